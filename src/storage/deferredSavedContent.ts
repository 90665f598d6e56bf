import { loadOnce } from '../shared/loadOnce';
import type { SavedContent } from './savedContent';

/**
 * Saved items whose code (and the device storage's) is fetched at their first use, a content
 * page or the library, not with the app's first screen. Until it is in, nothing can be
 * downloading, and there is no change to tell of; a load that fails is tried again next time.
 */
export function deferredSavedContent(load: () => Promise<SavedContent>): SavedContent {
  let loaded: SavedContent | null = null;
  const handlers = new Set<() => void>();
  const get = loadOnce(() =>
    load().then((saved) => {
      loaded = saved;
      saved.subscribe(() => {
        for (const handler of [...handlers]) handler();
      });
      return saved;
    }),
  );

  return {
    status: async (ownerId, contentId) => (await get()).status(ownerId, contentId),
    list: async (ownerId) => (await get()).list(ownerId),
    localAddress: async (ownerId, contentId) => (await get()).localAddress(ownerId, contentId),
    download: async (ownerId, record, options) => (await get()).download(ownerId, record, options),
    remove: async (ownerId, contentId) => (await get()).remove(ownerId, contentId),
    usage: async () => (await get()).usage(),
    subscribe(handler) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    isDownloading: (ownerId, contentId) => loaded?.isDownloading(ownerId, contentId) ?? false,
  };
}
