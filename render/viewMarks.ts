import { escapeXml } from './drawMap';
import { COLOURS, FONT_FAMILY, fmt } from './style';
import { textWidth } from './textWidth';

/** Caption type: about 12 px once the view is shown across a phone. */
export const CAPTION_SIZE = 15;
const CAPTION_SMALLEST = 12;
const INSET = 8;
const PAD = 7;
const NORTH_RADIUS = 17;

/**
 * A small compass in the bottom right corner: a needle pointing to north in a view turned so that
 * `bearing` (degrees clockwise from north) is up, with an upright "N" at its tip.
 */
export function northMarker(width: number, height: number, bearing: number): string {
  const cx = width - INSET - NORTH_RADIUS;
  const cy = height - INSET - NORTH_RADIUS;
  const turn = (-bearing * Math.PI) / 180;
  const nx = cx + Math.sin(turn) * 10.5;
  const ny = cy - Math.cos(turn) * 10.5;
  return (
    `<g><circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${NORTH_RADIUS}" fill="#ffffff" fill-opacity="0.88" stroke="${COLOURS.buildingLine}" stroke-width="1"/>` +
    `<g transform="translate(${fmt(cx)} ${fmt(cy)}) rotate(${fmt(-bearing)})">` +
    `<path d="M0,-5L4.5,8L0,5L-4.5,8Z" fill="${COLOURS.marker}"/></g>` +
    `<text x="${fmt(nx)}" y="${fmt(ny + 3.6)}" font-family="${FONT_FAMILY}" font-size="10" font-weight="bold" text-anchor="middle" fill="${COLOURS.marker}">N</text></g>`
  );
}

/**
 * The stop's place on a light band in the bottom left corner, clear of the compass; a text too long
 * for the room is set smaller, then cut with an ellipsis.
 */
export function caption(width: number, height: number, text: string): string {
  const room = width - 3 * INSET - 2 * NORTH_RADIUS - 2 * PAD;
  let size = CAPTION_SIZE;
  while (size > CAPTION_SMALLEST && textWidth(text, size) > room) size -= 1;
  let shown = text;
  while (shown.length > 1 && textWidth(shown, size) > room) shown = `${shown.slice(0, -2).trimEnd()}…`;
  const boxHeight = Math.round(size * 1.6);
  const boxWidth = textWidth(shown, size) + 2 * PAD;
  const top = height - INSET - boxHeight;
  return (
    `<g><rect x="${INSET}" y="${fmt(top)}" width="${fmt(boxWidth)}" height="${boxHeight}" rx="4" fill="#ffffff" fill-opacity="0.88"/>` +
    `<text x="${INSET + PAD}" y="${fmt(top + boxHeight / 2 + size * 0.36)}" font-family="${FONT_FAMILY}" font-size="${size}" fill="${COLOURS.marker}">${escapeXml(shown)}</text></g>`
  );
}
