import type { PlacemarkObject } from '../../catalogue/format';
import { arrowWords } from '../../extend/arrow/arrowWords';
import { sanitizeHtml } from '../../platform/html';

/** An instruction's HTML as the words it shows: tags gone, entities read, blanks run together. */
export function instructionText(html: string): string {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeHtml(html);
  // A line break or a block ends a word as a blank does.
  for (const element of holder.querySelectorAll('br, p, div, li, h1, h2, h3, h4')) element.after(' ');
  return (holder.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The photo's text alternative: the catalogue's own `alt`, else the instruction's text. */
export function photoAlt(placemark: PlacemarkObject): string {
  const alt = typeof placemark.alt === 'string' ? placemark.alt.replace(/\s+/g, ' ').trim() : '';
  return alt || instructionText(String(placemark.instructions ?? ''));
}

/** What a screen reader says as a stop opens: "Stop 3 of 8. <the instruction>. <the arrow in words>." */
export function stopAnnouncement(placemark: PlacemarkObject, count: number): string {
  return [
    `Stop ${placemark.index + 1} of ${count}`,
    instructionText(String(placemark.instructions ?? '')),
    arrowWords(placemark.arrow),
  ]
    .filter((part) => part !== '')
    .map(sentence)
    .join(' ');
}

/** A marker's name: "Stop 3: " and the instruction's first words. */
export function markerName(placemark: PlacemarkObject, words = 6): string {
  const text = instructionText(String(placemark.instructions ?? '')).split(' ');
  const start = text.slice(0, words).join(' ');
  return `Stop ${placemark.index + 1}: ${start}${text.length > words ? '…' : ''}`.trim();
}

/** A part as a sentence of its own: a capital to start, one full stop (or its own mark) to end. */
function sentence(part: string): string {
  const capital = part.charAt(0).toUpperCase() + part.slice(1);
  return /[.!?…]$/.test(capital) ? capital : `${capital}.`;
}

/** The guidance states a walk passes through, as the walk's guidance reports them. */
export type GuidanceState = 'heading' | 'arrived' | 'off-route' | 'finished';

/** What the guidance knows when its state changes. */
export interface GuidanceFacts {
  /** The stop the walker is heading to, as in "k of N". */
  next: number;
  /** Metres back to the path, while off it. */
  fromPath?: number;
  /** The route's title, as HTML. */
  title: string;
}

/**
 * What a screen reader says when the guidance's state changes, from `before` to `state`: arrival, leaving
 * the path, getting back to it, the end. Plain heading, which changes at every update, says nothing.
 */
export function guidanceAnnouncement(
  before: GuidanceState | undefined,
  state: GuidanceState,
  facts: GuidanceFacts,
): string {
  if (state === before) return '';
  switch (state) {
    case 'arrived':
      return `You have reached stop ${facts.next}.`;
    case 'off-route':
      return facts.fromPath === undefined
        ? 'You are off the route.'
        : `You are off the route, ${Math.round(facts.fromPath)} m from the path.`;
    case 'heading':
      return before === 'off-route' ? 'Back on the route.' : '';
    case 'finished':
      return `You've reached the end of ${instructionText(facts.title)}.`;
    default:
      throw new Error(`unknown guidance state ${String(state satisfies never)}`);
  }
}
