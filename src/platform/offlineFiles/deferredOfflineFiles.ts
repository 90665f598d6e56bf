import { loadOnce } from '../../shared/loadOnce';
import type { OfflineFiles } from './types';

/**
 * The device's saved files with their code fetched at the first use, not with the app's first
 * screen; a load that fails is tried again next time.
 */
export function deferredOfflineFiles(load: () => Promise<OfflineFiles>): OfflineFiles {
  const get = loadOnce(load);
  return {
    download: async (key, url, options) => (await get()).download(key, url, options),
    stat: async (key) => (await get()).stat(key),
    open: async (key) => (await get()).open(key),
    remove: async (key) => (await get()).remove(key),
    usage: async () => (await get()).usage(),
    keys: async () => (await get()).keys(),
  };
}
