import type { CatalogueApi } from '../api/catalogue';
import type { ContentItem, ContentLink, ContentParam } from '../shared/content';
import { contentIdOf, NO_USER_ID, sameContentId } from '../shared/ids';
import type { LocalStore } from '../storage/LocalStore';

// A content item named by a link (an address such as /content/12, or nuvora://content/12): the
// route then holds the id alone, and the screen finds the item's own record on the server, in
// the list home shows. Addresses carry the id only, never a whole record.

/** The route parameter for the item an address names; null when the text names no id. */
export function contentLink(text: string): ContentLink | null {
  const id = contentIdOf(text);
  return id === null ? null : { link: id };
}

/** The id a route's parameter goes by in an address; empty when it has none. */
export function contentLinkId(param: ContentParam | undefined): string {
  if (!param) return '';
  return ('link' in param ? param.link : param.id) ?? '';
}

export interface LinkLookupDeps {
  api: Pick<CatalogueApi, 'getFeaturedContent'>;
  store: Pick<LocalStore, 'readUserId'>;
}

/**
 * Asks the server for the featured content, as home does for the stored user, and finds the
 * linked item in it. Null when the item is not there, or the server gave no usable answer:
 * the link names nothing this user can open.
 */
export async function findLinkedContent(
  deps: LinkLookupDeps,
  link: ContentLink,
): Promise<ContentItem | null> {
  let userId;
  try {
    userId = (await deps.store.readUserId()) ?? NO_USER_ID;
  } catch {
    return null;
  }
  const answer = await deps.api.getFeaturedContent(userId);
  if (answer.kind !== 'ok') return null;
  return answer.value.find((item) => sameContentId(item.id, link.link)) ?? null;
}
