/** A slice's length: a few ms, so that input waits at most that long even on a slow phone. */
const SLICE_MS = 6;

interface Scheduler {
  yield(): Promise<void>;
}

/** Gives the page back for input and rendering: `scheduler.yield` where there is one, else a message. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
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
