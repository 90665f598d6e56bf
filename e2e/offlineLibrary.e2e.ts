import type { Page } from 'playwright-core';

import { logInFromStart } from './support/accountFlows';
import { controlledByWorker, openDrawer, RECORD_PLAYED, playingSources } from './support/appFlows';
import { audit } from './support/axe';
import { browserSuite, PHONE } from './support/browserSuite';
import { catalogueApi } from './support/catalogueFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import {
  mediaRequestsOf,
  startReferenceServer,
  type ReferenceServer,
} from './support/referenceServer';
import { screenshotsInto } from './support/shots';

// My Library and a saved item's page without a network, when the library was never opened
// online: what the device saved lists itself and opens from its own record.

// The worker keeps the build for the reload without a network: the browser lets it run.
const suite = browserSuite(PHONE, { serviceWorkers: 'allow' });
const shots = screenshotsInto('E2E_SHOTS_DIR');

const LIBRARY_OFFLINE = 'You are offline, and nothing is saved on this device yet.';
/** meera_demo's bought English audio (server/seed.ts). */
const AUDIO = '14';

let server: ReferenceServer | null = null;
beforeEach(async () => {
  server = await startReferenceServer();
});
afterEach(async () => {
  await server?.close();
  server = null;
});

async function loggedIn(userName: string): Promise<Page> {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  await suite.context.addInitScript({ content: RECORD_PLAYED });
  return logInFromStart(await suite.newPage(), server!.url, userName);
}

/** The requests for demo files the server has seen, with the path each asked for. */
const mediaRequests = () => mediaRequestsOf(server!.url);

/**
 * meera_demo saves her bought audio from its page (the library never opened), goes back home
 * and the network goes; resolves with the media's path on the server.
 */
async function savedThenOffline(): Promise<{ page: Page; media: string }> {
  const page = await loggedIn('meera_demo');
  await page.goto(new URL(`/content/${AUDIO}`, server!.url).href);
  const details = page.getByTestId('ProductDetailsScreen.screen').filter({ visible: true });
  await details.getByTestId('download.start').click();
  await details.getByTestId('download.saved').waitFor({ timeout: 30000 });
  // The download's request reached the server.
  const media = (await mediaRequests()).find((path) => path.startsWith('/assets/upload/media/'));
  expect(media).toBeDefined();
  await details.getByTestId('details.back').click();
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
  await controlledByWorker(page);
  await suite.context.setOffline(true);
  return { page, media: media! };
}

async function openLibrary(page: Page) {
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer.library').click();
  const library = page.getByTestId('library.screen').filter({ visible: true });
  await library.waitFor();
  // The drawer closes by itself on the way.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="drawer.panel"]')].every(
      (p) => p.getBoundingClientRect().right <= 0,
    ),
  );
  return library;
}

describe('saved on this device, the library never opened online', () => {
  test('after an offline reload the library lists the saved item with its size, and it plays from the device', async () => {
    const { page, media } = await savedThenOffline();
    await page.reload();
    await page.getByTestId('offline.line').waitFor();
    const library = await openLibrary(page);
    const row = library.getByTestId(`library.item.${AUDIO}`);
    await row.waitFor();
    const label = (await row.getAttribute('aria-label')) ?? '';
    expect(label).toMatch(/^\S.*, Audio, Saved on this device · \d+(\.\d)? kB$/);
    expect(await row.textContent()).toContain(label.split(', Audio')[0]);
    expect((await audit(page)).violations).toEqual([]);
    await shots.shot(page, 'offline-library-saved-only');

    const asked = (await mediaRequests()).length;
    await row.click();
    const details = page.getByTestId('ProductDetailsScreen.screen').filter({ visible: true });
    await details.waitFor();
    expect(await details.getByTestId('details.title').textContent()).toBe(
      label.split(', Audio')[0],
    );
    await details.getByTestId('details.play').click();
    const played = await playingSources(page, 0.5);
    expect(played.length).toBeGreaterThan(0);
    expect(played.every((src) => !src.startsWith(server!.url))).toBe(true);
    await shots.shot(page, 'offline-saved-item-playing');
    // The server, still up, saw no request for the media since the network went.
    const since = (await mediaRequests()).slice(asked);
    expect(since.filter((path) => path === media)).toEqual([]);

    // The network back: the server's list, with the saved item in it once.
    await suite.context.setOffline(false);
    const listed = page.waitForResponse((r) => r.url().includes(catalogueApi.featured));
    await details.getByTestId('details.back').click();
    expect((await listed).ok()).toBe(true);
    await library.getByTestId('library.item.2').waitFor();
    const shown = await library
      .locator('[data-testid^="library.item."]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
    expect(shown).toEqual(['2', '14', '18', '22', '28'].map((id) => `library.item.${id}`));
    await library.getByTestId(`library.saved.${AUDIO}`).waitFor();
    await shots.shot(page, 'online-library-merged');
  });

  test("an offline reload at the saved item's address opens its page", async () => {
    const { page } = await savedThenOffline();
    await page.goto(new URL(`/content/${AUDIO}`, server!.url).href);
    await page.getByTestId('offline.line').waitFor();
    const details = page.getByTestId('ProductDetailsScreen.screen').filter({ visible: true });
    await details.getByTestId('details.title').waitFor();
    expect((await details.getByTestId('details.title').textContent())?.trim()).not.toBe('');
    await details.getByTestId('download.saved').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/content/${AUDIO}`);
    expect(await page.getByTestId('Home.screen').filter({ visible: true }).count()).toBe(0);
    await shots.shot(page, 'offline-saved-item-page');
  });
});

test('nothing saved, the library never opened online: offline, a line says so', async () => {
  const page = await loggedIn('ravi_demo');
  await controlledByWorker(page);
  await suite.context.setOffline(true);
  await page.reload();
  await page.getByTestId('offline.line').waitFor();
  const library = await openLibrary(page);
  await library.getByTestId('library.offline').waitFor();
  await expectReadable(page, LIBRARY_OFFLINE);
  expect(await library.locator('[data-testid^="library.item."]').count()).toBe(0);
  await shots.shot(page, 'offline-library-empty');
});
