/*
 * Starts the server as a separate process, reads the address from its first line of output and
 * sends a request there. It shows that the printed port is the one really bound, not the one
 * configured.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

// `npm run server` says where it listens: that address must be the one that answers.

const ROOT = path.resolve(__dirname, '../..');

test('the start line names the address the server really listens on', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'nuvora-main-'));
  // Port 0 lets the operating system choose a free port, so runs do not collide, and the data goes
  // to a temporary folder.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_REQUESTS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const firstLine = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).once('line', resolve);
      // Without this, a server that ends before printing anything would leave the test waiting
      // until its timeout.
      child.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
    });
    const address = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(firstLine)?.[1];
    expect(address).toBeDefined();
    expect(address).not.toBe('http://127.0.0.1:0/');
    const answer = await fetch(new URL('checkversion15112017160000.php', address));
    expect(answer.status).toBe(200);
    expect(await answer.json()).toHaveProperty('version');
  } finally {
    child.kill('SIGTERM');
    // The folder is removed only after the process has ended, because the server may still be
    // using its files until then.
    await new Promise((resolve) => child.once('exit', resolve));
    await rm(dataDir, { recursive: true, force: true });
  }
});
