import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SingleBar } from 'cli-progress';
import { checkCatalogue, describeFault } from '../../catalogue/check';
import type { RouteObject } from '../../catalogue/format';
import { stops } from '../../content/catalogue/15/stops';
import { svgToPoints } from '../../extend/arrow/geometry';
import { renderView, viewProjection } from '../../render';
import { OSM_FOLDER } from '../../render/osmData';
import { streetAlong } from '../../render/streetNames';
import { type BuiltRoute, buildRoutes, type ViewProjector } from './buildRoutes';
import { StreetGraph } from './StreetGraph';

export const CATALOGUE_FOLDER = resolve(import.meta.dirname, '../../content/catalogue/15');

/** Placemark views: a close-up a little wider than a street crossing, at the size of the photo space. */
const VIEW = { metresAcross: 130, width: 480, height: 320 } as const;

/** Photos rendered at once; each render already keeps a few of sharp's threads busy. */
const CONCURRENCY = 4;

function loadStreetGraph(folder = OSM_FOLDER): StreetGraph {
  return new StreetGraph(JSON.parse(readFileSync(join(folder, 'streets.geojson'), 'utf8')).features);
}

const projector: ViewProjector = (view) => {
  const toPixel = viewProjection({ ...view, ...VIEW });
  return ([lng, lat]) => toPixel(lat, lng);
};

/**
 * Lays the sample routes on the streets, checks the result as strictly as the checker tool does,
 * renders one view per placemark and only then writes the catalogue, so that a fault leaves the
 * previous content in place.
 */
export async function buildSampleCatalogue(folder = CATALOGUE_FOLDER): Promise<RouteObject[]> {
  const built = buildSample();
  const routes = built.map((each) => each.route);
  const { faults, warnings } = checkCatalogue(JSON.parse(JSON.stringify(routes)), 'strict');
  if (faults.length + warnings.length > 0) {
    const lines = [...faults, ...warnings].map(describeFault).join('\n');
    throw new Error(`the sample catalogue has faults or warnings:\n${lines}`);
  }
  await renderPhotos(built, join(folder, 'photos'));
  writeFileSync(join(folder, 'routes.json'), formatCatalogue(routes));
  return routes;
}

/** The sample routes laid on the streets, with their arrows; nothing is written. */
export function sampleRoutes(): RouteObject[] {
  return buildSample().map((built) => built.route);
}

function buildSample(): BuiltRoute[] {
  return buildRoutes(stops, loadStreetGraph(), projector, ({ lat, lng, bearing }) =>
    streetAlong(lat, lng, bearing),
  );
}

async function renderPhotos(built: BuiltRoute[], folder: string): Promise<void> {
  const placemarks = built.flatMap(({ route, views }) =>
    route.placemarks.map((placemark, i) => ({ ...placemark, ...views[i] })),
  );
  mkdirSync(folder, { recursive: true });
  const wanted = new Set(placemarks.map((placemark) => placemark.image));
  for (const file of readdirSync(folder)) if (!wanted.has(file)) rmSync(join(folder, file));
  const bar = new SingleBar({ format: 'placemark views [{bar}] {value}/{total}', hideCursor: true });
  bar.start(placemarks.length, 0);
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < placemarks.length; i = next++) {
      const { lat, lng, bearing, caption, image, arrow } = placemarks[i] as (typeof placemarks)[number];
      const view = { lat, lng, bearing, caption, arrow: svgToPoints(arrow ?? ''), ...VIEW };
      writeFileSync(join(folder, image), await renderView(view));
      bar.increment();
    }
  };
  try {
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  } finally {
    bar.stop();
  }
}

/** Two-space JSON with each path point on one line, so that a diff shows which points moved. */
export function formatCatalogue(routes: RouteObject[]): string {
  const text = JSON.stringify(routes, null, 2);
  return `${text.replace(/\[\n\s+(-?[0-9.e-]+),\n\s+(-?[0-9.e-]+)\n\s+\]/g, '[$1, $2]')}\n`;
}
