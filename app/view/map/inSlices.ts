/** A slice's length: a few ms, so that input waits at most that long even on a slow phone. */
const SLICE_MS = 6;

interface Scheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Gives the page back: to input, rendering and loading first, as the work is background work, with a
 * background task where the browser has them, else a message. `scheduler.yield` would not do: its
 * continuations go before rendering, so frames came ten times a second and a photo waited for the fill.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function')
    return scheduler.postTask(() => {}, { priority: 'background' });
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Runs `work` on each item in order, in slices of a few ms with the page given back between them and
 * before the first, so that the task that asked for the work ends first.
 */
export async function inSlices<T>(items: readonly T[], work: (item: T) => void): Promise<void> {
  if (items.length === 0) return;
  await yieldToPage();
  let sliceEnd = performance.now() + SLICE_MS;
  for (const item of items) {
    if (performance.now() >= sliceEnd) {
      await yieldToPage();
      sliceEnd = performance.now() + SLICE_MS;
    }
    work(item);
  }
}

/**
 * Resolves in the next frame, before it renders, so that what the caller then changes is drawn in that
 * frame; a hidden page renders no frames, and is given back at once instead.
 */
export function nextFrame(): Promise<void> {
  if (document.visibilityState === 'hidden') return yieldToPage();
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
