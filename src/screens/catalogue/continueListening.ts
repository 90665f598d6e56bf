import { UiText } from '../../contracts/UiText';
import { contentItemOf, type ContentItem } from '../../shared/content';
import { contentIdOf, type ContentId } from '../../shared/ids';
import { cutForDisplay } from '../../shared/shownText';
import type { LastPlayed } from '../../storage/positions';

// What home's "continue listening" row shows of the item a user played last, and the texts it
// says: the title, where it stopped, and its length once known.

export interface ContinueItem {
  contentId: ContentId;
  /** The item as its record was when played. */
  item: ContentItem;
  /** The title as shown (cut for display); "" when the record has none. */
  title: string;
  sample: boolean;
  seconds: number;
  /** 0 while not known. */
  duration: number;
}

export function continueItemOf(last: LastPlayed | null): ContinueItem | null {
  const contentId = last === null ? null : contentIdOf(last.contentId);
  if (last === null || contentId === null) return null;
  const item = contentItemOf(last.record);
  return {
    contentId,
    item,
    title: cutForDisplay(item.title).trim(),
    sample: last.sample,
    seconds: last.seconds,
    duration: last.duration,
  };
}

/** The same row drawn: only what the row shows (the record behind it is the same item). */
export function sameContinueItem(a: ContinueItem | null, b: ContinueItem | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.contentId === b.contentId &&
    a.title === b.title &&
    a.item.image === b.item.image &&
    a.sample === b.sample &&
    Math.floor(a.seconds) === Math.floor(b.seconds) &&
    Math.floor(a.duration) === Math.floor(b.duration)
  );
}

/** Seconds as m:ss. */
export function clock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const s = whole % 60;
  return `${Math.floor(whole / 60)}:${s < 10 ? '0' : ''}${s}`;
}

const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? values[name] : place,
  );

/** Where it stopped: "1:05 of 4:10", or "Stopped at 1:05" while its length is not known. */
export function whereStopped(row: ContinueItem): string {
  const at = clock(Math.min(row.seconds, row.duration > 0 ? row.duration : row.seconds));
  return row.duration > 0
    ? fill(UiText.continueListeningAt, { at, total: clock(row.duration) })
    : fill(UiText.continueListeningAtOnly, { at });
}

/** The title the row names: the item's, or the row's own when the record has none. */
const shownTitle = (row: ContinueItem) => row.title || UiText.continueListening;

/** What a screen reader says for the row's button. */
export function continueLabel(row: ContinueItem): string {
  return fill(UiText.continueListeningPlay, { title: shownTitle(row), where: whereStopped(row) });
}

/** What a screen reader says for the row's remove control. */
export function removeLabel(row: ContinueItem): string {
  return fill(UiText.continueListeningRemove, { title: shownTitle(row) });
}
