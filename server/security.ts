import crypto from 'node:crypto';
import { promisify } from 'node:util';

/**
 * New hashes: one of OWASP's scrypt settings (N=2^14, r=8, p=5). Memory stays at 16 MiB per
 * hash; p=5 makes each hash five times the work of p=1.
 */
export const SCRYPT_PARAMS = { N: 2 ** 14, r: 8, p: 5 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const MAX_PARALLEL_HASHES = 4;

/**
 * What a stored hash may ask for. The parameters are read from the store, so a damaged or
 * planted row (N=2^30, say) must not make one login take gigabytes or minutes: a hash outside
 * these bounds is never computed, and its login fails.
 */
const BOUNDS = {
  minN: 2 ** 10,
  maxN: 2 ** 16,
  maxR: 32,
  maxP: 32,
  /** Bytes scrypt's table takes, 128·N·r: twice the current setting. */
  maxMemory: 32 * 1024 * 1024,
  /** N·r·p: about three times the current setting's work. */
  maxWork: 2 ** 14 * 8 * 16,
  minSalt: 8,
  maxSalt: 64,
  minKey: 16,
  maxKey: 64,
};

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

interface StoredHash extends ScryptParams {
  salt: Buffer;
  hash: Buffer;
}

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

// Each scrypt costs a fifth of a second of CPU and 16 MB of memory: run them on the libuv
// thread pool, never on the event loop, and only a few at a time so a burst of logins
// neither starves other requests of pool threads nor piles up memory.
const hashing = new Semaphore(MAX_PARALLEL_HASHES);

/** scrypt's options for these parameters, with room in `maxmem` for its table and blocks. */
function options({ N, r, p }: ScryptParams): crypto.ScryptOptions {
  return { N, r, p, maxmem: 128 * r * (N + p + 2) + 1024 * 1024 };
}

function derive(password: string, salt: Buffer, keyLength: number, params: ScryptParams) {
  return hashing.run(() =>
    scryptAsync(password.normalize('NFC'), salt, keyLength, options(params)),
  );
}

function format({ N, r, p }: ScryptParams, salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
}

function wholeNumber(text: string): number | null {
  return /^[1-9]\d{0,9}$/.test(text) ? Number(text) : null;
}

function base64(text: string): Buffer | null {
  const bytes = Buffer.from(text, 'base64');
  // Buffer.from skips what is not base64; only a text that reads back the same is taken.
  return bytes.toString('base64') === text ? bytes : null;
}

function withinBounds({ N, r, p, salt, hash }: StoredHash): boolean {
  const powerOfTwo = (N & (N - 1)) === 0;
  return (
    powerOfTwo &&
    N >= BOUNDS.minN &&
    N <= BOUNDS.maxN &&
    r <= BOUNDS.maxR &&
    p <= BOUNDS.maxP &&
    128 * N * r <= BOUNDS.maxMemory &&
    N * r * p <= BOUNDS.maxWork &&
    salt.length >= BOUNDS.minSalt &&
    salt.length <= BOUNDS.maxSalt &&
    hash.length >= BOUNDS.minKey &&
    hash.length <= BOUNDS.maxKey
  );
}

/**
 * Reads `scrypt$N$r$p$salt$hash`. Null when the text is not in that form or asks for more
 * than the bounds above allow.
 */
export function parseStoredHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(wholeNumber);
  const salt = base64(parts[4]);
  const hash = base64(parts[5]);
  if (N === null || r === null || p === null || !salt || !hash) return null;
  const parsed = { N, r, p, salt, hash };
  return withinBounds(parsed) ? parsed : null;
}

/**
 * A salted scrypt hash, stored as `scrypt$N$r$p$salt$hash` (salt and hash in base64).
 * Blocks the event loop: only for seeding the store before the server listens.
 */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const hash = crypto.scryptSync(
    password.normalize('NFC'),
    salt,
    KEY_LENGTH,
    options(SCRYPT_PARAMS),
  );
  return format(SCRYPT_PARAMS, salt, hash);
}

/** The same hash as `hashPassword`, computed off the event loop: for request handlers. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const hash = await derive(password, salt, KEY_LENGTH, SCRYPT_PARAMS);
  return format(SCRYPT_PARAMS, salt, hash);
}

export interface PasswordCheck {
  matches: boolean;
  /** The password matched a hash made with weaker parameters than new hashes get. */
  upgrade: boolean;
}

/**
 * Checks a password against a stored hash by the parameters the hash records. A hash that
 * cannot be read, or asks for more than the bounds allow, matches nothing; so does no hash at
 * all (a user name no one has). Either way the password is still put through one hash of the
 * current parameters and key length, as a real check of a fresh hash costs, so that the time
 * of a refusal does not tell a name no one has from a wrong password.
 */
export async function checkPassword(
  password: string,
  stored: string | null | undefined,
): Promise<PasswordCheck> {
  const parsed = stored ? parseStoredHash(stored) : null;
  if (!parsed) {
    await derive(password, crypto.randomBytes(SALT_LENGTH), KEY_LENGTH, SCRYPT_PARAMS);
    return { matches: false, upgrade: false };
  }
  const actual = await derive(password, parsed.salt, parsed.hash.length, parsed);
  const matches = crypto.timingSafeEqual(actual, parsed.hash);
  const weaker =
    parsed.N < SCRYPT_PARAMS.N ||
    parsed.r < SCRYPT_PARAMS.r ||
    parsed.p < SCRYPT_PARAMS.p ||
    parsed.hash.length < KEY_LENGTH;
  return { matches, upgrade: matches && weaker };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  return (await checkPassword(password, stored)).matches;
}

const sha256 = (text: string): Buffer => crypto.hash('sha256', text, 'buffer');

/**
 * Digests of the expected texts, which are few and asked for on every request (the API key,
 * the credential headers): each is hashed once.
 */
const expectedDigests = new Map<string, Buffer>();
const EXPECTED_DIGESTS_KEPT = 64;

function expectedDigest(text: string): Buffer {
  let digest = expectedDigests.get(text);
  if (digest === undefined) {
    digest = sha256(text);
    if (expectedDigests.size >= EXPECTED_DIGESTS_KEPT) expectedDigests.clear();
    expectedDigests.set(text, digest);
  }
  return digest;
}

/**
 * Compares a text that was sent (`a`) with the expected one (`b`) in time that does not depend
 * on where they differ.
 */
export function safeEqual(a: string, b: string): boolean {
  return crypto.timingSafeEqual(sha256(a), expectedDigest(b)) && a.length === b.length;
}

export function randomToken(bytes = 24): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function newOtp(fixedOtp: string): string {
  if (/^\d{4}$/.test(fixedOtp)) return fixedOtp;
  return String(crypto.randomInt(0, 10000)).padStart(4, '0');
}
