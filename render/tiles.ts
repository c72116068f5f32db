import Flatbush from 'flatbush';
import sharp from 'sharp';
import { COMPLETE_DATA_AREA } from './dataArea';
import { drawMap, type Frame, type Rect } from './drawMap';
import { type Label, type LabelLine, placeLabels } from './labels';
import { type OsmData, osmData, type StreetKind } from './osmData';
import { COLOURS, LABEL_MIN_ZOOM, labelSize, streetStyle } from './style';
import {
  isValidTile,
  lngLatToUnit,
  MAX_ZOOM,
  MIN_ZOOM,
  metresPerPixel,
  TILE_SIZE,
  tileBounds,
  worldSize,
} from './tileMaths';

/**
 * A map tile as PNG: 256 px at scale 1, 512 px of the same ground at scale 2. The map ends where its data is
 * complete (COMPLETE_DATA_AREA): beyond that edge, in a tile across it as in every tile past it, is plain
 * land. The same tile always gives the same bytes.
 */
export async function renderTile(z: number, x: number, y: number, scale: 1 | 2): Promise<Buffer> {
  if (!isValidTile(z, x, y) || z < MIN_ZOOM || z > MAX_ZOOM) {
    throw new RangeError(`no tile ${z}/${x}/${y}: zooms run from ${MIN_ZOOM} to ${MAX_ZOOM}`);
  }
  if (scale !== 1 && scale !== 2) throw new RangeError(`no tile scale ${scale}: 1 or 2`);
  const data = osmData();
  const clip = dataClip(z, x, y);
  const side = TILE_SIZE * scale;
  const svg =
    clip === 'none'
      ? `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><rect width="${side}" height="${side}" fill="${COLOURS.land}"/></svg>`
      : drawMap(tileFrame(z, x, y), data, {
          scale,
          labels: tileLabels(data, z, x, y),
          clip: clip === 'all' ? undefined : clip,
        });
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, effort: 4 }).toBuffer();
}

/** The tile's part of COMPLETE_DATA_AREA in its pixels: all of it, none, or a rectangle. */
function dataClip(z: number, x: number, y: number): Rect | 'all' | 'none' {
  const size = worldSize(z);
  const [west, north] = lngLatToUnit(COMPLETE_DATA_AREA.west, COMPLETE_DATA_AREA.north);
  const [east, south] = lngLatToUnit(COMPLETE_DATA_AREA.east, COMPLETE_DATA_AREA.south);
  const rect = {
    minX: Math.max(0, west * size - x * TILE_SIZE),
    minY: Math.max(0, north * size - y * TILE_SIZE),
    maxX: Math.min(TILE_SIZE, east * size - x * TILE_SIZE),
    maxY: Math.min(TILE_SIZE, south * size - y * TILE_SIZE),
  };
  if (rect.minX >= rect.maxX || rect.minY >= rect.maxY) return 'none';
  if (rect.minX === 0 && rect.minY === 0 && rect.maxX === TILE_SIZE && rect.maxY === TILE_SIZE) return 'all';
  return rect;
}

/** Lines wider than this (with casing) would show a seam where a tile missed a neighbour's street. */
const MARGIN = 32;

function tileFrame(z: number, x: number, y: number): Frame {
  const size = worldSize(z);
  const margin = MARGIN / size;
  const bounds = tileBounds(z, x, y);
  return {
    width: TILE_SIZE,
    height: TILE_SIZE,
    zoom: z,
    metresPerPixel: metresPerPixel((bounds.north + bounds.south) / 2, z),
    toPixel: { a: size, b: 0, c: 0, d: size, e: -x * TILE_SIZE, f: -y * TILE_SIZE },
    searchBox: {
      minX: x / 2 ** z - margin,
      minY: y / 2 ** z - margin,
      maxX: (x + 1) / 2 ** z + margin,
      maxY: (y + 1) / 2 ** z + margin,
    },
  };
}

const LABEL_PRIORITY: Record<StreetKind, number> = {
  major: 3,
  pedestrian: 2,
  street: 2,
  service: 1,
  path: 0,
};

interface LabelSet {
  labels: Label[];
  index: Flatbush | undefined;
}

const labelSets = new Map<number, LabelSet>();

/**
 * Names are placed once for the whole map at each zoom, in world pixels, so a name that crosses a tile edge is
 * drawn the same on both tiles.
 */
function tileLabels(data: OsmData, z: number, x: number, y: number): Label[] {
  if (z < LABEL_MIN_ZOOM) return [];
  let set = labelSets.get(z);
  if (!set) {
    set = worldLabels(data, z);
    labelSets.set(z, set);
  }
  if (!set.index) return [];
  const x0 = x * TILE_SIZE;
  const y0 = y * TILE_SIZE;
  const hits = set.index.search(x0, y0, x0 + TILE_SIZE, y0 + TILE_SIZE).sort((a, b) => a - b);
  return hits.map((i) => {
    const label = set.labels[i] as Label;
    return {
      ...label,
      x: label.x - x0,
      y: label.y - y0,
      minX: label.minX - x0,
      minY: label.minY - y0,
      maxX: label.maxX - x0,
      maxY: label.maxY - y0,
    };
  });
}

function worldLabels(data: OsmData, z: number): LabelSet {
  const size = worldSize(z);
  const lines: LabelLine[] = [];
  for (const street of data.streets.features) {
    if (!street.name || streetStyle(street.kind, z).width === 0) continue;
    lines.push({
      name: street.name,
      points: street.points.map((u) => u * size),
      priority: LABEL_PRIORITY[street.kind],
    });
  }
  const labels = placeLabels(lines, { size: labelSize(z), repeatSpacing: 320 });
  if (labels.length === 0) return { labels, index: undefined };
  const index = new Flatbush(labels.length);
  for (const l of labels) index.add(l.minX, l.minY, l.maxX, l.maxY);
  index.finish();
  return { labels, index };
}

export { type LngLatBounds, lngLatToTile, type TileCoord, tileBounds, tilesCovering } from './tileMaths';
