import type { ContentRecord } from '../../contracts/routes';
import { isRecord, parseJson } from '../../storage/LocalStore';

// What the keyword search answered, as the two search screens read it. The server sends a list
// of content records, or a text: the JSON of such a list, or a bare message ("Nothing Found...").

/** Whether the answer leads to the results screen: a list with an element, or a text with a character. */
export function isNonEmptyResult(result: unknown): boolean {
  if (Array.isArray(result)) return result.length > 0;
  return typeof result === 'string' && result.length > 0;
}

/**
 * The records to draw: the list's elements, or those of the list a text holds as JSON. A text
 * that is not JSON, or does not hold a list, gives none. An element that is not a record (null,
 * a number) is skipped: it has no picture to show and nothing to open.
 */
export function searchRecords(searchResult: unknown): ContentRecord[] {
  const list = typeof searchResult === 'string' ? parseJson(searchResult) : searchResult;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** What a screen reader says for a tile: the item's title, or its place when it has none. */
export function tileLabel(record: ContentRecord, index: number): string {
  const title = record.content_title;
  if (typeof title === 'string' && title.trim() !== '') return title;
  if (typeof title === 'number') return String(title);
  return `Content ${index + 1}`;
}
