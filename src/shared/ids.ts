import { readDecimal } from './numbers';

// What a content id and a user id are, once, for every room of the app.
//
// The server sends a content id as a text ("12") or as a number (12), and one screen may hold
// an id from a list while another holds it from an address or a stored cart. An id is kept in
// one form: a text or a number that reads as a decimal number is that number's shortest
// decimal text ("12", 12, "012", " 12 " and "12.0" are all "12"); any other text is kept as
// written, trimmed. Two ids are the same exactly when these forms are equal. This is the rule
// the saved items and the purchases of a run have always filed ids by, and it takes as one
// every pair a text-or-number comparison would.

declare const contentIdBrand: unique symbol;
declare const userIdBrand: unique symbol;

/** A content id in its one form (see above). */
export type ContentId = string & { readonly [contentIdBrand]: true };

/** A user's numeric id, as the server's `user_id` and the stored `USERID` read. */
export type UserId = number & { readonly [userIdBrand]: true };

/** The content id a value stands for; null for an absent, empty or unusable value. */
export function contentIdOf(value: unknown): ContentId | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? (String(value) as ContentId) : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const n = readDecimal(text);
  return (Number.isFinite(n) ? String(n) : text) as ContentId;
}

/** Whether two ids name the same item; an absent id names none. */
export function sameContentId(a: ContentId | null, b: ContentId | null): boolean {
  return a !== null && a === b;
}

/** The user id a value stands for (a number, or a text of a decimal number); null otherwise. */
export function userIdOf(value: unknown): UserId | null {
  const n = readDecimal(value);
  return Number.isFinite(n) && value !== '' ? (n as UserId) : null;
}

/** The id sent where none is stored and the request still goes out with one: 0. */
export const NO_USER_ID = 0 as UserId;

/** Whether an id names a user: 0 is the id of nobody. */
export function isSomeone(id: UserId | null): id is UserId {
  return id !== null && id !== 0;
}
