import type { KeyValueStore } from '../platform/types';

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

export class PositionStore {
  /**
   * Each user's positions as last read or written (null when the store could not be read);
   * writes go one after another.
   */
  private readonly cache: Map<string, Promise<Positions | null>>;

  constructor(private readonly kv: KeyValueStore) {
    let cache = cachesByStore.get(kv);
    if (!cache) {
      cache = new Map();
      cachesByStore.set(kv, cache);
    }
    this.cache = cache;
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
    return removal;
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
