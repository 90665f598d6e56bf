import { createHash } from 'node:crypto';

import type { Page } from 'playwright-core';

import { contrastRatio } from '../src/shared/theme';
import { logInFromStart } from './support/accountFlows';
import { audit } from './support/axe';
import { browserSuite, PHONE } from './support/browserSuite';
import { catalogueApi } from './support/catalogueFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { serverPerTest } from './support/referenceServer';
import { screenshotsInto } from './support/shots';
import { controlledByWorker, openDrawer, RECORD_PLAYED, playingSources } from './support/appFlows';

// The app without a network: the line that says so, the web app opening from its service
// worker with its server gone, and what was saved on the device playing and opening then.

// These tests are about the worker: the browser lets it run (the other suites block it).
const suite = browserSuite(PHONE, { serviceWorkers: 'allow' });
const shots = screenshotsInto('E2E_SHOTS_DIR');
const OFFLINE_TEXT = 'You are offline. Saved items still play.';

/** A server of this test's own, which it can stop as a server that went down. */
const servers = serverPerTest();
const ownServer = () => servers.start();

async function loggedIn(url: string, userName = 'meera_demo'): Promise<Page> {
  return logInFromStart(await suite.newPage(), url, userName);
}

/** The controls on view whose visible area (inside the boxes that clip them) meets the line. */
async function controlsUnderLine(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const line = document.querySelector('[data-testid="offline.line"]')!.getBoundingClientRect();
    const visiblePart = (element: Element) => {
      const r = element.getBoundingClientRect();
      let box = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      for (let at = element.parentElement; at; at = at.parentElement) {
        if (getComputedStyle(at).overflow === 'visible') continue;
        const clip = at.getBoundingClientRect();
        box = {
          left: Math.max(box.left, clip.left),
          right: Math.min(box.right, clip.right),
          top: Math.max(box.top, clip.top),
          bottom: Math.min(box.bottom, clip.bottom),
        };
      }
      return box;
    };
    return [...document.querySelectorAll('button, [role="button"], a, input, [role="tab"]')]
      .filter((control) => {
        const r = visiblePart(control);
        if (r.right <= r.left || r.bottom <= r.top) return false;
        return (
          r.left < line.right && r.right > line.left && r.top < line.bottom && r.bottom > line.top
        );
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent ?? '?');
  });
}

/** An init script that keeps what each object URL the page makes stands for, by address. */
const RECORD_OBJECT_URLS = `(() => {
  const create = URL.createObjectURL;
  window.__objects = {};
  URL.createObjectURL = function (object) {
    const address = create.call(URL, object);
    window.__objects[address] = object;
    return address;
  };
})();`;

describe('without a network', () => {
  test('a quiet line says so, readable, in its own room, and goes when the network is back', async () => {
    const { url } = await ownServer();
    await suite.context.addInitScript({ content: READABILITY_PROBE });
    const page = await loggedIn(url);
    const line = page.getByTestId('offline.line');
    expect(await line.count()).toBe(0);

    await suite.context.setOffline(true);
    await line.waitFor();
    await expectReadable(page, OFFLINE_TEXT);
    const colours = await line.evaluate((bar) => {
      const rgb = (css: string) =>
        `#${(css.match(/\d+/g) ?? [])
          .slice(0, 3)
          .map((n) => Number(n).toString(16).padStart(2, '0'))
          .join('')}`;
      return {
        text: rgb(getComputedStyle(bar.querySelector('div') ?? bar).color),
        background: rgb(getComputedStyle(bar).backgroundColor),
      };
    });
    expect(contrastRatio(colours.text, colours.background)).toBeGreaterThanOrEqual(4.5);
    // Below the screen, not over it: home ends where the line starts.
    const box = (await line.boundingBox())!;
    const home = (await page.getByTestId('Home.screen').filter({ visible: true }).boundingBox())!;
    expect(home.y + home.height).toBeLessThanOrEqual(box.y + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height + 0.5);
    expect(await controlsUnderLine(page)).toEqual([]);
    // Screen readers are told of it as it appears.
    expect(
      await line.evaluate((bar) => bar.closest('[aria-live]')?.getAttribute('aria-live')),
    ).toBe('polite');
    expect((await audit(page)).violations).toEqual([]);
    await shots.shot(page, 'offline-home');

    // The drawer still opens over everything, line included.
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer.home').waitFor();
    await shots.shot(page, 'offline-drawer');
    await drawer.getByTestId('drawer.home').click();

    await suite.context.setOffline(false);
    await line.waitFor({ state: 'detached' });
    expect(await page.getByTestId('Home.screen').filter({ visible: true }).isVisible()).toBe(true);
  });
});

describe('the web app with its server gone', () => {
  test('opens from its kept files after a reload: home with its frame, the drawer working', async () => {
    const running = await ownServer();
    const page = await loggedIn(running.url, 'asha_demo');
    await controlledByWorker(page);
    const worker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    expect(worker).toBe(new URL('sw.js', running.url).href);

    await running.stop();
    // The server is really gone: its address refuses connections.
    await expect(fetch(running.url)).rejects.toThrow();
    const failedRequests: string[] = [];
    page.on('requestfailed', (request) => failedRequests.push(new URL(request.url()).pathname));
    await page.reload();
    await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
    await page.getByTestId('header').filter({ visible: true }).waitFor();
    expect(await page.locator('#splash').count()).toBe(0);
    await shots.shot(page, 'offline-server-gone-home');

    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer.contactus').click();
    // A screen whose code was not loaded before comes from the kept files too.
    await page.getByTestId('ContactUS.screen').filter({ visible: true }).waitFor();
    // Only the server's own addresses failed; none of the app's files did.
    expect(
      failedRequests.filter((path) => !/^\/(dashboard\/|checkversion|assets\/upload\/)/.test(path)),
    ).toEqual([]);
  });
});

describe('what was saved, with the server gone', () => {
  const AUDIO = '14';
  const PDF = '18';

  async function openLibrary(page: Page) {
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer.library').click();
    await page.getByTestId('library.screen').filter({ visible: true }).waitFor();
  }

  async function openFromLibrary(page: Page, id: string) {
    await page
      .getByTestId('library.screen')
      .filter({ visible: true })
      .getByTestId(`library.item.${id}`)
      .click();
    await page.getByTestId('ProductDetailsScreen.screen').filter({ visible: true }).waitFor();
  }

  /** Saves the item on view; resolves with the addresses of the media it fetched. */
  async function download(page: Page): Promise<string[]> {
    const fetched: string[] = [];
    const seen = (request: { url(): string }) => {
      const address = new URL(request.url());
      if (/^\/assets\/upload\/(media|pdf)\//.test(address.pathname)) fetched.push(address.href);
    };
    page.on('request', seen);
    await page.getByTestId('download.start').filter({ visible: true }).click();
    await page.getByTestId('download.saved').filter({ visible: true }).waitFor({ timeout: 30000 });
    page.off('request', seen);
    return [...new Set(fetched)];
  }

  const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

  test('plays the saved sound and opens the saved PDF from the device after a reload', async () => {
    const running = await ownServer();
    await suite.context.addInitScript({ content: RECORD_PLAYED });
    await suite.context.addInitScript({ content: RECORD_OBJECT_URLS });
    const page = await loggedIn(running.url);
    const listed = page.waitForResponse((r) => r.url().includes(catalogueApi.featured));
    await openLibrary(page);
    await listed;

    await openFromLibrary(page, AUDIO);
    await download(page);
    await page.getByTestId('details.back').click();
    await openFromLibrary(page, PDF);
    const pdfAddresses = (await download(page)).filter((a) => a.includes('/assets/upload/pdf/'));
    expect(pdfAddresses.length).toBeGreaterThan(0);
    // The whole file as the server has it, to compare with what the viewer is given later.
    const pdfBytes = new Uint8Array(await (await fetch(pdfAddresses[0])).arrayBuffer());
    await page.getByTestId('details.back').click();
    await page.getByTestId('library.screen').filter({ visible: true }).waitFor();
    await controlledByWorker(page);

    await running.stop();
    // The page is the library's address: it opens there again.
    await page.reload();
    await page.getByTestId('library.screen').filter({ visible: true }).waitFor();
    for (const id of [AUDIO, PDF]) {
      await page.getByTestId(`library.saved.${id}`).filter({ visible: true }).waitFor();
    }
    await shots.shot(page, 'offline-library-saved');

    await openFromLibrary(page, AUDIO);
    await page.getByTestId('details.play').filter({ visible: true }).click();
    const played = await playingSources(page, 0.5);
    expect(played.length).toBeGreaterThan(0);
    expect(played.every((src) => !src.startsWith(running.url))).toBe(true);
    await page.getByTestId('details.back').click();

    await openFromLibrary(page, PDF);
    await page.getByTestId('details.viewContent').filter({ visible: true }).click();
    await page.getByTestId('details.pdfViewer').waitFor();
    const frame = page.locator('[data-testid="details.pdfViewer"] iframe');
    await frame.waitFor();
    const source = (await frame.getAttribute('src'))!;
    expect(source.startsWith(running.url)).toBe(false);
    // The bytes the viewer's frame is given are the PDF's, read back in the page.
    expect(source.startsWith('blob:')).toBe(true);
    // The frame shows that document: a frame the page's policy refused shows an error page.
    await page.waitForFunction(() => window.frames.length > 0);
    const frameUrls = async () => {
      for (let tries = 0; tries < 50; tries++) {
        const urls = page.frames().map((f) => f.url());
        if (urls.some((url) => url === source || url.startsWith('chrome-error:'))) return urls;
        await page.waitForTimeout(100);
      }
      return page.frames().map((f) => f.url());
    };
    expect(await frameUrls()).toContain(source);
    // (Plain promises: the test transform would rewrite an async function for Node.)
    const shown = await page.evaluate(
      (address) =>
        (window as unknown as { __objects: Record<string, Blob> }).__objects[address.split('#')[0]]
          .arrayBuffer()
          .then((bytes) => Array.from(new Uint8Array(bytes))),
      source,
    );
    expect(sha(Uint8Array.from(shown))).toBe(sha(pdfBytes));
    if (shots.enabled) {
      // For the picture: until the browser's viewer reports the document drawn.
      await page
        .frames()
        .find((f) => f.url() === source)
        ?.waitForFunction(
          () =>
            (document.querySelector('pdf-viewer') as { loadState_?: string } | null)?.loadState_ ===
            'success',
          undefined,
          { timeout: 5000 },
        )
        .catch(() => undefined);
      await shots.shot(page, 'offline-pdf');
    }
  });
});
