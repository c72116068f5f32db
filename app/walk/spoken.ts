import type { PlacemarkObject } from '../../catalogue/format';
import { arrowWords } from '../../extend/arrow/arrowWords';
import { htmlToText } from '../../platform/html';
import type { GuidanceShown } from '../guidance/WalkGuidance';

/** The photo's text alternative: the catalogue's own `alt`, else the instruction's text. */
export function photoAlt(placemark: PlacemarkObject): string {
  const alt = typeof placemark.alt === 'string' ? placemark.alt.replace(/\s+/g, ' ').trim() : '';
  return alt || htmlToText(String(placemark.instructions ?? ''));
}

/** What a screen reader says as a stop opens: "Stop 3 of 8. <the instruction>. <the arrow in words>." */
export function stopAnnouncement(placemark: PlacemarkObject, count: number): string {
  return [
    `Stop ${placemark.index + 1} of ${count}`,
    htmlToText(String(placemark.instructions ?? '')),
    arrowWords(placemark.arrow),
  ]
    .filter((part) => part !== '')
    .map(sentence)
    .join(' ');
}

/** A marker's name: "Stop 3: " and the instruction's first words. */
export function markerName(placemark: PlacemarkObject, words = 6): string {
  const text = htmlToText(String(placemark.instructions ?? '')).split(' ');
  const start = text.slice(0, words).join(' ');
  return `Stop ${placemark.index + 1}: ${start}${text.length > words ? '…' : ''}`.trim();
}

/** A part as a sentence of its own: a capital to start, one full stop (or its own mark) to end. */
function sentence(part: string): string {
  const capital = part.charAt(0).toUpperCase() + part.slice(1);
  return /[.!?…]$/.test(capital) ? capital : `${capital}.`;
}

/**
 * What a screen reader says as the guidance changes, from what it showed `before` to what it shows now:
 * the guidance's own line, as a sentence, when the walker arrives, leaves the route or reaches the end;
 * "Back on the route." on the way back. Plain heading, whose distance changes at every update, and a new
 * stop headed to (the stop's own announcement tells that) say nothing.
 */
export function guidanceAnnouncement(before: GuidanceShown | undefined, now: GuidanceShown): string {
  switch (now.state) {
    case 'heading':
      return before?.state === 'off-route' && before.routeId === now.routeId ? 'Back on the route.' : '';
    case 'arrived':
    case 'off-route':
    case 'finished':
      return before?.state === now.state && before.routeId === now.routeId && before.next === now.next
        ? ''
        : sentence(now.text.replace(/\s+·\s+/g, ', '));
    default:
      throw new Error(`unknown guidance state ${String(now.state satisfies never)}`);
  }
}
