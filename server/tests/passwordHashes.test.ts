import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { checkPassword, hashPasswordAsync, parseStoredHash } from '../security';
import { registerUser, startTestServer, type TestServer } from './helpers';

const PASSWORD = 'password123';
const CURRENT = /^scrypt\$16384\$8\$5\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/;

/** A hash as an earlier version of the server stored it, with the parameters it used. */
function storedHash(password: string, N: number, r: number, p: number, keyLength = 32): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 ** 2 });
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
}

let dir: string;
let store: Database.Database;
let t: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvora-hashes-'));
  const dbPath = path.join(dir, 'nuvora.sqlite');
  t = await startTestServer({ dbPath, seedDemoData: false });
  store = new Database(dbPath);
});

afterAll(async () => {
  store.close();
  await t.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const hashOf = (userId: number) =>
  (
    store.prepare('SELECT password_hash FROM users WHERE user_id = ?').get(userId) as {
      password_hash: string;
    }
  ).password_hash;
const setHash = (userId: number, hash: string) =>
  store.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, userId);
const login = (username: string, password: string) =>
  t.post('dashboard/Api/user_login', {
    user_username: username,
    user_password: password,
    user_onesignal_player_id: 'device-hash-test',
  });
const REFUSED = { success: 'Failed', message: 'Username and password does not matched' };

test('a new account gets the current parameters', async () => {
  const { userId } = await registerUser(t);
  expect(hashOf(userId)).toMatch(CURRENT);
  expect(await hashPasswordAsync(PASSWORD)).toMatch(CURRENT);
});

describe.each([
  ['the previous setting', 2 ** 14, 8, 1, 32],
  ['a smaller N', 2 ** 12, 8, 1, 32],
  ['a smaller r', 2 ** 14, 4, 5, 32],
  ['a larger N but p=1', 2 ** 15, 8, 1, 32],
  ['a shorter key', 2 ** 14, 8, 5, 24],
])('a stored hash made with %s (N=%i, r=%i, p=%i, %i bytes)', (_label, N, r, p, keyLength) => {
  let user: { userId: number; username: string };
  let old: string;
  beforeAll(async () => {
    user = await registerUser(t);
    old = storedHash(PASSWORD, N, r, p, keyLength);
    setHash(user.userId, old);
  });

  test('a wrong password is refused and leaves it as it was', async () => {
    expect((await login(user.username, 'not-the-password')).body).toEqual(REFUSED);
    expect(hashOf(user.userId)).toBe(old);
  });

  test('the right password logs in and the hash is made again with the current parameters', async () => {
    expect((await login(user.username, PASSWORD)).body).toMatchObject({ success: 'Success' });
    const upgraded = hashOf(user.userId);
    expect(upgraded).toMatch(CURRENT);
    expect(await checkPassword(PASSWORD, upgraded)).toEqual({ matches: true, upgrade: false });
    expect(await checkPassword('not-the-password', upgraded)).toEqual({
      matches: false,
      upgrade: false,
    });
    // The next login reads the new hash and keeps it.
    expect((await login(user.username, PASSWORD)).body).toMatchObject({ success: 'Success' });
    expect(hashOf(user.userId)).toBe(upgraded);
  });
});

test('a hash with the current parameters is kept as it is on login', async () => {
  const { userId, username } = await registerUser(t);
  const current = hashOf(userId);
  expect((await login(username, PASSWORD)).body).toMatchObject({ success: 'Success' });
  expect(hashOf(userId)).toBe(current);
});

describe('a stored hash that cannot be read or asks for too much matches nothing', () => {
  // One good hash, then each part spoiled in turn.
  const good = storedHash(PASSWORD, 2 ** 14, 8, 1);
  const [, , , , salt, hash] = good.split('$');
  const withParams = (N: string, r: string, p: string) => ['scrypt', N, r, p, salt, hash].join('$');
  const cases: [string, string][] = [
    ['N = 2^30', withParams(String(2 ** 30), '8', '1')],
    ['N = 2^20', withParams(String(2 ** 20), '8', '1')],
    ['N not a power of two', withParams('16383', '8', '1')],
    ['N too small to be a real hash', withParams('2', '8', '1')],
    ['r in the thousands', withParams('16384', '4096', '1')],
    ['64 MiB of memory (N=2^16, r=8)', withParams(String(2 ** 16), '8', '1')],
    ['p in the thousands', withParams('16384', '8', '1000')],
    ['work far over the current (p=32)', withParams('16384', '8', '32')],
    ['zero r', withParams('16384', '0', '1')],
    ['a fractional p', withParams('16384', '8', '1.5')],
    ['a negative N', withParams('-16384', '8', '1')],
    ['N with a leading zero', withParams('016384', '8', '1')],
    ['N in hex', withParams('0x4000', '8', '1')],
    ['a salt that is not base64', ['scrypt', 16384, 8, 1, '!!!!', hash].join('$')],
    ['an empty salt', ['scrypt', 16384, 8, 1, '', hash].join('$')],
    ['a 2-byte key', ['scrypt', 16384, 8, 1, salt, 'AAA='].join('$')],
    ['a 1 KB key', ['scrypt', 16384, 8, 1, salt, Buffer.alloc(1024).toString('base64')].join('$')],
    ['a part missing', ['scrypt', 16384, 8, salt, hash].join('$')],
    ['another scheme', good.replace(/^scrypt/, 'bcrypt')],
    ['an empty text', ''],
  ];

  test('the good hash itself verifies', async () => {
    expect(parseStoredHash(good)).not.toBeNull();
    expect(await checkPassword(PASSWORD, good)).toEqual({ matches: true, upgrade: true });
  });

  test.each(cases)('%s', async (_label, stored) => {
    expect(parseStoredHash(stored)).toBeNull();
    expect(await checkPassword(PASSWORD, stored)).toEqual({ matches: false, upgrade: false });
  });

  test('a login against such a hash is refused, not a server error, and the hash stays', async () => {
    const { userId, username } = await registerUser(t);
    const planted = withParams(String(2 ** 30), '8', '1');
    setHash(userId, planted);
    const answer = await login(username, PASSWORD);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(REFUSED);
    expect(hashOf(userId)).toBe(planted);
  });
});
