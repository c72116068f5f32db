/*
 * Builds an SVG string by collecting elements in painting order, since later elements cover
 * earlier ones: land, areas, buildings, street casings, street fills, trees, labels and marker.
 * Map features are found by searching the frame's unit-square box, and the frame's affine map
 * turns their coordinates into picture pixels. Zoom decides the styles, and a street width or tree
 * radius of zero leaves that layer out. Labels arrive already placed.
 */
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
  /**
   * Used here only to work out the tree radius.
   */
  metresPerPixel: number;
  toPixel: Affine;
  /** Unit-square box covering the picture and a margin wide enough for the widest line. */
  searchBox: Bbox;
}

export interface DrawOptions {
  /** Output pixels per picture pixel: 2 for the high-density twin. */
  scale: number;
  /**
   * Positions are in picture pixels; they are drawn in list order with no check for overlaps.
   */
  labels: Label[];
  /** A small marker at the picture's centre. */
  marker?: boolean;
}

/** Street kinds from bottom to top: major roads are drawn over the streets that meet them. */
const STREET_ORDER: StreetKind[] = ['path', 'service', 'street', 'pedestrian', 'major'];

/** An SVG picture of the map data in the frame. */
export function drawMap(frame: Frame, data: OsmData, options: DrawOptions): string {
  const { width, height, zoom } = frame;
  const m = frame.toPixel;
  const box = frame.searchBox;
  // The scale changes only the outer size, while the viewBox keeps picture pixels: a 256 wide
  // frame at scale 2 gets width 512 over a viewBox of 256, so no coordinate below needs scaling.
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * options.scale}" height="${height * options.scale}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="${COLOURS.land}"/>`,
  ];

  // Joins a whole layer into one path, and adds no element when nothing was found or its rings
  // were all too small to draw.
  const area = (features: AreaFeature[], attrs: string) => {
    const d = features.map((f) => areaPath(f, m)).join('');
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
  // One path per kind makes its opacity apply to the kind as a whole, so streets of that kind do
  // not look denser where they cross.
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
  // Casings of all kinds go down before any fill, so fills run into each other at junctions
  // instead of being cut by an edge line. Width 4 with casing 2 gives a stroke of 6, which shows 1
  // unit on either side.
  for (const kind of visible) {
    const style = streetStyle(kind, zoom);
    if (style.casing === 0) continue;
    parts.push(
      `<path d="${byKind.get(kind)}" ${strokeAttrs} stroke="${style.casingColour}" stroke-width="${fmt(style.width + style.casing)}" stroke-linecap="round"${opacity(kind, zoom)}/>`,
    );
  }
  for (const kind of visible) {
    const style = streetStyle(kind, zoom);
    // Round caps would lengthen each dash by half the line width at both ends and close up the
    // gaps, so dashed lines use butt caps.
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
    // Painting the stroke first puts the halo behind the letters; otherwise its inner half would
    // cover them.
    parts.push(
      `<g font-family="${FONT_FAMILY}" fill="${COLOURS.label}" stroke="${COLOURS.labelHalo}" stroke-linejoin="round" paint-order="stroke">`,
    );
    for (const label of options.labels) parts.push(labelText(label));
    parts.push('</g>');
  }

  if (options.marker) {
    const cx = fmt(width / 2);
    const cy = fmt(height / 2);
    parts.push(
      `<circle cx="${cx}" cy="${cy}" r="6" fill="#ffffff" fill-opacity="0.9" stroke="${COLOURS.marker}" stroke-width="2.5"/>`,
      `<circle cx="${cx}" cy="${cy}" r="2" fill="${COLOURS.marker}"/>`,
    );
  }

  parts.push('</svg>');
  return parts.join('');
}

/**
 * With a = d = 512, b = c = 0, e = -100 and f = -50, the point (0.5, 0.25) lands at (156, 78).
 */
export function apply(m: Affine, u: number, v: number): [number, number] {
  return [m.a * u + m.c * v + m.e, m.b * u + m.d * v + m.f];
}

/** Points closer than this to the last one drawn add nothing visible and are skipped. */
const MIN_STEP = 0.35;

function linePath(line: LineFeature, m: Affine): string {
  return polyline(line.points, m, false);
}

function areaPath(area: AreaFeature, m: Affine): string {
  return area.rings.map((ring) => polyline(ring, m, true)).join('');
}

/**
 * Takes x and y in turn from a flat array that must hold at least one pair. Each point is measured
 * against the last one drawn, not the one before it, so small steps add up: at x = 0, 0.2 and 0.4
 * on a level line, 0.2 is skipped and 0.4 drawn.
 */
function polyline(points: Float64Array, m: Affine, closed: boolean): string {
  const n = points.length / 2;
  let [lx, ly] = apply(m, points[0] as number, points[1] as number);
  let d = `M${fmt(lx)} ${fmt(ly)}`;
  let kept = 1;
  for (let i = 1; i < n; i++) {
    const [x, y] = apply(m, points[2 * i] as number, points[2 * i + 1] as number);
    const last = i === n - 1;
    // An open line that lies wholly within the step still gets its last point, because a lone move
    // command would draw nothing.
    if (Math.abs(x - lx) < MIN_STEP && Math.abs(y - ly) < MIN_STEP && !(last && !closed && kept === 1))
      continue;
    d += `L${fmt(x)} ${fmt(y)}`;
    lx = x;
    ly = y;
    kept++;
  }
  // Fewer than three points enclose no area, so the ring is left out.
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
  // SVG sets text on its baseline, so the text moves down to centre the letters roughly on the
  // label's point: size 10 at y 100 gives 103.6. The rotation still turns about the point itself.
  const baseline = fmt(label.y + label.size * 0.36);
  // Half of this stroke lies outside the letters. Size 10 gives 2.8, and sizes of 7 and below get
  // the minimum of 2.
  const halo = fmt(Math.max(2, label.size * 0.28));
  return `<text x="${x}" y="${baseline}" font-size="${label.size}" stroke-width="${halo}" text-anchor="middle" transform="rotate(${fmt(label.angle)} ${x} ${y})">${escapeXml(label.text)}</text>`;
}

/**
 * A single pass, so the ampersands it writes are not escaped again: "&" becomes "&#38;".
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}
