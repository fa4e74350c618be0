/** A sample quantile of a benchmark's run times, for the spread beside its median. */
export function quantile(samples: ArrayLike<number> | undefined, q: number): number {
  const sorted = Array.from(samples ?? []).sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** The middle half of a benchmark's run times, "a–b ms". */
export function middleHalf(latency: { samples?: ArrayLike<number> | undefined }, digits: number): string {
  return `${quantile(latency.samples, 0.25).toFixed(digits)}–${quantile(latency.samples, 0.75).toFixed(digits)} ms`;
}
