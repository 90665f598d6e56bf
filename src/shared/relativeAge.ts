import { fillText } from './language';
import { readDecimal } from './numbers';

// How long ago something happened, as a short phrase ("3 days ago") in the words its caller
// passes (the app's texts table, in the language chosen). Written here rather than taken from
// Intl.RelativeTimeFormat, which Hermes lacks: Android and the web must say the same thing for
// the same review. Each phrase is a whole sentence of its own, since languages differ in word
// order and forms; `{count}` in it is a whole number of 2 or more.

/** The phrases, one per unit and direction. */
export interface AgePhrases {
  readonly ageFewSecondsAgo: string;
  readonly ageMinuteAgo: string;
  readonly ageMinutesAgo: string;
  readonly ageHourAgo: string;
  readonly ageHoursAgo: string;
  readonly ageDayAgo: string;
  readonly ageDaysAgo: string;
  readonly ageMonthAgo: string;
  readonly ageMonthsAgo: string;
  readonly ageYearAgo: string;
  readonly ageYearsAgo: string;
  readonly ageInMinute: string;
  readonly ageInMinutes: string;
  readonly ageInHour: string;
  readonly ageInHours: string;
  readonly ageInDay: string;
  readonly ageInDays: string;
  readonly ageInMonth: string;
  readonly ageInMonths: string;
  readonly ageInYear: string;
  readonly ageInYears: string;
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Unit = 'Minute' | 'Hour' | 'Day' | 'Month' | 'Year';

/** The span's unit and count (1 for "a minute"), or null for "a few seconds". */
function span(seconds: number): { unit: Unit; count: number } | null {
  const one = (unit: Unit) => ({ unit, count: 1 });
  const some = (unit: Unit, length: number) => ({
    unit,
    count: Math.max(1, Math.round(seconds / length)),
  });
  if (seconds < 45) return null;
  if (seconds < 90) return one('Minute');
  if (seconds < 45 * MINUTE) return some('Minute', MINUTE);
  if (seconds < 90 * MINUTE) return one('Hour');
  if (seconds < 22 * HOUR) return some('Hour', HOUR);
  if (seconds < 36 * HOUR) return one('Day');
  if (seconds < 26 * DAY) return some('Day', DAY);
  if (seconds < 45 * DAY) return one('Month');
  if (seconds < 320 * DAY) return some('Month', 30.4375 * DAY);
  if (seconds < 548 * DAY) return one('Year');
  return some('Year', 365.25 * DAY);
}

/**
 * A Unix time in whole seconds (a number or a text of digits) told relative to `nowMs`
 * (milliseconds, as Date.now gives): "a few seconds ago", "5 minutes ago", "a day ago",
 * "2 years ago". A time ahead of now (a phone clock behind the server's) reads "in …".
 * The empty text when the value is not a time.
 */
export function relativeAge(unixSeconds: unknown, nowMs: number, phrases: AgePhrases): string {
  if (unixSeconds === '' || unixSeconds === null || unixSeconds === undefined) return '';
  const at = readDecimal(unixSeconds);
  if (!Number.isFinite(at) || !Number.isFinite(nowMs)) return '';
  const diff = nowMs / 1000 - at;
  const past = diff >= -45;
  const told = span(past ? Math.max(diff, 0) : -diff);
  if (told === null) return phrases.ageFewSecondsAgo;
  const many = told.count > 1;
  const key: keyof AgePhrases = past
    ? `age${told.unit}${many ? 's' : ''}Ago`
    : `ageIn${told.unit}${many ? 's' : ''}`;
  return fillText(phrases[key], { count: told.count });
}
