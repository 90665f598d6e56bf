/*
 * Pins the one form an id is kept in, so that values from a list, an address or a store can be
 * compared with plain equality. Content ids stay texts and may be words; user ids are numbers, and
 * a text that is no decimal number gives null. The comparison cases run on already converted ids.
 */
import { contentIdOf, isSomeone, sameContentId, userIdOf, type UserId } from './ids';

describe('content ids', () => {
  test.each<[string, unknown]>([
    ['the text', '12'],
    ['the number', 12],
    ['a leading zero', '012'],
    ['blanks around it', ' 12 '],
    ['a decimal point', '12.0'],
    ['the number 12.0', 12.0],
    ['a plus sign', '+12'],
  ])('%s is the id "12"', (_case, value) => {
    expect(contentIdOf(value)).toBe('12');
  });

  // A decimal text goes through a number and back, so "12.50" loses its last zero and "-0" becomes
  // "0"; other texts are only trimmed.
  test.each<[string, unknown, string]>([
    ['a text that is no number stays as written', 'abc', 'abc'],
    ['trimmed', ' abc ', 'abc'],
    ['digits and letters', '12abc', '12abc'],
    ['another notation is no decimal number', '0x1A', '0x1A'],
    ['a decimal fraction', '12.50', '12.5'],
    ['minus zero is zero', '-0', '0'],
  ])('%s', (_case, value, id) => {
    expect(contentIdOf(value)).toBe(id);
  });

  test.each<[string, unknown]>([
    ['the empty text', ''],
    ['blanks only', '   '],
    ['null', null],
    ['undefined', undefined],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a record', {}],
    ['a list', ['12']],
    ['true', true],
  ])('%s is no id', (_case, value) => {
    expect(contentIdOf(value)).toBeNull();
  });

  // Both sides are converted first: "012" and " 12 " meet as "12", while "12abc" stays whole and
  // differs.
  test.each<[string, unknown, unknown, boolean]>([
    ['a text and a number', '12', 12, true],
    ['a leading zero and blanks', '012', ' 12 ', true],
    ['different numbers', '12', '13', false],
    ['a number and a text that is none', 12, '12abc', false],
    ['two texts that are no numbers, the same', 'abc', ' abc', true],
    ['two absent ids name nothing', null, undefined, false],
    ['an id and none', '12', null, false],
  ])('same: %s', (_case, a, b, same) => {
    expect(sameContentId(contentIdOf(a), contentIdOf(b))).toBe(same);
  });

  // Plain `===` would call two nulls equal, and two items lacking ids would then pass for the same
  // one.
  test('null is never the same as null', () => {
    expect(sameContentId(null, null)).toBe(false);
  });
});

describe('user ids', () => {
  // Zero is a readable id, so an empty text must give null to stay distinct from it.
  test.each<[string, unknown, number | null]>([
    ['a number', 42, 42],
    ['its text', '42', 42],
    ['blanks around it', ' 42 ', 42],
    ['a leading zero', '042', 42],
    ['0 reads as 0 (nobody, see isSomeone)', 0, 0],
    ['the empty text is none, not 0', '', null],
    ['blanks only', '  ', null],
    ['a text that is no number', 'abc', null],
    ['another notation', '1e3', null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['NaN', NaN, null],
    ['Infinity', Infinity, null],
    ['a record', {}, null],
    ['true', true, null],
  ])('%s', (_case, value, id) => {
    expect(userIdOf(value)).toBe(id);
  });

  test.each<[UserId | null, boolean]>([
    [7 as UserId, true],
    [0 as UserId, false],
    [null, false],
  ])('%p names someone: %p', (id, someone) => {
    expect(isSomeone(id)).toBe(someone);
  });
});
