import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { appSuite, logIn, openLogin } from './support/accountFlows';
import { audit } from './support/axe';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { screenshotsInto } from './support/shots';
import { ROOT } from './support/webBuild';

// Saving a bought item on the device, in the browser build against the reference back-end:
// the bytes kept in the browser's storage compared with the server's file, a download cut half-way by the
// server's fault switch and resumed with a range, cancel, removal (the storage estimate falls),
// a full quota, axe-core on the panel in each state, and screenshots.

const suite = appSuite();

/** The panel's texts, as the app's text table has them. */
const UiText = {
  downloadSaved: 'Saved on this device',
  downloadNoNetwork: 'No network. The download goes on from where it stopped when you try again.',
  downloadNoRoom: 'There is not enough room on this device to save it.',
  downloadRemoveTitle: 'Remove from this device?',
  downloadRemoveConfirm: 'Remove',
};

/** Screenshots to look at by hand; set DOWNLOADS_SHOTS to a folder to have them taken. */
const { shot } = screenshotsInto('DOWNLOADS_SHOTS');

/** meera_demo's bought items (server/seed.ts): an English audio and an English worksheet. */
const AUDIO = 14;
const PDF = 18;

interface Kept {
  url: string;
  bytes: number;
  complete: boolean;
  /** SHA-256 of every chunk kept, in order, as hex. */
  sha256: string;
  length: number;
}

/** Logs in as meera_demo and opens the item's page by its address. */
async function openBought(contentId: number): Promise<Page> {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  const page = await suite.openApp();
  await openLogin(page);
  await logIn(page, 'meera_demo', 'NuvoraDemo1');
  await page.getByTestId('Home.screen').waitFor();
  await page.goto(new URL(`/content/${contentId}`, suite.server.url).href);
  await page.getByTestId('download.panel').waitFor();
  return page;
}

/**
 * Reads back what the page keeps of an item in its Cache Storage, hashed in the page. Given as
 * a text: the test files' transform would turn an async function into helpers the page does
 * not have.
 */
const READ_KEPT = `async (id) => {
  const owner = JSON.parse(localStorage.getItem('userInfo') || '{}').user_id;
  const key = 'u' + owner + '-c' + id;
  const at = (part) => location.origin + '/nuvora-saved/' + key + '/' + part;
  if (!(await caches.has('nuvora.saved'))) return null;
  const cache = await caches.open('nuvora.saved');
  const answer = await cache.match(at('record'));
  if (!answer) return null;
  const record = await answer.json();
  const chunks = [];
  for (let i = 0; i < record.chunks; i++) chunks.push(await (await cache.match(at(i))).blob());
  const bytes = await new Blob(chunks).arrayBuffer();
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return {
    url: record.url,
    bytes: record.bytes,
    complete: record.complete,
    sha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join(''),
    length: bytes.byteLength,
  };
}`;

function keptOf(page: Page, contentId: number): Promise<Kept | null> {
  return page.evaluate(`(${READ_KEPT})(${contentId})`) as Promise<Kept | null>;
}

/** The server's own file behind a media address, hashed. */
function served(url: string): { sha256: string; length: number } {
  const file = path.join(ROOT, 'server', 'demo', 'public', new URL(url).pathname);
  const bytes = readFileSync(file);
  return { sha256: createHash('sha256').update(bytes).digest('hex'), length: bytes.length };
}

const faults = (method: 'GET' | 'POST' | 'DELETE', body?: unknown) =>
  fetch(new URL('/dev/faults', suite.server.url), {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then(
    (r) =>
      r.json() as Promise<{
        cutMediaAfterBytes: number | null;
        mediaRequests: { path: string; range: string | null }[];
      }>,
  );

/** axe-core on the panel alone: the rest of the page is audited by its own tests. */
async function auditPanel(page: Page): Promise<void> {
  expect((await audit(page, [':has(> [data-testid="drawer.panel"])'])).violations).toEqual([]);
}

const usage = (page: Page) =>
  page.evaluate('navigator.storage.estimate().then((e) => e.usage || 0)') as Promise<number>;

beforeEach(() => faults('DELETE'));

describe('saving a bought item on the device', () => {
  test.each([
    ['audio', AUDIO],
    ['PDF', PDF],
  ])('the %s downloads whole: the bytes kept are the server file', async (kind, id) => {
    const page = await openBought(id);
    await auditPanel(page);
    await shot(page, `${kind}-1-not-saved`);
    await page.getByTestId('download.start').click();
    const saved = page.getByTestId('download.saved');
    await saved.waitFor();
    const kept = await keptOf(page, id);
    expect(kept).not.toBeNull();
    const file = served(kept!.url);
    expect(kept).toMatchObject({ complete: true, bytes: file.length, length: file.length });
    expect(kept!.sha256).toBe(file.sha256);
    expect(await saved.textContent()).toMatch(
      new RegExp(`^${UiText.downloadSaved} · \\d+(\\.\\d)? kB$`),
    );
    await auditPanel(page);
    await shot(page, `${kind}-2-saved`);
  });

  test('a download cut half-way says so, and resumes with a range to the same bytes', async () => {
    const page = await openBought(AUDIO);
    // Only the page's fetch is cut, not a request of the player's media element.
    await faults('POST', { cutMediaAfterBytes: 15_000, fetchDest: 'empty' });
    await page.getByTestId('download.start').click();
    await page.getByTestId('download.cut').waitFor();
    await expectReadable(page, UiText.downloadNoNetwork);
    const part = await keptOf(page, AUDIO);
    expect(part).toMatchObject({ complete: false, bytes: 15_000, length: 15_000 });
    await auditPanel(page);
    await shot(page, 'audio-3-cut');

    await page.getByTestId('download.resume').click();
    await page.getByTestId('download.saved').waitFor();
    const kept = await keptOf(page, AUDIO);
    const file = served(kept!.url);
    expect(kept).toMatchObject({ complete: true, bytes: file.length });
    expect(kept!.sha256).toBe(file.sha256);
    const mine = (await faults('GET')).mediaRequests.filter(
      (r) => r.path === new URL(kept!.url).pathname,
    );
    expect(mine.slice(-2)).toEqual([
      { path: new URL(kept!.url).pathname, range: null },
      { path: new URL(kept!.url).pathname, range: 'bytes=15000-' },
    ]);
  });

  test('cancel leaves nothing saved', async () => {
    const page = await openBought(AUDIO);
    // The answer is held once the server has sent it: the download stays under way.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/upload/media/**', async (route) => {
      if (route.request().resourceType() !== 'fetch') return route.continue();
      const answer = await route.fetch();
      await held;
      await route.fulfill({ response: answer }).catch(() => undefined);
    });
    await page.getByTestId('download.start').click();
    const bar = page.getByTestId('download.progress');
    await bar.waitFor();
    expect(await bar.getAttribute('aria-valuenow')).toBe('0');
    await auditPanel(page);
    await shot(page, 'audio-4-downloading');
    await page.getByTestId('download.cancel').click();
    await page.getByTestId('download.start').waitFor();
    release();
    expect((await faults('GET')).mediaRequests.some((r) => r.path.includes('/media/'))).toBe(true);
    expect(await keptOf(page, AUDIO)).toBeNull();
  });

  test('removal asks, frees the storage and offers the download again', async () => {
    const page = await openBought(AUDIO);
    await page.getByTestId('download.start').click();
    await page.getByTestId('download.saved').waitFor();
    const before = await usage(page);
    await page.getByTestId('download.remove').click();
    // The dialog is named as one once it has opened.
    await page
      .getByRole('dialog')
      .filter({ has: page.getByTestId('alert') })
      .waitFor();
    await page.getByTestId('alert.title').getByText(UiText.downloadRemoveTitle).waitFor();
    await auditPanel(page);
    await shot(page, 'audio-6-remove-confirm');
    await page.getByTestId(`alert.button.${UiText.downloadRemoveConfirm}`).click();
    await page.getByTestId('download.start').waitFor();
    expect(await keptOf(page, AUDIO)).toBeNull();
    // The browser settles its estimate a moment after the removal.
    let after = await usage(page);
    for (let i = 0; i < 40 && after >= before; i++) {
      await page.waitForTimeout(250);
      after = await usage(page);
    }
    expect(after).toBeLessThan(before);
  });

  test('a full quota says there is no room and keeps nothing', async () => {
    const page = await openBought(AUDIO);
    // Chromium's own quota for this origin, set below the file's size.
    const cdp = await suite.context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(suite.server.url).origin,
      quotaSize: (await usage(page)) + 4_000,
    });
    await page.getByTestId('download.start').click();
    await expectReadable(page, UiText.downloadNoRoom);
    await page.getByTestId('download.start').waitFor();
    expect(await keptOf(page, AUDIO)).toBeNull();
    await auditPanel(page);
    await shot(page, 'audio-5-no-room');
  });
});
