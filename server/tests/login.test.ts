import { LoginLockout, loginLockoutOf } from '../lockout';
import { hashPassword, hashPasswordAsync, verifyPassword } from '../security';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(async () => {
  await t.close();
});

const login = (username: string, password: string) =>
  t.post('dashboard/Api/user_login', {
    user_username: username,
    user_password: password,
    user_onesignal_player_id: 'device-login-test',
  });

describe('password hashes', () => {
  test.each([
    ['while seeding', async (password: string) => Promise.resolve(hashPassword(password))],
    ['while serving', hashPasswordAsync],
  ])('made %s keep the stored format and verify', async (_when, hash) => {
    const stored = await hash('correct horse');
    expect(stored).toMatch(/^scrypt\$16384\$8\$5\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('wrong horse', stored)).toBe(false);
  });
});

describe('logins under load', () => {
  test('50 parallel logins all succeed and do not stall cheap requests meanwhile', async () => {
    let pending = true;
    const logins = Promise.all(
      Array.from({ length: 50 }, () => login('asha_demo', 'NuvoraDemo1')),
    ).finally(() => {
      pending = false;
    });
    // Cheap requests one after another for as long as the logins last: the slowest counts.
    const waits: number[] = [];
    while (pending) {
      const started = Date.now();
      const rating = await t.get('dashboard/Api/get_rating_average/', { content_id: 1 });
      waits.push(Date.now() - started);
      expect(rating.status).toBe(200);
    }
    const answers = await logins;
    expect(waits.length).toBeGreaterThan(0);
    // Hashing on the event loop made these wait seconds; off it, they take milliseconds.
    expect(Math.max(...waits)).toBeLessThan(1000);
    for (const answer of answers) expect(answer.body).toMatchObject({ success: 'Success' });
  });
});

describe('the login lockout', () => {
  test('overlong names are refused as a wrong login and never remembered', async () => {
    const lockout = loginLockoutOf(t.server.app);
    const before = lockout.size;
    for (let batch = 0; batch < 40; batch += 1) {
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          login(`${batch}-${i}-`.padEnd(2000, 'x'), 'guess1234'),
        ),
      );
      for (const answer of answers) {
        expect(answer.body).toEqual({
          success: 'Failed',
          message: 'Username and password does not matched',
        });
      }
    }
    expect(lockout.size).toBe(before);
    expect(lockout.names().every((name) => name.length <= 100)).toBe(true);
  });

  test('still locks a real user name after repeated wrong passwords', async () => {
    for (let i = 0; i < 10; i += 1) {
      expect((await login('ravi_demo', 'not-the-password')).body).toMatchObject({
        message: 'Username and password does not matched',
      });
    }
    expect((await login('ravi_demo', 'NuvoraDemo1')).body).toEqual({
      success: 'Failed',
      message: 'Too many failed attempts. Please try again later',
    });
  });

  test('holds at most its cap of names, forgetting the oldest', () => {
    const lockout = new LoginLockout({ failuresAllowed: 2, windowSeconds: 60, maxEntries: 100 });
    for (let i = 0; i < 5000; i += 1) lockout.fail(`name${i}`);
    expect(lockout.size).toBe(100);
    expect(lockout.names()[0]).toBe('name4900');
    lockout.fail('name4999');
    expect(lockout.locked('name4999')).toBe(true);
    expect(lockout.locked('name0')).toBe(false);
  });

  test('a flood of throwaway names does not free a locked name', () => {
    const lockout = new LoginLockout({ failuresAllowed: 2, windowSeconds: 60, maxEntries: 100 });
    lockout.fail('ravi_demo');
    lockout.fail('ravi_demo');
    for (let i = 0; i < 10_000; i += 1) lockout.fail(`throwaway${i}`);
    expect(lockout.size).toBe(100);
    expect(lockout.locked('ravi_demo')).toBe(true);
    // With every remembered name locked, the oldest still goes: the memory stays bounded.
    const full = new LoginLockout({ failuresAllowed: 1, windowSeconds: 60, maxEntries: 3 });
    for (const name of ['a', 'b', 'c', 'd']) full.fail(name);
    expect(full.names()).toEqual(['b', 'c', 'd']);
  });

  test('forgets names whose window has passed', () => {
    let now = 1000;
    const lockout = new LoginLockout({
      failuresAllowed: 2,
      windowSeconds: 60,
      maxEntries: 100,
      now: () => now,
    });
    for (let i = 0; i < 50; i += 1) lockout.fail(`early${i}`);
    lockout.fail('early0');
    expect(lockout.locked('early0')).toBe(true);
    now += 61;
    lockout.fail('late');
    expect(lockout.names()).toEqual(['late']);
    expect(lockout.locked('early0')).toBe(false);
  });
});
