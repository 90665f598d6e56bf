import type { KeyValueStore } from '../platform/types';
import { contentItemsOf, type ContentItem } from '../shared/content';
import { parseJson } from './LocalStore';

// The last list of bought items the server gave for each user, kept so that the library shows
// it at once on the next visit, and goes on showing it while the server cannot be reached.
// The server's records are kept as they came.

/** The key of one user's list: theirs alone. */
export const libraryKey = (ownerId: string) => `nuvora.library.${ownerId}`;

export class KeptLibrary {
  constructor(private readonly kv: KeyValueStore) {}

  /** The user's last list as kept; null when none is kept or what is kept is not a list. */
  async read(ownerId: string): Promise<ContentItem[] | null> {
    let text: string | null;
    try {
      text = await this.kv.getItem(libraryKey(ownerId));
    } catch {
      return null;
    }
    const parsed = parseJson(typeof text === 'string' ? text : null);
    return Array.isArray(parsed) ? contentItemsOf(parsed) : null;
  }

  write(ownerId: string, items: readonly ContentItem[]): Promise<void> {
    return this.kv.setItem(libraryKey(ownerId), JSON.stringify(items.map((item) => item.record)));
  }

  /** Takes the user's list off the device (they leave it). */
  removeOwner(ownerId: string): Promise<void> {
    return this.kv.removeItem(libraryKey(ownerId));
  }
}
