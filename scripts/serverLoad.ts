// Load check of the reference back-end: many parallel mixed requests (catalogue reads, search,
// logins right and wrong, coupon checks, notifications) for a while, and a cheap probe request
// every 100 ms beside them. Fails when any answer is a 5xx or the probe ever waits over 1 s (a
// stalled event loop). The server runs in a process of its own, as in production.
//
//   npm run load:server                 500 parallel requests for 20 s
//   LOAD_CONCURRENCY=100 LOAD_SECONDS=5 npm run load:server

import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = path.resolve(__dirname, '..');
const MAIN = path.join(ROOT, 'e2e', 'support', 'referenceServerMain.ts');
/** The reference server's local development key (its harmless default). */
const API_KEY = process.env.EXPO_PUBLIC_API_KEY || 'NuvoraLocalDevelopmentKey001';
const STALL_MS = 1000;
const PROBE_EVERY_MS = 100;

function whole(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} is a whole number ≥ 1`);
  return value;
}

interface Request_ {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, string>;
  form?: Record<string, string>;
}

/** The mix: what the app asks most, and the expensive and refused cases beside it. */
const MIX: Request_[] = [
  { method: 'GET', path: 'dashboard/Api/get_featured_content/', query: { user_id: '1' } },
  { method: 'GET', path: 'dashboard/Api/get_sliders', query: { user_id: '1' } },
  { method: 'GET', path: 'dashboard/Api/get_rating_average/', query: { content_id: '1' } },
  { method: 'GET', path: 'dashboard/Api/get_comments/', query: { content_id: '1', last_id: '0' } },
  {
    method: 'GET',
    path: 'dashboard/Api/get_content_by_search/',
    query: { keyword: 'श्लोक', user_id: '1', last_id: '100', limit: '40' },
  },
  {
    method: 'POST',
    path: 'dashboard/Api/user_login',
    form: { user_username: 'asha_demo', user_password: 'NuvoraDemo1' },
  },
  {
    method: 'POST',
    path: 'dashboard/Api/user_login',
    form: { user_username: 'no_such_user', user_password: 'wrong' },
  },
  { method: 'POST', path: 'dashboard/Api/get_notification/', form: { user_id: '1' } },
  { method: 'POST', path: 'dashboard/Api/check_coupon', form: { coupon_code: 'SAVE10' } },
];

function multipart(fields: Record<string, string>): { body: Buffer; type: string } {
  const boundary = `----load${Math.random().toString(16).slice(2)}`;
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: Buffer.from(`${parts.join('')}--${boundary}--\r\n`),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

function send(base: URL, agent: http.Agent, request: Request_): Promise<number> {
  const url = new URL(request.path, base);
  if (request.path !== 'dashboard/Api/check_coupon') url.searchParams.set('api_key', API_KEY);
  for (const [name, value] of Object.entries(request.query ?? {})) {
    url.searchParams.set(name, value);
  }
  const form = request.form ? multipart(request.form) : null;
  return new Promise((resolve) => {
    const req = http.request(
      url,
      {
        method: request.method,
        agent,
        headers: form ? { 'content-type': form.type, 'content-length': form.body.length } : {},
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    req.setTimeout(30_000, () => req.destroy());
    if (form) req.write(form.body);
    req.end();
  });
}

async function startServer(): Promise<{ url: URL; stop(): void }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      MAIN,
      JSON.stringify({ dbPath: ':memory:', webDir: '', logRequests: false }),
    ],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) => {
      try {
        resolve((JSON.parse(line) as { url: string }).url);
      } catch (error) {
        reject(error as Error);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
  return { url: new URL(url), stop: () => child.kill('SIGTERM') };
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

async function main(): Promise<void> {
  const concurrency = whole('LOAD_CONCURRENCY', process.env.LOAD_CONCURRENCY, 500);
  const seconds = whole('LOAD_SECONDS', process.env.LOAD_SECONDS, 20);
  const server = await startServer();
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency + 10 });
  const byStatus = new Map<number, number>();
  const probes: number[] = [];
  const until = Date.now() + seconds * 1000;
  try {
    const worker = async (index: number) => {
      for (let n = index; Date.now() < until; n += concurrency) {
        const status = await send(server.url, agent, MIX[n % MIX.length]);
        byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
      }
    };
    const probe = async () => {
      const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (Date.now() < until) {
        const started = performance.now();
        await send(server.url, probeAgent, MIX[2]);
        probes.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
      }
      probeAgent.destroy();
    };
    await Promise.all([probe(), ...Array.from({ length: concurrency }, (_, i) => worker(i))]);
  } finally {
    agent.destroy();
    server.stop();
  }

  const total = [...byStatus.values()].reduce((a, b) => a + b, 0);
  const failed = [...byStatus.entries()]
    .filter(([status]) => status >= 500 || status === 0)
    .reduce((a, [, count]) => a + count, 0);
  const sorted = [...probes].sort((a, b) => a - b);
  const worst = sorted[sorted.length - 1] ?? 0;
  const statuses = [...byStatus.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status === 0 ? 'no answer' : status}: ${count}`)
    .join(', ');
  console.log(`${concurrency} parallel requests for ${seconds} s: ${total} answered (${statuses})`);
  console.log(
    `probe (rating summary every ${PROBE_EVERY_MS} ms): ${probes.length} answered, median ` +
      `${percentile(sorted, 0.5).toFixed(0)} ms, p99 ${percentile(sorted, 0.99).toFixed(0)} ms, ` +
      `slowest ${worst.toFixed(0)} ms`,
  );
  const problems = [
    failed > 0 ? `${failed} answers were 5xx or none at all` : '',
    worst > STALL_MS ? `the probe waited ${worst.toFixed(0)} ms (over ${STALL_MS} ms)` : '',
  ].filter(Boolean);
  if (problems.length > 0) {
    console.log(`FAILED: ${problems.join('; ')}`);
    process.exitCode = 1;
  } else {
    console.log('OK: no 5xx, no stall over 1 s');
  }
}

main().catch((error: unknown) => {
  console.error(`load check failed: ${(error as Error).message}`);
  process.exit(1);
});
