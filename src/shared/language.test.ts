/*
 * Checks which stored values name a language, which plural form a count takes in each, and how
 * named values are put into a text's braces.
 */
import { fillText, languageOf, pluralForm, type Language } from './language';

describe('languages', () => {
  test.each([
    ['en', 'en'],
    ['mr', 'mr'],
    ['hi', 'hi'],
    ['fr', null],
    ['', null],
    [null, null],
    ['{"en":1}', null],
  ])('a stored %p names %p', (stored, language) => {
    expect(languageOf(stored)).toBe(language);
  });

  // The languages part at zero: Hindi takes the "one" form for 0 as well as 1, English and Marathi
  // only for 1.
  test.each<[Language, number, 'one' | 'other']>([
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['mr', 0, 'other'],
    ['mr', 1, 'one'],
    ['mr', 5, 'other'],
    ['hi', 0, 'one'],
    ['hi', 1, 'one'],
    ['hi', 2, 'other'],
  ])('%s takes the %s… form for %p as %s', (language, count, form) => {
    expect(pluralForm(language, count)).toBe(form);
  });

  // The repeated `{count}` shows that every occurrence is filled; replacing just the first would
  // leave "3 of {count}".
  test.each([
    ['Nothing found for “{word}”.', { word: 'श्लोक' }, 'Nothing found for “श्लोक”.'],
    // A value is put in as it stands: `$&` and braces in it are text, not patterns.
    ['{word} ago', { word: '$& {count}' }, '$& {count} ago'],
    ['{count} of {count}', { count: 3 }, '3 of 3'],
    ['{missing} stays', { word: 'x' }, '{missing} stays'],
  ])('%p filled with %p reads %p', (text, values, filled) => {
    expect(fillText(text, values)).toBe(filled);
  });
});
