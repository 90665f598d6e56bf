import { buildUiText } from '../contracts/UiText';
import { relativeAge as relativeAgeIn } from './relativeAge';

// The phrases as the app's English table has them.
const english = buildUiText({ applicationUrl: 'https://store.example/app', clientAddress: 'x' });
const relativeAge = (value: unknown, nowMs: number) => relativeAgeIn(value, nowMs, english);

const NOW_S = 1_766_400_000; // a fixed present, in Unix seconds
const NOW_MS = NOW_S * 1000;
const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

describe('relativeAge', () => {
  test.each([
    [0, 'a few seconds ago'],
    [44, 'a few seconds ago'],
    [45, 'a minute ago'],
    [89, 'a minute ago'],
    [90, '2 minutes ago'],
    [44 * MIN, '44 minutes ago'],
    [45 * MIN, 'an hour ago'],
    [89 * MIN, 'an hour ago'],
    [90 * MIN, '2 hours ago'],
    [21 * HOUR, '21 hours ago'],
    [22 * HOUR, 'a day ago'],
    [35 * HOUR, 'a day ago'],
    [36 * HOUR, '2 days ago'],
    [25 * DAY, '25 days ago'],
    [26 * DAY, 'a month ago'],
    [45 * DAY, 'a month ago'],
    [46 * DAY, '2 months ago'],
    [319 * DAY, '10 months ago'],
    [320 * DAY, 'a year ago'],
    [548 * DAY, '2 years ago'],
    [10 * 365 * DAY, '10 years ago'],
  ])('%i seconds back reads "%s"', (ago, phrase) => {
    expect(relativeAge(NOW_S - ago, NOW_MS)).toBe(phrase);
  });

  test.each([
    ['a text of digits', String(NOW_S - 3 * DAY), '3 days ago'],
    ['a number', NOW_S - 3 * DAY, '3 days ago'],
    ['a text with a fraction of a second', `${NOW_S - 5 * MIN}.0`, '5 minutes ago'],
    ['a moment ahead of now (clock skew)', NOW_S + 30, 'a few seconds ago'],
    ['far ahead of now', NOW_S + 2 * DAY, 'in 2 days'],
    ['a minute ahead', NOW_S + MIN, 'in a minute'],
    ['hours ahead', NOW_S + 5 * HOUR, 'in 5 hours'],
    ['a year ahead', NOW_S + 400 * DAY, 'in a year'],
  ])('%s', (_what, value, phrase) => {
    expect(relativeAge(value, NOW_MS)).toBe(phrase);
  });

  test.each([[''], ['yesterday'], ['0x10'], [null], [undefined], [{}], [Number.NaN]])(
    '%p is not a time: no phrase',
    (value) => {
      expect(relativeAge(value, NOW_MS)).toBe('');
    },
  );
});

test('each phrase is the whole sentence of the table given, its count put in its place', () => {
  // Another language puts the count after the word, and says a day and some days differently.
  const other = { ...english, ageDayAgo: 'कालपूर्वी', ageDaysAgo: 'पूर्वी {count} दिवस' };
  expect(relativeAgeIn(NOW_S - 3 * DAY, NOW_MS, other)).toBe('पूर्वी 3 दिवस');
  expect(relativeAgeIn(NOW_S - DAY, NOW_MS, other)).toBe('कालपूर्वी');
});
