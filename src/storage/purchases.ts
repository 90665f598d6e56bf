import type { ContentItem } from '../shared/content';
import type { ContentId, UserId } from '../shared/ids';

// What was bought in this run of the app, held in memory only. A record a screen still holds
// from before a purchase (a content page the user goes back to, a list of search results) says
// the item is for sale, and offering it again ends in the server's refusal. So the cart notes
// every item of an order it saw settled, and the content page asks the server for the item's
// record once more, and keeps that one, before it offers it again.

function key(userId: UserId | null, contentId: ContentId): string {
  return `${String(userId)}\u0000${contentId}`;
}

export class RecentPurchases {
  /** Per user and item: the server's item since the purchase, or null until it is fetched. */
  private readonly bought = new Map<string, ContentItem | null>();

  /** Notes the items of a settled order of this user. */
  add(userId: UserId | null, contentIds: readonly (ContentId | null)[]): void {
    for (const id of contentIds) {
      if (id === null) continue;
      const k = key(userId, id);
      if (!this.bought.has(k)) this.bought.set(k, null);
    }
  }

  /**
   * Whether this user bought the item in this run: undefined when not; the server's item
   * fetched since, or null while none has been fetched.
   */
  lookup(userId: UserId | null, contentId: ContentId | null): ContentItem | null | undefined {
    return contentId === null ? undefined : this.bought.get(key(userId, contentId));
  }

  /** Keeps the server's item of a bought one, fetched after the purchase. */
  settle(userId: UserId | null, item: ContentItem): void {
    if (item.id === null) return;
    const k = key(userId, item.id);
    if (this.bought.has(k)) this.bought.set(k, item);
  }
}
