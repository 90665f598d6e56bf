// Which texts of an answer the screens may show as the server's own words. A proxy's or a
// crashed back-end's error page can come back with status 200 where a message was expected; it
// must never reach a toast as it is. Every decoder whose text a screen shows in the server's
// words reads it through this one rule.

/** The longest text shown as the server's words, in characters. */
export const SERVER_WORDS_MAX_LENGTH = 200;

/** Markup: "<" opening a tag, a closing tag, a comment or a declaration. */
const MARKUP = /<[a-z!/?]/i;

/**
 * A text the server sent as a message, trimmed, when it is one a person can read as such: not
 * empty, at most SERVER_WORDS_MAX_LENGTH characters, without markup. Null for anything else
 * (another kind of value included).
 */
export function serverWords(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '' || MARKUP.test(trimmed)) return null;
  // Counted by code point: a Devanagari or emoji text is measured as it reads.
  if (
    trimmed.length > SERVER_WORDS_MAX_LENGTH &&
    Array.from(trimmed).length > SERVER_WORDS_MAX_LENGTH
  ) {
    return null;
  }
  return trimmed;
}
