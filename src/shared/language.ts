// The language of the app's own words: English (the default), Marathi or Hindi. Words that
// come from the server are shown as they come, whatever the choice.

export type Language = 'en' | 'mr' | 'hi';

/** In the order the choice offers them; each named in its own script. */
export const LANGUAGES: readonly { language: Language; name: string }[] = [
  { language: 'en', name: 'English' },
  { language: 'mr', name: 'मराठी' },
  { language: 'hi', name: 'हिंदी' },
];

export const DEFAULT_LANGUAGE: Language = 'en';

/** The language a stored text names, or null for anything else (nothing stored, or garbage). */
export function languageOf(text: unknown): Language | null {
  return text === 'en' || text === 'mr' || text === 'hi' ? text : null;
}

/** The page's `lang`, a reader's voice and the numbers' locale. */
export function languageTag(language: Language): string {
  return language === 'en' ? 'en-IN' : `${language}-IN`;
}

let current: Language = DEFAULT_LANGUAGE;
const listeners = new Set<() => void>();

export function currentLanguage(): Language {
  return current;
}

/** Changes the language for every text looked up from now on, and tells whoever listens. */
export function setCurrentLanguage(language: Language): void {
  if (language === current) return;
  current = language;
  for (const listener of [...listeners]) listener();
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Which of a text's two forms a whole count takes, as each language's plural rules have it:
 * English and Marathi take the singular for 1 alone ("1 day", "0 days"; "1 मिनिट", "2 मिनिटे"),
 * Hindi for 0 and 1 ("0 घंटा", "1 घंटा", "2 घंटे").
 */
export function pluralForm(language: Language, count: number): 'one' | 'other' {
  if (language === 'hi') return count === 0 || count === 1 ? 'one' : 'other';
  return count === 1 ? 'one' : 'other';
}

/**
 * A text with its `{name}` places filled. A value is put in as it is (a `$` in it stays a
 * `$`); a place with no value stays as written.
 */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place,
  );
}

/**
 * A text that tells a count, in the form the current language takes for it, with `{count}`
 * filled: `countText(n, '{count} review', '{count} reviews')`, each form looked up from the
 * texts table.
 */
export function countText(count: number, one: string, other: string): string {
  return fillText(pluralForm(current, count) === 'one' ? one : other, { count });
}
