import type { Unsubscribe } from '../platform/types';

// Items saved on the device for use without a network: each user's own, filed under their id
// (see LocalStore.readOwnerId). An item is its full media or its PDF (the record's
// `content_url`), saved as one file.

/** What is kept of one item. */
export interface SavedEntry {
  /** The content's id, as text. */
  contentId: string;
  /** Bytes kept so far. */
  bytes: number;
  /** The whole file's size when known. */
  total: number | null;
  /** Every byte is kept and checked: it plays or opens without a network. */
  complete: boolean;
}

export interface SavedContent {
  /** What is kept of this user's item; null when nothing is. */
  status(ownerId: string, contentId: unknown): Promise<SavedEntry | null>;
  /** Everything kept for this user, complete or not. */
  list(ownerId: string): Promise<SavedEntry[]>;
  /** An address the player or the PDF viewer opens on the device; null unless complete. */
  localAddress(ownerId: string, contentId: unknown): Promise<string | null>;
  /** Told after any change of what is kept (a download's end, a removal). */
  subscribe(handler: () => void): Unsubscribe;
}

/** Keeps nothing: where the device cannot save files. */
export const nothingSaved: SavedContent = {
  status: async () => null,
  list: async () => [],
  localAddress: async () => null,
  subscribe: () => () => undefined,
};
