import { judgeRatio, peakOf, sides, throughputMBps } from './pathTargets';
import type { Summary } from './stats';

const at = (median: number): Summary => ({ median, min: median, max: median, count: 1 });

describe('ratio targets of the new paths', () => {
  const throughput = { name: 'Download throughput', limit: 0.9, direction: 'atLeast' } as const;
  const time = { name: 'Offline first screen', limit: 1, direction: 'atMost' } as const;

  test('throughput is met from 0.9× up, and missed below', () => {
    expect(judgeRatio(throughput, at(95), at(100))).toMatchObject({ ok: true, measured: '0.95×' });
    expect(judgeRatio(throughput, at(90), at(100)).ok).toBe(true);
    expect(judgeRatio(throughput, at(85), at(100))).toMatchObject({ ok: false, measured: '0.85×' });
    expect(judgeRatio(throughput, at(85), at(100)).target).toBe(
      'Download throughput: ≥ 0.9× floor',
    );
  });

  test('a time is met up to its limit, and missed above', () => {
    expect(judgeRatio(time, at(100), at(100)).ok).toBe(true);
    expect(judgeRatio(time, at(101), at(100)).ok).toBe(false);
    expect(judgeRatio(time, at(101), at(100)).target).toBe('Offline first screen: ≤ 1× floor');
  });

  test('a side without figures, or a floor of nothing, misses the target', () => {
    expect(judgeRatio(time, null, at(100))).toMatchObject({ ok: false, measured: 'no data' });
    expect(judgeRatio(throughput, at(100), null).ok).toBe(false);
    expect(judgeRatio(throughput, at(100), at(0)).ok).toBe(false);
  });
});

describe('the figures of a download', () => {
  test('throughput in MB/s from bytes and ms; no time gives no figure', () => {
    expect(throughputMBps(50_000_000, 500)).toBeCloseTo(100);
    expect(throughputMBps(50_000_000, 0)).toBeNaN();
  });

  test('the peak is the largest reading; none gives no figure', () => {
    expect(peakOf([3, 9, 4])).toBe(9);
    expect(peakOf([])).toBeNaN();
  });

  test('runs without a figure are left out of the summary, not counted as zero', () => {
    const got = sides({ app: [{ v: 10 }, { v: Number.NaN }], floor: [] }, (run) => run.v);
    expect(got.app).toMatchObject({ median: 10, count: 1 });
    expect(got.floor).toBeNull();
  });
});
