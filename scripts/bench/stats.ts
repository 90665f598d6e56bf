/** Median, fastest and slowest of a set of runs. */
export interface Summary {
  median: number;
  min: number;
  max: number;
  count: number;
}

/** The middle value (the mean of the two middle ones for an even count); NaN when empty. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Null when there is nothing to summarise (every run failed). */
export function summarize(values: readonly number[]): Summary | null {
  const finite = values.filter((value) => Number.isFinite(value));
  if (finite.length === 0) return null;
  return {
    median: median(finite),
    min: Math.min(...finite),
    max: Math.max(...finite),
    count: finite.length,
  };
}

/** app / floor of the medians; null when either is missing or the floor is zero. */
export function ratio(app: Summary | null, floor: Summary | null): number | null {
  if (!app || !floor || floor.median === 0) return null;
  return app.median / floor.median;
}
