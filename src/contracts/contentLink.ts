import type { CatalogueApi } from '../api/catalogue';
import type { ContentItem, ContentLink, ContentParam } from '../shared/content';
import { contentIdOf, NO_USER_ID, sameContentId } from '../shared/ids';
import type { LocalStore } from '../storage/LocalStore';
import type { SavedContent } from '../storage/savedContent';

// A content item named by a link (an address such as /content/12, or nuvora://content/12): the
// route then holds the id alone, and the screen finds the item's own record on the server, in
// the list home shows. Addresses carry the id only, never a whole record. An item saved whole on
// this device opens from its saved record when the server does not give it (no network).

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
  /** The stored user; with `readOwnerId`, whose saved items are looked in. */
  store: Pick<LocalStore, 'readUserId'> & Partial<Pick<LocalStore, 'readOwnerId'>>;
  /** Items saved on the device: without them, only the server's list is looked in. */
  savedItems?: Pick<SavedContent, 'status'>;
}

/**
 * Asks the server for the featured content, as home does for the stored user, and finds the
 * linked item in it. When the server does not give it (no answer, or a list without it), the
 * item saved whole on this device for this user opens from the record kept with it. Null when
 * neither has it: the link names nothing this user can open.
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
  const listed =
    answer.kind === 'ok' ? answer.value.find((item) => sameContentId(item.id, link.link)) : null;
  return listed ?? savedItemOf(deps, link);
}

/** The item as saved whole on this device for the stored user; null when it is not. */
async function savedItemOf(deps: LinkLookupDeps, link: ContentLink): Promise<ContentItem | null> {
  const { savedItems, store } = deps;
  if (!savedItems || !store.readOwnerId) return null;
  try {
    const owner = await store.readOwnerId();
    const entry = owner === null ? null : await savedItems.status(owner, link.link);
    return entry?.complete ? entry.item : null;
  } catch {
    return null;
  }
}
