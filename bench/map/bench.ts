/** What a bench page offers the runner: data made ahead, then one timed fill, then timed filter changes. */
export interface BenchPage {
  prepare(routes: number, placemarks: number): void;
  /** Fills the map and resolves, after the next frame, with the time it took in ms. */
  fill(): Promise<number>;
  /** One filter change that fades every other route; resolves after the next frame with its time in ms. */
  filter(): Promise<number>;
}

declare global {
  interface Window {
    bench: BenchPage;
  }
}

/** Resolves after the next frame has been painted. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

export async function timed(work: () => void): Promise<number> {
  const start = performance.now();
  work();
  await afterNextFrame();
  return performance.now() - start;
}
