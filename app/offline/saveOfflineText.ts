import { aboutSize, formatBytes } from './bytes';
import type { OfflineState } from './OfflineRoutes';

/** What the save control says and offers for a route's state. */
export interface SaveOfflineText {
  /** The button's text, or undefined when there is nothing to tap. */
  action: string | undefined;
  note: string;
  /** Percent saved while a save runs. */
  progress: number | undefined;
  problem: boolean;
}

/** The pack's size in bytes once worked out, or whether that is still going on or has failed. */
export type PackSize = number | 'pending' | 'unknown';

/** The words of the save control; `online` is whether the browser thinks it has a network. */
export function saveOfflineText(state: OfflineState, size: PackSize, online: boolean): SaveOfflineText {
  switch (state.kind) {
    case 'unsaved':
      return {
        action: 'Save for offline',
        note: unsavedNote(size, online),
        progress: undefined,
        problem: false,
      };
    case 'saving':
      return {
        action: undefined,
        note: state.total > 0 ? `Saving ${state.held} of ${state.total}…` : 'Starting…',
        progress: state.total > 0 ? Math.floor((100 * state.held) / state.total) : 0,
        problem: false,
      };
    case 'saved':
      return {
        action: undefined,
        note: `Saved for offline · ${formatBytes(state.bytes)}`,
        progress: undefined,
        problem: false,
      };
    case 'partial':
      return {
        action: state.problem === 'cancelled' ? 'Resume saving' : 'Try again',
        note: partialNote(state),
        progress: undefined,
        problem: true,
      };
    default:
      throw new Error(`unknown offline state ${(state as { kind: string }).kind}`);
  }
}

function unsavedNote(size: PackSize, online: boolean): string {
  if (typeof size === 'number') return aboutSize(size);
  if (!online) return 'Connect to the internet to save this route';
  return size === 'pending' ? 'Working out the size…' : 'Size not known: no answer from the service';
}

function partialNote(state: Extract<OfflineState, { kind: 'partial' }>): string {
  const kept = `${state.held} of ${state.total} saved (${formatBytes(state.bytes)})`;
  switch (state.problem) {
    case 'cancelled':
      return `Stopped: ${kept}.`;
    case 'quota':
      return `Not enough storage on this phone: ${kept}. Remove a saved route in Settings or free some space, then try again.`;
    case 'missing':
      return `${kept}. ${missingList(state)} could not be fetched.`;
    default:
      throw new Error(`unknown save problem ${state.problem as string}`);
  }
}

function missingList({
  missingPhotos,
  missingTiles,
}: {
  missingPhotos: number;
  missingTiles: number;
}): string {
  const parts = [
    missingPhotos > 0 ? plural(missingPhotos, 'photo') : '',
    missingTiles > 0 ? plural(missingTiles, 'map tile') : '',
  ].filter(Boolean);
  return parts.length > 0 ? parts.join(' and ') : 'The route list';
}

function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
