import type { Page } from 'playwright-core';

import { logIn, openLogin } from './support/accountFlows';
import { openDrawer } from './support/appFlows';
import { browserSuite, PHONE } from './support/browserSuite';
import { serverPerTest } from './support/referenceServer';
import { screenshotsInto } from './support/shots';

// The web build installs as an app: its manifest and icons as the server sends them, Chromium's
// own installability check, the drawer's "Install app" where the browser offers it, and the
// manifest and icons answered by the service worker with the server gone.

// The worker keeps the manifest and icons: the browser lets it run here.
const suite = browserSuite(PHONE, { serviceWorkers: 'allow' });
const shots = screenshotsInto('E2E_SHOTS_DIR');

/**
 * What a browser context of the tests is: Chromium's "off the record" profile, in which nothing
 * installs. The installability check names it, and only it, for a page that is otherwise fit.
 */
const INCOGNITO_ERROR = 'in-incognito';

/** A server of this test's own, which it can stop as a server that went down. */
const servers = serverPerTest();
const ownServer = () => servers.start();

async function openApp(url: string): Promise<Page> {
  const page = await suite.newPage();
  await page.goto(url);
  await page.getByTestId('SignUp.screen').waitFor();
  return page;
}

async function loggedIn(page: Page): Promise<void> {
  await openLogin(page);
  await logIn(page, 'asha_demo', 'NuvoraDemo1');
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
}

/** The width and height a PNG's header gives, or null for bytes that are not a PNG. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((byte, at) => bytes[at] !== byte)) return null;
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** Chromium's offer as a page script can make one: prompt() counted, the user's answer given. */
const OFFER = (outcome: 'accepted' | 'dismissed') => `(() => {
  window.__prompts = 0;
  const offer = new Event('beforeinstallprompt', { cancelable: true });
  offer.prompt = () => {
    window.__prompts += 1;
    return Promise.resolve();
  };
  Object.defineProperty(offer, 'userChoice', {
    value: Promise.resolve({ outcome: ${JSON.stringify(outcome)}, platform: 'web' }),
  });
  window.dispatchEvent(offer);
  window.__offerTaken = offer.defaultPrevented;
})()`;

describe('the manifest', () => {
  test('is linked, sent as a manifest, with its fields and real icons; Chromium finds it installable', async () => {
    const { url } = await ownServer();
    const page = await openApp(url);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, page.url()).href;
    const answer = await fetch(manifestUrl);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/manifest\+json\b/);
    const manifest = (await answer.json()) as Record<string, unknown>;
    const at = (address: unknown) => new URL(String(address), manifestUrl).href;
    expect(manifest).toMatchObject({
      name: 'Nuvora',
      short_name: 'Nuvora',
      display: 'standalone',
      lang: 'en',
      background_color: '#ffffff',
    });
    // Relative to where the app is served: the root here.
    expect([at(manifest.start_url), at(manifest.scope), at(manifest.id)]).toEqual([url, url, url]);
    const themeColour = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(manifest.theme_color).toBe(themeColour);

    const icons = manifest.icons as ManifestIcon[];
    expect(icons.map((icon) => `${icon.purpose} ${icon.sizes}`).sort()).toEqual([
      'any 192x192',
      'any 512x512',
      'maskable 192x192',
      'maskable 512x512',
    ]);
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const served = [
      ...icons.map((icon) => ({ address: at(icon.src), sizes: icon.sizes })),
      { address: new URL(touchIcon!, page.url()).href, sizes: '180x180' },
    ];
    for (const { address, sizes } of served) {
      const image = await fetch(address);
      expect([address, image.status, image.headers.get('content-type')]).toEqual([
        address,
        200,
        'image/png',
      ]);
      const size = pngSize(new Uint8Array(await image.arrayBuffer()));
      expect([address, size && `${size.width}x${size.height}`]).toEqual([address, sizes]);
    }

    // Chromium's own reading of it.
    const cdp = await page.context().newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    expect([read.url, read.errors]).toEqual([manifestUrl, []]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const ids = installabilityErrors.map((error) => error.errorId);
    expect(ids).toContain(INCOGNITO_ERROR);
    expect(ids.filter((id) => id !== INCOGNITO_ERROR)).toEqual([]);
    const { appId } = await cdp.send('Page.getAppId');
    expect(appId).toBe(url);
  });
});

describe('"Install app" in the drawer', () => {
  const installItem = (page: Page) =>
    page.getByTestId('drawer.panel').filter({ visible: true }).getByTestId('drawer.install');

  test('not there while the browser offers nothing; an offer shows it; a tap prompts, accepted it goes', async () => {
    const { url } = await ownServer();
    const page = await openApp(url);
    await loggedIn(page);

    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer.share').waitFor();
    const names = () =>
      drawer
        .getByRole('button')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    expect(await names()).not.toContain('Install app');
    expect(await installItem(page).count()).toBe(0);

    // The browser offers it while the drawer is open.
    await page.evaluate(OFFER('accepted'));
    expect(
      await page.evaluate(() => (window as unknown as { __offerTaken: boolean }).__offerTaken),
    ).toBe(true);
    const item = installItem(page);
    await item.waitFor();
    expect(await item.getAttribute('role')).toBe('button');
    expect(await item.getAttribute('aria-label')).toBe('Install app');
    // Listed with the main items, after Share.
    const listed = await names();
    expect(listed.slice(listed.indexOf('Share'), listed.indexOf('Share') + 2)).toEqual([
      'Share',
      'Install app',
    ]);
    await shots.shot(page, 'install-drawer');

    await item.click();
    await page.waitForFunction(() => (window as unknown as { __prompts: number }).__prompts === 1);
    await item.waitFor({ state: 'detached' });
    // The drawer closed once the dialog was answered; opened again, it has no item.
    const again = await openDrawer(page);
    await again.getByTestId('drawer.share').waitFor();
    expect(await installItem(page).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(
      1,
    );
  });

  test('an offer made before the first screen is drawn is kept for the drawer', async () => {
    const { url } = await ownServer();
    // As soon as the page's own scripts have run, before React has drawn a screen.
    await suite.context.addInitScript({
      content: `document.addEventListener('DOMContentLoaded', () => {
        window.__splashAtOffer = document.getElementById('splash') !== null;
        ${OFFER('dismissed')};
      });`,
    });
    const page = await openApp(url);
    expect(
      await page.evaluate(
        () => (window as unknown as { __splashAtOffer: boolean }).__splashAtOffer,
      ),
    ).toBe(true);
    await loggedIn(page);
    await openDrawer(page);
    await installItem(page).waitFor();
    // Dismissed, the offer is spent: the browser must offer again.
    await installItem(page).click();
    await installItem(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)).toBe(
      1,
    );
  });

  test('installed from the browser’s own menu, the item goes', async () => {
    const { url } = await ownServer();
    const page = await openApp(url);
    await loggedIn(page);
    await page.evaluate(OFFER('accepted'));
    await openDrawer(page);
    await installItem(page).waitFor();
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await installItem(page).waitFor({ state: 'detached' });
  });
});

describe('with the server gone', () => {
  test('the worker answers the manifest and its icons', async () => {
    const running = await ownServer();
    const page = await openApp(running.url);
    await page.waitForFunction(
      () => navigator.serviceWorker.controller?.state === 'activated',
      undefined,
      { timeout: 30000 },
    );
    const manifest = (await (await fetch(new URL('manifest.webmanifest', running.url))).json()) as {
      icons: ManifestIcon[];
    };
    await running.stop();
    await expect(fetch(running.url)).rejects.toThrow();

    // The installed app opens as the page does: from the kept files, manifest included.
    await page.reload();
    await page.getByTestId('SignUp.screen').waitFor();
    const cdp = await page.context().newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    expect(read.errors).toEqual([]);
    expect(JSON.parse(read.data ?? 'null')).toEqual(manifest);

    const fromPage = await page.evaluate(
      (addresses) =>
        Promise.all(
          addresses.map((address) =>
            fetch(address).then((answer) =>
              answer.blob().then((blob) =>
                createImageBitmap(blob).then((bitmap) => ({
                  address,
                  status: answer.status,
                  type: answer.headers.get('content-type'),
                  size: `${bitmap.width}x${bitmap.height}`,
                })),
              ),
            ),
          ),
        ),
      manifest.icons.map(
        (icon) => new URL(icon.src, new URL('manifest.webmanifest', running.url)).href,
      ),
    );
    expect(fromPage).toEqual(
      manifest.icons.map((icon) => ({
        address: new URL(icon.src, new URL('manifest.webmanifest', running.url)).href,
        status: 200,
        type: 'image/png',
        size: icon.sizes,
      })),
    );
  });
});
