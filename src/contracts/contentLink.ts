import type { CatalogueApi } from '../api/catalogue';
import type { ContentRecord } from './routes';
import { readDecimal } from '../shared/numbers';
import { isRecord, type LocalStore } from '../storage/LocalStore';

// A content item named by a link (an address such as /content/12, or nuvora://content/12): the
// route then holds a record with the id alone, and the screen finds the item's own record on
// the server, in the list home shows. Addresses carry the id only, never a whole record.

/** The route parameter for the item a link names. */
export function contentLink(id: string): ContentRecord {
  return { content_id: id };
}

/** Whether a route's record is a link's id alone, still to be found. */
export function isContentLink(record: unknown): record is { content_id: string } {
  if (!isRecord(record)) return false;
  const keys = Object.keys(record);
  return keys.length === 1 && keys[0] === 'content_id' && typeof record.content_id === 'string';
}

/** The id a record goes by in an address: its content id as text; empty when it has none. */
export function contentLinkId(record: unknown): string {
  const id = isRecord(record) ? record.content_id : undefined;
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))
    ? String(id)
    : '';
}

/**
 * Whether the server's id names the item of a link's id: the same text, or a number the
 * link's text reads as ("12" names 12). Texts are compared as written ("012" is not "12").
 */
function namesLinkedItem(serverId: unknown, linkId: string): boolean {
  if (typeof serverId === 'string') return serverId === linkId;
  return typeof serverId === 'number' && readDecimal(linkId) === serverId;
}

/** The record of the linked item in a featured-content answer; null when it is not there. */
export function linkedRecord(answer: unknown, link: { content_id: string }): ContentRecord | null {
  if (!Array.isArray(answer)) return null;
  const found = answer.find(
    (entry) => isRecord(entry) && namesLinkedItem(entry.content_id, link.content_id),
  );
  return isRecord(found) ? found : null;
}

export interface LinkLookupDeps {
  api: Pick<CatalogueApi, 'getFeaturedContent'>;
  store: Pick<LocalStore, 'readUserId'>;
}

/**
 * Asks the server for the featured content, as home does for the stored user, and finds the
 * linked item in it. Null when the item is not there, the answer is not a list, or the request
 * failed: the link names nothing this user can open.
 */
export async function findLinkedContent(
  deps: LinkLookupDeps,
  link: { content_id: string },
): Promise<ContentRecord | null> {
  try {
    const userId = await deps.store.readUserId(0);
    return linkedRecord(await deps.api.getFeaturedContent(userId), link);
  } catch {
    return null;
  }
}
