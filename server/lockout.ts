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
}

/**
 * Failed logins per user name, kept in memory: enough to slow down password guessing.
 * Unknown names are counted too (so the answer does not tell which names exist), which is
 * why the memory it holds is bounded: by entry count and by age.
 */
export class LoginLockout {
  // A Map keeps insertion order, and an entry is only ever inserted at its first failure,
  // so the first entries are always the oldest.
  private failures = new Map<string, { count: number; since: number }>();
  private readonly now: () => number;

  constructor(private readonly options: LockoutOptions) {
    this.now = options.now ?? nowSeconds;
  }

  get size(): number {
    return this.failures.size;
  }

  /** The names held, for tests. */
  names(): string[] {
    return [...this.failures.keys()];
  }

  locked(username: string): boolean {
    const key = username.toLowerCase();
    const entry = this.failures.get(key);
    if (!entry) return false;
    if (this.expired(entry.since)) {
      this.failures.delete(key);
      return false;
    }
    return entry.count >= this.options.failuresAllowed;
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
