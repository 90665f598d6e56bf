import { readDecimal } from '../shared/numbers';
import type { JsonRecord } from './LocalStore';

// What was bought in this run of the app, held in memory only. A record a screen still holds
// from before a purchase (a content page the user goes back to, a list of search results) says
// the item is for sale, and offering it again ends in the server's refusal. So the cart notes
// every item of an order it saw settled, and the content page asks the server for the item's
// record once more, and keeps that record, before it offers it again.

/** An id as the server may send it, "12" or 12, in one form. */
function idKey(userId: unknown, contentId: unknown): string | null {
  if (contentId === undefined || contentId === null || contentId === '') return null;
  const n = readDecimal(contentId);
  const content = Number.isFinite(n) ? String(n) : String(contentId);
  return `${String(userId)}\u0000${content}`;
}

export class RecentPurchases {
  /** Per user and item: the server's record since the purchase, or null until it is fetched. */
  private readonly bought = new Map<string, JsonRecord | null>();

  /** Notes the items of a settled order of this user. */
  add(userId: unknown, contentIds: readonly unknown[]): void {
    for (const id of contentIds) {
      const key = idKey(userId, id);
      if (key !== null && !this.bought.has(key)) this.bought.set(key, null);
    }
  }

  /**
   * Whether this user bought the item in this run: undefined when not; the server's record
   * fetched since, or null while none has been fetched.
   */
  lookup(userId: unknown, contentId: unknown): JsonRecord | null | undefined {
    const key = idKey(userId, contentId);
    return key === null ? undefined : this.bought.get(key);
  }

  /** Keeps the server's record of a bought item, fetched after the purchase. */
  settle(userId: unknown, record: JsonRecord): void {
    const key = idKey(userId, record.content_id);
    if (key !== null && this.bought.has(key)) this.bought.set(key, record);
  }
}
