import { readDecimal } from './numbers';

// How long ago something happened, as a short English phrase ("3 days ago"). Written here
// rather than taken from Intl.RelativeTimeFormat, which Hermes lacks: Android and the web must
// say the same thing for the same review.

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** One unit of the phrase: "a minute" for one, "5 minutes" for more. */
function unit(count: number, singular: string, one: string): string {
  return count <= 1 ? one : `${count} ${singular}s`;
}

function span(seconds: number): string {
  if (seconds < 45) return 'a few seconds';
  if (seconds < 90) return 'a minute';
  if (seconds < 45 * MINUTE) return unit(Math.round(seconds / MINUTE), 'minute', 'a minute');
  if (seconds < 90 * MINUTE) return 'an hour';
  if (seconds < 22 * HOUR) return unit(Math.round(seconds / HOUR), 'hour', 'an hour');
  if (seconds < 36 * HOUR) return 'a day';
  if (seconds < 26 * DAY) return unit(Math.round(seconds / DAY), 'day', 'a day');
  if (seconds < 45 * DAY) return 'a month';
  if (seconds < 320 * DAY) return unit(Math.round(seconds / (30.4375 * DAY)), 'month', 'a month');
  if (seconds < 548 * DAY) return 'a year';
  return unit(Math.round(seconds / (365.25 * DAY)), 'year', 'a year');
}

/**
 * A Unix time in whole seconds (a number or a text of digits) told relative to `nowMs`
 * (milliseconds, as Date.now gives): "a few seconds ago", "5 minutes ago", "a day ago",
 * "2 years ago". A time ahead of now (a phone clock behind the server's) reads "in …".
 * The empty text when the value is not a time.
 */
export function relativeAge(unixSeconds: unknown, nowMs: number): string {
  if (unixSeconds === '' || unixSeconds === null || unixSeconds === undefined) return '';
  const at = readDecimal(unixSeconds);
  if (!Number.isFinite(at) || !Number.isFinite(nowMs)) return '';
  const diff = nowMs / 1000 - at;
  if (diff >= -45) return `${span(Math.max(diff, 0))} ago`;
  return `in ${span(-diff)}`;
}
