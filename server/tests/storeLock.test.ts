import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { DEMO, startTestServer, type TestServer } from './helpers';

/**
 * Another process (a maintenance script, the sqlite3 shell, a second server on the same data
 * folder) holding the store's write lock. It takes the lock, says "locked" and keeps it until
 * its input is closed.
 */
function holdWriteLock(dbPath: string, forMs = 0): Promise<ChildProcessWithoutNullStreams> {
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    process.stdout.write('locked\\n');
    const done = () => { db.exec('ROLLBACK'); db.close(); process.exit(0); };
    process.stdin.resume();
    process.stdin.on('end', done);
    const forMs = Number(process.argv[2]);
    if (forMs > 0) setTimeout(done, forMs);
  `;
  const child = spawn(process.execPath, ['-e', script, dbPath, String(forMs)], {
    cwd: path.resolve(__dirname, '..', '..'),
  });
  return new Promise((resolve, reject) => {
    child.stdout.once('data', () => resolve(child));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the lock holder exited with ${code}`)));
  });
}

function release(child: ChildProcessWithoutNullStreams): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.stdin.end();
  });
}

const review = (text: string) => ({
  comment_user_id: DEMO.asha,
  comment_content_id: 1,
  comment_rate: 4,
  comment_text: text,
  comment_device_type_id: 'android',
});

describe('a store whose write lock another process holds', () => {
  let dir: string;
  let dbPath: string;
  let t: TestServer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvora-lock-'));
    dbPath = path.join(dir, 'nuvora.sqlite');
    t = await startTestServer({ dbPath, reviewCooldownSeconds: 0 });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a write is answered at once with a retryable 503, reads go on, and the retry succeeds', async () => {
    const holder = await holdWriteLock(dbPath);
    const loop = monitorEventLoopDelay({ resolution: 10 });
    loop.enable();
    let refused: Awaited<ReturnType<TestServer['post']>>;
    let featured: Awaited<ReturnType<TestServer['get']>>;
    try {
      [refused, featured] = await Promise.all([
        t.post('dashboard/Api/add_comment', review('while locked')),
        t.get('dashboard/Api/get_featured_content/', { user_id: DEMO.asha }),
      ]);
    } finally {
      loop.disable();
      await release(holder);
    }

    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(refused.text).toBe('Server busy, please try again');
    // Reads do not need the write lock.
    expect(featured.status).toBe(200);
    expect(Array.isArray(featured.body)).toBe(true);
    // The server never sat waiting for the lock: other requests were served all along.
    expect(loop.max / 1e6).toBeLessThan(1000);

    const retried = await t.post('dashboard/Api/add_comment', review('after the lock'));
    expect(retried.text).toBe('Success');
    const db = new Database(dbPath, { readonly: true });
    try {
      const texts = db
        .prepare('SELECT text FROM reviews WHERE user_id = ? ORDER BY comment_id')
        .pluck()
        .all(DEMO.asha);
      expect(texts).toContain('after the lock');
      expect(texts).not.toContain('while locked');
    } finally {
      db.close();
    }
  });

  // A server starting on a new store must write its schema, so it waits for the lock: it
  // answers nothing yet. The holder lets go by itself, because a synchronous wait also holds
  // this test's own timers back. (On a store it has served before, it starts at once.)
  test('a server starting on a new store that is locked waits for the lock, then serves', async () => {
    const store = path.join(dir, 'new.sqlite');
    const holder = await holdWriteLock(store, 300);
    const second = await startTestServer({ dbPath: store, reviewCooldownSeconds: 0 });
    try {
      expect((await second.post('dashboard/Api/add_comment', review('second'))).text).toBe(
        'Success',
      );
    } finally {
      await second.close();
      await release(holder);
    }
  });
});
