import type { StreetKind } from './osmData';

/**
 * The map's look: warm and light, so that route lines drawn over it in the app's dark brown (#2c2a25)
 * stand out; nothing here is as dark as that.
 */
export const COLOURS = {
  land: '#f2ecdf',
  amenity: '#ece4d2',
  park: '#d3e3b6',
  grass: '#dceac4',
  natural: '#c9dcaa',
  water: '#b4d1e3',
  building: '#e0d6c4',
  buildingLine: '#cbbfa9',
  tree: '#a9c98c',
  treeLine: '#93b776',
  casing: '#d9cdb6',
  street: '#ffffff',
  major: '#fdf0cd',
  /** Major roads seen from afar need more colour to stand out from the land. */
  majorFar: '#f1d592',
  majorCasing: '#d8c391',
  pedestrian: '#f8f3ea',
  path: '#b3a284',
  label: '#5a5347',
  labelHalo: '#ffffff',
  marker: '#2c2a25',
} as const;

export const FONT_FAMILY = 'DejaVu Sans';

/** Zooms at which tiles carry street names. */
export const LABEL_MIN_ZOOM = 16;

export interface StreetStyle {
  /** Width of the street's fill in pixels; 0 hides the kind. */
  width: number;
  /** Extra width of the casing beyond the fill on both sides together; 0 draws none. */
  casing: number;
  fill: string;
  casingColour: string;
  dash: string | undefined;
}

/**
 * Fill widths in pixels at zooms 11 to 17. Close-ups zoom further; there widths grow slower than the ground,
 * since most lines without a tag are lanes and passages narrower than a street.
 */
const WIDTHS: Record<StreetKind, readonly number[]> = {
  major: [1.2, 1.6, 2.2, 3.5, 6, 9.5, 15],
  street: [0, 0.5, 1, 2, 3.6, 6, 10],
  service: [0, 0, 0, 1, 2, 3.6, 6.5],
  pedestrian: [0, 0, 0, 1.5, 3, 5, 9],
  path: [0, 0, 0, 0, 1, 1.4, 2],
};

function widthAt(kind: StreetKind, zoom: number): number {
  const table = WIDTHS[kind];
  if (zoom >= 17) return (table[6] as number) * 2 ** ((zoom - 17) * 0.6);
  const z = Math.max(11, zoom);
  const below = Math.floor(z);
  const a = table[below - 11] as number;
  const b = table[below - 10] as number;
  if (a === 0 && b === 0) return 0;
  if (a === 0) return z - below > 0.5 ? b : 0;
  return a * (b / a) ** (z - below);
}

export function streetStyle(kind: StreetKind, zoom: number): StreetStyle {
  const width = widthAt(kind, zoom);
  const casing = zoom < 14 || kind === 'path' ? 0 : Math.min(3, 1 + (zoom - 14) * 0.5);
  switch (kind) {
    case 'major':
      return {
        width,
        casing,
        fill: zoom < 14 ? COLOURS.majorFar : COLOURS.major,
        casingColour: COLOURS.majorCasing,
        dash: undefined,
      };
    case 'street':
    case 'service':
      return { width, casing, fill: COLOURS.street, casingColour: COLOURS.casing, dash: undefined };
    case 'pedestrian':
      return { width, casing, fill: COLOURS.pedestrian, casingColour: COLOURS.casing, dash: undefined };
    case 'path': {
      const dash = `${fmt(width * 2)} ${fmt(width * 1.4)}`;
      return { width, casing: 0, fill: COLOURS.path, casingColour: COLOURS.casing, dash };
    }
    default:
      throw new Error(`unknown street kind ${kind satisfies never}`);
  }
}

/** Streets drawn at low zooms are fainter, so that the few major roads stay readable. */
export function streetOpacity(kind: StreetKind, zoom: number): number {
  return kind === 'major' || zoom >= 14 ? 1 : 0.7;
}

export function showBuildings(zoom: number): boolean {
  return zoom >= 12;
}

export function buildingOutline(zoom: number): number {
  return zoom < 15 ? 0 : Math.min(1.2, 0.5 * 2 ** ((zoom - 16) / 2));
}

/** Tree crowns are drawn about 7 m across, never smaller than a dot. */
export function treeRadius(zoom: number, metresPerPixel: number): number {
  return zoom < 15 ? 0 : Math.max(1.2, 3.5 / metresPerPixel);
}

export function labelSize(zoom: number): number {
  return zoom >= 17 ? 11 : 10;
}

/** Street names in close-ups, which are seen larger than tiles. */
export const VIEW_LABEL_SIZE = 13;

export function fmt(n: number): string {
  return String(Math.round(n * 100) / 100);
}
