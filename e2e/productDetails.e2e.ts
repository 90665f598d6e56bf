import type { Page } from 'playwright-core';

import { appSuite } from './support/accountFlows';
import { audit } from './support/axe';
import { catalogueApi, demoUsers, openWithStored, storedCart } from './support/catalogueFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { screenshotsInto } from './support/shots';
import { RECORD_PLAYED } from './support/appFlows';

// The content details screen in the browser build, against the reference back-end: the coupon
// dialog and the cart, a refused coupon's message, the PDF viewer, a bought item, and axe-core.

const suite = appSuite();

/** Screenshots to look at by hand; set DETAILS_SHOTS to a folder to have them taken. */
const { shot, enabled: SHOTS } = screenshotsInto('DETAILS_SHOTS');

/** Demo items (server/seed.ts), by the title their home tile carries. */
const ITEMS = {
  /** Content 12, "199.00", audio. */
  competitionSet: 'Marathi Recitation Competition Set',
  /** Content 5, a PDF worksheet; bought by asha. */
  worksheet: 'मराठी व्याकरण सराव',
  /** Content 1, audio; bought by asha. */
  firstSong: 'चांदोबा चांदोबा भागलास का',
} as const;

const users = {
  ravi: { userInfo: demoUsers.ravi, USERID: '2' },
  asha: { userInfo: demoUsers.asha, USERID: '1' },
};

async function openHome(stored: Record<string, unknown>): Promise<Page> {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  return openWithStored(suite, stored);
}

/**
 * From the home screen to an item's details, by its tile (the grid draws tiles as it scrolls),
 * once the screen has asked for the item's rating.
 */
async function openItem(page: Page, title: string): Promise<void> {
  const tile = page.locator(`[data-testid="home.tile"][aria-label="${title}"]`);
  const grid = page.getByTestId('home.grid');
  await page.locator('[data-testid="home.tile"]').first().waitFor();
  for (let i = 0; i < 30 && (await tile.count()) === 0; i++) {
    await grid.hover();
    await page.mouse.wheel(0, 400);
    await tile.waitFor({ timeout: 500 }).catch(() => undefined);
  }
  const rated = page.waitForResponse((r) => r.url().includes(catalogueApi.rating));
  await tile.click();
  await rated;
  await page.getByTestId('details.title').getByText(title, { exact: true }).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

/** axe-core on the page, without the drawer's side panel (closed, and the drawer's to audit). */
const auditScreen = (page: Page) => audit(page, [':has(> [data-testid="drawer.panel"])']);

async function openCouponDialog(page: Page): Promise<void> {
  await page.getByTestId('details.addToCart').click();
  await page
    .getByRole('dialog')
    .filter({ has: page.getByTestId('coupon.dialog') })
    .waitFor();
}

/** Types a code and presses APPLY; resolves with the server's answer. */
async function applyCoupon(page: Page, code: string): Promise<Record<string, unknown>> {
  await page.getByTestId('coupon.code').fill(code);
  const checked = page.waitForResponse((r) => r.url().includes(catalogueApi.coupon));
  await page.getByTestId('coupon.apply').click();
  return (await (await checked).json()) as Record<string, unknown>;
}

describe('the content details screen', () => {
  test('SAVE10 on the 199.00 item: the entry stored with 19.900000000000002, then GO TO CART and the badge', async () => {
    const page = await openHome(users.ravi);
    // Not bought: the player loads the sample.
    const sample = page.waitForRequest((r) => r.url().includes('/assets/upload/media/sample_'));
    await openItem(page, ITEMS.competitionSet);
    await sample;
    const row = page.getByTestId('details.purchase');
    await row.getByText('ADD TO CART', { exact: true }).waitFor();
    await row.getByText('₹199.00+GST', { exact: true }).waitFor();
    await shot(page, 'details-sample');

    await openCouponDialog(page);
    await shot(page, 'details-coupon-dialog');
    const answer = await applyCoupon(page, 'SAVE10');
    expect(answer).toMatchObject({ message_code: 1, data: { Coupon_type: 'Percentage' } });
    await expectReadable(page, 'Coupon applied successfully');
    await page.getByTestId('details.goToCart').getByText('GO TO CART').waitFor();
    await page.getByTestId('coupon.dialog').waitFor({ state: 'detached' });

    const cart = (await storedCart(page)) as Record<string, unknown>[];
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject({
      content_id: '12',
      content_title: ITEMS.competitionSet,
      content_price: '199.00',
    });
    expect(cart[0].individualDiscount).toBe(19.900000000000002);

    await page.getByTestId('details.back').click();
    await page.getByTestId('Home.screen').waitFor();
    const header = page.getByTestId('header').first();
    await header.getByTestId('header.cart.badge').getByText('1', { exact: true }).waitFor();
  });

  test("a refused coupon: the server's message is readable above the open dialog, nothing is added", async () => {
    const page = await openHome(users.ravi);
    await openItem(page, ITEMS.competitionSet);
    await openCouponDialog(page);
    const answer = await applyCoupon(page, 'OLDFLAT5');
    expect(answer).toMatchObject({ message: 'This coupon has expired', message_code: 2 });
    await expectReadable(page, 'This coupon has expired');
    await shot(page, 'details-coupon-refused');
    expect(await page.getByTestId('coupon.dialog').isVisible()).toBe(true);
    expect(await page.getByTestId('coupon.code').inputValue()).toBe('OLDFLAT5');
    expect(await storedCart(page)).toBeNull();

    // Escape closes the dialog; the code is still there when it opens again.
    await page.keyboard.press('Escape');
    await page.getByTestId('coupon.dialog').waitFor({ state: 'detached' });
    await openCouponDialog(page);
    expect(await page.getByTestId('coupon.code').inputValue()).toBe('OLDFLAT5');
  });

  test('a PDF item: View Content opens the document in a frame; Escape closes it', async () => {
    const page = await openHome(users.ravi);
    await openItem(page, ITEMS.worksheet);
    const pdfResponse = page.waitForResponse((r) => /\.pdf(\?|$)/.test(r.url()) && r.ok());
    // The browser's viewer in its own frame, for the picture.
    const viewerFrame = SHOTS
      ? page
          .waitForEvent('framenavigated', {
            predicate: (frame) => frame.url().startsWith('chrome-extension:'),
          })
          .catch(() => null)
      : null;
    await page.getByTestId('details.viewContent').click();
    const viewer = page.getByTestId('details.pdfViewer');
    await viewer.waitFor();
    const pdfAddress = (await pdfResponse).url();
    expect(pdfAddress).toContain('pdf');
    await page.waitForFunction(
      (address) => window.frames.length > 0 && !!document.querySelector(`iframe[src="${address}"]`),
      pdfAddress,
    );
    expect(page.frames().some((frame) => frame.url() === pdfAddress)).toBe(true);
    if (SHOTS) {
      // For the picture: until the viewer reports the document drawn.
      const drawn = await viewerFrame;
      await drawn
        ?.waitForFunction(
          () =>
            (document.querySelector('pdf-viewer') as { loadState_?: string } | null)?.loadState_ ===
            'success',
        )
        .catch(() => undefined);
      await shot(page, 'details-pdf-viewer');
    }

    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    // With the keyboard's focus in the document's frame, Escape still reaches the app.
    await page.getByTestId('details.viewContent').click();
    const frame = page.locator(`iframe[src="${pdfAddress}"]`);
    await frame.focus();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
  });

  test('a click in the document keeps Escape in its frame: the Close button still closes the viewer', async () => {
    const page = await openHome(users.ravi);
    await openItem(page, ITEMS.worksheet);
    const pdfResponse = page.waitForResponse((r) => /\.pdf(\?|$)/.test(r.url()) && r.ok());
    const viewerFrame = page.waitForEvent('framenavigated', {
      predicate: (frame) => frame.url().startsWith('chrome-extension:'),
    });
    await page.getByTestId('details.viewContent').click();
    const viewer = page.getByTestId('details.pdfViewer');
    await viewer.waitFor();
    const pdfAddress = (await pdfResponse).url();
    // Once the browser's viewer has drawn the document, a click in it takes the keyboard there.
    await (
      await viewerFrame
    ).waitForFunction(
      () =>
        (document.querySelector('pdf-viewer') as { loadState_?: string } | null)?.loadState_ ===
        'success',
    );
    const frame = page.locator(`iframe[src="${pdfAddress}"]`);
    await frame.click();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');

    const close = page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true });
    const box = await close.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    // Above the document, not under it: the button is what a tap at its centre reaches.
    expect(
      await close.evaluate((button) => {
        const r = button.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!hit && button.contains(hit);
      }),
    ).toBe(true);
    await shot(page, 'details-pdf-viewer-close');
    await close.click();
    await viewer.waitFor({ state: 'detached' });
    await page.getByTestId('details.viewContent').waitFor();
  });

  test('leaving the screen no longer pauses the sample; coming back shows it playing on', async () => {
    await suite.context.addInitScript({ content: RECORD_PLAYED });
    const page = await openHome(users.ravi);
    const sample = page.waitForResponse((r) => r.url().includes('/assets/upload/media/sample_'));
    await openItem(page, ITEMS.competitionSet);
    expect((await sample).ok()).toBe(true);
    await page.getByTestId('details.play').click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    const media = () =>
      page.evaluate(() =>
        (window as unknown as { __played: HTMLMediaElement[] }).__played.map((m) => ({
          paused: m.paused,
          ended: m.ended,
          at: m.currentTime,
          src: m.currentSrc,
        })),
      );
    await page.waitForFunction(() =>
      (window as unknown as { __played: HTMLMediaElement[] }).__played.some(
        (m) => !m.paused && m.currentTime > 0.3,
      ),
    );
    expect((await media())[0].src).toContain('/assets/upload/media/sample_');

    // Left: the sample plays on, under the mini-player.
    await page.getByTestId('details.back').click();
    await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
    await page.getByTestId('miniPlayer').getByText(ITEMS.competitionSet, { exact: true }).waitFor();
    const left = (await media())[0].at;
    await page.waitForFunction(
      (at) =>
        (window as unknown as { __played: HTMLMediaElement[] }).__played.some(
          (m) => !m.paused && m.currentTime > at + 0.3,
        ),
      left,
    );

    // Back on the same item: the same sound, not a new one nor started again, and the player
    // shows it as it is (playing on, or played out: the sample is short).
    await openItem(page, ITEMS.competitionSet);
    const back = await media();
    expect(back).toHaveLength(1);
    expect(back[0].at).toBeGreaterThan(left);
    const shown = back[0].paused ? 'Play' : 'Pause';
    await page
      .getByTestId('details.play')
      .and(page.getByRole('button', { name: shown }))
      .waitFor();
    await page.getByTestId('miniPlayer').waitFor({ state: 'detached' });
  });

  test('a content page logs no console error and asks for no picture without a name', async () => {
    const page = await openHome(users.ravi);
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') {
        logged.push(`${message.type()}: ${message.text()}`);
      }
    });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await openItem(page, ITEMS.competitionSet);
    // Home asked for the item's picture already; the row shows it from there.
    await page
      .getByTestId('details.purchase')
      .locator('img[src$="/assets/upload/content/content_12.png"]')
      .waitFor({ state: 'attached' });
    // The player once its sound has a length, then a second item on the same screen.
    await page.getByTestId('details.play').click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await page.getByTestId('details.play').click();
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await page.getByTestId('details.back').click();
    await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
    await openItem(page, ITEMS.worksheet);

    expect(requested.some((url) => url.includes(catalogueApi.rating))).toBe(true);
    expect(requested.filter((url) => /\/assets\/upload\/content\/(\?|$)/.test(url))).toEqual([]);
    expect(logged).toEqual([]);
  });

  test('a bought item: no purchase row; the rating summary as the server sends it', async () => {
    const page = await openHome(users.asha);
    const rated = page.waitForResponse((r) => r.url().includes(catalogueApi.rating));
    const fullMedia = page.waitForResponse((r) => r.url().includes('/assets/upload/media/full_'));
    await openItem(page, ITEMS.firstSong);
    const [summary] = (await (await rated).json()) as Record<string, unknown>[];
    expect(await page.getByTestId('details.purchase').count()).toBe(0);

    // Bought: the full media, paused until play is pressed; then it plays on.
    expect((await fullMedia).ok()).toBe(true);
    const play = page.getByTestId('details.play');
    expect(await play.getAttribute('aria-label')).toBe('Play');
    await play.click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await page.waitForFunction(
      () =>
        Number(
          document.querySelector('[data-testid="details.seek"]')?.getAttribute('aria-valuenow'),
        ) >= 1,
    );
    await play.click();
    await page.getByRole('button', { name: 'Play' }).waitFor();

    // The server sends each level's share as a fraction of 1: the bar shows it as a percentage.
    const shares = await Promise.all(
      [5, 4, 3, 2, 1].map((stars) =>
        page.getByTestId(`details.bar.${stars}`).getAttribute('aria-valuenow'),
      ),
    );
    const expected = [
      summary.five_star_average,
      summary.four_star_average,
      summary.three_star_average,
      summary.two_star_average,
      summary.one_star_average,
    ].map((share) => String(Math.round(Number(share) * 100)));
    expect(shares).toEqual(expected);
    await page
      .getByTestId('details.rating')
      .and(page.getByRole('img', { name: `Rated ${String(summary.rate_average)} out of 5` }))
      .waitFor();
    await shot(page, 'details-purchased');
  });

  test("the stars' code failing to load leaves an empty row and the rest of the screen working", async () => {
    const chunk = '**/_expo/static/js/web/starWidgets-*.js';
    await suite.context.route(chunk, (route) => route.abort());
    const failed = suite.context.waitForEvent('requestfailed', {
      predicate: (r) => /\/starWidgets-[^/]*\.js/.test(r.url()),
    });
    const page = await openHome(users.asha);
    const rated = page.waitForResponse((r) => r.url().includes(catalogueApi.rating));
    await openItem(page, ITEMS.firstSong);
    await failed;
    const [summary] = (await (await rated).json()) as Record<string, unknown>[];
    // The rating is still spoken, and the bars and the player still work.
    await page
      .getByTestId('details.rating')
      .and(page.getByRole('img', { name: `Rated ${String(summary.rate_average)} out of 5` }))
      .waitFor();
    expect(await page.locator('[data-testid="details.rating"] svg').count()).toBe(0);
    expect(await page.getByTestId('details.bar.5').isVisible()).toBe(true);
    await page.getByTestId('details.play').click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await suite.context.unroute(chunk);
  });

  test('the floating menu unfolds its two items; each leads to its review screen', async () => {
    const page = await openHome(users.ravi);
    await openItem(page, ITEMS.competitionSet);
    await page.getByTestId('details.menu').click();
    const write = page.getByTestId('details.menu.bt_review');
    const show = page.getByTestId('details.menu.bt_show_review');
    await write.getByText('Write a review').waitFor();
    await show.getByText('Show reviews').waitFor();
    await shot(page, 'details-menu-open');
    const menu = await auditScreen(page);
    expect(menu.violations).toEqual([]);

    await show.click();
    await page.getByTestId('AllReviews.screen').waitFor();
  });

  test('axe-core: the screen, and the coupon dialog open over it', async () => {
    const page = await openHome(users.ravi);
    await openItem(page, ITEMS.worksheet);
    const screen = await auditScreen(page);
    expect(screen.violations).toEqual([]);
    expect(screen.checked).toEqual(expect.arrayContaining(['button-name', 'image-alt']));

    await openCouponDialog(page);
    const dialog = await auditScreen(page);
    expect(dialog.violations).toEqual([]);
    expect(dialog.checked).toEqual(expect.arrayContaining(['label', 'aria-dialog-name']));
  });
});
