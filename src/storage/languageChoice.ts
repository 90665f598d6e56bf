import type { KeyValueStore } from '../platform/types';
import { languageOf, type Language } from '../shared/language';

// The language chosen for the app's own words, for the whole device (a family sharing a phone
// keeps it across logins): `nuvora.language` holds "en", "mr" or "hi". Nothing stored means
// no choice was made yet, and the app asks at its start.

export const LANGUAGE_KEY = 'nuvora.language';

export class LanguageChoiceStore {
  constructor(private readonly kv: KeyValueStore) {}

  /**
   * The stored choice read at once where the store allows a synchronous read (null when none
   * was made, or what is stored names no language); undefined where the store cannot.
   */
  readNow(): Language | null | undefined {
    if (!this.kv.getItemNow) return undefined;
    try {
      return languageOf(this.kv.getItemNow(LANGUAGE_KEY));
    } catch {
      return null;
    }
  }

  async read(): Promise<Language | null> {
    try {
      return languageOf(await this.kv.getItem(LANGUAGE_KEY));
    } catch {
      return null;
    }
  }

  write(language: Language): Promise<void> {
    return this.kv.setItem(LANGUAGE_KEY, language);
  }
}
