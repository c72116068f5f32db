import sharp from 'sharp';
import { type Affine, apply, drawMap, type Frame } from './drawMap';
import { placeLabels, segmentBox } from './labels';
import { osmData } from './osmData';
import { VIEW_LABEL_SIZE } from './style';
import { lngLatToUnit, metresPerPixel, TILE_SIZE, worldSize } from './tileMaths';
import { caption, northMarker } from './viewMarks';

/** A close-up of one spot, drawn in the map's style. */
export interface ViewOptions {
  lat: number;
  lng: number;
  /** Ground width of the picture in metres (100 to 150 reads well). */
  metresAcross: number;
  width: number;
  height: number;
  /** Degrees clockwise from north that point up in the picture; north is up without it. */
  bearing?: number;
  /** Marks the spot at the centre; on unless turned off. */
  marker?: boolean;
  /** A compass in a corner showing where north lies; on unless turned off. */
  compass?: boolean;
  /** A short text in a corner, the spot's place. */
  caption?: string;
  /** The arrow the app draws over the view, in its pixels: street names keep clear of it. */
  arrow?: readonly (readonly [number, number])[];
}

/** How far names keep from the arrow's line: past its head's half width. */
const ARROW_CLEARANCE = 12;

/** Distance from the picture's edge that a street name keeps. */
const LABEL_INSET = 4;
/** Height at the bottom kept for the caption and the compass, which names would run under. */
const CORNER_BAND = 42;

/** The close-up as JPEG, without any arrow: the app draws that over it. */
export async function renderView(options: ViewOptions): Promise<Buffer> {
  const frame = viewFrame(options);
  const data = osmData();
  const m = frame.toPixel;
  const lines = data.streets
    .search(frame.searchBox)
    .filter((street) => street.name)
    .map((street) => {
      const points = new Float64Array(street.points.length);
      for (let i = 0; i < points.length; i += 2) {
        const [x, y] = apply(m, street.points[i] as number, street.points[i + 1] as number);
        points[i] = x;
        points[i + 1] = y;
      }
      return { name: street.name as string, points, priority: street.kind === 'major' ? 1 : 0 };
    });
  const arrow = options.arrow ?? [];
  const keepOut = arrow.slice(1).map((b, i) => {
    const a = arrow[i] as readonly [number, number];
    return segmentBox([a[0], a[1]], [b[0], b[1]], ARROW_CLEARANCE);
  });
  const labels = placeLabels(lines, {
    size: VIEW_LABEL_SIZE,
    keepOut,
    repeatSpacing: frame.width * 0.6,
    within: {
      minX: LABEL_INSET,
      minY: LABEL_INSET,
      maxX: frame.width - LABEL_INSET,
      maxY: frame.height - (options.caption || (options.compass ?? true) ? CORNER_BAND : LABEL_INSET),
    },
  });
  const overlays: string[] = [];
  if (options.compass ?? true) overlays.push(northMarker(frame.width, frame.height, options.bearing ?? 0));
  if (options.caption) overlays.push(caption(frame.width, frame.height, options.caption));
  const svg = drawMap(frame, data, { scale: 1, labels, marker: options.marker ?? true, overlays });
  return sharp(Buffer.from(svg)).jpeg({ quality: 86, chromaSubsampling: '4:4:4' }).toBuffer();
}

/** Where a position falls in the close-up's pixels, x to the right and y down from the top left corner. */
export function viewProjection(options: ViewOptions): (lat: number, lng: number) => [number, number] {
  const m = viewFrame(options).toPixel;
  return (lat, lng) => {
    const [u, v] = lngLatToUnit(lng, lat);
    return apply(m, u, v);
  };
}

function viewFrame(options: ViewOptions): Frame {
  const { lat, lng, width, height, metresAcross } = options;
  if (!(width > 0 && height > 0 && metresAcross > 0)) {
    throw new RangeError('a view needs a positive width, height and ground width');
  }
  const metresAtZoom0 = metresPerPixel(lat, 0) * TILE_SIZE;
  const zoom = Math.log2((metresAtZoom0 * width) / (TILE_SIZE * metresAcross));
  const size = worldSize(zoom);
  const turn = ((options.bearing ?? 0) * Math.PI) / 180;
  const cos = Math.cos(turn) * size;
  const sin = Math.sin(turn) * size;
  const [cu, cv] = lngLatToUnit(lng, lat);
  const toPixel: Affine = {
    a: cos,
    b: -sin,
    c: sin,
    d: cos,
    e: width / 2 - cos * cu - sin * cv,
    f: height / 2 + sin * cu - cos * cv,
  };
  const reach = (Math.hypot(width, height) / 2 + 80) / size;
  return {
    width,
    height,
    zoom,
    metresPerPixel: metresAcross / width,
    toPixel,
    searchBox: { minX: cu - reach, minY: cv - reach, maxX: cu + reach, maxY: cv + reach },
  };
}
