import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

// `npm run server` says where it listens: that address must be the one that answers.

const ROOT = path.resolve(__dirname, '../..');

/** Starts `npm run server`'s entry with these settings; the lines it printed come with it. */
async function startMain(settings: Record<string, string>) {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'nuvora-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_REQUESTS: '0', ...settings },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const input = createInterface({ input: child.stdout });
  input.on('line', (line) => lines.push(line));
  const firstLine = await new Promise<string>((resolve, reject) => {
    input.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
  });
  return {
    firstLine,
    lines,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

test('the start line names the address the server really listens on', async () => {
  const main = await startMain({});
  try {
    const address = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(main.firstLine)?.[1];
    expect(address).toBeDefined();
    expect(address).not.toBe('http://127.0.0.1:0/');
    const answer = await fetch(new URL('checkversion15112017160000.php', address));
    expect(answer.status).toBe(200);
    expect(await answer.json()).toHaveProperty('version');
  } finally {
    await main.stop();
  }
});

test.each([
  ['by default', { PROTECTED_MODE: '0', DEV_ENDPOINTS: '1' }, 200],
  ['in protected mode', { PROTECTED_MODE: '1', DEV_ENDPOINTS: '1' }, 404],
  ['with the development helpers off', { PROTECTED_MODE: '0', DEV_ENDPOINTS: '0' }, 404],
])('%s the outbox is announced only if it is there', async (_case, settings, status) => {
  const main = await startMain(settings);
  try {
    const address = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(main.firstLine)?.[1] ?? '';
    const outbox = await fetch(new URL('dev/outbox', address));
    expect(outbox.status).toBe(status);
    // Everything printed at start is out by the time a request is answered; a moment more for
    // the pipe to reach us.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const announced = main.lines.some((line) => line.includes('Development outbox'));
    expect(announced).toBe(status === 200);
  } finally {
    await main.stop();
  }
});
