/*
 * Exercises the server's run-time switches and start-up options: the store version, the
 * development endpoints, CORS, a web build directory and a database on disk. The store-version and
 * CORS tests share one server without demo data, while tests that need other options start their
 * own and close it again. The shared server remembers a changed version, so the first test relies
 * on running before any other change to it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseStoreVersion } from '../config';
import { DEMO_CONTENTS } from '../seed';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  // A number rather than a text, so the first test also shows that the JSON type of the version
  // reaches the client.
  t = await startTestServer({ seedDemoData: false, storeVersion: 2 });
});
afterAll(() => t.close());

/**
 * Reads the version the way the app would, so a change is judged by its effect and not by what the
 * switch answers.
 */
const version = async () =>
  (await (
    await fetch(`${t.url}checkversion15112017160000.php?app=android&id=com.nuvora.app`)
  ).json()) as {
    version: unknown;
  };

test('the store version can be changed at run time', async () => {
  expect(await version()).toEqual({ version: 2 });
  // One text and one number: toEqual tells 3 from '3', so the switch has to keep the type it was
  // sent.
  for (const next of ['2.0.1', 3]) {
    const response = await fetch(`${t.url}dev/store-version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: next }),
    });
    expect(response.status).toBe(200);
    expect(await version()).toEqual({ version: next });
  }
});

test.each([[{}], [{ version: null }], [{ version: '' }], [{ version: [1] }]])(
  'a store version of %j is refused',
  async (body) => {
    const response = await fetch(`${t.url}dev/store-version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
  },
);

// Unset gives the default '1.9'. A bare 2 becomes a number, quotes keep '2.0' a text with its
// zero, and 1.9.1, which is not valid JSON, is taken as it stands.
test.each([
  [undefined, '1.9'],
  ['"1.9"', '1.9'],
  ['2', 2],
  ['1.9.1', '1.9.1'],
  ['"2.0"', '2.0'],
])('STORE_VERSION %s is read as %j', (raw, expected) => {
  expect(parseStoreVersion(raw)).toEqual(expected);
});

test('without the development endpoints there is no outbox', async () => {
  const closed = await startTestServer({ seedDemoData: false, devEndpoints: false });
  try {
    expect((await fetch(`${closed.url}dev/outbox`)).status).toBe(404);
    expect((await fetch(`${closed.url}dev/orders`)).status).toBe(404);
    // Shows that the server is up, so the 404s above come from the option alone.
    expect(
      (await fetch(`${closed.url}checkversion15112017160000.php?app=android&id=x`)).status,
    ).toBe(200);
  } finally {
    await closed.close();
  }
});

test('CORS is allowed for a dev server on another loopback port only', async () => {
  // An authorization header makes a browser ask first with such an OPTIONS request.
  const preflight = (origin: string) =>
    fetch(`${t.url}dashboard/Api/get_sliders`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
  const local = await preflight('http://127.0.0.1:8081');
  expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  const other = await preflight('https://evil.example');
  expect(other.headers.get('access-control-allow-origin')).toBeNull();
});

describe('the web build', () => {
  let web: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvora-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'bundle.js'), 'console.log(1)');
    web = await startTestServer({ seedDemoData: false, webDir: dir });
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Paths that match no file get index.html, which lets the app resolve its own routes after a
  // reload.
  test.each([[''], ['homescreen'], ['some/deep/route']])(
    'GET /%s answers the app page',
    async (route) => {
      const response = await fetch(`${web.url}${route}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>app</title>');
    },
  );

  test('files of the build and server paths keep their own answers', async () => {
    expect(await (await fetch(`${web.url}bundle.js`)).text()).toBe('console.log(1)');
    // The fallback to the app page must stop here, or an unknown operation would answer 200 with
    // HTML.
    expect((await fetch(`${web.url}dashboard/Api/nothing_here`)).status).toBe(404);
    expect((await fetch(`${web.url}assets/upload/slider/missing.png`)).status).toBe(404);
  });
});

test('a store on disk is migrated and seeded once and keeps its data across restarts', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvora-store-'));
  const dbPath = path.join(dir, 'nuvora.sqlite');
  try {
    // Both starts open the same file. Seeding again on the second would break the exact count of
    // featured contents.
    for (let start = 0; start < 2; start += 1) {
      const server = await startTestServer({ dbPath });
      const featured = (await server.get('dashboard/Api/get_featured_content/', { user_id: 1 }))
        .body;
      expect((featured as unknown[]).length).toBe(DEMO_CONTENTS.length);
      if (start === 0) {
        // Login stores the player id, which the second start reads back as user_device_id; the
        // inner quotes are part of the value.
        await server.post('dashboard/Api/user_login', {
          user_username: 'ravi_demo',
          user_password: 'NuvoraDemo1',
          user_onesignal_player_id: '"kept"',
        });
      } else {
        const check = await server.get('dashboard/Api/check_already_logged_in', { user_id: 2 });
        expect(check.body).toMatchObject({ user_device_id: '"kept"' });
      }
      // Closed before the next start opens the same file, and before the directory is removed.
      await server.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
