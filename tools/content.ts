import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { RouteObject } from '../catalogue/format';
import { makeHelpPictures } from './help-pictures';
import { photoWithArrow } from './routes/arrowOverlay';
import { buildSampleCatalogue, CATALOGUE_FOLDER } from './routes/sampleCatalogue';
import { viewsSheet } from './viewsSheet';

const DOCS = resolve(import.meta.dirname, '../docs');
/** The placemark whose view the docs show: a bend at the edge of St James's Park. */
const DOCS_PLACEMARK = 'r-4-p-6';
/** The route whose views the docs show side by side: the bridge walk that once looped at its south end. */
const DOCS_ROUTE = '2';

/** Everything under content/ (and the docs pictures drawn from it) that is made rather than written, in order. */
const steps: { name: string; run: () => Promise<string> }[] = [
  {
    name: 'sample catalogue 15: routes along the streets and placemark views',
    run: async () => {
      const routes = await buildSampleCatalogue();
      const placemarks = routes.reduce((sum, route) => sum + route.placemarks.length, 0);
      return `${routes.length} routes, ${placemarks} placemarks`;
    },
  },
  {
    name: 'docs/placemark-view.png: a placemark view with its arrow',
    run: async () => {
      const routes: RouteObject[] = JSON.parse(readFileSync(join(CATALOGUE_FOLDER, 'routes.json'), 'utf8'));
      const placemark = routes.flatMap((route) => route.placemarks).find((p) => p.id === DOCS_PLACEMARK);
      if (!placemark) throw new Error(`the sample catalogue has no placemark ${DOCS_PLACEMARK}`);
      const photo = readFileSync(join(CATALOGUE_FOLDER, 'photos', placemark.image));
      writeFileSync(
        join(DOCS, 'placemark-view.png'),
        await photoWithArrow(photo, placemark.arrow ?? '', placemark.colour),
      );
      return placemark.id;
    },
  },
  {
    name: `docs/route-${DOCS_ROUTE}-views.png: every stop's view of one route, facing the way on`,
    run: async () => {
      const routes: RouteObject[] = JSON.parse(readFileSync(join(CATALOGUE_FOLDER, 'routes.json'), 'utf8'));
      const route = routes.find((each) => each.id === DOCS_ROUTE);
      if (!route) throw new Error(`the sample catalogue has no route ${DOCS_ROUTE}`);
      const file = `route-${DOCS_ROUTE}-views.png`;
      writeFileSync(join(DOCS, file), await viewsSheet(route, join(CATALOGUE_FOLDER, 'photos')));
      return `${route.placemarks.length} views`;
    },
  },
  {
    name: 'data/help: help pictures, screenshots of the app running on that catalogue',
    run: async () => `${(await makeHelpPictures()).length} pictures`,
  },
];

for (const step of steps) {
  const started = performance.now();
  console.log(`${step.name}…`);
  const summary = await step.run();
  console.log(`  ${summary} (${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
