/** The middle value, the upper one of an even count; 0 for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** To one decimal, as the benches print their figures. */
export function round(value: number): number {
  return Math.round(value * 10) / 10;
}
