import { offlineFailureOf, OfflineFilesError } from '../platform/offlineFiles/offlineFiles.errors';
import type {
  EventBus,
  KeyValueStore,
  OfflineFiles,
  OfflineFileStat,
  Unsubscribe,
} from '../platform/types';
import {
  contentItemOf,
  isServerRecord,
  type ContentItem,
  type ServerRecord,
} from '../shared/content';
import { contentIdOf, sameContentId, type ContentId } from '../shared/ids';

// Items saved on the device for use without a network: each user's own, filed under their id
// (see LocalStore.readOwnerId). An item is its full media or its PDF (the record's
// `content_url`), saved as one file. The index keeps the item's server record too, as the
// download was given it: the library lists it, and its page opens, with no network.

/** What is kept of one item. */
export interface SavedEntry {
  contentId: ContentId;
  /** Bytes kept so far. */
  bytes: number;
  /** The whole file's size when known. */
  total: number | null;
  /** Every byte is kept and checked: it plays or opens without a network. */
  complete: boolean;
  /**
   * Set (true) when the bytes kept are not those written (gone, or cut short): the copy is not
   * complete, neither played nor opened, and only a new download mends it.
   */
  damaged?: boolean;
  /** The item as its server record was when the download started; null when none was kept. */
  item: ContentItem | null;
}

/**
 * What a download reads of an item: its id, its full address, its record to keep, and whether
 * it is a PDF (else audio or video; when not told, as its record or its address says).
 */
export type SaveableItem = Pick<ContentItem, 'id' | 'url'> &
  Partial<Pick<ContentItem, 'record' | 'isPdf'>>;

export interface DownloadOptions {
  onProgress?(bytes: number, total: number | null): void;
  signal?: AbortSignal;
}

export interface SavedContent {
  /** What is kept of this user's item; null when nothing is. */
  status(ownerId: string, contentId: ContentId | null): Promise<SavedEntry | null>;
  /** Everything kept for this user, complete or not. */
  list(ownerId: string): Promise<SavedEntry[]>;
  /** An address the player or the PDF viewer opens on the device; null unless complete. */
  localAddress(ownerId: string, contentId: ContentId | null): Promise<string | null>;
  /** Told after any change of what is kept (a download's end, a removal). */
  subscribe(handler: () => void): Unsubscribe;
  /**
   * Saves the item's full address for this user, going on from what an earlier try kept.
   * Rejects with an OfflineFilesError ('offline', 'noRoom', 'refused', 'notTheItem',
   * 'cancelled'). A cancel through `signal` keeps nothing, nor does an answer that was not the
   * item (not its kind, or empty); a download cut off keeps its bytes for the next try.
   */
  download(ownerId: string, item: SaveableItem, options?: DownloadOptions): Promise<SavedEntry>;
  /** Removes what is kept of this user's item (a download under way is stopped first). */
  remove(ownerId: string, contentId: ContentId | null): Promise<void>;
  /** Bytes the app's storage takes on the device, where the platform tells. */
  usage(): Promise<number | null>;
  /** Whether this user's item is being downloaded now. */
  isDownloading(ownerId: string, contentId: ContentId | null): boolean;
}

/** Keeps nothing: where the device cannot save files. */
export const nothingSaved: SavedContent = {
  status: async () => null,
  list: async () => [],
  localAddress: async () => null,
  subscribe: () => () => undefined,
  download: async () => {
    throw new OfflineFilesError('refused', 'nothing is saved here');
  },
  remove: async () => undefined,
  usage: async () => null,
  isDownloading: () => false,
};

/** The store key of a user's index of saved items. */
export const savedIndexKey = (ownerId: string) => `nuvora.saved.${ownerId}`;

const SAFE_OWNER = /^[A-Za-z0-9_-]{1,40}$/;

/** A content id as digits ("14" and 14 alike); null for anything else. */
export function savedContentId(value: ContentId | string | null): ContentId | null {
  const id = contentIdOf(value);
  return id !== null && /^\d{1,12}$/.test(id) ? id : null;
}

/** The file's key: built from the checked ids only, never from the address. */
export function savedFileKey(ownerId: string, contentId: ContentId | string | null): string | null {
  const id = savedContentId(contentId);
  return id !== null && SAFE_OWNER.test(ownerId) ? `u${ownerId}-c${id}` : null;
}

interface IndexEntry {
  url: string;
  /** When the download was asked for (ms): the index lists oldest first. */
  at: number;
  /** The item's server record; absent in an index written before records were kept. */
  record?: ServerRecord;
}

type Index = Record<string, IndexEntry>;

interface Running {
  owner: string;
  abort: AbortController;
  /** Why it stopped, when stopped by us: the user asked, or the user left. */
  reason: 'asked' | 'left' | null;
  listeners: Set<NonNullable<DownloadOptions['onProgress']>>;
  promise: Promise<SavedEntry>;
}

export interface SavedContentDeps {
  files: OfflineFiles;
  store: KeyValueStore;
  events?: EventBus;
  /** The event published, with the owner's id, when a user leaves the device. */
  userLeftEvent?: string;
  now?: () => number;
}

/** Saved items over the device's files, with each user's index in the key-value store. */
export function createSavedContent(deps: SavedContentDeps): SavedContent {
  const { files, store } = deps;
  const handlers = new Set<() => void>();
  const running = new Map<string, Running>();
  // Index changes of one owner, one after another.
  const queues = new Map<string, Promise<unknown>>();

  const notify = () => {
    for (const handler of [...handlers]) handler();
  };

  async function readIndex(owner: string): Promise<Index> {
    let text: string | null = null;
    try {
      text = await store.getItem(savedIndexKey(owner));
    } catch {
      return {};
    }
    try {
      const parsed: unknown = JSON.parse(text ?? '{}');
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
      const index: Index = {};
      for (const [id, entry] of Object.entries(parsed as Record<string, unknown>)) {
        const e = entry as Partial<IndexEntry> | null;
        const contentId = savedContentId(id);
        if (contentId === id && typeof e?.url === 'string') {
          index[id] = { url: e.url, at: typeof e.at === 'number' ? e.at : 0 };
          // Only a record of this very item is kept.
          const record: unknown = e.record;
          if (isServerRecord(record) && sameContentId(contentIdOf(record.content_id), contentId)) {
            index[id].record = record;
          }
        }
      }
      return index;
    } catch {
      return {};
    }
  }

  function changeIndex(owner: string, change: (index: Index) => void): Promise<void> {
    const previous = queues.get(owner) ?? Promise.resolve();
    const next = previous
      .catch(() => undefined)
      .then(async () => {
        const index = await readIndex(owner);
        change(index);
        const key = savedIndexKey(owner);
        if (Object.keys(index).length === 0) await store.removeItem(key);
        else await store.setItem(key, JSON.stringify(index));
      });
    queues.set(owner, next);
    return next;
  }

  const entryOf = (
    contentId: ContentId,
    stat: OfflineFileStat,
    record: ServerRecord | undefined,
  ): SavedEntry => ({
    contentId,
    bytes: stat.bytes,
    total: stat.total,
    complete: stat.complete,
    ...(stat.damaged ? { damaged: true } : {}),
    item: record ? contentItemOf(record) : null,
  });

  async function status(owner: string, contentId: ContentId | null): Promise<SavedEntry | null> {
    const key = savedFileKey(owner, contentId);
    const id = savedContentId(contentId);
    if (key === null || id === null) return null;
    const kept = (await readIndex(owner))[id];
    if (!kept) return null;
    const stat = await files.stat(key).catch(() => null);
    return stat === null ? null : entryOf(id, stat, kept.record);
  }

  async function forget(owner: string, id: string, key: string) {
    await files.remove(key).catch(() => undefined);
    await changeIndex(owner, (index) => {
      delete index[id];
    });
  }

  async function run(owner: string, id: ContentId, key: string, item: SaveableItem, job: Running) {
    const url = item.url;
    let record: ServerRecord | undefined;
    await changeIndex(owner, (index) => {
      const given = isServerRecord(item.record) ? item.record : undefined;
      // A try given no record (a resume from elsewhere) keeps the one an earlier try kept.
      record = given ?? index[id]?.record;
      index[id] = { url, at: index[id]?.at ?? (deps.now ?? Date.now)() };
      if (record) index[id].record = record;
    });
    notify();
    // What must arrive: a PDF for a PDF item, else audio or video.
    const isPdf = item.isPdf ?? contentItemOf(record ?? { content_url: url }).isPdf;
    try {
      const stat = await files.download(key, url, {
        kind: isPdf ? 'pdf' : 'media',
        signal: job.abort.signal,
        onProgress: (bytes, total) => {
          for (const listener of [...job.listeners]) listener(bytes, total);
        },
      });
      return entryOf(id, stat, record);
    } catch (error) {
      const failure = offlineFailureOf(error);
      const kept = await files.stat(key).catch(() => null);
      // A cancel asked for keeps nothing, nor does what was not the item; a cut-off try keeps
      // its bytes for the next one.
      const keep =
        failure !== 'noRoom' &&
        failure !== 'notTheItem' &&
        !(failure === 'cancelled' && job.reason !== 'left') &&
        kept !== null &&
        kept.bytes > 0;
      if (!keep) await forget(owner, id, key);
      throw error instanceof OfflineFilesError ? error : new OfflineFilesError(failure, 'failed');
    } finally {
      running.delete(key);
      notify();
    }
  }

  const saved: SavedContent = {
    status,

    async list(owner) {
      if (!SAFE_OWNER.test(owner)) return [];
      const index = await readIndex(owner);
      const ids = Object.keys(index).sort((a, b) => index[a].at - index[b].at);
      const entries = await Promise.all(ids.map((id) => status(owner, contentIdOf(id))));
      return entries.filter((entry): entry is SavedEntry => entry !== null);
    },

    async localAddress(owner, contentId) {
      const entry = await status(owner, contentId);
      const key = savedFileKey(owner, contentId);
      if (!entry?.complete || key === null) return null;
      return files.open(key).catch(() => null);
    },

    subscribe(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },

    download(owner, item, options = {}) {
      const key = savedFileKey(owner, item.id);
      const id = savedContentId(item.id);
      const url = item.url;
      if (key === null || id === null) {
        return Promise.reject(new OfflineFilesError('refused', 'not a saved item'));
      }
      if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) {
        return Promise.reject(new OfflineFilesError('refused', 'no address'));
      }
      const job =
        running.get(key) ??
        (() => {
          const fresh: Running = {
            owner,
            abort: new AbortController(),
            reason: null,
            listeners: new Set(),
            promise: Promise.resolve(null as unknown as SavedEntry),
          };
          running.set(key, fresh);
          fresh.promise = run(owner, id, key, item, fresh);
          return fresh;
        })();
      const { onProgress, signal } = options;
      if (onProgress) job.listeners.add(onProgress);
      const onAbort = () => {
        job.reason ??= 'asked';
        job.abort.abort();
      };
      if (signal?.aborted) onAbort();
      signal?.addEventListener('abort', onAbort);
      return job.promise.finally(() => {
        if (onProgress) job.listeners.delete(onProgress);
        signal?.removeEventListener('abort', onAbort);
      });
    },

    async remove(owner, contentId) {
      const key = savedFileKey(owner, contentId);
      const id = savedContentId(contentId);
      if (key === null || id === null) return;
      const job = running.get(key);
      if (job) {
        job.reason ??= 'asked';
        job.abort.abort();
        await job.promise.catch(() => undefined);
      }
      await forget(owner, id, key);
      notify();
    },

    usage: () => files.usage().catch(() => null),

    isDownloading(owner, contentId) {
      const key = savedFileKey(owner, contentId);
      return key !== null && running.has(key);
    },
  };

  // What a user leaves behind stays theirs, filed under their id; only their downloads stop.
  if (deps.events && deps.userLeftEvent) {
    deps.events.subscribe(deps.userLeftEvent, (owner) => {
      for (const job of running.values()) {
        if (job.owner !== owner) continue;
        job.reason ??= 'left';
        job.abort.abort();
      }
    });
  }

  return saved;
}

/**
 * Takes everything kept for one user off the device, when they leave it (a logout, a deleted
 * account): each item of theirs through `saved`, so that a download under way is stopped
 * before its file goes; then any file of theirs the index does not name (an index that could
 * not be read, a removal cut short), and the index itself. Once all that could go has gone,
 * rejects if something could not be removed.
 */
export async function removeOwnerSaved(
  deps: {
    saved: Pick<SavedContent, 'remove'>;
    files: Pick<OfflineFiles, 'keys' | 'remove'>;
    store: Pick<KeyValueStore, 'getItem' | 'removeItem'>;
  },
  ownerId: string,
): Promise<void> {
  if (!SAFE_OWNER.test(ownerId)) return;
  const { saved, files, store } = deps;
  // Their file keys exactly (see savedFileKey): user 31's are not user 3's.
  const theirs = new RegExp(`^u${ownerId}-c(\\d{1,12})$`);
  const failures: unknown[] = [];
  const theirFiles = async () => (await files.keys()).filter((key) => theirs.test(key));

  const ids = new Set<ContentId>();
  try {
    const index: unknown = JSON.parse((await store.getItem(savedIndexKey(ownerId))) ?? '{}');
    if (typeof index === 'object' && index !== null) {
      for (const key of Object.keys(index)) {
        const id = savedContentId(key);
        if (id !== null) ids.add(id);
      }
    }
  } catch {
    // An index that cannot be read names nothing; their files still do.
  }
  try {
    for (const key of await theirFiles()) {
      const id = savedContentId(theirs.exec(key)?.[1] ?? null);
      if (id !== null) ids.add(id);
    }
  } catch (error) {
    failures.push(error);
  }
  await Promise.all(
    [...ids].map((id) => saved.remove(ownerId, id).catch((error) => void failures.push(error))),
  );

  try {
    for (const key of await theirFiles()) {
      await files.remove(key).catch((error) => void failures.push(error));
    }
  } catch (error) {
    failures.push(error);
  }
  await store.removeItem(savedIndexKey(ownerId)).catch((error) => void failures.push(error));
  if (failures.length > 0) throw new Error(`${failures.length} of the saved items not removed`);
}
