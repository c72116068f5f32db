import { serialiseWalk, type Walk } from './Walk';

/**
 * A place in the app that an address names. Stop and topic numbers are those a person reads,
 * counted from 1, as the link carries them; whether the catalogue holds them is checked elsewhere.
 */
export type Place =
  | { readonly screen: 'home' }
  | { readonly screen: 'map' }
  | { readonly screen: 'walk'; readonly routeId: number; readonly stopNumber: number }
  | { readonly screen: 'settings' }
  | { readonly screen: 'help'; readonly topicNumber: number };

/** Why an address of ours names no place. */
export type BadLink = 'walk-link' | 'help-link';

/** What a hash says: a place, one of our addresses gone wrong, or not one of ours at all. */
export type Reading =
  | { readonly kind: 'place'; readonly place: Place }
  | { readonly kind: 'bad'; readonly fault: BadLink }
  | { readonly kind: 'foreign' };

export const HOME: Place = Object.freeze({ screen: 'home' });
export const MAP: Place = Object.freeze({ screen: 'map' });
export const SETTINGS: Place = Object.freeze({ screen: 'settings' });

/** A whole number as a link writes it: digits only, short enough to stay exact. */
const WHOLE = /^\d{1,15}$/;

/** Reads a location hash (`#/walk/3/2`, `#/`, an empty one); anything not starting `#/` is not ours. */
export function readAddress(hash: string): Reading {
  if (hash === '' || hash === '#') return place(HOME);
  if (!hash.startsWith('#/')) return { kind: 'foreign' };
  const path = hash.slice(2).replace(/\/$/, '');
  const [screen, ...rest] = path.split('/');
  switch (screen) {
    case '':
      return rest.length === 0 ? place(HOME) : { kind: 'foreign' };
    case 'map':
      return rest.length === 0 ? place(MAP) : { kind: 'foreign' };
    case 'settings':
      return rest.length === 0 ? place(SETTINGS) : { kind: 'foreign' };
    case 'walk': {
      const [route, stop] = rest;
      if (rest.length !== 2 || !isWhole(route) || !isWhole(stop)) return { kind: 'bad', fault: 'walk-link' };
      return place({ screen: 'walk', routeId: Number(route), stopNumber: Number(stop) });
    }
    case 'help': {
      const [topic] = rest;
      if (rest.length !== 1 || !isWhole(topic)) return { kind: 'bad', fault: 'help-link' };
      return place({ screen: 'help', topicNumber: Number(topic) });
    }
    default:
      return { kind: 'foreign' };
  }
}

/** The hash of a place; `readAddress` reads it back as the same place. */
export function formatAddress(at: Place): string {
  switch (at.screen) {
    case 'home':
      return '#/';
    case 'map':
      return '#/map';
    case 'walk':
      return `#/walk/${at.routeId}/${at.stopNumber}`;
    case 'settings':
      return '#/settings';
    case 'help':
      return `#/help/${at.topicNumber}`;
    default:
      throw new Error(`no address for ${JSON.stringify(at)}`);
  }
}

/** The place of a walk at its open stop. */
export function walkPlace(walk: Walk): Place {
  const [route, stop] = serialiseWalk(walk).split('/');
  return { screen: 'walk', routeId: Number(route), stopNumber: Number(stop) };
}

export function samePlace(a: Place, b: Place): boolean {
  return formatAddress(a) === formatAddress(b);
}

/**
 * How the history follows the app from one place to the next: a step along the same walk replaces
 * the entry, so stepping never fills the history; closing a walk or a help page goes back to the
 * entry below when that is where the app now is, else takes the entry over; anything else adds one.
 */
export type Move = 'none' | 'push' | 'replace' | 'close';

export function moveBetween(from: Place, to: Place): Move {
  if (samePlace(from, to)) return 'none';
  if (from.screen === 'walk' && to.screen === 'walk' && from.routeId === to.routeId) return 'replace';
  if (from.screen === 'walk' && to.screen === 'map') return 'close';
  if (from.screen === 'help' && to.screen === 'settings') return 'close';
  return 'push';
}

/** What a deep place stands over when it is the first entry of the app: back from it stays in the app. */
export function parentOf(at: Place): Place | null {
  if (at.screen === 'walk') return MAP;
  if (at.screen === 'help') return SETTINGS;
  return null;
}

function place(at: Place): Reading {
  return { kind: 'place', place: at };
}

function isWhole(text: string | undefined): text is string {
  return text !== undefined && WHOLE.test(text);
}
