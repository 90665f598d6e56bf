import type { Page } from 'playwright-core';

import { appSuite } from './support/accountFlows';
import { audit } from './support/axe';
import { catalogueApi, openWithStored } from './support/catalogueFlows';
import { screenshotsInto } from './support/shots';
import { RECORD_PLAYED } from './support/appFlows';

// The app's one player in the browser build, against the reference back-end: meera_demo's
// bought "Twinkle Twinkle Little Star" (content 14, a full media of about 13 s). Speed, the
// ten-second skips and the keys on its page; its position kept across a reload; the sound
// going on after the page is left, with the mini-player under the other screens.

const suite = appSuite();

/** Screenshots to look at by hand; set PLAYER_SHOTS to a folder to have them taken. */
const { shot } = screenshotsInto('PLAYER_SHOTS');

const MEERA = {
  userInfo: { user_id: '3', user_username: 'meera_demo' },
  USERID: '3',
  // An item in the cart, so that the cart screen has its Pay Now bar.
  cartObj: [
    {
      content_id: '12',
      content_title: 'Marathi Recitation Competition Set',
      content_image: 'content_12.png',
      content_price: '199.00',
      individualDiscount: 0,
    },
  ],
};
const TITLE = 'Twinkle Twinkle Little Star';

interface Played {
  paused: boolean;
  at: number;
  rate: number;
  src: string;
}

type Recorded = { __played: HTMLMediaElement[] };

/** The element played last, as it is now. */
async function sound(page: Page): Promise<Played> {
  const played = await page.evaluate(() =>
    (window as unknown as Recorded).__played.map((m) => ({
      paused: m.paused,
      at: m.currentTime,
      rate: m.playbackRate,
      src: m.currentSrc,
    })),
  );
  if (played.length === 0) throw new Error('nothing played yet');
  return played[played.length - 1];
}

/** Until the sound last played is playing past this second. */
function playingPast(page: Page, seconds: number) {
  return page.waitForFunction((at) => {
    const played = (window as unknown as Recorded).__played;
    const last = played[played.length - 1];
    return !!last && !last.paused && last.currentTime > at;
  }, seconds);
}

/** Until no sound plays. */
function allPaused(page: Page) {
  return page.waitForFunction(() =>
    (window as unknown as Recorded).__played.every((m) => m.paused),
  );
}

/** Meera's page of content 14, by its address, once the rating is in and its media fetched. */
async function openItem(page: Page): Promise<void> {
  const rated = page.waitForResponse((r) => r.url().includes(catalogueApi.rating));
  // Bought: the full media, made ready as the page opens.
  const media = page.waitForResponse((r) => r.url().includes('/assets/upload/media/full_'));
  await page.goto(new URL('/content/14', suite.server.url).href);
  await rated;
  expect((await media).ok()).toBe(true);
  await page.getByTestId('details.title').getByText(TITLE, { exact: true }).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

async function openAsMeera(): Promise<Page> {
  await suite.context.addInitScript({ content: RECORD_PLAYED });
  const page = await openWithStored(suite, MEERA);
  await openItem(page);
  return page;
}

/** Play pressed on the page, until the full media plays. */
async function startPlaying(page: Page): Promise<void> {
  await page.getByTestId('details.play').click();
  await playingPast(page, 0.3);
  expect((await sound(page)).src).toContain('/assets/upload/media/full_');
}

/** Pauses by the page's button; resolves with where the sound stands. */
async function pauseHere(page: Page): Promise<number> {
  await page.getByTestId('details.play').click();
  await allPaused(page);
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  return (await sound(page)).at;
}

/** The keyboard's focus on no control: the page itself. */
const focusNothing = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

/** Until the sound last played stands at this second (a skip has landed). */
function standsAt(page: Page, seconds: number) {
  return page.waitForFunction(
    (at) => {
      const played = (window as unknown as Recorded).__played;
      return Math.abs(played[played.length - 1].currentTime - at) < 0.05;
    },
    seconds,
    { timeout: 3000 },
  );
}

describe('the player on the content page', () => {
  test("speed changes the media's rate; back and forward move it ten seconds; the chosen speed is marked", async () => {
    const page = await openAsMeera();
    await startPlaying(page);

    for (const rate of ['1.5', '0.75', '1.25']) {
      await page.getByTestId(`details.speed.${rate}`).click();
      await page.waitForFunction((want) => {
        const played = (window as unknown as Recorded).__played;
        return played[played.length - 1].playbackRate === want;
      }, Number(rate));
      expect(await page.getByTestId(`details.speed.${rate}`).getAttribute('aria-checked')).toBe(
        'true',
      );
      expect(
        await page
          .locator('[role="radio"][aria-checked="true"][data-testid^="details.speed."]')
          .count(),
      ).toBe(1);
      expect(
        await page.locator('[data-testid^="details.speed."][role="radio"]').count(),
      ).toBeGreaterThan(1);
    }

    const at = await pauseHere(page);
    expect(at).toBeLessThan(3);
    await page.getByTestId('details.forward10').click();
    await standsAt(page, at + 10);
    await page.getByTestId('details.back10').click();
    await standsAt(page, at);
    // At the start, back stops at 0.
    await page.getByTestId('details.back10').click();
    await standsAt(page, 0);
    expect((await sound(page)).paused).toBe(true);
  });

  test('keys, with the focus on the page: Space plays and pauses, the arrows skip ten seconds', async () => {
    const page = await openAsMeera();
    await startPlaying(page);
    const at = await pauseHere(page);
    await focusNothing(page);

    await page.keyboard.press('ArrowRight');
    await standsAt(page, at + 10);
    await page.keyboard.press('ArrowLeft');
    await standsAt(page, at);

    await page.keyboard.press(' ');
    await playingPast(page, at + 0.2);
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.keyboard.press(' ');
    await allPaused(page);
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();

    // On a button Space is the button's own: the speed row's radio takes it, the sound stays paused.
    await page.getByTestId('details.speed.1.5').focus();
    await page.keyboard.press(' ');
    await page.waitForFunction(() => {
      const played = (window as unknown as Recorded).__played;
      return played[played.length - 1].playbackRate === 1.5;
    });
    expect((await sound(page)).paused).toBe(true);
  });

  test('the position is kept: after a reload, play resumes a little before where it was left', async () => {
    const page = await openAsMeera();
    await startPlaying(page);
    await playingPast(page, 5);
    const left = await pauseHere(page);
    const kept = await page.waitForFunction(() => {
      const text = window.localStorage.getItem('nuvora.positions.3');
      const positions = text ? (JSON.parse(text) as Record<string, number>) : {};
      return positions['14'] ?? false;
    });
    expect(Math.abs(Number(await kept.jsonValue()) - left)).toBeLessThan(0.2);

    await page.reload();
    await page.getByTestId('details.title').getByText(TITLE, { exact: true }).waitFor();
    await page.getByTestId('details.play').click();
    await playingPast(page, 0);
    const resumed = (await sound(page)).at;
    expect(resumed).toBeGreaterThan(left - 3.5);
    expect(resumed).toBeLessThan(left + 0.5);
  });

  test('axe-core: the page with the new controls', async () => {
    const page = await openAsMeera();
    await startPlaying(page);
    await page.getByTestId('details.speed.1.25').click();
    await pauseHere(page);
    await shot(page, 'details-player');
    const result = await audit(page, [':has(> [data-testid="drawer.panel"])']);
    expect(result.violations).toEqual([]);
    expect(result.checked).toEqual(expect.arrayContaining(['button-name', 'aria-allowed-role']));
    // Every control of the player a finger's size.
    for (const id of ['details.play', 'details.back10', 'details.forward10', 'details.speed.1']) {
      const box = await page.getByTestId(id).boundingBox();
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    }
  });
});

describe('the mini-player', () => {
  test('leaving the page keeps the sound; the bar shows on home and the cart, opens the page, and stop ends it', async () => {
    const page = await openAsMeera();
    await startPlaying(page);
    // Slower, so that the short media plays on through the whole test.
    await page.getByTestId('details.speed.0.75').click();
    expect(await page.getByTestId('miniPlayer').count()).toBe(0);

    await page.getByTestId('details.back').click();
    await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
    const bar = page.getByTestId('miniPlayer');
    await bar.waitFor();
    await bar.getByText(TITLE, { exact: true }).waitFor();
    const before = (await sound(page)).at;
    await playingPast(page, before + 0.3);
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();

    // The bar takes its own room at the bottom: the screen above ends where it begins.
    const barBox = await bar.boundingBox();
    expect(barBox).not.toBeNull();
    expect(Math.round((barBox?.y ?? 0) + (barBox?.height ?? 0))).toBe(740);
    expect(barBox?.height ?? 0).toBeGreaterThanOrEqual(44);
    const home = await page.getByTestId('Home.screen').filter({ visible: true }).boundingBox();
    expect((home?.y ?? 0) + (home?.height ?? 0)).toBeLessThanOrEqual((barBox?.y ?? 0) + 0.5);
    await shot(page, 'home-mini-player');
    const onHome = await audit(page, [':has(> [data-testid="drawer.panel"])']);
    expect(onHome.violations).toEqual([]);

    // The cart: its Pay Now stays above the bar, whole, and takes a tap.
    await page.getByTestId('header.cart').first().click();
    await page.getByTestId('Cart.screen').waitFor();
    await bar.waitFor();
    const payNow = await page.getByTestId('cart.payNow').boundingBox();
    const barOnCart = await bar.boundingBox();
    expect((payNow?.y ?? 0) + (payNow?.height ?? 0)).toBeLessThanOrEqual((barOnCart?.y ?? 0) + 0.5);
    await shot(page, 'cart-mini-player');
    expect((await sound(page)).paused).toBe(false);

    // A tap on the title opens the item's page, which shows it playing; the bar goes.
    await page.getByTestId('miniPlayer.open').click();
    await page.getByTestId('details.title').getByText(TITLE, { exact: true }).waitFor();
    await bar.waitFor({ state: 'detached' });
    await page
      .getByTestId('details.play')
      .and(page.getByRole('button', { name: 'Pause' }))
      .waitFor();

    // Back to the cart, where it came from; stop, from the bar: the sound ends and the bar goes.
    await page.getByTestId('details.back').click();
    await page.getByTestId('Cart.screen').waitFor();
    await bar.waitFor();
    await page.getByTestId('miniPlayer.stop').click();
    await bar.waitFor({ state: 'detached' });
    await allPaused(page);
    const stopped = await page.evaluate(() =>
      (window as unknown as Recorded).__played.map((m) => m.getAttribute('src')),
    );
    expect(stopped.every((src) => src === null)).toBe(true);
  });

  test('the bar pauses and plays the sound', async () => {
    const page = await openAsMeera();
    await startPlaying(page);
    await page.getByTestId('details.speed.0.75').click();
    await page.getByTestId('details.back').click();
    await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
    const toggle = page.getByTestId('miniPlayer.toggle');
    await toggle.and(page.getByRole('button', { name: 'Pause' })).click();
    await allPaused(page);
    const at = (await sound(page)).at;
    await toggle.and(page.getByRole('button', { name: 'Play' })).click();
    await playingPast(page, at + 0.2);
  });
});
