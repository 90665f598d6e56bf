/*
 * Checks the server's protective limits from outside: the file modes of its store, the time a
 * request may take and the size of a form field. The store tests give each case its own temporary
 * folder and server, while the request tests share one server with a one-second request limit.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { registerUser, startTestServer, type TestServer } from './helpers';

/**
 * The mask drops the file type bits, so a regular file's 0o100600 compares as 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the store on disk', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvora-limits-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['a new data folder', false],
    ['a store left readable by every user', true],
  ])('only the server user can read %s', async (_name, existing) => {
    const dataDir = path.join(dir, 'data');
    const dbPath = path.join(dataDir, 'nuvora.sqlite');
    if (existing) {
      fs.mkdirSync(dataDir, { mode: 0o700 });
      fs.writeFileSync(dbPath, '', { mode: 0o644 });
      // The mode given to writeFileSync is narrowed by the process umask, so it is set again here;
      // otherwise the file might not start out readable by others.
      fs.chmodSync(dbPath, 0o644);
    }
    const t = await startTestServer({ dbPath, seedDemoData: false });
    try {
      await registerUser(t);
      expect(modeOf(dataDir)).toBe(0o700);
      // Checked while the server is still running, as SQLite normally removes the -wal and -shm
      // files when the last connection closes. Pairing the name with the mode makes a failure say
      // which file is wrong.
      for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
        expect([file, modeOf(file)]).toEqual([file, 0o600]);
      }
    } finally {
      await t.close();
    }
  });
});

describe('request limits', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ seedDemoData: false, requestTimeoutMs: 1000 });
  });
  afterAll(async () => {
    await t.close();
  });

  test('a body trickled in byte by byte is cut off at the request time limit', async () => {
    const socket = net.connect(t.server.port, '127.0.0.1');
    const started = Date.now();
    let ticker: NodeJS.Timeout | undefined;
    const closed = new Promise<number>((resolve) => {
      socket.on('close', () => resolve(Date.now() - started));
      // A reset connection emits an error first, which would throw without a listener. The close
      // event that follows settles the promise.
      socket.on('error', () => undefined);
    });
    socket.on('connect', () => {
      socket.write(
        'POST /dashboard/Api/resend_otp?api_key=x HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
      );
      // One byte each 100 ms keeps the connection from ever being idle, and 1000 bytes would need
      // about 100 seconds, so only a limit on the whole request can end it early.
      ticker = setInterval(() => socket.write('a'), 100);
    });
    // If the server never closes the socket, -1 wins the race and fails the first check below.
    const giveUp = new Promise<number>((resolve) => setTimeout(() => resolve(-1), 4000).unref());
    const elapsed = await Promise.race([closed, giveUp]);
    clearInterval(ticker);
    socket.destroy();
    expect(elapsed).toBeGreaterThan(0);
    expect(elapsed).toBeLessThan(3000);
  });

  test.each([
    ['a mobile number', 'resend_otp', { user_mobile: '9'.repeat(20 * 1024) }],
    [
      'a password',
      'user_login',
      { user_username: 'someone', user_password: 'p'.repeat(20 * 1024) },
    ],
  ])('refuses %s longer than a form field may be instead of cutting it', async (_n, op, fields) => {
    const answer = await t.post(`dashboard/Api/${op}`, fields);
    expect(answer.status).toBe(413);
  });
});
