import crypto from 'node:crypto';
import { promisify } from 'node:util';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };
const MAX_PARALLEL_HASHES = 4;

const scryptAsync = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keyLength: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** Lets at most `limit` tasks run at once; the rest wait their turn in arrival order. */
class Semaphore {
  private running = 0;
  private waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiter, so `running` only drops when none wait.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

// Each scrypt costs tens of milliseconds of CPU and 16 MB of memory: run them on the libuv
// thread pool, never on the event loop, and only a few at a time so a burst of logins
// neither starves other requests of pool threads nor piles up memory.
const hashing = new Semaphore(MAX_PARALLEL_HASHES);

function derive(password: string, salt: Buffer, keyLength: number, options: crypto.ScryptOptions) {
  return hashing.run(() => scryptAsync(password.normalize('NFC'), salt, keyLength, options));
}

function format(salt: Buffer, hash: Buffer): string {
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

/**
 * A salted scrypt hash, stored as `scrypt$N$r$p$salt$hash` (salt and hash in base64).
 * Blocks the event loop: only for seeding the store before the server listens.
 */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password.normalize('NFC'), salt, SCRYPT.keyLength, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return format(salt, hash);
}

/** The same hash as `hashPassword`, computed off the event loop: for request handlers. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await derive(password, salt, SCRYPT.keyLength, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return format(salt, hash);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map((part) => Number.parseInt(part, 10));
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await derive(password, salt, expected.length, { N, r, p });
  return crypto.timingSafeEqual(actual, expected);
}

/** Compares two texts in time that does not depend on where they differ. */
export function safeEqual(a: string, b: string): boolean {
  const left = crypto.createHash('sha256').update(a).digest();
  const right = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(left, right) && a.length === b.length;
}

export function randomToken(bytes = 24): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function newOtp(fixedOtp: string): string {
  if (/^\d{4}$/.test(fixedOtp)) return fixedOtp;
  return String(crypto.randomInt(0, 10000)).padStart(4, '0');
}
