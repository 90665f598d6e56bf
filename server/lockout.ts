import type { FastifyInstance } from 'fastify';
import { nowSeconds } from './db';

export interface LockoutOptions {
  /** Failed logins after which a name is locked. */
  failuresAllowed: number;
  /** How long a name's failures count, from its first failure. */
  windowSeconds: number;
  /** Most names remembered at once; past it the oldest is forgotten. */
  maxEntries: number;
  now?: () => number;
  /** Most tries held at once, over all names, while the tries ahead of them are checked. */
  maxHeld?: number;
}

/** A try let through to the password check; it must be settled once the check is done. */
export interface LoginTry {
  /** The password was right: the name's failures are cleared. */
  succeeded(): void;
  /** The password was wrong (or the check did not finish): it counts as a failure. */
  failed(): void;
}

/** The tries of one name being checked now, and those waiting behind them. */
interface InFlight {
  checking: number;
  held: ((admitted: boolean) => void)[];
}

const DEFAULT_MAX_HELD = 1000;

/**
 * Failed logins per user name, kept in memory: enough to slow down password guessing.
 * Unknown names are counted too (so the answer does not tell which names exist), which is
 * why the memory it holds is bounded: by entry count and by age.
 *
 * A try counts from the moment it arrives, not from when its password check (a fifth of a
 * second) has failed: a name's failures plus the tries of it being checked never exceed the
 * limit. A try past that is never checked: while the tries ahead of it are still being
 * checked it is held, and it is refused as soon as they have failed up to the limit, or let
 * through if one of them proved right (which clears the failures, as a success always does).
 * So sixty tries sent at once get no more checks than sixty sent one after another.
 */
export class LoginLockout {
  // A Map keeps insertion order, and an entry is only ever inserted at its first failure,
  // so the first entries are always the oldest.
  private failures = new Map<string, { count: number; since: number }>();
  private inFlight = new Map<string, InFlight>();
  private heldCount = 0;
  private readonly now: () => number;

  constructor(private readonly options: LockoutOptions) {
    this.now = options.now ?? nowSeconds;
  }

  /**
   * Counts a try of this name as it arrives. Resolves to the try, to be settled when its
   * password has been checked, or to null when the name is locked: then the password must not
   * be checked at all. Only tries of a name already at its limit with others still being
   * checked wait, and at most `maxHeld` of them over all names; past that they are refused.
   */
  async admit(username: string): Promise<LoginTry | null> {
    const key = username.toLowerCase();
    const flight = this.inFlight.get(key) ?? { checking: 0, held: [] };
    if (this.failureCount(key) >= this.options.failuresAllowed) return null;
    if (flight.held.length === 0 && this.hasRoom(key, flight)) {
      flight.checking += 1;
      this.inFlight.set(key, flight);
      return this.tryOf(key, flight);
    }
    if (this.heldCount >= (this.options.maxHeld ?? DEFAULT_MAX_HELD)) return null;
    this.inFlight.set(key, flight);
    this.heldCount += 1;
    const admitted = await new Promise<boolean>((resolve) => flight.held.push(resolve));
    return admitted ? this.tryOf(key, flight) : null;
  }

  get size(): number {
    return this.failures.size;
  }

  /** The names held, for tests. */
  names(): string[] {
    return [...this.failures.keys()];
  }

  locked(username: string): boolean {
    return this.failureCount(username.toLowerCase()) >= this.options.failuresAllowed;
  }

  /** The name's failures within its window (an expired entry is dropped). */
  private failureCount(key: string): number {
    const entry = this.failures.get(key);
    if (!entry) return 0;
    if (this.expired(entry.since)) {
      this.failures.delete(key);
      return 0;
    }
    return entry.count;
  }

  private hasRoom(key: string, flight: InFlight): boolean {
    return this.failureCount(key) + flight.checking < this.options.failuresAllowed;
  }

  private tryOf(key: string, flight: InFlight): LoginTry {
    let settled = false;
    const settle = (success: boolean) => {
      if (settled) return;
      settled = true;
      if (success) this.clear(key);
      else this.fail(key);
      flight.checking -= 1;
      this.release(key, flight);
    };
    return { succeeded: () => settle(true), failed: () => settle(false) };
  }

  /** After a try is settled: lets held tries through while there is room, or refuses them all. */
  private release(key: string, flight: InFlight): void {
    while (flight.held.length > 0) {
      const locked = this.failureCount(key) >= this.options.failuresAllowed;
      if (!locked && !this.hasRoom(key, flight)) break;
      const next = flight.held.shift() as (admitted: boolean) => void;
      this.heldCount -= 1;
      if (!locked) flight.checking += 1;
      next(!locked);
    }
    if (flight.checking === 0 && flight.held.length === 0 && this.inFlight.get(key) === flight) {
      this.inFlight.delete(key);
    }
  }

  fail(username: string): void {
    const key = username.toLowerCase();
    const entry = this.failures.get(key);
    if (entry && !this.expired(entry.since)) {
      entry.count += 1;
      return;
    }
    this.failures.delete(key);
    this.prune();
    this.failures.set(key, { count: 1, since: this.now() });
  }

  clear(username: string): void {
    this.failures.delete(username.toLowerCase());
  }

  private expired(since: number): boolean {
    return this.now() - since > this.options.windowSeconds;
  }

  /**
   * Drops expired entries from the oldest on, then, if still full, the oldest name that is not
   * locked: a flood of throwaway names must not free a name an attacker has locked. Only when
   * every name held is locked does the oldest go.
   */
  private prune(): void {
    for (const [key, entry] of this.failures) {
      if (!this.expired(entry.since)) break;
      this.failures.delete(key);
    }
    if (this.failures.size < this.options.maxEntries) return;
    for (const [key, entry] of this.failures) {
      if (entry.count < this.options.failuresAllowed) {
        this.failures.delete(key);
        return;
      }
    }
    const oldest = this.failures.keys().next();
    if (!oldest.done) this.failures.delete(oldest.value);
  }
}

const lockouts = new WeakMap<FastifyInstance, LoginLockout>();

/** The lockout a server's login uses, created with it. */
export function loginLockoutOf(app: FastifyInstance, options?: LockoutOptions): LoginLockout {
  let lockout = lockouts.get(app);
  if (!lockout) {
    if (!options) throw new Error('this server has no login lockout');
    lockout = new LoginLockout(options);
    lockouts.set(app, lockout);
  }
  return lockout;
}
