import { Controller, sameData } from './Controller';

interface CounterState {
  count: number;
  label: string;
  total: number;
  busy: boolean;
}

class Counter extends Controller<CounterState> {
  constructor() {
    super({ count: 0, label: '', total: 0, busy: false });
  }

  apply(patch: Partial<CounterState>): void {
    this.setState(patch);
  }
}

describe('a change notice only for a change', () => {
  test.each<[string, Partial<CounterState>, boolean]>([
    ['the same values', { count: 0, label: '', busy: false }, false],
    ['an empty patch', {}, false],
    ['not-a-number again', { total: Number.NaN }, false],
    ['one field changed', { count: 1 }, true],
    ['a number for not-a-number', { total: 3 }, true],
  ])('%s: told %s', (_case, patch, told) => {
    const counter = new Counter();
    counter.apply({ total: Number.NaN });
    const before = counter.state;
    let heard = 0;
    counter.subscribe(() => heard++);
    counter.apply(patch);
    expect(heard).toBe(told ? 1 : 0);
    // An unchanged state is the same object, so a view reading it draws nothing anew.
    expect(counter.state === before).toBe(!told);
    expect(counter.state).toMatchObject(patch);
  });
});

describe('the same data', () => {
  const record = { id: '1', tags: ['a', 'b'], price: 10, nested: { kept: true } };
  test.each<[string, unknown, unknown, boolean]>([
    ['a copy of a record', record, structuredClone(record), true],
    [
      'a list of copies',
      [record, record],
      [structuredClone(record), structuredClone(record)],
      true,
    ],
    ['not-a-number in both', [Number.NaN], [Number.NaN], true],
    ['a value changed deep down', record, { ...record, nested: { kept: false } }, false],
    ['a field more', record, { ...record, extra: null }, false],
    ['fields in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['a number for its text', { price: 10 }, { price: '10' }, false],
    ['a list for a record', [], {}, false],
    ['a list one shorter', [1, 2], [1], false],
    ['null for a record', null, {}, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    expect(sameData(b, a)).toBe(same);
  });
});
