import { readDecimal } from './numbers';

describe('readDecimal', () => {
  test.each<[string, unknown, number]>([
    ['a whole number', '12', 12],
    ['a price with paise', '89.10', 89.1],
    ['a negative fraction', '-0.5', -0.5],
    ['a leading point', '.5', 0.5],
    ['a trailing point', '5.', 5],
    ['an explicit plus', '+3', 3],
    ['leading zeros', '007', 7],
    ['white space around', ' 42\n', 42],
    ['the empty text', '', 0],
    ['a number as it is', 90, 90],
    ['a fractional number as it is', 89.1, 89.1],
  ])('%s: %p reads as %p', (_case, value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });

  test.each<[string, unknown]>([
    ['hexadecimal', '0x1A'],
    ['binary', '0b11'],
    ['octal', '0o17'],
    ['an exponent', '1e3'],
    ['Infinity', 'Infinity'],
    ['white space alone', '  '],
    ['a thousands separator', '1,000'],
    ['a decimal comma', '89,1'],
    ['Devanagari digits', '१२'],
    ['a unit after the number', '90 Rs'],
    ['two points', '1.2.3'],
    ['a sign alone', '-'],
    ['null', null],
    ['undefined', undefined],
    ['a boolean', true],
    ['an array', [5]],
    ['an object', { value: 5 }],
  ])('%s (%p) is not a number', (_case, value) => {
    expect(readDecimal(value)).toBeNaN();
  });
});
