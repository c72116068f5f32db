import type { Label } from './labels';
import type { AreaFeature, Bbox, LineFeature, OsmData, StreetKind } from './osmData';
import {
  buildingOutline,
  COLOURS,
  FONT_FAMILY,
  fmt,
  showBuildings,
  streetOpacity,
  streetStyle,
  treeRadius,
} from './style';

/** Maps the Mercator unit square to picture pixels: x = a·u + c·v + e, y = b·u + d·v + f. */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** What a picture shows: its size in pixels (before any density scale), zoom and where it lies. */
export interface Frame {
  width: number;
  height: number;
  /** Zoom for the style; fractional for close-ups. */
  zoom: number;
  metresPerPixel: number;
  toPixel: Affine;
  /** Unit-square box covering the picture and a margin wide enough for the widest line. */
  searchBox: Bbox;
}

export interface DrawOptions {
  /** Output pixels per picture pixel: 2 for the high-density twin. */
  scale: number;
  labels: Label[];
  /** A small marker at the picture's centre. */
  marker?: boolean;
  /** SVG drawn over everything else, in picture pixels. */
  overlays?: string[];
  /** Only this part of the picture, in its pixels, shows the data; the rest is bare land. */
  clip?: Rect;
}

/** Street kinds from bottom to top: major roads are drawn over the streets that meet them. */
const STREET_ORDER: StreetKind[] = ['path', 'service', 'street', 'pedestrian', 'major'];

/** An SVG picture of the map data in the frame. */
export function drawMap(frame: Frame, data: OsmData, options: DrawOptions): string {
  const { width, height, zoom } = frame;
  const m = frame.toPixel;
  const box = frame.searchBox;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * options.scale}" height="${height * options.scale}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="${COLOURS.land}"/>`,
  ];
  const cut = options.clip;
  if (cut) {
    parts.push(
      `<clipPath id="data"><rect x="${fmt(cut.minX)}" y="${fmt(cut.minY)}" width="${fmt(cut.maxX - cut.minX)}" height="${fmt(cut.maxY - cut.minY)}"/></clipPath>`,
      '<g clip-path="url(#data)">',
    );
  }

  const clip = {
    minX: -CLIP_MARGIN,
    minY: -CLIP_MARGIN,
    maxX: width + CLIP_MARGIN,
    maxY: height + CLIP_MARGIN,
  };
  const area = (features: AreaFeature[], attrs: string) => {
    const d = features.map((f) => areaPath(f, m, clip)).join('');
    if (d) parts.push(`<path d="${d}" ${attrs}/>`);
  };
  area(data.amenity.search(box), `fill="${COLOURS.amenity}"`);
  area(data.parks.search(box), `fill="${COLOURS.park}"`);
  area(data.grass.search(box), `fill="${COLOURS.grass}"`);
  area(data.natural.search(box), `fill="${COLOURS.natural}"`);
  area(data.water.search(box), `fill="${COLOURS.water}"`);
  if (showBuildings(zoom)) {
    const outline = buildingOutline(zoom);
    const stroke = outline > 0 ? ` stroke="${COLOURS.buildingLine}" stroke-width="${fmt(outline)}"` : '';
    area(data.buildings.search(box), `fill="${COLOURS.building}"${stroke} stroke-linejoin="round"`);
  }

  const streets = data.streets.search(box);
  const byKind = new Map<StreetKind, string>();
  for (const kind of STREET_ORDER) {
    const d = streets
      .filter((s) => s.kind === kind)
      .map((s) => linePath(s, m))
      .join('');
    if (d) byKind.set(kind, d);
  }
  const visible = STREET_ORDER.filter((kind) => byKind.has(kind) && streetStyle(kind, zoom).width > 0);
  const strokeAttrs = 'fill="none" stroke-linejoin="round"';
  for (const kind of visible) {
    const style = streetStyle(kind, zoom);
    if (style.casing === 0) continue;
    parts.push(
      `<path d="${byKind.get(kind)}" ${strokeAttrs} stroke="${style.casingColour}" stroke-width="${fmt(style.width + style.casing)}" stroke-linecap="round"${opacity(kind, zoom)}/>`,
    );
  }
  for (const kind of visible) {
    const style = streetStyle(kind, zoom);
    const dash = style.dash
      ? ` stroke-dasharray="${style.dash}" stroke-linecap="butt"`
      : ' stroke-linecap="round"';
    parts.push(
      `<path d="${byKind.get(kind)}" ${strokeAttrs} stroke="${style.fill}" stroke-width="${fmt(style.width)}"${dash}${opacity(kind, zoom)}/>`,
    );
  }

  const radius = treeRadius(zoom, frame.metresPerPixel);
  if (radius > 0) {
    const trees = data.trees.search(box).map((t) => {
      const [x, y] = apply(m, t.x, t.y);
      return `<circle cx="${fmt(x)}" cy="${fmt(y)}" r="${fmt(radius)}"/>`;
    });
    if (trees.length > 0) {
      const line = radius > 3 ? ` stroke="${COLOURS.treeLine}" stroke-width="1"` : '';
      parts.push(`<g fill="${COLOURS.tree}" fill-opacity="0.8"${line}>${trees.join('')}</g>`);
    }
  }

  if (options.labels.length > 0) {
    parts.push(
      `<g font-family="${FONT_FAMILY}" fill="${COLOURS.label}" stroke="${COLOURS.labelHalo}" stroke-linejoin="round" paint-order="stroke">`,
    );
    for (const label of options.labels) parts.push(labelText(label));
    parts.push('</g>');
  }

  if (cut) parts.push('</g>');

  if (options.marker) {
    const cx = fmt(width / 2);
    const cy = fmt(height / 2);
    parts.push(
      `<circle cx="${cx}" cy="${cy}" r="6" fill="#ffffff" fill-opacity="0.9" stroke="${COLOURS.marker}" stroke-width="2.5"/>`,
      `<circle cx="${cx}" cy="${cy}" r="2" fill="${COLOURS.marker}"/>`,
    );
  }

  parts.push(...(options.overlays ?? []), '</svg>');
  return parts.join('');
}

export function apply(m: Affine, u: number, v: number): [number, number] {
  return [m.a * u + m.c * v + m.e, m.b * u + m.d * v + m.f];
}

/** Points closer than this to the last one drawn add nothing visible and are skipped. */
const MIN_STEP = 0.35;

/** Areas are cut this far outside the picture: beyond any outline's width, so the cut never shows. */
const CLIP_MARGIN = 8;

export interface Rect {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function linePath(line: LineFeature, m: Affine): string {
  return serialise(toPixels(line.points, m), false);
}

/** Large areas (the river) are cut to the picture, so a tile carries a few points of them, not thousands. */
function areaPath(area: AreaFeature, m: Affine, clip: Rect): string {
  return area.rings
    .map((ring) => {
      const pixels = toPixels(ring, m);
      const cut = inside(pixels, clip) ? pixels : clipRing(pixels, clip);
      return cut.length >= 6 ? serialise(cut, true) : '';
    })
    .join('');
}

function toPixels(points: Float64Array, m: Affine): Float64Array {
  const out = new Float64Array(points.length);
  for (let i = 0; i < points.length; i += 2) {
    const u = points[i] as number;
    const v = points[i + 1] as number;
    out[i] = m.a * u + m.c * v + m.e;
    out[i + 1] = m.b * u + m.d * v + m.f;
  }
  return out;
}

function inside(points: Float64Array, r: Rect): boolean {
  for (let i = 0; i < points.length; i += 2) {
    const x = points[i] as number;
    const y = points[i + 1] as number;
    if (x < r.minX || x > r.maxX || y < r.minY || y > r.maxY) return false;
  }
  return true;
}

/** Sutherland–Hodgman: the ring cut by each side of the rectangle in turn. */
function clipRing(points: Float64Array, r: Rect): Float64Array {
  let ring: number[] = Array.from(points);
  const sides: [number, number, boolean][] = [
    [0, r.minX, true],
    [0, r.maxX, false],
    [1, r.minY, true],
    [1, r.maxY, false],
  ];
  for (const [axis, limit, keepAbove] of sides) {
    const input = ring;
    ring = [];
    const n = input.length / 2;
    const keep = (i: number) => {
      const c = input[2 * i + axis] as number;
      return keepAbove ? c >= limit : c <= limit;
    };
    for (let i = 0; i < n; i++) {
      const j = (i + n - 1) % n;
      const inI = keep(i);
      const inJ = keep(j);
      if (inI !== inJ) {
        const xi = input[2 * i] as number;
        const yi = input[2 * i + 1] as number;
        const xj = input[2 * j] as number;
        const yj = input[2 * j + 1] as number;
        const t = (limit - (axis === 0 ? xj : yj)) / (axis === 0 ? xi - xj : yi - yj);
        ring.push(xj + (xi - xj) * t, yj + (yi - yj) * t);
      }
      if (inI) ring.push(input[2 * i] as number, input[2 * i + 1] as number);
    }
    if (ring.length === 0) break;
  }
  return Float64Array.from(ring);
}

function serialise(pixels: Float64Array, closed: boolean): string {
  const n = pixels.length / 2;
  let lx = pixels[0] as number;
  let ly = pixels[1] as number;
  let d = `M${fmt(lx)} ${fmt(ly)}`;
  let kept = 1;
  for (let i = 1; i < n; i++) {
    const x = pixels[2 * i] as number;
    const y = pixels[2 * i + 1] as number;
    const lastOfLine = !closed && i === n - 1 && kept === 1;
    if (Math.abs(x - lx) < MIN_STEP && Math.abs(y - ly) < MIN_STEP && !lastOfLine) continue;
    d += `L${fmt(x)} ${fmt(y)}`;
    lx = x;
    ly = y;
    kept++;
  }
  if (closed) return kept >= 3 ? `${d}Z` : '';
  return d;
}

function opacity(kind: StreetKind, zoom: number): string {
  const o = streetOpacity(kind, zoom);
  return o < 1 ? ` opacity="${o}"` : '';
}

function labelText(label: Label): string {
  const x = fmt(label.x);
  const y = fmt(label.y);
  const baseline = fmt(label.y + label.size * 0.36);
  const halo = fmt(Math.max(2, label.size * 0.28));
  return `<text x="${x}" y="${baseline}" font-size="${label.size}" stroke-width="${halo}" text-anchor="middle" transform="rotate(${fmt(label.angle)} ${x} ${y})">${escapeXml(label.text)}</text>`;
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}
