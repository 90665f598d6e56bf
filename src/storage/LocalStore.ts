import type { KeyValueStore } from '../platform/types';
import type { ServerRecord } from '../shared/content';
import { userIdOf, type UserId } from '../shared/ids';
import { ownerKeyOf, userFrom, type User } from '../shared/user';
import { CartStore } from './cart';

// The four values the app keeps between launches, and the exact texts stored under them.

export const StorageKeys = {
  userInfo: 'userInfo',
  cartObj: 'cartObj',
  USERID: 'USERID',
  oneSignalUserId: 'oneSignalUserId',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The app's key-value store of texts. */
export class LocalStore {
  /** The cart, whose changes its readers hear of. */
  readonly cart: CartStore;

  constructor(private readonly kv: KeyValueStore) {
    this.cart = new CartStore(kv);
  }

  async get(key: StorageKey): Promise<string | null> {
    const value = await this.kv.getItem(key);
    return typeof value === 'string' ? value : null;
  }

  set(key: StorageKey, text: string): Promise<void> {
    return this.kv.setItem(key, text);
  }

  remove(key: StorageKey): Promise<void> {
    return this.kv.removeItem(key);
  }

  // userInfo

  /** The stored user, or null when absent, unparsable or not a JSON object. */
  async readUser(): Promise<User | null> {
    return userFrom(parseJson(await this.get(StorageKeys.userInfo)));
  }

  /**
   * The stored user read at once, as readUser reads it, where the store allows a synchronous
   * read; undefined where it does not.
   */
  readUserNow(): User | null | undefined {
    if (!this.kv.getItemNow) return undefined;
    let text: string | null;
    try {
      text = this.kv.getItemNow(StorageKeys.userInfo) ?? null;
    } catch {
      text = null;
    }
    return userFrom(parseJson(typeof text === 'string' ? text : null));
  }

  /**
   * Whose data the device shows: the stored user's id as decimal digits, or null without a
   * usable stored user. What the app keeps of its own per user (the library, saved items,
   * positions) is filed under it.
   */
  async readOwnerId(): Promise<string | null> {
    return ownerKeyOf(await this.readUser());
  }

  /** Stores the server's user record whole, as received. */
  writeUser(record: ServerRecord): Promise<void> {
    return this.set(StorageKeys.userInfo, JSON.stringify(record));
  }

  // cartObj: see CartStore.

  // USERID

  /** Stores the user's id as a JSON number (digits, no quotes). */
  async writeUserId(userId: UserId): Promise<void> {
    if (!Number.isFinite(userId)) return;
    await this.set(StorageKeys.USERID, JSON.stringify(userId));
  }

  /** The stored id; null when there is none (or it does not read as a number). */
  async readUserId(): Promise<UserId | null> {
    const text = await this.get(StorageKeys.USERID);
    return text === null ? null : userIdOf(parseJson(text));
  }

  // oneSignalUserId

  /** Stores the push player id as its JSON text, quotes included. */
  writePlayerId(playerId: string): Promise<void> {
    return this.set(StorageKeys.oneSignalUserId, JSON.stringify(playerId));
  }

  /** The stored text unchanged, quotes included; never parsed. */
  readPlayerIdText(): Promise<string | null> {
    return this.get(StorageKeys.oneSignalUserId);
  }
}

export function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
