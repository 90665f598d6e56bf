import type { BrowserContext, Page } from 'playwright-core';

import appConfig from '../app.config';
import { colors } from '../src/shared/theme';
import { appSuite, openResetSheet } from './support/accountFlows';
import { PHONE } from './support/browserSuite';
import { demoUsers, openWithStored } from './support/catalogueFlows';
import { near, pagePixels, rgb, type Pixels } from './support/pixels';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { screenshotsInto } from './support/shots';

// What a person sees while the app's code is still on its way, and on a wide window: the page
// draws the splash before any script has arrived, a screen whose code is loading shows its
// frame with the busy spinner, and on a desktop browser the app stands in a phone-wide column.

const { shot } = screenshotsInto('LOADING_SHOTS');
const WIDE = { width: 1280, height: 800 };

/** The splash's colour, as the app's configuration gives it to the phone's splash screen. */
function splashColour(): [number, number, number] {
  const plugins = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).plugins ?? [];
  for (const plugin of plugins) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') {
      return rgb((plugin[1] as { backgroundColor: string }).backgroundColor);
    }
  }
  throw new Error('no splash settings in the app configuration');
}

/** A link as slow as a poor mobile connection: 400 kbps down and up, 400 ms each way. */
async function slowLink(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: (400 * 1000) / 8,
    uploadThroughput: (400 * 1000) / 8,
  });
}

/** Holds back every request of the page or context whose address matches, until `release`. */
async function holdRequests(page: Page | BrowserContext, pattern: RegExp) {
  const held: { continue(): Promise<void> }[] = [];
  let released = false;
  let seen: () => void = () => undefined;
  const first = new Promise<void>((resolve) => (seen = resolve));
  await page.route(pattern, async (route) => {
    if (released) return route.continue();
    held.push(route);
    seen();
  });
  return {
    /** Settles once the first matching request has been asked for (and held). */
    first,
    count: () => held.length,
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** The box around the pixels of this colour within the rectangle, and how many there are. */
function colourIn(
  pixels: Pixels,
  colour: readonly number[],
  area: { left: number; top: number; right: number; bottom: number },
) {
  let count = 0;
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (let y = area.top; y < area.bottom; y++) {
    for (let x = area.left; x < area.right; x++) {
      if (!near(pixels.at(x, y), colour, 40)) continue;
      count += 1;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return { count, centreX: (left + right) / 2, centreY: (top + bottom) / 2 };
}

describe('on a slow link', () => {
  const suite = appSuite();

  test('before any script has run the page shows the splash; the first screen replaces it', async () => {
    const page = await suite.newPage();
    await slowLink(page);
    const scripts = await holdRequests(page, /\/_expo\/static\/js\//);
    await page.goto(suite.server.url, { waitUntil: 'commit' });
    // The page is read up to its scripts, and none of them has come in.
    await scripts.first;
    await page.waitForFunction(
      () => {
        const logo = document.querySelector<HTMLImageElement>('#splash img');
        return !!logo && logo.complete && logo.naturalWidth > 0;
      },
      undefined,
      { timeout: 10000 },
    );
    const pixels = await pagePixels(page);
    await shot(page, 'splash-before-scripts');
    expect(scripts.count()).toBeGreaterThan(0);

    // The app's splash colour from edge to edge, with the logo (in the accent colour) in the
    // middle of the window: not a white page, whatever the splash colour.
    const background = splashColour();
    for (const [x, y] of [
      [5, 5],
      [PHONE.width - 5, PHONE.height - 5],
      [PHONE.width / 2, 100],
    ]) {
      expect({ x, y, colour: pixels.at(x, y) }).toEqual({ x, y, colour: background });
    }
    const logo = colourIn(pixels, rgb(colors.accent), {
      left: 0,
      top: 0,
      right: PHONE.width,
      bottom: PHONE.height,
    });
    expect(logo.count).toBeGreaterThan(300);
    expect(Math.abs(logo.centreX - PHONE.width / 2)).toBeLessThanOrEqual(4);
    expect(Math.abs(logo.centreY - PHONE.height / 2)).toBeLessThanOrEqual(4);

    await scripts.release();
    await page.getByTestId('SignUp.screen').waitFor({ timeout: 40000 });
    expect(await page.locator('#splash').count()).toBe(0);
  });

  test('a tile opens its page: while that code loads, the frame with the busy spinner', async () => {
    // Held from the start, so that nothing can have fetched the details screen's code early.
    const details = await holdRequests(suite.context, /\/ProductDetailsScreen-[^/]*\.js$/);
    const page = await openWithStored(suite, { userInfo: demoUsers.asha });
    await page.getByTestId('home.tile').first().waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await page.getByTestId('home.tile').first().click();
    await details.first;

    const frame = page.getByTestId('lazyScreen.loading').filter({ visible: true });
    await frame.getByTestId('loader').waitFor();
    // It is what the screen shows: on top, across the whole screen, dimmed as the app's busy
    // screens are, and never white.
    const onTop = await frame.evaluate((element) => {
      const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 4);
      return !!hit && element.contains(hit);
    });
    expect(onTop).toBe(true);
    const pixels = await pagePixels(page);
    await shot(page, 'details-code-loading');
    const dimmed = rgb(colors.background).map((value) => Math.round(value * 0.6));
    for (const [x, y] of [
      [PHONE.width / 2, PHONE.height / 4],
      [20, PHONE.height - 20],
      [PHONE.width - 20, 20],
    ]) {
      expect({ x, y, dimmed: near(pixels.at(x, y), dimmed) }).toEqual({ x, y, dimmed: true });
    }

    await details.release();
    await page.getByTestId('ProductDetailsScreen.screen').filter({ visible: true }).waitFor();
    expect(await page.getByTestId('lazyScreen.loading').count()).toBe(0);
  });
});

describe('on a wide window', () => {
  const suite = appSuite(WIDE);

  /** The element's box on the page. */
  const box = async (page: Page, testId: string) => {
    const found = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
    if (!found) throw new Error(`${testId} is not on the page`);
    return found;
  };

  test('home: the banner leaves room for the tiles in the first screen', async () => {
    await suite.context.addInitScript({ content: READABILITY_PROBE });
    const page = await openWithStored(suite, { userInfo: demoUsers.asha });
    await page.getByTestId('home.banner').first().waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await shot(page, 'home-1280x800');

    const banner = await box(page, 'home.slider');
    expect(banner.height).toBeLessThanOrEqual(WIDE.height * 0.4);
    // Tiles stand wholly inside the first screen, and a tap there reaches them.
    const tilesInView = await page.getByTestId('home.tile').evaluateAll((tiles) =>
      tiles.filter((tile) => {
        const r = tile.getBoundingClientRect();
        if (r.top < 0 || r.bottom > window.innerHeight || r.width === 0) return false;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!hit && tile.contains(hit);
      }),
    );
    expect(tilesInView.length).toBeGreaterThanOrEqual(2);

    // The app keeps a phone's proportions, in the middle of the window.
    const screen = await box(page, 'Home.screen');
    expect(screen.width).toBeLessThanOrEqual(WIDE.width / 2);
    expect(Math.abs(screen.x + screen.width / 2 - WIDE.width / 2)).toBeLessThanOrEqual(1);

    // The exit prompt stands above it all, readable.
    await page.keyboard.press('Escape');
    await expectReadable(page, 'Close Nuvora App?');
    await shot(page, 'exit-prompt-1280x800');
  });

  test('a sheet and the toast over it are readable', async () => {
    const page = await suite.newPage();
    await page.addInitScript({ content: READABILITY_PROBE });
    await page.goto(suite.server.url);
    await page.getByTestId('SignUp.screen').waitFor();
    await openResetSheet(page);
    await expectReadable(
      page,
      'Dont worry! Resetting your password is easy,just tell us your registered mobile number',
    );
    await page.getByTestId('reset.mobile').fill('90000');
    await page.getByTestId('reset.next').click();
    await expectReadable(page, 'Please enter valid mobile number!');
    await shot(page, 'toast-over-sheet-1280x800');
  });

  test('at a phone size the app fills the window', async () => {
    const page = await openWithStored(suite, { userInfo: demoUsers.asha });
    await page.setViewportSize(PHONE);
    await page.getByTestId('home.banner').first().waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await shot(page, 'home-360x740');
    const screen = await box(page, 'Home.screen');
    expect(screen).toMatchObject({ x: 0, width: PHONE.width });
    expect((await box(page, 'home.slider')).width).toBe(PHONE.width);
  });
});
