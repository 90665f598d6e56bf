import type { KeyValueStore, Unsubscribe } from '../platform/types';
import { isServerRecord, type ServerRecord } from '../shared/content';

// Where each item was left, per user: `nuvora.positions.<ownerId>` holds one JSON object of
// place → seconds, the most recently written last. Kept across launches. A place is what was
// played: the item's full media under its content id, its sample under "<id>#sample", so the
// point where a sample ended never carries over into the recording bought after it. Places kept
// before samples had their own (a bare content id) are read as the full media's, as they
// always were.

/** The key of one user's positions. */
export function positionsKey(ownerId: string): string {
  return `nuvora.positions.${ownerId}`;
}

/**
 * The key of what home's "continue listening" row shows for one user: the item played last and
 * where it stopped. Filed under the same owner as the positions, and removed with them.
 */
export function lastPlayedKey(ownerId: string): string {
  return `nuvora.lastPlayed.${ownerId}`;
}

/** The items kept per user; the ones written longest ago go first beyond this. */
export const MAX_POSITIONS = 300;

type Positions = Record<string, number>;

/** What of an item was played: its full media, or the sample offered before it is bought. */
export type PlayedPart = 'full' | 'sample';

/** The entry an item's part is kept under. */
function placeOf(contentId: string, part: PlayedPart): string {
  return part === 'sample' ? `${contentId}#sample` : contentId;
}

/** Only finite, non-negative numbers under their ids: anything else stored is dropped. */
function readPositions(text: string | null): Positions {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const positions: Positions = {};
  for (const [id, seconds] of Object.entries(parsed)) {
    if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0) {
      positions[id] = seconds;
    }
  }
  return positions;
}

/**
 * Each device store's positions per user, shared by every PositionStore over it: the player's
 * and the one a logout removes them through see the same, one change after another.
 */
const cachesByStore = new WeakMap<KeyValueStore, Map<string, Promise<Positions | null>>>();

/** What home shows of the item a user played last, kept beside their positions. */
export interface LastPlayed {
  contentId: string;
  /** Its sample was what played (the full media otherwise). */
  sample: boolean;
  /** Where it stopped, and its whole length (0 while not known), in seconds. */
  seconds: number;
  duration: number;
  /** The item's server record as it was played: its title, picture and media addresses. */
  record: ServerRecord;
}

export type LastPlayedListener = (ownerId: string, last: LastPlayed | null) => void;

const isLength = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** The stored text as an item played last; null for nothing, or anything else stored. */
function lastPlayedOf(text: string | null): LastPlayed | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { contentId, sample, seconds, duration, record } = parsed as Record<string, unknown>;
  if (typeof contentId !== 'string' || contentId === '' || typeof sample !== 'boolean') return null;
  if (!isLength(seconds) || !isLength(duration) || !isServerRecord(record)) return null;
  return { contentId, sample, seconds, duration, record };
}

/**
 * Each device store's items played last, per user: one change after another for each user,
 * what was last read or written known at once, and whoever listens told of each change.
 */
class LastPlayedKept {
  readonly known = new Map<string, LastPlayed | null>();
  readonly listeners = new Set<LastPlayedListener>();
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly kv: KeyValueStore) {}

  /** Runs after whatever was asked before for this user, failed or not. */
  queue<T>(ownerId: string, step: () => Promise<T>): Promise<T> {
    const before = this.queues.get(ownerId) ?? Promise.resolve();
    const run = before.then(step, step);
    const settled = run.catch(() => undefined);
    this.queues.set(ownerId, settled);
    void settled.then(() => {
      if (this.queues.get(ownerId) === settled) this.queues.delete(ownerId);
    });
    return run;
  }

  /** What is kept now (inside a queued step); read from the store the first time. */
  async current(ownerId: string): Promise<LastPlayed | null> {
    if (this.known.has(ownerId)) return this.known.get(ownerId) ?? null;
    const last = lastPlayedOf(await this.kv.getItem(lastPlayedKey(ownerId)));
    this.known.set(ownerId, last);
    return last;
  }

  settle(ownerId: string, last: LastPlayed | null): void {
    this.known.set(ownerId, last);
    for (const listener of [...this.listeners]) listener(ownerId, last);
  }
}

const lastByStore = new WeakMap<KeyValueStore, LastPlayedKept>();

export class PositionStore {
  /**
   * Each user's positions as last read or written (null when the store could not be read);
   * writes go one after another.
   */
  private readonly cache: Map<string, Promise<Positions | null>>;
  private readonly last: LastPlayedKept;

  constructor(private readonly kv: KeyValueStore) {
    let cache = cachesByStore.get(kv);
    if (!cache) {
      cache = new Map();
      cachesByStore.set(kv, cache);
    }
    this.cache = cache;
    let last = lastByStore.get(kv);
    if (!last) {
      last = new LastPlayedKept(kv);
      lastByStore.set(kv, last);
    }
    this.last = last;
  }

  private positionsOf(ownerId: string): Promise<Positions | null> {
    let positions = this.cache.get(ownerId);
    if (!positions) {
      const reading = this.kv.getItem(positionsKey(ownerId)).then(readPositions, () => {
        // Read again next time: a write now would put a near-empty list over the kept one.
        if (this.cache.get(ownerId) === reading) this.cache.delete(ownerId);
        return null;
      });
      positions = reading;
      this.cache.set(ownerId, positions);
    }
    return positions;
  }

  /** Seconds where this part of the item was left; null when nothing is kept for it. */
  async read(
    ownerId: string,
    contentId: string,
    part: PlayedPart = 'full',
  ): Promise<number | null> {
    const positions = await this.positionsOf(ownerId);
    const place = placeOf(contentId, part);
    return positions !== null && Object.prototype.hasOwnProperty.call(positions, place)
      ? positions[place]
      : null;
  }

  /** Keeps the part's position (as the most recent); a store that refuses leaves the last one. */
  write(
    ownerId: string,
    contentId: string,
    seconds: number,
    part: PlayedPart = 'full',
  ): Promise<void> {
    if (!Number.isFinite(seconds) || seconds < 0) return Promise.resolve();
    const place = placeOf(contentId, part);
    return this.change(ownerId, (positions) => {
      delete positions[place];
      positions[place] = Math.round(seconds * 10) / 10;
      const ids = Object.keys(positions);
      for (const old of ids.slice(0, Math.max(0, ids.length - MAX_POSITIONS))) {
        delete positions[old];
      }
    });
  }

  /**
   * Takes the user's positions off the device (they leave it): after any write already asked
   * for, so that nothing of theirs comes back. Rejects when the store refuses; what it holds is
   * then read again.
   */
  removeOwner(ownerId: string): Promise<void> {
    const before = this.cache.get(ownerId) ?? Promise.resolve(null);
    const removal = before.then(() => this.kv.removeItem(positionsKey(ownerId)));
    const after: Promise<Positions | null> = removal.then(
      () => ({}),
      () => {
        if (this.cache.get(ownerId) === after) this.cache.delete(ownerId);
        return null;
      },
    );
    this.cache.set(ownerId, after);
    const lastGone = this.last.queue(ownerId, async () => {
      try {
        await this.kv.removeItem(lastPlayedKey(ownerId));
      } catch (error) {
        this.last.known.delete(ownerId);
        throw error;
      }
      this.last.settle(ownerId, null);
    });
    return Promise.all([removal, lastGone]).then(() => undefined);
  }

  // The item played last (home's "continue listening"), one per user.

  /** The item this user played last and where it stopped; null when none is kept. */
  readLast(ownerId: string): Promise<LastPlayed | null> {
    return this.last.queue(ownerId, () => this.last.current(ownerId));
  }

  /**
   * The same, read at once where the device store allows a synchronous read (the browser's);
   * undefined where it does not and nothing was read or written yet in this run.
   */
  readLastNow(ownerId: string): LastPlayed | null | undefined {
    const { known } = this.last;
    if (known.has(ownerId)) return known.get(ownerId) ?? null;
    if (!this.kv.getItemNow) return undefined;
    try {
      return lastPlayedOf(this.kv.getItemNow(lastPlayedKey(ownerId)) ?? null);
    } catch {
      return undefined;
    }
  }

  /** Keeps this as the item the user played last; a store that refuses keeps the one before. */
  writeLast(ownerId: string, last: LastPlayed): Promise<void> {
    const kept = lastPlayedOf(JSON.stringify(last));
    if (kept === null) return Promise.resolve();
    const entry: LastPlayed = {
      ...kept,
      seconds: Math.round(kept.seconds * 10) / 10,
      duration: Math.round(kept.duration * 10) / 10,
    };
    return this.last.queue(ownerId, async () => {
      try {
        await this.kv.setItem(lastPlayedKey(ownerId), JSON.stringify(entry));
      } catch {
        return;
      }
      this.last.settle(ownerId, entry);
    });
  }

  /**
   * Forgets the item played last: whatever it is, or only this content (the one that played to
   * its end), so that an item played after it stays. Rejects when the store refuses.
   */
  removeLast(ownerId: string, contentId?: string): Promise<void> {
    return this.last.queue(ownerId, async () => {
      const current = await this.last.current(ownerId);
      if (current === null || (contentId !== undefined && current.contentId !== contentId)) return;
      await this.kv.removeItem(lastPlayedKey(ownerId));
      this.last.settle(ownerId, null);
    });
  }

  /** Told of every change of a user's item played last, with the item now kept (or null). */
  subscribeLast(listener: LastPlayedListener): Unsubscribe {
    this.last.listeners.add(listener);
    return () => {
      this.last.listeners.delete(listener);
    };
  }

  private change(ownerId: string, edit: (positions: Positions) => void): Promise<void> {
    const next = this.positionsOf(ownerId).then(async (before) => {
      if (before === null) return null;
      const positions = { ...before };
      edit(positions);
      try {
        await this.kv.setItem(positionsKey(ownerId), JSON.stringify(positions));
      } catch {
        return before;
      }
      return positions;
    });
    this.cache.set(ownerId, next);
    return next.then(() => undefined);
  }
}
