/*
 * Runs the content page in a browser against the suite's server, each test starting from a stored
 * session, cart or user record instead of the login form. Init scripts go into the context first,
 * then the page opens with its stored values, then openItem loads the item and waits until it has
 * settled. Waits for a request or response begin before the step that causes it. What has sounded
 * is read from a list on window, which is there only in tests that add RECORD_PLAYED, and which
 * starts afresh with each full page load.
 */
import type { Page } from 'playwright-core';

import { appSuite } from './support/accountFlows';
import { RECORD_PLAYED } from './support/appFlows';
import { catalogueApi, openWithStored, storedCart } from './support/catalogueFlows';
import { raviRecord } from './support/paymentFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { screenshotsInto } from './support/shots';

// The content page where it meets the network and the media: a coupon check that gets no
// answer, a sample's place and the bought recording, a PDF's page without sound controls, and
// media addresses the server gives without their host.

const suite = appSuite();

/** Screenshots to look at by hand; set ITEM_SHOTS to a folder to have them taken. */
const { shot } = screenshotsInto('ITEM_SHOTS');

const NO_ANSWER = 'Could not reach the server. Check your connection and try again.';

/**
 * The stored positions key read further down ends in this USERID, so the two have to change
 * together.
 */
const RAVI = { userInfo: raviRecord, USERID: '2' };
const MEERA = { userInfo: { user_id: '3', user_username: 'meera_demo' }, USERID: '3' };

/**
 * A cast for the compiler only: without RECORD_PLAYED in the context the list is undefined and
 * reading its length throws.
 */
type Recorded = { __played: HTMLMediaElement[] };

/** The element played last: where it stands, whether it plays, and its address. */
async function lastSound(page: Page) {
  // The callback runs inside the page and a media element cannot be handed back from there, so its
  // plain values are copied out. An empty list gives null.
  return page.evaluate(() => {
    const played = (window as unknown as Recorded).__played;
    const last = played[played.length - 1];
    return last
      ? { paused: last.paused, at: last.currentTime, ended: last.ended, src: last.currentSrc }
      : null;
  });
}

/** The item's page by its address, once its rating is in and the overlay gone. */
async function openItem(page: Page, id: string): Promise<void> {
  // Begun before the navigation, since the rating can arrive while goto is still waiting for the
  // load; a later wait would miss it and time out.
  const rated = page.waitForResponse((r) => r.url().includes(catalogueApi.rating));
  await page.goto(new URL(`/content/${id}`, suite.server.url).href);
  await rated;
  // The title element may stand there while still blank, so a visible character is asked for.
  await page.getByTestId('details.title').filter({ hasText: /\S/ }).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

/**
 * Scripts are added before the page opens because an init script runs only in documents loaded
 * after it. A test that needs a route between opening and loading the item takes these steps
 * itself.
 */
async function openAs(
  stored: Record<string, unknown>,
  id: string,
  scripts: string[] = [],
): Promise<Page> {
  for (const content of scripts) await suite.context.addInitScript({ content });
  const page = await openWithStored(suite, stored);
  await openItem(page, id);
  return page;
}

describe('a coupon check that gets no answer', () => {
  test('the message once, on top of the coupon sheet; APPLY then reaches the server and adds the item', async () => {
    const page = await openAs(RAVI, '35', [READABILITY_PROBE]);
    await page.getByTestId('details.addToCart').click();
    await page.getByTestId('coupon.code').fill('FLAT20');

    const coupon = `**/${catalogueApi.coupon}**`;
    let cut = 0;
    // Counted before it is cut, so the count of 1 below shows that one tap sent one request, with
    // no retry behind it.
    await page.route(coupon, async (route) => {
      cut++;
      await route.abort('internetdisconnected');
    });
    await page.getByTestId('coupon.apply').click();
    await expectReadable(page, NO_ANSWER);
    expect(cut).toBe(1);
    expect(await page.getByText(NO_ANSWER, { exact: true }).count()).toBe(1);
    await shot(page, 'coupon-no-answer');
    // The sheet stays, with its code, for another try.
    expect(await page.getByTestId('coupon.code').inputValue()).toBe('FLAT20');

    await page.unroute(coupon);
    const checked = page.waitForResponse((r) => r.url().includes(catalogueApi.coupon));
    await page.getByTestId('coupon.apply').click();
    const answer = (await (await checked).json()) as { message_code?: unknown };
    // Number() accepts 1 and "1" alike. The discount in the stored cart is compared as it is, so
    // it must be the number 20.
    expect(Number(answer.message_code)).toBe(1);
    await page.getByTestId('details.goToCart').waitFor();
    const cart = (await storedCart(page)) as { content_id: unknown; individualDiscount: unknown }[];
    expect(cart.map((entry) => [String(entry.content_id), entry.individualDiscount])).toEqual([
      ['35', 20],
    ]);
  });
});

describe("a sample's place", () => {
  test('a sample played to its end, the item bought with FREE100: the full recording starts at 0', async () => {
    const page = await openAs(RAVI, '35', [RECORD_PLAYED]);
    await page.getByTestId('details.play').click();
    await page.waitForFunction(
      () => {
        const played = (window as unknown as Recorded).__played;
        return played.length > 0 && played[played.length - 1].ended;
      },
      undefined,
      { timeout: 15000 },
    );
    expect((await lastSound(page))?.src).toContain('/assets/upload/media/sample_');
    // The sample's place is kept, as its own.
    await page.waitForFunction(() => (localStorage.getItem('nuvora.positions.2') ?? '') !== '');

    await page.getByTestId('details.addToCart').click();
    await page.getByTestId('coupon.code').fill('FREE100');
    await page.getByTestId('coupon.apply').click();
    await page.getByTestId('details.goToCart').click();
    await page.getByTestId('Cart.screen').waitFor();
    const confirmed = page.waitForResponse((r) => r.url().includes('dashboard/Api/confirmOrder'));
    await page.getByTestId('cart.payNow').click();
    expect((await confirmed).ok()).toBe(true);
    await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();

    // The recording is requested as the page opens, before Play is tapped, so this wait has to
    // precede openItem.
    const full = page.waitForResponse((r) => r.url().includes('/assets/upload/media/full_'));
    await openItem(page, '35');
    expect((await full).ok()).toBe(true);
    expect(await page.getByTestId('details.purchase').count()).toBe(0);
    await page.getByTestId('details.play').click();
    await page.waitForFunction(() => {
      const played = (window as unknown as Recorded).__played;
      const last = played[played.length - 1];
      return !!last && !last.paused && last.currentSrc.includes('/full_');
    });
    const started = await lastSound(page);
    // Playback has already begun when the place is read, so a start at 0 shows as a small
    // fraction, not as exactly 0.
    expect(started?.at).toBeLessThan(1);
    await shot(page, 'bought-full-playing');
  });
});

describe("a PDF's page", () => {
  // Checked as absent on the PDF and as present on the audio item, so a renamed id fails the
  // second half instead of passing unnoticed in the first.
  const soundControls = ['details.play', 'details.back10', 'details.forward10', 'details.seek'];

  test('a bought PDF has no sound controls, but View Content and the download panel; an audio item has them', async () => {
    const page = await openAs(MEERA, '18');
    await page.getByTestId('details.viewContent').waitFor();
    await page.getByTestId('download.panel').waitFor();
    await shot(page, 'pdf-page');
    // count() does not wait; the two waits above make sure the page is drawn before anything is
    // called absent.
    for (const id of [...soundControls, 'details.speed.1']) {
      expect(await page.getByTestId(id).count()).toBe(0);
    }
    expect(await page.getByRole('button', { name: 'Play', exact: true }).count()).toBe(0);
    expect(await page.getByText('0:00 / 0:00').count()).toBe(0);

    await openItem(page, '14');
    for (const id of soundControls) await page.getByTestId(id).waitFor();
    await shot(page, 'audio-page');
    // The four speeds (the drawer's language choice holds radios of its own).
    expect(await page.locator('[role="radio"][data-testid^="details.speed."]').count()).toBe(4);
  });
});

describe('media addresses without their host', () => {
  /** Home's featured answer with this item's content_url made a path of the server. */
  async function relativeUrlOf(page: Page, id: string, path: (url: string) => string) {
    // Filled only when the routed answer passes through, which is why a getter is returned: call
    // it after the item has loaded.
    let given = '';
    await page.route(`**/${catalogueApi.featured}**`, async (route) => {
      const response = await route.fetch();
      const records = (await response.json()) as Record<string, unknown>[];
      for (const record of records) {
        if (String(record.content_id) !== id) continue;
        given = String(record.content_url);
        record.content_url = path(new URL(given).pathname);
      }
      await route.fulfill({ response, json: records });
    });
    return () => given;
  }

  // The page stands at /content/14, so "assets/a.mp3" resolved against it would become
  // /content/assets/a.mp3.
  test.each([
    ['"assets/…"', (path: string) => path.replace(/^\//, '')],
    ['"/assets/…"', (path: string) => path],
  ])('a content_url given as %s plays from the server, not from the page', async (_case, path) => {
    await suite.context.addInitScript({ content: RECORD_PLAYED });
    const page = await openWithStored(suite, MEERA);
    const original = await relativeUrlOf(page, '14', path);
    const media = page.waitForRequest((r) => r.url().includes('/full_'));
    await openItem(page, '14');
    const asked = new URL((await media).url());
    expect(asked.origin).toBe(new URL(suite.server.url).origin);
    expect(asked.href).toBe(original());

    await page.getByTestId('details.play').click();
    await page.waitForFunction(() => {
      const played = (window as unknown as Recorded).__played;
      return played.length > 0 && !played[played.length - 1].paused;
    });
    expect((await lastSound(page))?.src).toBe(original());
  });

  test('a PDF given as a path opens from the server', async () => {
    const page = await openWithStored(suite, MEERA);
    const original = await relativeUrlOf(page, '18', (path) => path.replace(/^\//, ''));
    await openItem(page, '18');
    const fetched = page.waitForResponse((r) => r.url() === original(), { timeout: 10000 });
    await page.getByTestId('details.viewContent').click();
    // getAttribute gives the address as written, not as the browser resolves it, so the app itself
    // must have put the host back.
    const frame = page.locator('[data-testid="details.pdfViewer"] iframe');
    expect(await frame.getAttribute('src')).toBe(original());
    expect((await fetched).ok()).toBe(true);
  });
});
