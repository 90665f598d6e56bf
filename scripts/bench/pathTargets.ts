import type { TargetResult } from './report';
import { ratio, summarize, type Summary } from './stats';
import { formatRatio } from './table';

// The targets of the offline opening, the saved-item download and the library: each a ratio of
// the app's median to its floor's, some at most a limit (times, heap), some at least one
// (throughput: more is better).

export interface RatioTarget {
  /** What is compared, as the table says it. */
  name: string;
  limit: number;
  /** 'atMost' for times and heap, 'atLeast' for throughput. */
  direction: 'atMost' | 'atLeast';
}

/** The target line: its wording, the ratio measured, met or not; no data misses it. */
export function judgeRatio(
  target: RatioTarget,
  app: Summary | null,
  floor: Summary | null,
): TargetResult {
  const value = ratio(app, floor);
  const sign = target.direction === 'atMost' ? '≤' : '≥';
  const ok =
    value !== null &&
    Number.isFinite(value) &&
    (target.direction === 'atMost' ? value <= target.limit : value >= target.limit);
  return {
    target: `${target.name}: ${sign} ${target.limit}× floor`,
    measured: value === null ? 'no data' : formatRatio(value),
    ok,
  };
}

/** MB (10⁶ bytes) per second; NaN for a time that is not positive. */
export function throughputMBps(bytes: number, ms: number): number {
  return ms > 0 ? bytes / 1e6 / (ms / 1000) : Number.NaN;
}

/** The largest of a series of heap readings; NaN when there is none. */
export function peakOf(readings: readonly number[]): number {
  return readings.length === 0 ? Number.NaN : Math.max(...readings);
}

/** The summaries of both sides, from the runs that gave a figure. */
export function sides<T>(
  runs: { app: T[]; floor: T[] },
  pick: (run: T) => number,
): { app: Summary | null; floor: Summary | null } {
  return { app: summarize(runs.app.map(pick)), floor: summarize(runs.floor.map(pick)) };
}
