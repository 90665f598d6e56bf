import type { Browser, Page } from 'playwright-core';

import { firstScreenWatcher, localStorageSeed, VIEWPORT } from './measure';
import { inContext } from './screens';

// The web app opened offline from its service worker, against the same build opened online
// with a warm cache. Each run is a fresh browser context: a first load of the app with a user
// stored, then, once that load is over, a second load in a new page of the same context whose
// first screen is timed (navigation start to the first frame with home and its header on top,
// as the first-load part counts it).
//
// - offline: service workers allowed; the first load waits until the app's worker (registered
//   3 s after load) controls the page, i.e. has kept the build's files; then the context goes
//   offline (Playwright's setOffline, which reaches the worker's own fetches too) and the page
//   is opened again: the worker answers the page and every file of the build.
// - online: service workers blocked; the first load fills the HTTP cache (hashed files are
//   kept a year, index.html is revalidated); the page is opened again with the network on.

export type OpenSide = 'offline' | 'online';

export const FIRST_SCREEN = ['[data-testid="Home.screen"]', '[data-testid="header"]'];
/** The online first load lasts as long as the worker's wait would: past its registration. */
const FIRST_LOAD_MS = 4000;

interface Marked {
  __benchFirstScreen?: number | null;
}

async function firstScreen(page: Page, timeoutMs: number, what: string): Promise<number> {
  await page
    .waitForFunction(() => (window as Marked).__benchFirstScreen != null, undefined, {
      timeout: timeoutMs,
      polling: 50,
    })
    .catch(() => {
      throw new Error(`${what}: the first screen did not show within ${timeoutMs} ms`);
    });
  return (await page.evaluate(() => (window as Marked).__benchFirstScreen)) as number;
}

/** One run of a side: ms to the first screen of the second load. */
export function openRun(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  side: OpenSide,
  timeoutMs: number,
): Promise<number> {
  return inContext(
    browser,
    timeoutMs * 3 + FIRST_LOAD_MS,
    async (context) => {
      await context.addInitScript(localStorageSeed(new URL(url).origin, storage));
      await context.addInitScript(firstScreenWatcher(FIRST_SCREEN));
      const first = await context.newPage();
      await first.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
      await firstScreen(first, timeoutMs, 'the first load');
      if (side === 'offline') {
        await first
          .waitForFunction(
            () => navigator.serviceWorker?.controller?.state === 'activated',
            undefined,
            { timeout: timeoutMs, polling: 100 },
          )
          .catch(() => {
            throw new Error(`the service worker did not take over within ${timeoutMs} ms`);
          });
      } else {
        await first.waitForTimeout(FIRST_LOAD_MS);
      }
      await first.close();
      if (side === 'offline') await context.setOffline(true);

      const page = await context.newPage();
      const fromNetwork: string[] = [];
      page.on('response', (response) => {
        if (!response.fromServiceWorker()) fromNetwork.push(new URL(response.url()).pathname);
      });
      await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
      const ms = await firstScreen(page, timeoutMs, 'the second load');
      const how = await page.evaluate(() => ({
        online: navigator.onLine,
        controlled: navigator.serviceWorker?.controller != null,
      }));
      if (side === 'offline') {
        if (how.online || !how.controlled)
          throw new Error(`the page was not offline under its worker (${JSON.stringify(how)})`);
        if (fromNetwork.length > 0)
          throw new Error(
            `offline, yet answered by the network: ${fromNetwork.slice(0, 3).join(', ')}`,
          );
      } else if (how.controlled || !how.online) {
        throw new Error(`the online page was not online without a worker (${JSON.stringify(how)})`);
      }
      return ms;
    },
    { viewport: VIEWPORT, serviceWorkers: side === 'offline' ? 'allow' : 'block' },
  );
}
