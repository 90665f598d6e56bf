import type { KeyValueStore } from '../platform/types';
import { readDecimal } from '../shared/numbers';

// The four values the app keeps between launches, and the exact texts stored under them.

export const StorageKeys = {
  userInfo: 'userInfo',
  cartObj: 'cartObj',
  USERID: 'USERID',
  oneSignalUserId: 'oneSignalUserId',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** A server record kept as received; only named fields are read. */
export type JsonRecord = Record<string, unknown>;

/** The logged-in user's record, as the server sent it. */
export type UserInfo = JsonRecord & {
  user_id?: unknown;
  user_username?: unknown;
  user_firstname?: unknown;
  user_lastname?: unknown;
  user_email?: unknown;
  user_mobile?: unknown;
};

/** A content record plus the coupon discount of this cart entry, in rupees. */
export type CartEntry = JsonRecord & { individualDiscount: number };

/** The app's key-value store of texts. */
export class LocalStore {
  constructor(private readonly kv: KeyValueStore) {}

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
  async readUserInfo(): Promise<UserInfo | null> {
    const parsed = parseJson(await this.get(StorageKeys.userInfo));
    return isRecord(parsed) ? (parsed as UserInfo) : null;
  }

  /**
   * The stored user read at once, as readUserInfo reads it, where the store allows a
   * synchronous read; undefined where it does not.
   */
  readUserInfoNow(): UserInfo | null | undefined {
    if (!this.kv.getItemNow) return undefined;
    let text: string | null;
    try {
      text = this.kv.getItemNow(StorageKeys.userInfo) ?? null;
    } catch {
      text = null;
    }
    const parsed = parseJson(typeof text === 'string' ? text : null);
    return isRecord(parsed) ? (parsed as UserInfo) : null;
  }

  /**
   * Whose data the device shows: the stored user's id as text, or null without a usable stored
   * user. What the app keeps of its own per user (the library, saved items, positions) is filed
   * under it.
   */
  async readOwnerId(): Promise<string | null> {
    const user = await this.readUserInfo();
    return hasUserId(user) ? String(user?.user_id) : null;
  }

  writeUserInfo(user: UserInfo): Promise<void> {
    return this.set(StorageKeys.userInfo, JSON.stringify(user));
  }

  // cartObj

  /** The cart in the order entries were added; absent, empty or unreadable means empty. */
  async readCart(): Promise<CartEntry[]> {
    let text: string | null;
    try {
      text = await this.get(StorageKeys.cartObj);
    } catch {
      // Android's store refuses to read a value of more than about 2 MB (it reads rows through a
      // window of that size), and would refuse it at every launch: such a cart is as good as
      // empty, and the next add replaces it instead of failing for good.
      return [];
    }
    return cartFromText(text);
  }

  /**
   * The cart read at once, as readCart reads it, where the store allows a synchronous read;
   * undefined where it does not (or the read fails: the load step tries again).
   */
  readCartNow(): CartEntry[] | undefined {
    if (!this.kv.getItemNow) return undefined;
    try {
      return cartFromText(this.kv.getItemNow(StorageKeys.cartObj) ?? null);
    } catch {
      return undefined;
    }
  }

  writeCart(entries: CartEntry[]): Promise<void> {
    return this.set(StorageKeys.cartObj, JSON.stringify(entries));
  }

  /** The empty text: what login and a finished payment leave. */
  emptyCart(): Promise<void> {
    return this.set(StorageKeys.cartObj, '');
  }

  async addToCart(item: JsonRecord, individualDiscount: number): Promise<CartEntry[]> {
    const cart = await this.readCart();
    const next = [...cart, { ...item, individualDiscount }];
    await this.writeCart(next);
    return next;
  }

  /** Drops the entry at `index` of the cart as shown and stores what remains ("[]" when nothing). */
  async removeFromCart(shown: CartEntry[], index: number): Promise<CartEntry[]> {
    const next = shown.filter((_, i) => i !== index);
    await this.writeCart(next);
    return next;
  }

  // USERID

  /** Stores the user's id as a JSON number (digits, no quotes); skipped when not a number. */
  async writeUserId(userId: unknown): Promise<void> {
    const n = readDecimal(userId);
    if (!Number.isFinite(n)) return;
    await this.set(StorageKeys.USERID, JSON.stringify(n));
  }

  /** The stored id as a number; `absent` when there is none (or it does not read as one). */
  async readUserId<T>(absent: T): Promise<number | T> {
    const text = await this.get(StorageKeys.USERID);
    if (text === null) return absent;
    const n = readDecimal(parseJson(text));
    return Number.isFinite(n) ? n : absent;
  }

  /** The stored text itself, for the one caller that sends it unchanged. */
  readUserIdText(): Promise<string | null> {
    return this.get(StorageKeys.USERID);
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

function cartFromText(text: string | null): CartEntry[] {
  if (typeof text !== 'string' || text === '') return [];
  const parsed = parseJson(text);
  return Array.isArray(parsed) ? (parsed.filter(isRecord) as CartEntry[]) : [];
}

export function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a stored user has a usable id: present, non-empty, not 0 when numeric. */
export function hasUserId(user: UserInfo | null): boolean {
  if (!user) return false;
  const id = user.user_id;
  if (id === undefined || id === null || id === '') return false;
  if (typeof id === 'number') return id !== 0;
  return true;
}
