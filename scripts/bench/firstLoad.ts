// The web build's first load, beside a floor: a blank app of the same packages (a native stack
// holding a drawer with one text screen, bench/floor/). Both are built, served by the reference
// server the same way, and loaded in turn in headless Chromium; the table gives medians with
// the fastest and slowest run, the app/floor ratios, and the targets met or missed. Then what
// comes after the first load (./afterFirstLoad): the cart, home with 2,021 contents, the memory
// kept per visit, the app opened offline from its service worker, a saved item's download, My
// Library with 500 items, and the Android bundle, in the same table.
//
//   npm run bench
//
// BENCH_RUNS         first-load runs of each kind (default 15)
// BENCH_SCREEN_RUNS  runs of each side for the screens and the visits (default 7)
// BENCH_PARTS        what to measure, comma-separated (default: first-load,screens,visits,
//                    offline,download,library,android)
// BENCH_OUT          folder for the builds and bench.md (default: the system's temp folder)
// BENCH_SKIP_BUILD   1: measure the builds already in BENCH_OUT
//
// Exits with 1 when a target is missed, 2 when the bench itself fails.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../../e2e/support/chromium';
import { startReferenceServer, type ReferenceServer } from '../../e2e/support/referenceServer';
import {
  exportWeb,
  FLOOR_DIR,
  mainScriptPath,
  ROOT,
  scriptFiles,
  type BuildRequest,
} from './builds';
import { measureAfterFirstLoad, type Part } from './afterFirstLoad';
import { comparePackageCopies, packageCopies } from './contents';
import { firstLoadBytes, gzipSize, wasCompressed, type LoadedResource } from './firstLoadBytes';
import { checkStaticFiles, type StaticChecks } from './headers';
import { httpGetBody } from './http';
import { measureOnce, RunFailed, type Subject } from './measure';
import { PHASES, subjectsFor, type PhaseKey, type Series, type SubjectKey } from './plan';
import { addressPath, renderReport } from './report';

function wholeNumber(name: string, raw: string | undefined, fallback: number): number {
  const value = raw ? Number(raw) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} is a whole number ≥ 1`);
  return value;
}
const RUNS = wholeNumber('BENCH_RUNS', process.env.BENCH_RUNS, 15);
const SCREEN_RUNS = wholeNumber('BENCH_SCREEN_RUNS', process.env.BENCH_SCREEN_RUNS, 7);
const ALL_PARTS = [
  'first-load',
  'screens',
  'visits',
  'offline',
  'download',
  'library',
  'android',
] as const;
const PARTS = (() => {
  const raw = process.env.BENCH_PARTS;
  const wanted: string[] = raw ? raw.split(',').map((part: string) => part.trim()) : [...ALL_PARTS];
  for (const part of wanted) {
    if (!(ALL_PARTS as readonly string[]).includes(part))
      throw new Error(`BENCH_PARTS: "${part}" is none of ${ALL_PARTS.join(', ')}`);
  }
  return new Set(wanted);
})();
const OUT = path.resolve(process.env.BENCH_OUT || path.join(os.tmpdir(), 'bench'));
const SKIP_BUILD = process.env.BENCH_SKIP_BUILD === '1';

const log = (message: string) => process.stderr.write(`[bench] ${message}\n`);
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

interface Dirs {
  app: string;
  floor: string;
  appMaps: string;
  floorMaps: string;
  cacheApp: string;
  cacheFloor: string;
}

async function build(dirs: Dirs): Promise<void> {
  if (SKIP_BUILD) {
    for (const dir of [dirs.app, dirs.floor, dirs.appMaps, dirs.floorMaps]) {
      if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`no build in ${dir}`);
    }
    log('BENCH_SKIP_BUILD=1: measuring the builds already there');
    return;
  }
  // The measured builds start from an empty transform cache each (`--clear`, on a cache of
  // the bench's own); the source-mapped builds of the same code that follow reuse it.
  const timed = async (label: string, ...requests: BuildRequest[]) => {
    log(`${label}…`);
    const started = Date.now();
    await Promise.all(requests.map(exportWeb));
    log(`  ${seconds(Date.now() - started)}`);
  };
  const measured = { clear: true, sourceMaps: false, precompress: true };
  const mapped = { clear: false, sourceMaps: true, precompress: false };
  await timed('building the app (cache cleared)', {
    what: 'app',
    outputDir: dirs.app,
    cacheDir: dirs.cacheApp,
    ...measured,
  });
  await timed('building the floor (cache cleared)', {
    what: 'floor',
    outputDir: dirs.floor,
    cacheDir: dirs.cacheFloor,
    ...measured,
  });
  await timed(
    'source-mapped builds of both, to see what the bundles hold',
    { what: 'app', outputDir: dirs.appMaps, cacheDir: dirs.cacheApp, ...mapped },
    { what: 'floor', outputDir: dirs.floorMaps, cacheDir: dirs.cacheFloor, ...mapped },
  );
}

function checkCopies(dirs: Dirs): string {
  const maps = (dir: string) =>
    scriptFiles(dir)
      .map((file) => path.join(dir, `${file}.map`))
      .filter(fs.existsSync);
  const check = comparePackageCopies(
    packageCopies(maps(dirs.appMaps), ROOT),
    packageCopies(maps(dirs.floorMaps), FLOOR_DIR),
    ROOT,
  );
  if (check.problems.length > 0) {
    throw new Error(
      `the floor was not built from the app's package copies:\n  ${check.problems.join('\n  ')}`,
    );
  }
  return check.shared.map(({ name, version }) => `${name} ${version}`).join(', ');
}

/** Gzip sizes of bodies the server sent uncompressed, by address (fetched once each). */
const gzipSizes = new Map<string, number>();

async function learnGzipSizes(resources: readonly LoadedResource[], at: number): Promise<void> {
  for (const resource of resources) {
    if (resource.kind !== 'script' || resource.responseEnd > at || wasCompressed(resource))
      continue;
    if (!gzipSizes.has(resource.url))
      gzipSizes.set(resource.url, gzipSize(await httpGetBody(resource.url)));
  }
}

function gzipSizeOf(url: string): number {
  const size = gzipSizes.get(url);
  if (size === undefined) throw new Error(`no gzip size for ${addressPath(url)}`);
  return size;
}

async function runPhases(
  browser: Browser,
  subjects: { [key in SubjectKey]: Subject },
  failureDir: string,
): Promise<Map<string, Series>> {
  const results = new Map<string, Series>();
  const seriesOf = (phase: PhaseKey, subject: SubjectKey) => {
    const key = `${phase}:${subject}`;
    let series = results.get(key);
    if (!series) {
      series = { records: [], failures: [], scriptEncodings: {} };
      results.set(key, series);
    }
    return series;
  };

  log('warming up (one load of each, not counted)…');
  for (const key of PHASES[0].subjects) {
    await measureOnce(browser, subjects[key], PHASES[0].conditions, PHASES[0].timeoutMs).catch(
      (error: Error) => log(`  warm-up of ${key} failed: ${error.message}`),
    );
  }

  for (const phase of PHASES) {
    const started = Date.now();
    log(`${phase.label}: ${RUNS} rounds of ${phase.subjects.join(', ')}`);
    for (let round = 1; round <= RUNS; round++) {
      const line: string[] = [];
      for (const key of phase.subjects) {
        const series = seriesOf(phase.key, key);
        try {
          const sample = await measureOnce(
            browser,
            subjects[key],
            phase.conditions,
            phase.timeoutMs,
          );
          await learnGzipSizes(sample.resources, sample.firstScreen);
          const bytes = firstLoadBytes(sample.resources, sample.firstScreen, gzipSizeOf);
          series.records.push({
            firstScreen: sample.firstScreen,
            js: bytes.jsCompressed,
            requests: bytes.requests,
            transferred: bytes.transferred,
          });
          for (const [encoding, count] of Object.entries(bytes.scriptEncodings)) {
            series.scriptEncodings[encoding] = (series.scriptEncodings[encoding] ?? 0) + count;
          }
          series.last = sample;
          line.push(`${key} ${Math.round(sample.firstScreen)} ms`);
        } catch (error) {
          const message = (error as Error).message;
          series.failures.push(message);
          line.push(`${key} FAILED`);
          log(`  ${phase.key} ${key} round ${round}: ${message}`);
          if (error instanceof RunFailed && error.screenshot) {
            fs.mkdirSync(failureDir, { recursive: true });
            fs.writeFileSync(
              path.join(failureDir, `${phase.key}-${key}-${round}.png`),
              error.screenshot,
            );
          }
        }
      }
      log(`  ${round}/${RUNS}: ${line.join(', ')}`);
    }
    log(`  ${phase.label} took ${seconds(Date.now() - started)}`);
  }
  return results;
}

async function main(): Promise<number> {
  const started = Date.now();
  const dirs: Dirs = {
    app: path.join(OUT, 'app'),
    floor: path.join(OUT, 'floor'),
    appMaps: path.join(OUT, 'app-maps'),
    floorMaps: path.join(OUT, 'floor-maps'),
    cacheApp: path.join(OUT, 'cache', 'app'),
    cacheFloor: path.join(OUT, 'cache', 'floor'),
  };
  fs.mkdirSync(OUT, { recursive: true });
  log(`output in ${OUT}`);
  const firstLoad = PARTS.has('first-load');
  const webScreens = ['screens', 'visits', 'offline', 'download', 'library'].some((part) =>
    PARTS.has(part),
  );
  if (firstLoad || webScreens) await build(dirs);
  const copies = firstLoad ? checkCopies(dirs) : '';

  const servers: ReferenceServer[] = [];
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    let results = new Map<string, Series>();
    let served: StaticChecks | null = null;
    if (firstLoad) {
      const appServer = await startReferenceServer({ webDir: dirs.app, logRequests: false });
      servers.push(appServer);
      const floorServer = await startReferenceServer({ webDir: dirs.floor, logRequests: false });
      servers.push(floorServer);
      const subjects = subjectsFor(appServer.url, floorServer.url);
      results = await runPhases(browser, subjects, path.join(OUT, 'failures'));

      const hashed = new Set<string>();
      for (const key of ['cpu1:appFresh', 'cpu1:appStored']) {
        for (const resource of results.get(key)?.last?.resources ?? []) {
          if (resource.url.startsWith(appServer.url)) hashed.add(addressPath(resource.url));
        }
      }
      served = await checkStaticFiles(appServer.url, mainScriptPath(dirs.app), [...hashed]);
      await Promise.all(servers.splice(0).map((server) => server.close().catch(() => undefined)));
    }

    const extra = await measureAfterFirstLoad({
      out: OUT,
      skipBuild: SKIP_BUILD,
      runs: SCREEN_RUNS,
      parts: new Set([...PARTS].filter((part): part is Part => part !== 'first-load')),
      browser,
      log,
    });

    const { markdown: report, missed } = renderReport({
      results,
      served,
      firstLoad,
      extra,
      runs: RUNS,
      copies,
      browserVersion: browser.version(),
      maps: { app: dirs.appMaps, floor: dirs.floorMaps },
      gzipSizeOf,
    });
    fs.writeFileSync(path.join(OUT, 'bench.md'), report);
    process.stdout.write(`${report}\n`);
    log(
      `written to ${path.join(OUT, 'bench.md')}; the whole run took ${seconds(Date.now() - started)}`,
    );
    if (missed > 0) log(`${missed} target(s) missed`);
    return missed > 0 ? 1 : 0;
  } finally {
    await browser?.close().catch(() => undefined);
    await Promise.all(servers.map((server) => server.close().catch(() => undefined)));
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`[bench] failed: ${(error as Error).stack ?? String(error)}\n`);
    process.exit(2);
  },
);
