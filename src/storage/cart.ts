import type { KeyValueStore, Unsubscribe } from '../platform/types';
import {
  contentItemOf,
  isServerRecord,
  type ContentItem,
  type ServerRecord,
} from '../shared/content';
import { sameContentId, type ContentId } from '../shared/ids';
import { readDecimal } from '../shared/numbers';

// The cart kept on the device under `cartObj`: a JSON list of the server's content records,
// each with its coupon discount in rupees (`individualDiscount`) added as its last member; the
// empty text is an empty cart. Everything that reads or writes the cart goes through here, and
// whoever shows it (the header's count, a content page's "GO TO CART", the cart itself) hears
// of every change.

export const CART_KEY = 'cartObj';

/** One entry: the item, and its coupon discount in rupees (NaN where a stored one is no number). */
export interface CartEntry {
  readonly item: ContentItem;
  readonly individualDiscount: number;
}

/** An entry as the cart key holds it: the record, then its discount. */
export function storedEntry(entry: CartEntry): ServerRecord {
  return { ...entry.item.record, individualDiscount: entry.individualDiscount };
}

/** A stored entry read back: the record as it was added, and its discount. */
function entryOf(stored: ServerRecord): CartEntry {
  const { individualDiscount, ...record } = stored;
  return { item: contentItemOf(record), individualDiscount: readDecimal(individualDiscount) };
}

/** The cart a stored text holds: absent, empty, unreadable or no list is empty; non-records are dropped. */
export function cartFromText(text: string | null | undefined): CartEntry[] {
  if (typeof text !== 'string' || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isServerRecord).map(entryOf) : [];
}

export function cartText(entries: readonly CartEntry[]): string {
  return JSON.stringify(entries.map(storedEntry));
}

export function cartHolds(entries: readonly CartEntry[], id: ContentId | null): boolean {
  return entries.some((entry) => sameContentId(entry.item.id, id));
}

export class CartStore {
  private readonly listeners = new Set<(entries: readonly CartEntry[]) => void>();
  /**
   * The entries last read, for as long as a reader still holds them (the cart screen shows
   * them), with the text they were read from: reading the same text again gives the same
   * entries, not a second parse of up to a few hundred records. Nothing is kept for the store's
   * sake alone.
   */
  private lastRead: WeakRef<readonly CartEntry[]> | null = null;
  private readonly textOfEntries = new WeakMap<readonly CartEntry[], string>();

  constructor(private readonly kv: KeyValueStore) {}

  /**
   * The cart in the order entries were added. An unchanged cart reads as the same entries
   * (the same list and records) as long as someone holds them: what is read is not to be
   * changed, only replaced.
   */
  async read(): Promise<readonly CartEntry[]> {
    try {
      return this.entriesOf(await this.kv.getItem(CART_KEY));
    } catch {
      // Android's store refuses to read a value of more than about 2 MB (it reads rows through a
      // window of that size), and would refuse it at every launch: such a cart is as good as
      // empty, and the next add replaces it instead of failing for good.
      return [];
    }
  }

  /**
   * The cart read at once, as read() reads it, where the store allows a synchronous read;
   * undefined where it does not (or the read fails: the caller reads again later).
   */
  readNow(): readonly CartEntry[] | undefined {
    if (!this.kv.getItemNow) return undefined;
    try {
      return this.entriesOf(this.kv.getItemNow(CART_KEY));
    } catch {
      return undefined;
    }
  }

  /** The entries a stored text holds: those last read from the same text, while they are held. */
  private entriesOf(text: string | null | undefined): readonly CartEntry[] {
    if (typeof text !== 'string' || text === '') return [];
    const last = this.lastRead?.deref();
    if (last !== undefined && this.textOfEntries.get(last) === text) return last;
    const entries = cartFromText(text);
    // Where weak references are missing, every read parses.
    if (typeof WeakRef === 'function') {
      this.lastRead = new WeakRef(entries);
      this.textOfEntries.set(entries, text);
    }
    return entries;
  }

  /** Adds the item at the end (even when the cart holds it already); resolves to the new cart. */
  async append(item: ContentItem, individualDiscount: number): Promise<CartEntry[]> {
    const next = [...(await this.read()), { item, individualDiscount }];
    await this.rewrite(next);
    return next;
  }

  /** Stores these entries as the cart ("[]" for none). */
  async rewrite(entries: readonly CartEntry[]): Promise<void> {
    await this.kv.setItem(CART_KEY, cartText(entries));
    this.tell(entries);
  }

  /** The empty text: what a login and a settled order leave. */
  async empty(): Promise<void> {
    await this.kv.setItem(CART_KEY, '');
    this.tell([]);
  }

  /** No cart at all: what a user leaving the device leaves. */
  async remove(): Promise<void> {
    await this.kv.removeItem(CART_KEY);
    this.tell([]);
  }

  /** Told of the cart after each change made through this store. */
  subscribe(listener: (entries: readonly CartEntry[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private tell(entries: readonly CartEntry[]): void {
    for (const listener of [...this.listeners]) listener(entries);
  }
}
