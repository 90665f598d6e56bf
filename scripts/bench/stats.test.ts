import { median, ratio, summarize } from './stats';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1, 100, 10], 10],
    [[], Number.NaN],
  ])('of %j is %p', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('leaves the runs in their order', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('summarize', () => {
  it('gives the median with the fastest and slowest run, leaving out failed runs', () => {
    expect(summarize([30, 10, Number.NaN, 20, 50])).toEqual({
      median: 25,
      min: 10,
      max: 50,
      count: 4,
    });
  });

  it('has nothing to say when every run failed', () => {
    expect(summarize([Number.NaN])).toBeNull();
  });
});

describe('ratio', () => {
  const of = (value: number) => summarize([value]);
  it.each([
    [of(360), of(300), 1.2],
    [of(1), of(0), null],
    [null, of(300), null],
  ])('app %j over floor %j is %p', (app, floor, expected) => {
    expect(ratio(app, floor)).toBe(expected);
  });
});
