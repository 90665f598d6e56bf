import type { Page, Response } from 'playwright-core';

import { appSuite, logIn, openLogin } from './support/accountFlows';
import { audit } from './support/axe';
import { catalogueApi, demoUsers, openWithStored } from './support/catalogueFlows';

// The home screen against the reference back-end: banners, tabs, tiles, the two partner links,
// the exit prompt, and a grid of thousands of items.

const suite = appSuite();

/**
 * The partner addresses the build holds: its environment's, else the settings' defaults, pages
 * of the back-end (here the reference server, on the page's own origin).
 */
const setting = (name: string): string | undefined => process.env[name];
const onServer = (name: string, fallback: string) =>
  new URL(setting(name) ?? fallback, suite.server.url).href;
const partnerUrls = {
  brenvik: () => onServer('EXPO_PUBLIC_BRENVIK_URL', 'partner/brenvik'),
  competition: () => onServer('EXPO_PUBLIC_DRAVIM_URL', 'partner/competition'),
};

type Item = Record<string, unknown>;

const MARATHI = ['मराठी', 'Marathi'];
const ENGLISH = ['English'];
const HINDI = ['Hindi', 'हिंदी'];

/** The next answer of this endpoint in any page of the test's browser context. */
function nextAnswer(endpoint: string): Promise<Response> {
  return suite.context.waitForEvent('response', {
    predicate: (r) => r.url().includes(endpoint),
  });
}

/** A stored demo user's home, once both its lists have arrived and the overlay has gone. */
async function openHome(): Promise<{ page: Page; featured: Item[]; sliders: Item[] }> {
  const featuredAnswer = nextAnswer(catalogueApi.featured);
  const slidersAnswer = nextAnswer(catalogueApi.sliders);
  const page = await openWithStored(suite, { userInfo: demoUsers.asha });
  const featured = (await (await featuredAnswer).json()) as Item[];
  const sliders = (await (await slidersAnswer).json()) as Item[];
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  return { page, featured, sliders };
}

const titlesIn = (items: Item[], titles: string[]) =>
  items.filter((i) => titles.includes(String(i.category_title))).map((i) => i.content_title);

/** The spoken labels of the tiles on the page, top to bottom. */
async function tileLabels(page: Page): Promise<string[]> {
  return page
    .getByTestId('home.tile')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label') ?? ''));
}

/** Waits until the tiles on the page are the first ones of this list, in order. */
async function expectTiles(page: Page, expected: unknown[]): Promise<void> {
  await page.waitForFunction((wanted) => {
    const shown = [...document.querySelectorAll('[data-testid="home.tile"]')].map((t) =>
      t.getAttribute('aria-label'),
    );
    // The grid draws a window of its rows: at least the first few, never any other.
    return (
      shown.length <= wanted.length &&
      shown.length >= Math.min(wanted.length, 4) &&
      shown.every((label, i) => label === wanted[i])
    );
  }, expected.map(String));
}

/** Whether the element is what a person sees at its centre (not covered by anything). */
async function onTop(page: Page, testId: string): Promise<boolean> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!hit && (hit === element || element.contains(hit));
    });
}

describe('the home screen', () => {
  test('after a login: banners, the Marathi tab selected and its tiles', async () => {
    const page = await suite.openApp();
    await openLogin(page);
    const featuredAnswer = nextAnswer(catalogueApi.featured);
    const slidersAnswer = nextAnswer(catalogueApi.sliders);
    await logIn(page, 'asha_demo', 'NuvoraDemo1');
    await page.getByTestId('Home.screen').waitFor();
    const featured = (await (await featuredAnswer).json()) as Item[];
    const sliders = (await (await slidersAnswer).json()) as Item[];
    expect(sliders.length).toBeGreaterThan(0);

    const banner = page.getByTestId('home.banner');
    await banner.first().waitFor();
    const spoken = await banner.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
    expect(new Set(spoken)).toEqual(new Set(sliders.map((s) => s.slider_title)));
    const picture = await page
      .getByTestId('home.slider')
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(picture).toBe(true);

    const marathi = page.getByTestId('home.tab.marathi');
    await marathi.waitFor();
    expect(await marathi.getAttribute('aria-selected')).toBe('true');
    const label = featured.some((i) => i.category_title === 'Marathi') ? 'Marathi' : 'मराठी';
    expect(await marathi.getAttribute('aria-label')).toBe(label);
    await expectTiles(page, titlesIn(featured, MARATHI));
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    expect(await onTop(page, 'home.tile')).toBe(true);
  });

  test('each tab shows the tiles of its titles only, in the order the server sent them', async () => {
    const { page, featured } = await openHome();
    const tabs: [string, string[]][] = [
      ['english', ENGLISH],
      ['hindi', HINDI],
      ['marathi', MARATHI],
    ];
    const everyLabel = new Set<string>();
    for (const [tab, titles] of tabs) {
      const expected = titlesIn(featured, titles);
      if (expected.length === 0) continue;
      await page.getByTestId(`home.tab.${tab}`).click();
      expect(await page.getByTestId(`home.tab.${tab}`).getAttribute('aria-selected')).toBe('true');
      await expectTiles(page, expected);
      for (const label of await tileLabels(page)) everyLabel.add(label);
    }
    // An item outside the five titles is under no tab.
    const outside = featured.filter(
      (i) => ![...MARATHI, ...ENGLISH, ...HINDI].includes(String(i.category_title)),
    );
    for (const item of outside) expect(everyLabel.has(String(item.content_title))).toBe(false);
  });

  test('a tile and a banner open the details screen; Escape there goes back, on home it asks to close the app', async () => {
    const { page } = await openHome();
    await page.getByTestId('home.tile').first().click();
    await page.getByTestId('ProductDetailsScreen.screen').waitFor();

    // Away from home the back key goes back; on home it asks before closing the app.
    await page.keyboard.press('Escape');
    await page.getByTestId('Home.screen').waitFor({ state: 'visible' });
    expect(await page.getByText('Close Nuvora App?').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByText('Close Nuvora App?').waitFor();
    await page.getByTestId('alert.button.Cancel').click();
    await page.getByText('Close Nuvora App?').waitFor({ state: 'detached' });

    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await page.getByTestId('home.banner').first().waitFor();
    const slider = await page.getByTestId('home.slider').boundingBox();
    if (!slider) throw new Error('no slider on view');
    await page.mouse.click(slider.x + slider.width / 2, slider.y + slider.height / 2);
    await page.getByTestId('ProductDetailsScreen.screen').waitFor({ state: 'visible' });
  });

  test('a mouse drag across the banners moves them and opens nothing', async () => {
    const { page, sliders } = await openHome();
    expect(sliders.length).toBeGreaterThan(1);
    const slider = await page.getByTestId('home.slider').boundingBox();
    if (!slider) throw new Error('no slider on view');
    const y = slider.y + slider.height / 2;
    // The banner at the slider's centre, once the carousel has drawn its slides.
    const centred = await page.waitForFunction(
      ({ x, cy }) =>
        document
          .elementFromPoint(x, cy)
          ?.closest('[data-testid="home.banner"]')
          ?.getAttribute('aria-label') ?? false,
      { x: slider.x + slider.width / 2, cy: y },
    );
    const before = await centred.jsonValue();
    await page.mouse.move(slider.x + slider.width * 0.8, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(slider.x + slider.width * (0.8 - step * 0.06), y);
    }
    await page.mouse.up();
    // Either the carousel settles on another banner, or the drag opened a banner's details.
    const outcome = await page.waitForFunction(
      ({ x, y: cy, was }) => {
        const details = document.querySelector('[data-testid="ProductDetailsScreen.screen"]');
        if (details && details.getBoundingClientRect().width > 0) return 'details opened';
        const hit = document.elementFromPoint(x, cy)?.closest('[data-testid="home.banner"]');
        return !!hit && hit.getAttribute('aria-label') !== was && 'moved on';
      },
      { x: slider.x + slider.width / 2, y, was: before },
    );
    expect(await outcome.jsonValue()).toBe('moved on');
    expect(await page.getByTestId('Home.screen').isVisible()).toBe(true);
  });

  test("the carousel's code failing to load leaves the banners out and the rest working", async () => {
    const chunk = '**/_expo/static/js/web/Carousel-*.js';
    await suite.context.route(chunk, (route) => route.abort());
    const failed = suite.context.waitForEvent('requestfailed', {
      predicate: (r) => /\/Carousel-[^/]*\.js/.test(r.url()),
    });
    const { page, featured } = await openHome();
    await failed;
    await page.getByTestId('home.slider').waitFor();
    const english = titlesIn(featured, ENGLISH);
    await page.getByTestId('home.tab.english').click();
    await expectTiles(page, english);
    expect(await page.getByTestId('home.banner').count()).toBe(0);
  });

  test('BRENVIK opens the partner site, the competition button the registration page', async () => {
    const origin = new URL(suite.server.url).origin;
    // Pages away from the app's server are not on this machine; stand in for them.
    await suite.context.route(
      (url) => url.origin !== origin,
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }),
    );
    const { page } = await openHome();

    const partner = suite.context.waitForEvent('page');
    await page.getByTestId('home.brenvik').click();
    const partnerPage = await partner;
    await partnerPage.waitForLoadState();
    expect(partnerPage.url()).toBe(partnerUrls.brenvik());
    // With the default settings it is the back-end's own page, on the port it really runs on.
    if (setting('EXPO_PUBLIC_BRENVIK_URL') === undefined) {
      expect(new URL(partnerPage.url()).origin).toBe(origin);
      expect(await partnerPage.title()).toBe('BRENVIK');
    }

    const counts = nextAnswer(catalogueApi.orderCounts);
    const competition = suite.context.waitForEvent('page');
    await page.getByTestId('home.competition').click();
    const answer = (await (await counts).json()) as { data?: unknown };
    expect(typeof answer.data).toBe('string');
    const competitionPage = await competition;
    await competitionPage.waitForLoadState();
    expect(competitionPage.url()).toBe(partnerUrls.competition());
  });

  test('an order-count answer whose data does not parse opens nothing', async () => {
    // Every address the app hands to the browser, in the order it does so.
    await suite.context.addInitScript({
      content: `window.openedAddresses = [];
        const open = window.open.bind(window);
        window.open = (...args) => { window.openedAddresses.push(String(args[0])); return open(...args); };`,
    });
    await suite.context.route(
      (url) => url.origin !== new URL(suite.server.url).origin,
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }),
    );
    const { page } = await openHome();
    const opened = () =>
      page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
    await page.route(`**/${catalogueApi.orderCounts}*`, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"data":"not a list"}' }),
    );
    const refused = page.waitForResponse((r) => r.url().includes(catalogueApi.orderCounts));
    await page.getByTestId('home.competition').click();
    await refused;
    // A second press, with the server's own answer, opens the page: the first one did not.
    await page.unroute(`**/${catalogueApi.orderCounts}*`);
    const popup = suite.context.waitForEvent('page');
    await page.getByTestId('home.competition').click();
    await popup;
    expect(await opened()).toEqual([partnerUrls.competition()]);
  });

  test('axe-core finds nothing to fix on the home screen', async () => {
    const { page } = await openHome();
    await page.getByTestId('home.banner').first().waitFor();
    await page.getByTestId('home.tile').first().waitFor();
    const result = await audit(page);
    expect(result.violations).toEqual([]);
    expect(result.checked).toEqual(
      expect.arrayContaining(['button-name', 'aria-required-children', 'aria-required-parent']),
    );
  });

  test('2,000 featured items: only a window of tiles is drawn, and the last one is reachable', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({
      content_id: String(i + 1),
      content_title: `Item ${i + 1}`,
      content_image: `content_${String((i % 22) + 1).padStart(2, '0')}.png`,
      category_title: 'Marathi',
    }));
    await suite.context.route(`**/${catalogueApi.featured}*`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(many) }),
    );
    const served = nextAnswer(catalogueApi.featured);
    const page = await openWithStored(suite, { userInfo: demoUsers.asha });
    expect(await (await served).json()).toHaveLength(2000);
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Item 1', exact: true }).waitFor();
    const drawn = await page.getByTestId('home.tile').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);

    // Scrolled to the end, the last tile is drawn and those of the middle are not.
    await page.getByTestId('home.grid').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await page.getByRole('button', { name: 'Item 2000', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Item 1000', exact: true }).count()).toBe(0);
    expect(await page.getByTestId('home.tile').count()).toBeLessThan(200);
  });
});
