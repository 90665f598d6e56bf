import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { appSuite, logIn, openLogin } from './support/accountFlows';
import { openDrawer, RECORD_PLAYED, playingSources } from './support/appFlows';
import { audit } from './support/axe';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { screenshotsInto } from './support/shots';
import { ROOT } from './support/webBuild';

// A saved download is believed only after a look at what arrived and at what the browser keeps:
// a network's sign-in page answered for the media is not saved, and a copy whose bytes went
// missing from Cache Storage (or were cut short) says so, plays from the server, and downloads
// again whole. In the browser build against the reference back-end.

const suite = appSuite();
const { shot } = screenshotsInto('E2E_SHOTS_DIR');

/** The texts, as the app's text table has them. */
const UiText = {
  downloadSaved: 'Saved on this device',
  downloadNotTheItem: 'What arrived is not the item. Please try again later.',
  downloadIncomplete: 'The saved copy is incomplete.',
  downloadAgain: 'Download again',
  librarySavedIncomplete: 'The saved copy is incomplete. Download it again from its page.',
};

/** meera_demo's bought English audio (server/seed.ts). */
const AUDIO = 14;
/** What a network's sign-in page answers for any address: 27 bytes of HTML, status 200. */
const SIGN_IN_PAGE = '<html><p>Sign in</p></html>';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function openBought(contentId: number): Promise<Page> {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  await suite.context.addInitScript({ content: RECORD_PLAYED });
  const page = await suite.openApp();
  await openLogin(page);
  await logIn(page, 'meera_demo', 'NuvoraDemo1');
  await page.getByTestId('Home.screen').waitFor();
  await page.goto(new URL(`/content/${contentId}`, suite.server.url).href);
  await visible(page, 'download.panel').waitFor();
  return page;
}

/** The first of these lines of the panel to show, and the panel's whole text then. */
async function panelSays(page: Page, ...testIds: string[]): Promise<string> {
  const panel = visible(page, 'download.panel');
  const lines = testIds.map((id) => `[data-testid="${id}"]`).join(', ');
  await panel.locator(lines).first().waitFor({ timeout: 20000 });
  return (await panel.textContent()) ?? '';
}

/**
 * What the page keeps of an item in Cache Storage, hashed in the page; or, given a mode, the
 * copy damaged first: 'deleted' drops every byte of it, 'cut' leaves its first 10 bytes. As a
 * text: the test transform would turn an async function into helpers the page does not have.
 */
const KEPT = `async (id, damage) => {
  const owner = JSON.parse(localStorage.getItem('userInfo') || '{}').user_id;
  const at = (part) => location.origin + '/nuvora-saved/u' + owner + '-c' + id + '/' + part;
  if (!(await caches.has('nuvora.saved'))) return null;
  const cache = await caches.open('nuvora.saved');
  const answer = await cache.match(at('record'));
  if (!answer) return null;
  const record = await answer.json();
  const chunks = [];
  for (let i = 0; i < record.chunks; i++) {
    const chunk = await cache.match(at(i));
    if (chunk) chunks.push(await chunk.blob());
  }
  const whole = await new Blob(chunks).arrayBuffer();
  if (damage) {
    for (let i = 0; i < record.chunks; i++) await cache.delete(at(i));
    if (damage === 'cut') await cache.put(at(0), new Response(whole.slice(0, 10)));
  }
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', whole));
  return {
    url: record.url,
    bytes: record.bytes,
    complete: record.complete,
    sha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join(''),
    length: whole.byteLength,
  };
}`;

interface Kept {
  url: string;
  bytes: number;
  complete: boolean;
  sha256: string;
  length: number;
}

const keptOf = (page: Page, id: number, damage?: 'deleted' | 'cut') =>
  page.evaluate(`(${KEPT})(${id}, ${JSON.stringify(damage ?? null)})`) as Promise<Kept | null>;

/** The server's own file behind a media address, hashed. */
function served(url: string): { sha256: string; length: number } {
  const file = path.join(ROOT, 'server', 'demo', 'public', new URL(url).pathname);
  const bytes = readFileSync(file);
  return { sha256: createHash('sha256').update(bytes).digest('hex'), length: bytes.length };
}

/** The requests for demo files the server saw, with their Range header. */
const mediaRequests = () =>
  fetch(new URL('/dev/faults', suite.server.url))
    .then((r) => r.json() as Promise<{ mediaRequests: { path: string; range: string | null }[] }>)
    .then((body) => body.mediaRequests);

/** axe-core on the panel alone: the rest of the page is audited by its own tests. */
async function auditPanel(page: Page): Promise<void> {
  expect((await audit(page, [':has(> [data-testid="drawer.panel"])'])).violations).toEqual([]);
}

async function openLibrary(page: Page): Promise<Locator> {
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer.library').click();
  const library = visible(page, 'library.screen');
  await library.waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="drawer.panel"]')].every(
      (p) => p.getBoundingClientRect().right <= 0,
    ),
  );
  return library;
}

beforeEach(() =>
  fetch(new URL('/dev/faults', suite.server.url), { method: 'DELETE' }).then(() => undefined),
);

describe('a saved download is believed only after a look', () => {
  test('a sign-in page answered for the media (200, text/html) is not saved; the panel says the download failed', async () => {
    const page = await openBought(AUDIO);
    await page.route('**/assets/upload/media/**', (route) =>
      route.request().resourceType() === 'fetch'
        ? route.fulfill({ status: 200, contentType: 'text/html', body: SIGN_IN_PAGE })
        : route.continue(),
    );
    await visible(page, 'download.start').click();
    const said = await panelSays(page, 'download.saved', 'download.failed');
    expect(said).not.toContain(UiText.downloadSaved);
    expect(await visible(page, 'download.failed').textContent()).toBe(UiText.downloadNotTheItem);
    await expectReadable(page, UiText.downloadNotTheItem);
    // Download is offered again, and nothing of the page is kept.
    await visible(page, 'download.start').waitFor();
    expect(await keptOf(page, AUDIO)).toBeNull();
    await auditPanel(page);
    await shot(page, 'saved-files-1-not-the-item');
  });

  test.each<['deleted' | 'cut']>([['deleted'], ['cut']])(
    'a saved copy whose bytes were %s says it is incomplete, plays from the server, and downloads again whole',
    async (damage) => {
      const page = await openBought(AUDIO);
      await visible(page, 'download.start').click();
      await visible(page, 'download.saved').waitFor();
      const whole = await keptOf(page, AUDIO, damage);
      expect(whole).toMatchObject({ complete: true, length: served(whole!.url).length });
      expect(await keptOf(page, AUDIO)).toMatchObject({
        complete: true,
        length: damage === 'cut' ? 10 : 0,
      });

      // The page opened again: the panel looks at what is kept.
      await page.reload();
      const said = await panelSays(page, 'download.saved', 'download.incomplete');
      expect(said).not.toContain(UiText.downloadSaved);
      expect(await visible(page, 'download.incomplete').textContent()).toBe(
        UiText.downloadIncomplete,
      );
      expect(await visible(page, 'download.again').textContent()).toBe(UiText.downloadAgain);
      await expectReadable(page, UiText.downloadIncomplete);
      await auditPanel(page);
      await shot(page, `saved-files-2-${damage}-panel`);

      // The library row says so too, and never that it is saved.
      await visible(page, 'details.back').click();
      await visible(page, 'Home.screen').waitFor();
      const library = await openLibrary(page);
      const row = library.getByTestId(`library.item.${AUDIO}`);
      await row.waitFor();
      expect(await library.getByTestId(`library.incomplete.${AUDIO}`).textContent()).toBe(
        UiText.librarySavedIncomplete,
      );
      expect(await library.getByTestId(`library.saved.${AUDIO}`).count()).toBe(0);
      expect(await row.getAttribute('aria-label')).toMatch(
        new RegExp(`, Audio, ${UiText.librarySavedIncomplete.replace(/\./g, '\\.')}$`),
      );
      await expectReadable(page, UiText.librarySavedIncomplete);
      await shot(page, `saved-files-3-${damage}-library`);

      // Its page plays the server's media, not the device's copy.
      await row.click();
      const details = visible(page, 'ProductDetailsScreen.screen');
      await details.getByTestId('download.incomplete').waitFor();
      await details.getByTestId('details.play').click();
      const played = await playingSources(page, 0.2);
      expect(played.length).toBeGreaterThan(0);
      expect(played.every((src) => src.startsWith(suite.server.url))).toBe(true);
      await details.getByTestId('details.play').click();

      // "Download again": the whole file from the server, kept complete and byte for byte.
      const before = (await mediaRequests()).length;
      const fetched = page.waitForRequest(
        (r) => r.url().includes('/assets/upload/media/') && r.resourceType() === 'fetch',
      );
      await details.getByTestId('download.again').click();
      expect(new URL((await fetched).url()).pathname).toBe(new URL(whole!.url).pathname);
      await details.getByTestId('download.saved').waitFor();
      const mended = await keptOf(page, AUDIO);
      const file = served(mended!.url);
      expect(mended).toMatchObject({ complete: true, bytes: file.length, length: file.length });
      expect(mended!.sha256).toBe(file.sha256);
      const reached = (await mediaRequests()).slice(before);
      expect(reached).toContainEqual({ path: new URL(whole!.url).pathname, range: null });
      expect(await details.getByTestId('download.saved').textContent()).toMatch(
        new RegExp(`^${UiText.downloadSaved} · \\d+(\\.\\d)? kB$`),
      );
      await shot(page, `saved-files-4-${damage}-again`);
    },
  );
});
