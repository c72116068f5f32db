/*
 * Checks the note, button label, problem flag and percentage that `saveOfflineText` gives for the
 * four kinds of state. A table of cases covers the wording, and a separate test covers the
 * percentage.
 */
import { describe, expect, it } from 'vitest';
import type { OfflineState } from './OfflineRoutes';
import { type PackSize, saveOfflineText } from './saveOfflineText';

/**
 * Held, total and bytes are fixed, so the rows differ only by problem and missing counts. Those
 * counts are free: they needn't add up to the 53 files not held.
 */
const partial = (
  problem: 'cancelled' | 'quota' | 'missing',
  missingPhotos = 0,
  missingTiles = 0,
): OfflineState => ({
  kind: 'partial',
  held: 40,
  total: 93,
  bytes: 1.5 * 1024 * 1024,
  problem,
  missingPhotos,
  missingTiles,
});

const UNSAVED: OfflineState = { kind: 'unsaved' };

describe('saveOfflineText', () => {
  // Columns are name, state, size, online, button label and note; an undefined label means no
  // button. The two rows with an unknown size differ only in the online flag, which picks the
  // note.
  it.each<[string, OfflineState, PackSize, boolean, string | undefined, string]>([
    ['the size before saving', UNSAVED, 2_200_000, true, 'Save for offline', 'About 2.1 MB'],
    ['the wait for the size', UNSAVED, 'pending', true, 'Save for offline', 'Working out the size…'],
    [
      'no size from a silent service',
      UNSAVED,
      'unknown',
      true,
      'Save for offline',
      'Size not known: no answer from the service',
    ],
    [
      'no size with no network',
      UNSAVED,
      'unknown',
      false,
      'Save for offline',
      'Connect to the internet to save this route',
    ],
    [
      'progress',
      { kind: 'saving', held: 31, total: 93, bytes: 0 },
      'pending',
      true,
      undefined,
      'Saving 31 of 93…',
    ],
    [
      'a saved route',
      { kind: 'saved', bytes: 2_100_000 },
      'pending',
      false,
      undefined,
      'Saved for offline · 2.0 MB',
    ],
    ['a cancel', partial('cancelled'), 'pending', true, 'Resume saving', 'Stopped: 40 of 93 saved (1.5 MB).'],
    [
      'a full store',
      partial('quota'),
      'pending',
      true,
      'Try again',
      'Not enough storage on this phone: 40 of 93 saved (1.5 MB). Remove a saved route in Settings or free some space, then try again.',
    ],
    [
      'one photo missing',
      partial('missing', 1),
      'pending',
      true,
      'Try again',
      '40 of 93 saved (1.5 MB). 1 photo could not be fetched.',
    ],
    [
      'photos and tiles missing',
      partial('missing', 2, 5),
      'pending',
      true,
      'Try again',
      '40 of 93 saved (1.5 MB). 2 photos and 5 map tiles could not be fetched.',
    ],
  ])('says %s', (_name, state, estimate, online, action, note) => {
    const text = saveOfflineText(state, estimate, online);
    expect(text.action).toBe(action);
    expect(text.note).toBe(note);
    // A cancelled save counts as a problem too, as every partial state does.
    expect(text.problem).toBe(state.kind === 'partial');
  });

  it('gives the percent saved while saving, and none otherwise', () => {
    // 31 of 93 is 33.3 percent, given as a whole number.
    expect(saveOfflineText({ kind: 'saving', held: 31, total: 93, bytes: 0 }, 'pending', true).progress).toBe(
      33,
    );
    // A save reports 0 of 0 until its first progress step, so the division by zero must come out
    // as 0 and not NaN.
    expect(saveOfflineText({ kind: 'saving', held: 0, total: 0, bytes: 0 }, 'pending', true).progress).toBe(
      0,
    );
    // Undefined, not 100: the control hides its bar and "Cancel" on undefined.
    expect(saveOfflineText({ kind: 'saved', bytes: 1 }, 'pending', true).progress).toBeUndefined();
  });
});
