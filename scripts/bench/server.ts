import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { openDatabase } from '../../server/db';
import { growCatalogue, seedDemoData } from '../../server/seed';
import { httpGet } from './http';
import { ratio, summarize } from './stats';
import { formatRatio, formatSummary, renderTable } from './table';

// The reference back-end against its floor: the server with a catalogue of 2,021 contents, and
// beside it a bare fastify server answering the same paths with the very same bytes
// (./serverFloor). Each is loaded alone by autocannon, 50 connections for 10 s after a short
// warm-up, three runs each, server and floor alternating; autocannon runs here in worker
// threads (one thread cannot take a megabyte answer as fast as the floor sends it), the
// servers in processes of their own. Prints one table (medians, min–max) and exits non-zero
// when the server serves under half its floor's requests per second or its p99 is over 1 s.
//
//   npm run bench:server
//   BENCH_SERVER_SECONDS=3 BENCH_SERVER_ROUNDS=1 npm run bench:server      a quick look
//   BENCH_SERVER_WORKERS=5                                                 load threads (10)

const ROOT = path.resolve(__dirname, '..', '..');
const SERVER_MAIN = path.join(ROOT, 'e2e', 'support', 'referenceServerMain.ts');
const FLOOR_MAIN = path.join(__dirname, 'serverFloor.ts');
/** The reference server's local development key (its harmless default). */
const API_KEY = process.env.EXPO_PUBLIC_API_KEY || 'NuvoraLocalDevelopmentKey001';
const CONTENTS = 2021;
const CONNECTIONS = 50;
const MIN_RATIO = 0.5;
const MAX_P99_MS = 1000;
const WARM_UP_SECONDS = 2;

function whole(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} is a whole number ≥ 1`);
  return value;
}

interface Case {
  name: string;
  path: string;
  query: Record<string, string>;
}

/** What the home screen and the search screen ask for, as a signed-in buyer. */
const CASES: Case[] = [
  {
    name: 'featured content',
    path: 'dashboard/Api/get_featured_content/',
    query: { user_id: '1' },
  },
  {
    name: 'search',
    path: 'dashboard/Api/get_content_by_search/',
    query: { keyword: 'श्लोक', user_id: '1', last_id: '100', limit: '40' },
  },
];

function caseUrl(base: string, item: Case): string {
  const url = new URL(item.path, base);
  url.searchParams.set('api_key', API_KEY);
  for (const [name, value] of Object.entries(item.query)) url.searchParams.set(name, value);
  return url.toString();
}

/** Starts `main` under tsx with one JSON argument; it writes its address as a JSON line. */
async function startChild(
  main: string,
  argument: unknown,
): Promise<{ url: string; pid: number; stop(): void }> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', main, JSON.stringify(argument)],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', (line) => {
      try {
        resolve((JSON.parse(line) as { url: string }).url);
      } catch (error) {
        reject(error as Error);
      }
    });
    child.once('exit', (code) => reject(new Error(`${path.basename(main)} exited (${code})`)));
  });
  return { url, pid: child.pid ?? 0, stop: () => child.kill('SIGTERM') };
}

/**
 * CPU time a process has used so far, in milliseconds (Linux: /proc; elsewhere null). Beside
 * the rates, it shows what a request costs the server whatever else the machine is doing.
 */
function cpuMs(pid: number): number | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, fields 14 and 15 of the line, in clock ticks (100 a second on Linux).
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return null;
  }
}

interface Load {
  requestsPerSecond: number;
  p99: number;
  failed: number;
  /** Server CPU time per answered request, in microseconds (null where it cannot be read). */
  cpuPerRequest: number | null;
}

async function load(url: string, pid: number, seconds: number): Promise<Load> {
  const workers = whole('BENCH_SERVER_WORKERS', process.env.BENCH_SERVER_WORKERS, 10);
  const shared = { url, connections: CONNECTIONS, ...(workers > 1 ? { workers } : {}) };
  await autocannon({ ...shared, duration: WARM_UP_SECONDS });
  const cpuBefore = cpuMs(pid);
  const result = await autocannon({ ...shared, duration: seconds });
  const cpuAfter = cpuMs(pid);
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
    cpuPerRequest:
      cpuBefore === null || cpuAfter === null || result.requests.total === 0
        ? null
        : ((cpuAfter - cpuBefore) * 1000) / result.requests.total,
  };
}

async function main(): Promise<void> {
  const seconds = whole('BENCH_SERVER_SECONDS', process.env.BENCH_SERVER_SECONDS, 10);
  const rounds = whole('BENCH_SERVER_ROUNDS', process.env.BENCH_SERVER_ROUNDS, 3);
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvora-bench-server-'));
  const stops: (() => void)[] = [];
  try {
    const dbPath = path.join(workDir, 'store.sqlite');
    const db = openDatabase(dbPath);
    seedDemoData(db);
    growCatalogue(db, CONTENTS);
    db.close();

    const server = await startChild(SERVER_MAIN, { dbPath, webDir: '', logRequests: false });
    stops.push(server.stop);

    // The floor answers with what the server answers now, byte for byte.
    const answers = await Promise.all(
      CASES.map(async (item, index) => {
        const answer = await httpGet(caseUrl(server.url, item));
        if (answer.status !== 200) throw new Error(`${item.name} answered ${answer.status}`);
        const file = path.join(workDir, `answer${index}`);
        fs.writeFileSync(file, answer.body);
        return { file, body: answer.body, contentType: String(answer.headers['content-type']) };
      }),
    );
    const floor = await startChild(
      FLOOR_MAIN,
      CASES.map((item, index) => ({
        path: `/${item.path}`,
        file: answers[index].file,
        contentType: answers[index].contentType,
      })),
    );
    stops.push(floor.stop);

    const rows: string[][] = [];
    const problems: string[] = [];
    for (const [index, item] of CASES.entries()) {
      const runs = { app: [] as Load[], floor: [] as Load[] };
      // Alternating, so that whatever else the machine does falls on both alike.
      for (let round = 0; round < rounds; round += 1) {
        runs.app.push(await load(caseUrl(server.url, item), server.pid, seconds));
        runs.floor.push(await load(caseUrl(floor.url, item), floor.pid, seconds));
      }
      const rate = {
        app: summarize(runs.app.map((run) => run.requestsPerSecond)),
        floor: summarize(runs.floor.map((run) => run.requestsPerSecond)),
      };
      const p99 = {
        app: summarize(runs.app.map((run) => run.p99)),
        floor: summarize(runs.floor.map((run) => run.p99)),
      };
      const cpu = (loads: Load[]) =>
        summarize(loads.flatMap((run) => (run.cpuPerRequest === null ? [] : [run.cpuPerRequest])));
      const share = ratio(rate.app, rate.floor);
      const failed = runs.app.reduce((sum, run) => sum + run.failed, 0);
      const again = await httpGet(caseUrl(server.url, item));
      if (!again.body.equals(answers[index].body)) {
        problems.push(`${item.name}: the answer changed under load`);
      }
      if (failed > 0) problems.push(`${item.name}: ${failed} requests failed`);
      if (share === null || share < MIN_RATIO) {
        problems.push(`${item.name}: ${formatRatio(share)} of its floor`);
      }
      if (!p99.app || p99.app.median > MAX_P99_MS) {
        problems.push(`${item.name}: p99 ${formatSummary(p99.app)} ms`);
      }
      rows.push([
        `${item.name} (${(answers[index].body.length / 1024).toFixed(0)} kB)`,
        formatSummary(rate.app),
        formatSummary(rate.floor),
        formatRatio(share),
        formatSummary(p99.app),
        formatSummary(p99.floor),
        formatSummary(cpu(runs.app)),
        formatSummary(cpu(runs.floor)),
      ]);
    }

    console.log(
      `Reference server with ${CONTENTS} contents against a bare fastify route with the same ` +
        `bytes: ${CONNECTIONS} connections, ${seconds} s a run, ${rounds} runs each, alternating; ` +
        `medians (min–max). Target: ≥ ${MIN_RATIO}× the floor's req/s, p99 ≤ ${MAX_P99_MS} ms.\n`,
    );
    console.log(
      renderTable(
        [
          'answer',
          'server req/s',
          'floor req/s',
          'ratio',
          'server p99 ms',
          'floor p99 ms',
          'server CPU µs/req',
          'floor CPU µs/req',
        ],
        rows,
        ['left', 'right', 'right', 'right', 'right', 'right', 'right', 'right'],
      ),
    );
    if (problems.length > 0) {
      console.log(`\nFAILED: ${problems.join('; ')}`);
      process.exitCode = 1;
    } else {
      console.log('\nOK: every target met');
    }
  } finally {
    for (const stop of stops) stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`server bench failed: ${(error as Error).message}`);
  process.exit(1);
});
