import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startReferenceServer, type ReferenceServer } from '../../e2e/support/referenceServer';
import { openDatabase } from '../../server/db';
import { growCatalogue, seedDemoData } from '../../server/seed';
import {
  addLibrary,
  BIG_FILE_BYTES,
  BIG_FILE_PATH,
  LIBRARY_ITEMS,
  LIBRARY_USER,
  prepareDemoFiles,
} from './benchData';
import { exportAndroid, exportWeb } from './builds';
import { libraryRun, type LibraryRun, type LibrarySetup } from './libraryOpen';
import { openRun, type OpenSide } from './offlineOpen';
import { judgeRatio, sides, throughputMBps } from './pathTargets';
import type { Row, TargetResult } from './report';
import {
  CYCLES_FROM,
  CYCLES_TO,
  screenRun,
  snapshotVisitRun,
  visitRun,
  type ScreenRun,
  type Side,
  type SideSetup,
  type VisitRun,
} from './screens';
import { describeDiff } from './heapSnapshot';
import { downloadRun, type DownloadRun, type DownloadSide } from './savedDownload';
import { ratio, summarize, type Summary } from './stats';
import { formatRatio } from './table';

// Everything `npm run bench` measures after the first load, beside the floors: the screens
// (./screens), at CPU 1× and 4×, 7 runs of each side in turn; the memory kept per visit at
// CPU 1×; the web app opened offline from its service worker against a warm online opening
// (./offlineOpen); a saved item's 50 MB download against a plain fetch (./savedDownload); My
// Library with 500 bought items against a list floor (./libraryOpen); and the Hermes bytecode
// of the Android export, the app against bench/floor. Gives rows for the bench's one table,
// the targets, and notes.

export const CART_RATIO_TARGET = 1.3;
/** Home's tiles drawn after the featured answer. */
export const HOME_ANSWER_RATIO_TARGET = 1.3;
/** Home's tiles drawn, from navigation start. */
export const HOME_FROM_START_RATIO_TARGET = 1.2;
/** Home's JS heap with its tiles. */
export const HOME_RATIO_TARGET = 1.2;
export const VISIT_MARGIN_BYTES = 10_000;
/** The Hermes bytecode, the crash reporter in. */
export const ANDROID_RATIO_TARGET = 1.4;
export const OFFLINE_RATIO_TARGET = 1.0;
export const DOWNLOAD_THROUGHPUT_TARGET = 0.9;
export const DOWNLOAD_HEAP_TARGET = 1.2;
export const LIBRARY_RATIO_TARGET = 1.3;

const CONTENTS = 2021;
const CART_ENTRIES = 500;
/** The reference server's local development key (its harmless default). */
const API_KEY = process.env.EXPO_PUBLIC_API_KEY || 'NuvoraLocalDevelopmentKey001';
const STORED_USER = {
  user_id: '2',
  user_username: 'ravi_demo',
  user_firstname: 'Ravi',
  user_lastname: 'Sharma',
  user_mobile: '9000000002',
  user_email: 'ravi.demo@example.com',
};

export type Part = 'screens' | 'visits' | 'offline' | 'download' | 'library' | 'android';

export interface AfterOptions {
  out: string;
  skipBuild: boolean;
  runs: number;
  parts: Set<Part>;
  browser: Browser;
  log(message: string): void;
}

export interface AfterResult {
  rows: Row[];
  targets: TargetResult[];
  notes: string[];
}

const kB = (bytes: number) => bytes / 1000;
const MB = (bytes: number) => bytes / 1e6;

function cartEntries(): { [key: string]: string | number }[] {
  return Array.from({ length: CART_ENTRIES }, (_, index) => ({
    content_id: String(index + 1),
    content_title: `Cart item ${index + 1}`,
    content_image: `content_${String((index % 22) + 1).padStart(2, '0')}.png`,
    content_price: `${49 + (index % 7) * 10}.00`,
    individualDiscount: 0,
  }));
}

/**
 * A store with the demo data grown to 2,021 contents, every one of them featured, and the
 * library user's 500 purchases (./benchData); resolves with the id of the item whose file is
 * the big one.
 */
function prepareStore(file: string): number {
  fs.rmSync(file, { force: true });
  const db = openDatabase(file);
  try {
    seedDemoData(db);
    growCatalogue(db, CONTENTS);
    db.prepare('UPDATE contents SET featured = 1').run();
    return addLibrary(db);
  } finally {
    db.close();
  }
}

function featuredQuery(userId: string): string {
  const query = new URLSearchParams({ api_key: API_KEY, user_id: userId });
  return `dashboard/Api/get_featured_content/?${query}`;
}

function setups(appUrl: string, floorUrl: string): { [side in Side]: SideSetup } {
  const storage = {
    userInfo: JSON.stringify(STORED_USER),
    USERID: STORED_USER.user_id,
    cartObj: JSON.stringify(cartEntries()),
  };
  const floorPage = new URL(floorUrl);
  floorPage.searchParams.set('featured', `/${featuredQuery(STORED_USER.user_id)}`);
  floorPage.searchParams.set('library', `/${featuredQuery(LIBRARY_USER.user_id)}`);
  return {
    app: {
      url: appUrl,
      storage,
      featuredPath: 'get_featured_content',
      tile: 'home.tile',
      cartButton: 'header.cart',
      cartRow: 'cart.row',
      cartBack: 'cart.back',
      pageShown: 'details.title',
      pageBack: 'details.back',
      busy: '[data-testid="loader"]',
      search: {
        button: 'header.search',
        field: 'search.keyword',
        submit: 'search.submit',
        results: 'results.tile',
        word: 'श्लोक',
      },
    },
    floor: {
      url: floorPage.toString(),
      storage,
      featuredPath: 'get_featured_content',
      tile: 'floor.tile',
      cartButton: 'floor.cart',
      cartRow: 'floor.row',
      cartBack: 'floor.cartBack',
      pageShown: 'floor.pageTitle',
      pageBack: 'floor.back',
    },
  };
}

/** Home, then My Library from the drawer, for the library user; the floor's the same way. */
function librarySetups(app: SideSetup, floor: SideSetup): { [side in Side]: LibrarySetup } {
  const storage = { userInfo: JSON.stringify(LIBRARY_USER), USERID: LIBRARY_USER.user_id };
  return {
    app: {
      ...app,
      storage,
      menu: 'header.menu',
      entry: 'drawer.library',
      row: '[data-testid^="library.item."]',
    },
    floor: {
      ...floor,
      storage,
      menu: 'floor.menu',
      entry: 'floor.drawerLibrary',
      row: '[data-testid="floor.libraryRow"]',
    },
  };
}

interface Collected<T> {
  app: T[];
  floor: T[];
  failures: string[];
}

async function alternate<T>(
  label: string,
  runs: number,
  log: (message: string) => void,
  once: (side: Side) => Promise<T>,
  describe: (value: T) => string,
  names: { [side in Side]: string } = { app: 'app', floor: 'floor' },
): Promise<Collected<T>> {
  const collected: Collected<T> = { app: [], floor: [], failures: [] };
  for (let round = 1; round <= runs; round++) {
    const line: string[] = [];
    for (const side of ['app', 'floor'] as const) {
      const name = names[side];
      try {
        const value = await once(side);
        collected[side].push(value);
        line.push(`${name} ${describe(value)}`);
      } catch (error) {
        const message = `${label}, ${name}, round ${round}: ${(error as Error).message.split('\n')[0]}`;
        collected.failures.push(message);
        line.push(`${name} FAILED`);
        log(`  ${message}`);
      }
    }
    log(`  ${label} ${round}/${runs}: ${line.join('; ')}`);
  }
  return collected;
}

function hbcBytes(dir: string): number {
  let total = 0;
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.hbc')) total += fs.statSync(full).size;
    }
  };
  walk(dir);
  if (total === 0) throw new Error(`no Hermes bytecode in ${dir}`);
  return total;
}

const one = (value: number): Summary => ({ median: value, min: value, max: value, count: 1 });

export async function measureAfterFirstLoad(options: AfterOptions): Promise<AfterResult> {
  const { out, runs, parts, browser, log } = options;
  const rows: Row[] = [];
  const targets: TargetResult[] = [];
  const notes: string[] = [];
  const failures: string[] = [];

  const versus = (
    target: string,
    app: Summary | null,
    floor: Summary | null,
    limit: number,
  ): void => {
    const value = ratio(app, floor);
    targets.push({ target, measured: formatRatio(value), ok: value !== null && value <= limit });
  };

  const floorWanted = parts.has('screens') || parts.has('visits') || parts.has('library');
  if (floorWanted || parts.has('offline') || parts.has('download')) {
    // A build or a server that fails ends these parts, not the bench: the first load's figures
    // and the Android bundle are still reported.
    await measureWeb().catch((error: Error) => {
      failures.push(`the screens: ${error.message.split('\n')[0]}`);
      log(`  the screens could not be measured: ${error.message.slice(0, 2000)}`);
    });
  }

  async function measureWeb(): Promise<void> {
    const floorDir = path.join(out, 'floor-screens');
    if (!floorWanted) {
      // Only the app is measured: against itself, or against a plain fetch.
    } else if (options.skipBuild) {
      if (!fs.existsSync(path.join(floorDir, 'index.html')))
        throw new Error(`no build in ${floorDir}`);
    } else {
      log('building the floor of the screens…');
      await exportWeb({
        what: 'floorScreens',
        outputDir: floorDir,
        cacheDir: path.join(out, 'cache', 'floor-screens'),
        clear: true,
        sourceMaps: false,
        precompress: true,
      });
    }
    const storeDir = path.join(out, 'stores');
    fs.mkdirSync(storeDir, { recursive: true });
    const servers: ReferenceServer[] = [];
    try {
      log(`seeding two stores of ${CONTENTS} contents…`);
      const stores = {
        app: path.join(storeDir, 'app.sqlite'),
        floor: path.join(storeDir, 'floor.sqlite'),
      };
      const bigItem = prepareStore(stores.app);
      if (prepareStore(stores.floor) !== bigItem) throw new Error('the two stores differ');
      const demoDir = prepareDemoFiles(path.join(out, 'demo-files'));
      const appServer = await startReferenceServer({
        webDir: path.join(out, 'app'),
        dbPath: stores.app,
        demoDir,
        logRequests: false,
      });
      servers.push(appServer);
      const floorServer = await startReferenceServer({
        webDir: floorWanted ? floorDir : path.join(out, 'app'),
        dbPath: stores.floor,
        demoDir,
        logRequests: false,
      });
      servers.push(floorServer);
      const setup = setups(appServer.url, floorServer.url);
      const featured = await fetch(new URL(featuredQuery(STORED_USER.user_id), appServer.url));
      const featuredBody = await featured.arrayBuffer();
      const featuredCount = (JSON.parse(Buffer.from(featuredBody).toString('utf8')) as unknown[])
        .length;
      if (parts.has('screens') || parts.has('visits'))
        notes.push(
          `Screens: the reference server with ${CONTENTS} contents (the demo data grown by server/seed.ts, all featured: ` +
            `a ${featuredCount}-record featured answer of ${kB(featuredBody.byteLength).toFixed(0)} kB), a user stored and ${CART_ENTRIES} cart entries in localStorage; ` +
            `each run a fresh browser context, cache off, ${runs} runs of each side in turn. ` +
            "Home: ms from navigation start (performance.now(), the page's time origin) to the first frame with a tile on top, and from the featured answer's responseEnd (Resource Timing) to that frame, both from the same load; heap once the page is quiet. " +
            'Cart: ms from the pointerdown on the cart button to the first frame with a row on top; heap added = after (quiet) − before the tap; ' +
            'then back to home and the cart opened again. Heap: Runtime.getHeapUsage().usedSize after HeapProfiler.collectGarbage (CDP). ' +
            "The floor (bench/floorScreens): the same stack and drawer, a 2-column FlatList of plain tiles from the same answer, a plain list of the stored cart, a pushed page made like the app's content page in plain views (a player band, the title, a picture, the purchase row, the ratings box with five rows; 76 elements to the app page's 98), where nothing but the back button works.",
        );

      if (parts.has('screens')) {
        for (const [cpuRate, timeoutMs] of [
          [1, 20_000],
          [4, 45_000],
        ] as const) {
          const conditions = `CPU ${cpuRate}×`;
          log(`screens at ${conditions}: ${runs} rounds of app, floor`);
          const got = await alternate<ScreenRun>(
            `screens ${conditions}`,
            runs,
            log,
            (side) => screenRun(browser, setup[side], cpuRate, timeoutMs),
            (run) =>
              `home ${Math.round(run.homeFromStartMs)}/${Math.round(run.homeMs)} ms, cart ${Math.round(run.cartFirstMs)}/${Math.round(run.cartSecondMs)} ms`,
          );
          failures.push(...got.failures);
          const figure = (
            name: string,
            pick: (run: ScreenRun) => number,
            digits: number,
            limit: number | null,
          ) => {
            const app = summarize(got.app.map(pick));
            const floor = summarize(got.floor.map(pick));
            rows.push({ figure: name, conditions, app, floor, digits });
            if (limit !== null)
              versus(`${name}, ${conditions}: ≤ ${limit}× floor`, app, floor, limit);
          };
          const heapToo = cpuRate === 1;
          figure(
            'Cart opened first, tap to rows drawn (ms)',
            (run) => run.cartFirstMs,
            0,
            CART_RATIO_TARGET,
          );
          figure(
            'Cart opened again, tap to rows drawn (ms)',
            (run) => run.cartSecondMs,
            0,
            CART_RATIO_TARGET,
          );
          if (heapToo) {
            figure(
              'Cart opened first, JS heap added (MB)',
              (run) => MB(run.cartFirstHeap),
              2,
              CART_RATIO_TARGET,
            );
            figure(
              'Cart opened again, JS heap added (MB)',
              (run) => MB(run.cartSecondHeap),
              2,
              null,
            );
          }
          figure(
            'Home, page start to tiles drawn (ms)',
            (run) => run.homeFromStartMs,
            0,
            // Judged at full speed; the 4× row is shown beside it.
            cpuRate === 1 ? HOME_FROM_START_RATIO_TARGET : null,
          );
          figure(
            'Home, featured answer to tiles drawn (ms)',
            (run) => run.homeMs,
            0,
            HOME_ANSWER_RATIO_TARGET,
          );
          if (heapToo)
            figure(
              'Home with its tiles, JS heap (MB)',
              (run) => MB(run.homeHeap),
              2,
              HOME_RATIO_TARGET,
            );
        }
        notes.push(
          "JS heap figures are from the CPU 1× runs (the heap does not depend on the CPU's speed). " +
            "The heap a second opening of the cart adds is shown without a target: the floor's is close to nothing, so a ratio to it says little.",
        );
      }

      if (parts.has('visits')) {
        log(`memory per visit at CPU 1×: ${runs} rounds of app, floor`);
        const got = await alternate<VisitRun>(
          'visits',
          runs,
          log,
          (side) => visitRun(browser, setup[side], 20_000),
          (run) =>
            `${kB(run.detailsPerCycle).toFixed(1)} kB/page` +
            (run.searchPerCycle === undefined
              ? ''
              : `, ${kB(run.searchPerCycle).toFixed(1)} kB/search`),
        );
        failures.push(...got.failures);
        const conditions = 'CPU 1×';
        const floorPerCycle = summarize(got.floor.map((run) => kB(run.detailsPerCycle)));
        const perCycle = (name: string, values: number[]) => {
          const app = summarize(values.map(kB));
          rows.push({ figure: name, conditions, app, floor: floorPerCycle, digits: 1 });
          const limit = floorPerCycle ? floorPerCycle.median + kB(VISIT_MARGIN_BYTES) : null;
          targets.push({
            target: `${name}: ≤ floor + ${kB(VISIT_MARGIN_BYTES)} kB`,
            measured:
              app && limit !== null
                ? `${app.median.toFixed(1)} kB against ≤ ${limit.toFixed(1)} kB`
                : 'no data',
            ok: app !== null && limit !== null && app.median <= limit,
          });
        };
        perCycle(
          'Content page opened and closed, heap kept per cycle (kB)',
          got.app.map((run) => run.detailsPerCycle),
        );
        perCycle(
          'Search, results and back, heap kept per cycle (kB)',
          got.app.flatMap((run) => (run.searchPerCycle === undefined ? [] : [run.searchPerCycle])),
        );
        rows.push({
          figure: `JS heap after ${CYCLES_TO} content pages (MB)`,
          conditions,
          app: summarize(got.app.map((run) => MB(run.heapAfter30))),
          floor: summarize(got.floor.map((run) => MB(run.heapAfter30))),
          digits: 2,
        });
        notes.push(
          `Memory per visit: (heap after cycle ${CYCLES_TO} − heap after cycle ${CYCLES_FROM}) / ${CYCLES_TO - CYCLES_FROM}, both after a forced GC with the page quiet, in one page from home. ` +
            'App: a tile (one of the first four in turn) → the content page → its back button; then the search button → "श्लोक" → the results → Escape → Escape. ' +
            "The floor's figure for both rows: a tile → a pushed stack screen → its back button.",
        );
        // One more run of each side, not counted: heap snapshots after cycle 10 and 30 say
        // what the bytes kept are made of.
        const visits = CYCLES_TO - CYCLES_FROM;
        const made: string[] = [];
        for (const side of ['app', 'floor'] as const) {
          try {
            const run = await snapshotVisitRun(browser, setup[side], 20_000);
            const line = `${side} ${kB(run.perCycle).toFixed(1)} kB/page by usedSize in that run; snapshots: ${describeDiff(run.diff, visits)}`;
            log(`  snapshots, ${line}`);
            made.push(line);
          } catch (error) {
            made.push(`${side}: no snapshots (${(error as Error).message.split('\n')[0]})`);
          }
        }
        notes.push(
          `What a content page's visit keeps, from one more run of each side (not in the table): a heap snapshot (CDP HeapProfiler.takeHeapSnapshot, after forced GC) after cycle ${CYCLES_FROM} and after cycle ${CYCLES_TO}, ` +
            "the difference summed by class as DevTools' summary names them (shallow sizes) and divided by the cycles, in three groups: code (the engine's compiled code: bytecode, optimised machine code, its relocation and deoptimisation data), " +
            "script (objects, closures, arrays, strings, contexts the page's scripts reach) and browser (Blink's own objects, which usedSize leaves out). " +
            "Code growing on both sides is the engine optimising more of what a visit runs each time it runs again, not objects kept; the floor's page is of the app page's make, so that it runs about as much of React and React Native Web per visit. " +
            `${made.join('. ')}.`,
        );
      }
      if (parts.has('offline')) {
        await measureOffline(appServer.url, setup.app.storage);
      }
      if (parts.has('download')) {
        await measureDownload(appServer.url, bigItem);
      }
      if (parts.has('library')) {
        await measureLibrary(appServer.url, librarySetups(setup.app, setup.floor));
      }
    } finally {
      await Promise.all(servers.map((server) => server.close().catch(() => undefined)));
    }
  }

  async function measureOffline(appUrl: string, storage: Record<string, string>): Promise<void> {
    const names = { app: 'offline', floor: 'online' } as const;
    const conditions = 'CPU 1×';
    log(
      `offline opening at ${conditions}: ${runs} rounds of offline (worker), online (warm cache)`,
    );
    const got = await alternate<number>(
      'offline',
      runs,
      log,
      (side) => openRun(browser, appUrl, storage, names[side] as OpenSide, 30_000),
      (ms) => `${Math.round(ms)} ms`,
      names,
    );
    failures.push(...got.failures);
    const figure = 'First screen, stored user, opened offline from the service worker (ms)';
    const { app, floor } = sides(got, (ms) => ms);
    rows.push({ figure, conditions, app, floor, digits: 0 });
    targets.push(
      judgeRatio(
        {
          name: `${figure}, against the same build opened online with a warm cache`,
          limit: OFFLINE_RATIO_TARGET,
          direction: 'atMost',
        },
        app,
        floor,
      ),
    );
    notes.push(
      'Offline opening: the "floor" column is the same build opened online with a warm HTTP cache. Each run a fresh browser context: a first load of home ' +
        '(user stored), then a second load in a new page of the same context, timed as the first-load part times home (navigation start to the first frame with ' +
        '[data-testid="Home.screen"] and [data-testid="header"] on top). Offline: service workers allowed, the first load waits until the app\'s worker ' +
        '(registered 3 s after load) controls the page, then the context goes offline (Playwright setOffline, which covers the worker) and the second load must ' +
        'come wholly from the worker (checked: navigator.onLine false, the page controlled, no answer from the network). Online: service workers blocked, ' +
        'the first load kept 4 s, the second load with the network and the HTTP cache the first filled. Cache not disabled on either side; CPU 1×.',
    );
  }

  async function measureDownload(appUrl: string, bigItem: number): Promise<void> {
    const names = { app: 'app', floor: 'fetch' } as const;
    const conditions = 'CPU 1×';
    const fileUrl = new URL(BIG_FILE_PATH, appUrl).toString();
    const setup: SideSetup = {
      url: new URL(`content/${bigItem}`, appUrl).toString(),
      storage: { userInfo: JSON.stringify(LIBRARY_USER), USERID: LIBRARY_USER.user_id },
      featuredPath: 'get_featured_content',
      tile: 'home.tile',
      cartButton: '',
      cartRow: '',
      cartBack: '',
      pageShown: 'details.title',
      pageBack: 'details.back',
      busy: '[data-testid="loader"]',
    };
    log(`saved item's download of ${MB(BIG_FILE_BYTES)} MB: ${runs} rounds of app, plain fetch`);
    const got = await alternate<DownloadRun>(
      'download',
      runs,
      log,
      (side) =>
        downloadRun(browser, setup, fileUrl, BIG_FILE_BYTES, names[side] as DownloadSide, 120_000),
      (run) =>
        `${Math.round(run.ms)} ms, ${throughputMBps(run.bytes, run.ms).toFixed(0)} MB/s, peak heap ${MB(run.peakHeap).toFixed(1)} MB`,
      names,
    );
    failures.push(...got.failures);
    const speed = sides(got, (run) => throughputMBps(run.bytes, run.ms));
    const peak = sides(got, (run) => MB(run.peakHeap));
    const throughputFigure = `Saved item download, ${MB(BIG_FILE_BYTES)} MB: throughput (MB/s)`;
    const heapFigure = `Saved item download, ${MB(BIG_FILE_BYTES)} MB: peak JS heap (MB)`;
    rows.push({ figure: throughputFigure, conditions, ...speed, digits: 0 });
    rows.push({ figure: heapFigure, conditions, ...peak, digits: 1 });
    rows.push({
      figure: `Saved item download, ${MB(BIG_FILE_BYTES)} MB: JS heap before it (MB)`,
      conditions,
      ...sides(got, (run) => MB(run.baseHeap)),
      digits: 1,
    });
    targets.push(
      judgeRatio(
        { name: throughputFigure, limit: DOWNLOAD_THROUGHPUT_TARGET, direction: 'atLeast' },
        speed.app,
        speed.floor,
      ),
      judgeRatio(
        { name: heapFigure, limit: DOWNLOAD_HEAP_TARGET, direction: 'atMost' },
        peak.app,
        peak.floor,
      ),
    );
    const request = summarize(
      got.app.flatMap((run) => (run.requestMs === undefined ? [] : [run.requestMs])),
    );
    notes.push(
      `Saved item download: a bought audio item whose file is ${MB(BIG_FILE_BYTES)} MB (a file of the bench's own, served by the reference server from a copy ` +
        'of its demo folder), the app\'s page for it opened with its user stored and left quiet; the "floor" column is a plain fetch of the same address ' +
        'in that same page, its body read to the end and kept nowhere. App: the pointerdown on Download to the first frame with [data-testid="download.saved"] on top ' +
        "(the app's own path: Cache Storage, chunk by chunk, src/platform/offlineFiles/offlineFiles.web.ts); " +
        `its file's request alone took ${request ? `${Math.round(request.median)} ms (median)` : 'no figure'}. Fetch: performance.now() before fetch() to after the last read. ` +
        `Throughput = ${MB(BIG_FILE_BYTES)} MB / that time. Peak heap: Runtime.getHeapUsage every 20 ms during the download, usedSize + backingStorageSize ` +
        '(array buffers, where bytes held would be), no collection forced; the heap before it is after a forced collection. Each run a fresh context, cache off, CPU 1×.',
    );
  }

  async function measureLibrary(
    appUrl: string,
    setup: { [side in Side]: LibrarySetup },
  ): Promise<void> {
    const conditions = 'CPU 1×';
    const answer = await fetch(new URL(featuredQuery(LIBRARY_USER.user_id), appUrl));
    const records = (await answer.json()) as { is_purchase?: unknown }[];
    const bought = records.filter((record) => Number(record.is_purchase) === 1).length;
    if (bought !== LIBRARY_ITEMS)
      throw new Error(`the library user has ${bought} items bought, not ${LIBRARY_ITEMS}`);
    log(`My Library with ${bought} items at ${conditions}: ${runs} rounds of app, floor`);
    const got = await alternate<LibraryRun>(
      'library',
      runs,
      log,
      (side) => libraryRun(browser, setup[side], 20_000),
      (run) => `${Math.round(run.ms)} ms, heap +${MB(run.heap).toFixed(2)} MB`,
    );
    failures.push(...got.failures);
    const figure = `My Library with ${bought} items, tap to rows drawn (ms)`;
    const time = sides(got, (run) => run.ms);
    rows.push({ figure, conditions, ...time, digits: 0 });
    rows.push({
      figure: `My Library with ${bought} items, JS heap added (MB)`,
      conditions,
      ...sides(got, (run) => MB(run.heap)),
      digits: 2,
    });
    targets.push(
      judgeRatio(
        { name: `${figure}, ${conditions}`, limit: LIBRARY_RATIO_TARGET, direction: 'atMost' },
        time.app,
        time.floor,
      ),
    );
    notes.push(
      `My Library: the library user (demo user ${LIBRARY_USER.user_id}) has bought ${bought} of the ${CONTENTS} contents (scripts/bench/benchData.ts). ` +
        "Home loaded and quiet, the drawer opened from the header's menu, then its library entry tapped: ms from that pointerdown to the first frame with a row " +
        'of the list laid out in the window and not hidden by CSS, whether or not the drawer still closes over it (on top is not asked: the slide would be most of the figure on both sides); heap added = after (quiet) − before the tap. The floor: a drawer entry opening a plain FlatList ' +
        "of the featured answer's items marked bought, fetched as it opens, windowed as the app's (initialNumToRender 8, windowSize 5). Each run a fresh context, cache off, CPU 1×. " +
        'The heap is shown without a target.',
    );
  }

  if (parts.has('android')) {
    const dirs = { app: path.join(out, 'app-android'), floor: path.join(out, 'floor-android') };
    try {
      if (!options.skipBuild) {
        log('Android exports of the app and of bench/floor (Hermes bytecode)…');
        await Promise.all(
          (['app', 'floor'] as const).map((what) =>
            exportAndroid({
              what,
              outputDir: dirs[what],
              cacheDir: path.join(out, 'cache', `${what}-android`),
              clear: true,
              sourceMaps: false,
              precompress: false,
            }),
          ),
        );
      }
      const app = one(MB(hbcBytes(dirs.app)));
      const floor = one(MB(hbcBytes(dirs.floor)));
      rows.push({
        figure: 'Android Hermes bytecode (MB)',
        conditions: 'one export',
        app,
        floor,
        digits: 2,
      });
      versus(
        `Android Hermes bytecode: ≤ ${ANDROID_RATIO_TARGET}× floor`,
        app,
        floor,
        ANDROID_RATIO_TARGET,
      );
      notes.push(
        'Android: the .hbc files of expo export --platform android (transform cache cleared), the app against bench/floor (MB of 10⁶ bytes).',
      );
    } catch (error) {
      failures.push(`Android export: ${(error as Error).message.split('\n')[0]}`);
      log(`  Android export failed: ${(error as Error).message.slice(0, 2000)}`);
    }
  }

  if (failures.length > 0) {
    targets.push({
      target: 'Every measurement after the first load taken',
      measured: `${failures.length} failed: ${failures.slice(0, 3).join(' | ')}`,
      ok: false,
    });
  }
  return { rows, targets, notes };
}
