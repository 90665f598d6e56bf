import type { KeyValueStore } from '../platform/types';
import { isRecord, parseJson, type JsonRecord } from './LocalStore';

// The last list of bought items the server gave for each user, kept so that the library shows
// it at once on the next visit, and goes on showing it while the server cannot be reached.

/** The key of one user's list: theirs alone. */
export const libraryKey = (ownerId: string) => `nuvora.library.${ownerId}`;

export class KeptLibrary {
  constructor(private readonly kv: KeyValueStore) {}

  /** The user's last list as kept; null when none is kept or what is kept is not a list. */
  async read(ownerId: string): Promise<JsonRecord[] | null> {
    let text: string | null;
    try {
      text = await this.kv.getItem(libraryKey(ownerId));
    } catch {
      return null;
    }
    const parsed = parseJson(typeof text === 'string' ? text : null);
    return Array.isArray(parsed) ? parsed.filter(isRecord) : null;
  }

  write(ownerId: string, records: readonly JsonRecord[]): Promise<void> {
    return this.kv.setItem(libraryKey(ownerId), JSON.stringify(records));
  }
}
