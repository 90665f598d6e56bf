// The scripts the web build's home screen fetches after its first screen is shown: what a user
// with a stored login downloads while looking at home (the banners' code, for one). A web build
// is served by the reference server and loaded in headless Chromium at 360×740 a few times;
// every run lists the scripts that had not arrived by the first screen (the ones the bench's
// first-load report does not count), with their size as sent. Those are of two kinds: the
// code home itself asks for once its first frame is drawn (the banners'), which the limit is
// about, and the code the app shell (src/app) fetches ahead while the page is idle for screens
// not opened yet, listed apart.
//
//   npx tsx scripts/bench/lateChunks.ts [web build folder]
//
// The folder defaults to dist/ (made by `npm run build:web`, precompressed).
// LATE_RUNS         loads of the page (default 3)
// LATE_LIMIT_KB     the most home's own late scripts may weigh, in kB of 1000 bytes as sent
//                   (default 30)
// LATE_SCREENSHOT   a .png file: a screenshot of home once the banners and tiles are drawn
//
// Exits with 1 when a run fetched more than the limit late, 2 when the measurement fails.

import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../../e2e/support/chromium';
import { startReferenceServer } from '../../e2e/support/referenceServer';
import { ROOT } from './builds';
import { VIEWPORT } from './measure';
import { LANGUAGE_CHOSEN_SCRIPT } from '../../e2e/support/browserSuite';

const WEB_DIR = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
const RUNS = wholeNumber('LATE_RUNS', process.env.LATE_RUNS, 3);
const LIMIT_BYTES = wholeNumber('LATE_LIMIT_KB', process.env.LATE_LIMIT_KB, 30) * 1000;
const SCREENSHOT = process.env.LATE_SCREENSHOT ?? '';

/** A demo user of the reference server's data, who has banners and tiles. */
const STORED_USER = '{"user_id":"1","user_username":"asha_demo"}';
/** After the banners are drawn, this long without a new script ends the watch. */
const QUIET_MS = 1500;
const TIMEOUT_MS = 30_000;

function wholeNumber(name: string, raw: string | undefined, fallback: number): number {
  if (!raw) return fallback;
  const value = Number.parseInt(raw, 10);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} is a whole number ≥ 1`);
  return value;
}

interface Script {
  path: string;
  startTime: number;
  responseEnd: number;
  /** The body as sent (compressed when the server compressed it). */
  encodedBodySize: number;
  decodedBodySize: number;
  encoding: string;
}

interface Run {
  firstScreen: number;
  scripts: Script[];
}

/**
 * Records `performance.now()` in the first animation frame in which the home screen and the
 * header are both laid out with a size (the first screen as the bench counts it).
 */
const FIRST_SCREEN_WATCHER = `(() => {
  if ('__firstScreen' in window) return;
  window.__firstScreen = null;
  try { performance.setResourceTimingBufferSize(5000); } catch (e) {}
  const selectors = ['[data-testid="Home.screen"]', '[data-testid="header"]'];
  const sized = (selector) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    if (window.__firstScreen !== null) return;
    if (selectors.every(sized)) window.__firstScreen = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const seedStore = (origin: string) => `(() => {
  if (location.origin !== ${JSON.stringify(origin)}) return;
  localStorage.setItem('userInfo', ${JSON.stringify(STORED_USER)});
})();`;

const SCRIPTS = `performance.getEntriesByType('resource')
  .filter((entry) => entry.initiatorType === 'script' || /\\.m?js$/.test(new URL(entry.name).pathname))
  .map((entry) => ({
    url: entry.name,
    startTime: entry.startTime,
    responseEnd: entry.responseEnd,
    encodedBodySize: entry.encodedBodySize,
    decodedBodySize: entry.decodedBodySize,
  }))`;

async function loadHome(browser: Browser, url: string, screenshot: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // A device that has been started before: its language chosen, no first-start question.
  await context.addInitScript({ content: LANGUAGE_CHOSEN_SCRIPT });
  try {
    const page = await context.newPage();
    await page.addInitScript(seedStore(new URL(url).origin));
    await page.addInitScript(FIRST_SCREEN_WATCHER);
    const encodings = new Map<string, string>();
    let lastScriptAt = Date.now();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      lastScriptAt = Date.now();
      encodings.set(response.url(), response.headers()['content-encoding'] ?? 'identity');
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __firstScreen?: unknown }).__firstScreen != null,
      undefined,
      { timeout: TIMEOUT_MS, polling: 50 },
    );
    // Everything home asks for after that: the banners are the last of it.
    await page.getByTestId('home.banner').first().waitFor({ timeout: TIMEOUT_MS });
    await page.getByTestId('loader').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
    if (screenshot) {
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('img')].every((img) => img.complete) &&
          document.querySelectorAll('[data-testid="home.tile"] img').length > 0,
        undefined,
        { timeout: TIMEOUT_MS, polling: 50 },
      );
      await page.screenshot({ path: screenshot });
    }
    while (Date.now() - lastScriptAt < QUIET_MS) {
      await page.waitForTimeout(QUIET_MS - (Date.now() - lastScriptAt));
    }

    const firstScreen = (await page.evaluate('window.__firstScreen')) as number;
    const entries = (await page.evaluate(SCRIPTS)) as (Omit<Script, 'path' | 'encoding'> & {
      url: string;
    })[];
    const scripts = entries.map(({ url: address, ...entry }) => ({
      ...entry,
      path: new URL(address).pathname.replace(/^.*\//, ''),
      encoding: encodings.get(address) ?? 'unknown',
    }));
    return { firstScreen, scripts };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;

/** The scripts that had not all arrived by the first screen. */
const lateOf = (run: Run) => run.scripts.filter((script) => script.responseEnd > run.firstScreen);

/**
 * The names of the modules the app shell loads with `import()` (screens, and the code they or
 * the shell need, fetched ahead or on use): Metro names a split bundle after its module.
 */
function shellChunkNames(): Set<string> {
  const folder = path.join(ROOT, 'src', 'app');
  const names = new Set<string>();
  for (const file of fs.readdirSync(folder)) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const text = fs.readFileSync(path.join(folder, file), 'utf8');
    for (const found of text.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)) {
      names.add(path.basename(found[1]).replace(/\..*$/, ''));
    }
  }
  return names;
}

const SHELL_CHUNKS = shellChunkNames();

/** Whether the app shell, not home, asked for this script. */
const byShell = (script: Script) => SHELL_CHUNKS.has(script.path.replace(/-[0-9a-f]+\.js$/, ''));

const sizeOf = (scripts: Script[]) =>
  scripts.reduce((sum, script) => sum + script.encodedBodySize, 0);

function report(runs: Run[]): { text: string; worst: number } {
  const lines: string[] = [];
  let worst = 0;
  runs.forEach((run, index) => {
    const late = lateOf(run);
    const home = late.filter((script) => !byShell(script));
    worst = Math.max(worst, sizeOf(home));
    lines.push(
      `run ${index + 1}: first screen at ${ms(run.firstScreen)}, ${run.scripts.length - late.length} scripts before it; after it home's ${home.length}: ${kB(sizeOf(home))}, the shell's for other screens ${late.length - home.length}: ${kB(sizeOf(late) - sizeOf(home))} (as sent)`,
    );
  });
  lines.push('');
  lines.push(
    '| script fetched after the first screen (last run) | asked by | sent as | as sent | unpacked | asked at | in at |',
  );
  lines.push('| --- | --- | --- | ---: | ---: | ---: | ---: |');
  for (const script of lateOf(runs[runs.length - 1])) {
    lines.push(
      `| ${script.path} | ${byShell(script) ? 'shell' : 'home'} | ${script.encoding} | ${kB(script.encodedBodySize)} | ${kB(script.decodedBodySize)} | ${ms(script.startTime)} | ${ms(script.responseEnd)} |`,
    );
  }
  return { text: lines.join('\n'), worst };
}

async function main(): Promise<number> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html')))
    throw new Error(`no web build in ${WEB_DIR}`);
  const server = await startReferenceServer({ webDir: WEB_DIR, logRequests: false });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(await loadHome(browser, server.url, run === 0 ? SCREENSHOT : ''));
    }
    const { text, worst } = report(runs);
    process.stdout.write(
      `${text}\n\nmost home fetched late in a run: ${kB(worst)} (limit ${kB(LIMIT_BYTES)})\n`,
    );
    return worst > LIMIT_BYTES ? 1 : 0;
  } finally {
    await browser?.close().catch(() => undefined);
    await server.close().catch(() => undefined);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`late chunks: ${(error as Error).stack ?? String(error)}\n`);
    process.exit(2);
  },
);
