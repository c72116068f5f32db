/**
 * A slice's length: at most a frame, so that input waits no longer than that even on a slow phone. Each
 * yield and its way back cost the fill time of its own: at 4x, 6 ms slices made a 1,000-route fill some
 * 10 to 15 % slower than 16 ms ones.
 */
const SLICE_MS = 16;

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
 * Runs `work` on each item in order, in slices of at most a frame with the page given back between them
 * and before the first, so that the task that asked for the work ends first.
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
