// @vitest-environment happy-dom

import { describe, expect, it, vi } from 'vitest';
import { shareLink } from './share';

const LINK = { title: 'Along the river, 2 of 9', url: 'https://example.test/#/walk/8/2' };

/** A navigator with only the parts given; the rest is missing, as in browsers without them. */
function navigatorWith(parts: {
  share?: (data: ShareData) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
}) {
  // A part not given is present but undefined, which `shareLink` treats like one that isn't there.
  // The cast is needed because a real Navigator has far more members.
  return {
    share: parts.share,
    clipboard: parts.writeText ? { writeText: parts.writeText } : undefined,
  } as unknown as Navigator;
}

/**
 * Gives a function, so the rejected promise is made only when called. The name decides the
 * outcome: AbortError means the user gave up, any other name leads on to copying.
 */
const refusal = (name: string) => () => Promise.reject(new DOMException('no', name));

describe('shareLink', () => {
  it.each([
    { case: 'a share sheet takes it', share: () => Promise.resolve(), outcome: 'shared', copied: false },
    { case: 'the user closes the sheet', share: refusal('AbortError'), outcome: 'cancelled', copied: false },
    { case: 'the sheet refuses it', share: refusal('NotAllowedError'), outcome: 'copied', copied: true },
    { case: 'there is no sheet', share: undefined, outcome: 'copied', copied: true },
  ])('$case: $outcome', async ({ share, outcome, copied }) => {
    const writeText = vi.fn(() => Promise.resolve());
    // Stays undefined when the case has no sheet; a mock here would look like a working one.
    const shared = share && vi.fn(share);
    expect(await shareLink(LINK, navigatorWith({ share: shared, writeText }))).toBe(outcome);
    if (shared) expect(shared).toHaveBeenCalledWith(LINK);
    // Only the address is copied, without the title. An empty list also proves that closing the
    // sheet leaves the clipboard untouched.
    expect(writeText.mock.calls).toEqual(copied ? [[LINK.url]] : []);
  });

  it('falls back to copying a selection when the clipboard refuses, and says whether that worked', async () => {
    const writeText = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
    const copy = vi.fn(() => true);
    document.execCommand = copy;
    expect(await shareLink(LINK, navigatorWith({ writeText }))).toBe('copied');
    expect(copy).toHaveBeenCalledWith('copy');
    // The field added to hold the selection must be gone once the copy is done.
    expect(document.querySelector('textarea')).toBeNull();
    document.execCommand = () => false;
    // With no sheet and no clipboard, the selection is the last way left, and its refusal is the
    // final answer.
    expect(await shareLink(LINK, navigatorWith({}))).toBe('failed');
  });
});
