/** Long enough for the frame of what was just put on the page to be painted and shown, on a slow phone too. */
const SETTLE_MS = 250;

/**
 * Runs `work` at an idle moment a little after now. What the first screen does not need waits until the frame
 * that shows that screen is on the glass: begun sooner, its downloads share a slow line with that screen's,
 * and the code they bring runs on the one thread that frame needs.
 */
export function afterShown(work: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
    else work();
  }, SETTLE_MS);
}
