/** Resolves after the next animation frame, when scheduled paints have been raised. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
