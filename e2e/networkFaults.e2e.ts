import type { BrowserContext, Page, Request, Route } from 'playwright-core';

import type { AppSuite } from './support/accountFlows';
import { browserSuite } from './support/browserSuite';
import { catalogueApi, openWithStored, storedCart } from './support/catalogueFlows';
import { raviRecord } from './support/paymentFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { startReferenceServer, type ReferenceServer } from './support/referenceServer';

// Network faults met on a poor mobile link, against the reference back-end: the server going
// down in the middle of a checkout and coming back with its data, answers that take 5 s, and
// the link cut while a screen's code is on its way. Whatever happens, the app comes back when
// the network does, the cart is kept, one press of "Pay Now" makes at most one order, and no
// screen stays white.

const browser = browserSuite();
let server: ReferenceServer | null = null;

beforeAll(async () => {
  server = await startReferenceServer({ restartable: true });
});
afterAll(async () => {
  await server?.close();
});

const backEnd = () => {
  if (!server) throw new Error('the reference server is not running');
  return server;
};

const suite: AppSuite = {
  get context() {
    return browser.context;
  },
  newPage: () => browser.newPage(),
  get server() {
    return backEnd();
  },
  async openApp() {
    const page = await browser.newPage();
    await page.goto(backEnd().url);
    await page.getByTestId('SignUp.screen').waitFor();
    return page;
  },
};

const RAVI = { userInfo: raviRecord, USERID: '2' };
const ordersApi = {
  create: 'dashboard/Api/v1_add_order',
  confirm: 'dashboard/Api/confirmOrder',
};
/** The payment page's own request: `confirmOrder` without the trailing slash. */
const isPaymentPageRequest = (url: string) =>
  url.includes(ordersApi.confirm) && !url.includes(`${ordersApi.confirm}/`);

const INCOMPLETE_PROFILE = 'Please Complete your profile to place order!';

type Record_ = Record<string, unknown>;

interface DevOrder {
  id: number;
  lines: { content_id: number }[];
  settle_count: number;
}

/** The server's orders of one user, newest first, from its development endpoint. */
async function ordersOf(userId: number): Promise<DevOrder[]> {
  const response = await fetch(new URL(`dev/orders?user_id=${userId}`, backEnd().url), {
    headers: { accept: 'application/json' },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as DevOrder[];
}

/** The orders made since `known` was taken. */
async function newOrders(userId: number, known: DevOrder[]): Promise<DevOrder[]> {
  const seen = new Set(known.map((order) => order.id));
  return (await ordersOf(userId)).filter((order) => !seen.has(order.id));
}

/** The demo catalogue's featured records, as the server sends them to this user. */
async function featuredFor(userId: number): Promise<Record_[]> {
  const address = new URL(catalogueApi.featured, backEnd().url);
  address.searchParams.set('api_key', 'NuvoraLocalDevelopmentKey001');
  address.searchParams.set('user_id', String(userId));
  return (await (await fetch(address)).json()) as Record_[];
}

/** Two items this user has not bought, as cart entries without a coupon. */
async function cartOfTwo(userId: number, skip = 0): Promise<Record_[]> {
  const open = (await featuredFor(userId)).filter((record) => Number(record.is_purchase) === 0);
  const chosen = open.slice(skip, skip + 2);
  if (chosen.length < 2) throw new Error('the demo data has too few unbought items');
  return chosen.map((record) => ({ ...record, individualDiscount: 0 }));
}

/** Counts the requests the page sends whose address passes the test. */
function countRequests(page: Page, test: (url: string) => boolean) {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (test(request.url())) seen.push(request.url());
  });
  return { count: () => seen.length };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the condition holds; fails with its name after the time limit. */
async function until(what: string, condition: () => boolean, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(50);
  }
}

/** Ravi, with this cart stored, on the cart screen (opened by the header's button). */
async function cartScreen(cart: Record_[]): Promise<Page> {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  const page = await openWithStored(suite, { ...RAVI, cartObj: cart });
  await page.getByTestId('header').first().getByTestId('header.cart').click();
  await page.getByTestId('Cart.screen').filter({ visible: true }).waitFor();
  await page
    .getByTestId('cart.row')
    .nth(cart.length - 1)
    .waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  return page;
}

/** The titles of the cart's rows, in order. */
const rowTitles = (page: Page) => page.getByTestId('cart.row').allTextContents();

/** Presses "Pay Now" and waits for its order request to end, one way or another. */
async function payNowAndWait(page: Page): Promise<void> {
  const ended = new Promise<void>((resolve) => {
    const done = (request: Request) => {
      if (!request.url().includes(ordersApi.create)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
  await page.getByTestId('cart.payNow').click();
  await ended;
}

/** The cart as it was: the same rows, the same stored entries, the checkout bar usable. */
async function expectCartKept(page: Page, cart: Record_[], titles: string[]): Promise<void> {
  await page.getByTestId('loader').waitFor({ state: 'detached', timeout: 15000 });
  expect(await page.locator('iframe[title="Payment"]').count()).toBe(0);
  expect(await rowTitles(page)).toEqual(titles);
  expect(await storedCart(page)).toEqual(cart);
  await page.getByTestId('cart.checkout').waitFor();
  expect(await page.getByTestId('cart.payNow').isEnabled()).toBe(true);
  // A failed request is not an order refused for an incomplete profile.
  expect(await page.getByText(INCOMPLETE_PROFILE).count()).toBe(0);
  expect(await page.getByTestId('UserProfile.screen').filter({ visible: true }).count()).toBe(0);
}

/** After the server is back: one press of "Pay Now" makes one order and shows its page. */
async function payAfterRecovery(page: Page, cart: Record_[]): Promise<void> {
  const before = await ordersOf(2);
  const created = countRequests(page, (url) => url.includes(ordersApi.create));
  await page.getByTestId('cart.payNow').click();
  await page.frameLocator('iframe[title="Payment"]').locator('#pay').waitFor({ timeout: 20000 });
  expect(created.count()).toBe(1);
  const made = await newOrders(2, before);
  expect(made).toHaveLength(1);
  expect(made[0].settle_count).toBe(0);
  expect(made[0].lines.map((line) => line.content_id)).toEqual(
    cart.map((entry) => Number(entry.content_id)),
  );
  // Still Ravi's app: the requests that failed meanwhile logged nobody out.
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull();
}

describe('the server goes down in the middle of a checkout and comes back with its data', () => {
  afterEach(async () => {
    if (!backEnd().running) await backEnd().start();
  });

  test('down before "Pay Now": no order, the cart kept; once back, one press makes one order', async () => {
    const cart = await cartOfTwo(2);
    const page = await cartScreen(cart);
    const titles = await rowTitles(page);
    const before = await ordersOf(2);

    await backEnd().stop('SIGKILL');
    const created = countRequests(page, (url) => url.includes(ordersApi.create));
    await payNowAndWait(page);
    expect(created.count()).toBe(1);
    await expectCartKept(page, cart, titles);

    // Home while the server is down, then back to the cart once it has returned.
    await page.getByTestId('cart.back').click();
    await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached', timeout: 15000 });
    await backEnd().start();
    await page.getByTestId('header').filter({ visible: true }).getByTestId('header.cart').click();
    await page.getByTestId('Cart.screen').filter({ visible: true }).waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached', timeout: 15000 });
    expect(await rowTitles(page)).toEqual(titles);
    expect(await storedCart(page)).toEqual(cart);

    expect(await newOrders(2, before)).toEqual([]);
    // The data is the same after the restart: the user and his earlier orders are there.
    expect((await ordersOf(2)).map((order) => order.id)).toEqual(before.map((order) => order.id));
    await payAfterRecovery(page, cart);
  });

  // The server dies after it has made the order: either its answer is lost on the way, or the
  // order arrives and the payment page cannot be fetched.
  test.each([
    ['the order answer is lost', ordersApi.create],
    ['the payment page cannot be fetched', ordersApi.confirm],
  ])(
    'down while %s: the cart kept, one order from that press; once back, one more',
    async (_case, stage) => {
      const cart = await cartOfTwo(2, 2);
      const page = await cartScreen(cart);
      const titles = await rowTitles(page);
      const before = await ordersOf(2);

      let cut = 0;
      await page.route(
        (url) =>
          url.href.includes(stage) &&
          (stage !== ordersApi.confirm || isPaymentPageRequest(url.href)),
        async (route: Route) => {
          cut += 1;
          if (stage === ordersApi.create) {
            // The server makes the order, then goes down before its answer reaches the phone.
            await route.fetch();
            await backEnd().stop('SIGKILL');
            await route.abort('connectionreset');
          } else {
            await backEnd().stop('SIGKILL');
            await route.continue();
          }
        },
        { times: 1 },
      );
      await page.getByTestId('cart.payNow').click();
      await until('the fault struck', () => cut === 1 && !backEnd().running, 15000);
      await expectCartKept(page, cart, titles);

      await backEnd().start();
      const made = await newOrders(2, before);
      expect(made).toHaveLength(1);
      expect(made[0].settle_count).toBe(0);
      await payAfterRecovery(page, cart);
      expect(await newOrders(2, before)).toHaveLength(2);
    },
  );
});

/** Delays every answer of the back-end's API by this long, the request itself unchanged. */
async function delayAnswers(context: BrowserContext, ms: number): Promise<void> {
  await context.route(/\/dashboard\/Api\//, async (route) => {
    let response;
    try {
      response = await route.fetch();
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
      return;
    }
    await sleep(ms);
    await route.fulfill({ response }).catch(() => undefined);
  });
}

/**
 * Requests the page sent while an identical one (same method, address and body) was still
 * waiting for its answer.
 */
function watchDuplicates(page: Page) {
  const waiting = new Map<string, number>();
  const doubled: string[] = [];
  const key = (request: Request) =>
    `${request.method()} ${request.url()} ${request.postData() ?? ''}`;
  page.on('request', (request) => {
    if (!request.url().includes('/dashboard/Api/')) return;
    const k = key(request);
    const count = waiting.get(k) ?? 0;
    if (count > 0) doubled.push(`${request.method()} ${request.url().split('?')[0]}`);
    waiting.set(k, count + 1);
  });
  const finished = (request: Request) => {
    const k = key(request);
    const count = waiting.get(k) ?? 0;
    if (count <= 1) waiting.delete(k);
    else waiting.set(k, count - 1);
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  return { doubled: () => doubled };
}

/** The labels of the home tiles on view. */
const tileLabels = (page: Page) =>
  page
    .locator('[data-testid="home.tile"]')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));

describe('answers that take 5 s', () => {
  const DELAY_MS = 5000;

  test('home, details and cart: the busy overlay, then the content, nothing doubled', async () => {
    // What home shows when answers come at once, to compare with.
    const quick = await openWithStored(suite, RAVI);
    await quick.getByTestId('home.tile').first().waitFor();
    await quick.getByTestId('loader').waitFor({ state: 'detached' });
    const expectedTiles = await tileLabels(quick);
    expect(expectedTiles.length).toBeGreaterThan(0);
    await quick.close();

    await delayAnswers(suite.context, DELAY_MS);
    await suite.context.addInitScript({ content: READABILITY_PROBE });
    const page = await suite.newPage();
    const duplicates = watchDuplicates(page);
    const origin = new URL(backEnd().url).origin;
    await page.addInitScript({
      content: `if (window.top === window && location.origin === ${JSON.stringify(origin)}) {
        localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(raviRecord))});
        localStorage.setItem('USERID', '"2"');
      }`,
    });

    // Home: busy while the featured content is on its way, then the same tiles, once each.
    const featuredAsked = Date.now();
    await page.goto(backEnd().url);
    await page.getByTestId('Home.screen').waitFor();
    await page.getByTestId('loader').filter({ visible: true }).first().waitFor();
    expect(await page.getByTestId('home.tile').count()).toBe(0);
    await page.getByTestId('home.tile').first().waitFor({ timeout: 20000 });
    expect(Date.now() - featuredAsked).toBeGreaterThanOrEqual(DELAY_MS - 500);
    await page.getByTestId('loader').waitFor({ state: 'detached', timeout: 20000 });
    expect(await tileLabels(page)).toEqual(expectedTiles);

    // Details: busy while its rating comes, then one rating summary, one purchase row.
    const featured = await featuredFor(2);
    const item = featured.find(
      (record) =>
        Number(record.is_purchase) === 0 && expectedTiles.includes(String(record.content_title)),
    );
    if (!item) throw new Error('no unbought item among the tiles');
    const rated = page.waitForResponse((r) => r.url().includes(catalogueApi.rating));
    await page
      .locator(
        `[data-testid="home.tile"][aria-label=${JSON.stringify(String(item.content_title))}]`,
      )
      .click();
    await page.getByTestId('ProductDetailsScreen.screen').filter({ visible: true }).waitFor();
    await page.getByTestId('loader').filter({ visible: true }).first().waitFor();
    await rated;
    await page.getByTestId('loader').waitFor({ state: 'detached', timeout: 20000 });
    const details = page.getByTestId('ProductDetailsScreen.screen').filter({ visible: true });
    await expect(details.getByTestId('details.rating').count()).resolves.toBe(1);
    await expect(details.getByTestId('details.purchase').count()).resolves.toBe(1);
    await expect(details.getByTestId('details.title').textContent()).resolves.toBe(
      String(item.content_title),
    );

    // A coupon checked slowly, APPLY pressed again while it is checked: one entry in the cart.
    await details.getByTestId('details.addToCart').click();
    await page.getByTestId('coupon.code').fill('SAVE10');
    const coupon = countRequests(page, (url) => url.includes(catalogueApi.coupon));
    const checked = page.waitForResponse((r) => r.url().includes(catalogueApi.coupon), {
      timeout: 20000,
    });
    await page.getByTestId('coupon.apply').click();
    await page
      .getByTestId('coupon.apply')
      .click({ timeout: 1000 })
      .catch(() => undefined);
    await checked;
    await details.getByTestId('details.goToCart').waitFor({ timeout: 20000 });
    expect(coupon.count()).toBe(1);
    const discount = Number(item.content_price) * 10 * 0.01;
    expect(await storedCart(page)).toEqual([{ ...item, individualDiscount: discount }]);

    // Cart: one row; "Pay Now" pressed twice while the order is slow: one order, its page.
    const before = await ordersOf(2);
    const created = countRequests(page, (url) => url.includes(ordersApi.create));
    await details.getByTestId('details.goToCart').click();
    await page.getByTestId('Cart.screen').filter({ visible: true }).waitFor();
    await page.getByTestId('cart.row').first().waitFor();
    expect(await page.getByTestId('cart.row').count()).toBe(1);
    await page.getByTestId('loader').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByTestId('cart.payNow').dblclick();
    await page.getByTestId('loader').filter({ visible: true }).first().waitFor();
    await page
      .frameLocator('iframe[title="Payment"]')
      .locator('#pay')
      .waitFor({ timeout: 4 * DELAY_MS });
    expect(created.count()).toBe(1);
    const made = await newOrders(2, before);
    expect(made).toHaveLength(1);
    expect(made[0].lines.map((line) => line.content_id)).toEqual([Number(item.content_id)]);
    expect(await page.getByTestId('cart.row').count()).toBe(1);

    expect(duplicates.doubled()).toEqual([]);
  }, 150_000);
});

describe('a late answer', () => {
  test("an item's rating that comes after the user has moved to another item is not shown for it", async () => {
    const api = (path: string, query: Record<string, string>) => {
      const address = new URL(path, backEnd().url);
      address.searchParams.set('api_key', 'NuvoraLocalDevelopmentKey001');
      for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value);
      return fetch(address).then((answer) => answer.json() as Promise<Record_[]>);
    };
    // Two items on home whose ratings differ.
    const page = await openWithStored(suite, RAVI);
    await page.getByTestId('home.tile').first().waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    const onView = await tileLabels(page);
    const featured = await featuredFor(2);
    const rated: { title: string; id: string; average: string }[] = [];
    for (const record of featured) {
      if (!onView.includes(String(record.content_title))) continue;
      const summary = await api(catalogueApi.rating, { content_id: String(record.content_id) });
      rated.push({
        title: String(record.content_title),
        id: String(record.content_id),
        average: String(summary[0]?.rate_average),
      });
    }
    const first = rated[0];
    const second = rated.find((item) => item.average !== first.average);
    if (!second) throw new Error('the demo items on view all have the same rating');

    // The first item's rating is held until the second item's screen is up.
    let releaseLate: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (releaseLate = resolve));
    let lateAnswered = false;
    await page.route(
      (url) =>
        url.href.includes(catalogueApi.rating) && url.searchParams.get('content_id') === first.id,
      async (route) => {
        const response = await route.fetch();
        await late;
        await route.fulfill({ response });
        lateAnswered = true;
      },
    );
    const tile = (title: string) =>
      page.locator(`[data-testid="home.tile"][aria-label=${JSON.stringify(title)}]`);
    const details = page.getByTestId('ProductDetailsScreen.screen').filter({ visible: true });
    await tile(first.title).click();
    await details.getByTestId('details.title').getByText(first.title, { exact: true }).waitFor();
    // The busy overlay covers the screen's own back arrow: the back key leaves it.
    await page.keyboard.press('Escape');
    await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
    await tile(second.title).click();
    await details.getByTestId('details.title').getByText(second.title, { exact: true }).waitFor();
    const secondRating = details.getByRole('img', { name: `Rated ${second.average} out of 5` });
    await secondRating.waitFor();

    releaseLate();
    await until('the late answer arrived', () => lateAnswered);
    await page.waitForTimeout(500);
    expect(await secondRating.count()).toBe(1);
    expect(
      await details.getByRole('img', { name: `Rated ${first.average} out of 5` }).count(),
    ).toBe(0);
    await page.getByTestId('loader').waitFor({ state: 'detached' });
  });
});

/**
 * What a person sees in the middle of the window, every 50 ms (changes only): the nearest test
 * id, or for a part without one the colour drawn there. "white" is a page with nothing drawn:
 * no element with a test id and no background of the app's own.
 */
const SHOWN_PROBE = `
window.__shownSamples = [];
window.__shownTimer = setInterval(function () {
  var hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
  var named = hit && hit.closest('[data-testid]');
  var text;
  if (named) {
    text = named.getAttribute('data-testid');
  } else {
    var colour = 'none';
    for (var n = hit; n && n.nodeType === 1; n = n.parentElement) {
      var bg = getComputedStyle(n).backgroundColor;
      if (bg && bg !== 'transparent' && !/rgba\\(.*, 0\\)$/.test(bg)) { colour = bg; break; }
    }
    text = colour === 'none' || colour === 'rgb(255, 255, 255)' ? 'white' : colour;
  }
  var samples = window.__shownSamples;
  if (samples.length === 0 || samples[samples.length - 1] !== text) samples.push(text);
}, 50);
`;

/** Starts the record of what is shown afresh, from now on. */
const startWatching = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __shownSamples: string[] }).__shownSamples = [];
  });

/** Waits until the middle of the window shows this test id; what was shown before, in order. */
async function shownUntil(page: Page, testId: string): Promise<string[]> {
  await page.waitForFunction(
    (id) => {
      const samples = (window as unknown as { __shownSamples: string[] }).__shownSamples;
      return samples[samples.length - 1] === id;
    },
    testId,
    { timeout: 15000 },
  );
  return page.evaluate(() => (window as unknown as { __shownSamples: string[] }).__shownSamples);
}

/** The details screen's code, split out of the first bundle. */
const DETAILS_CODE = /\/ProductDetailsScreen-[^/]*\.js(\?|$)/;
const COULD_NOT_LOAD = 'This screen could not be loaded. Check your connection and try again.';

describe('the network cut while a screen\u2019s code is on its way', () => {
  test.each([
    ['refused from the start', 'refuse'],
    ['cut while it comes', 'cut'],
  ])(
    'details code %s: never white, a readable message, TRY AGAIN once the network is back',
    async (_case, how) => {
      let blocked = true;
      let asked = 0;
      await suite.context.route(DETAILS_CODE, async (route) => {
        if (!blocked) return route.continue();
        asked += 1;
        if (how === 'cut') await sleep(1500);
        await route.abort('internetdisconnected');
      });
      await suite.context.addInitScript({ content: READABILITY_PROBE });
      await suite.context.addInitScript({ content: SHOWN_PROBE });
      const page = await openWithStored(suite, RAVI);
      await page.getByTestId('home.tile').first().waitFor();
      await page.getByTestId('loader').waitFor({ state: 'detached' });

      await startWatching(page);
      await page.getByTestId('home.tile').first().click();
      await until('the code was asked for', () => asked > 0);
      await expectReadable(page, COULD_NOT_LOAD, 10000);
      const retry = page.getByTestId('lazyScreen.retry').filter({ visible: true });

      // Still cut: a second try says the same, and takes the user nowhere white.
      const askedBefore = asked;
      await retry.click();
      await until('the code was asked for again', () => asked > askedBefore);
      await expectReadable(page, COULD_NOT_LOAD, 10000);

      // The network is back: TRY AGAIN brings the screen.
      blocked = false;
      await retry.click();
      const details = page.getByTestId('ProductDetailsScreen.screen').filter({ visible: true });
      await details.waitFor({ timeout: 15000 });
      await details.getByTestId('details.title').waitFor();
      expect(await page.getByText(COULD_NOT_LOAD).filter({ visible: true }).count()).toBe(0);

      const shown = await shownUntil(page, 'ProductDetailsScreen.screen');
      expect(shown).not.toContain('white');
    },
  );

  test('the whole network down while details code loads: back on a second tap when it returns', async () => {
    await suite.context.addInitScript({ content: READABILITY_PROBE });
    await suite.context.addInitScript({ content: SHOWN_PROBE });
    let held: (() => void) | null = null;
    const holding = new Promise<void>((resolve) => (held = resolve));
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await suite.context.route(
      DETAILS_CODE,
      async (route) => {
        held?.();
        await released;
        await route.abort('internetdisconnected');
      },
      { times: 1 },
    );
    const page = await openWithStored(suite, RAVI);
    await page.getByTestId('home.tile').first().waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });

    await startWatching(page);
    await page.getByTestId('home.tile').first().click();
    await holding;
    await suite.context.setOffline(true);
    release();
    await expectReadable(page, COULD_NOT_LOAD, 10000);
    await suite.context.setOffline(false);

    // The network is back: a second tap, on TRY AGAIN, brings the screen.
    await page.getByTestId('lazyScreen.retry').filter({ visible: true }).click();
    const details = page.getByTestId('ProductDetailsScreen.screen').filter({ visible: true });
    await details.waitFor({ timeout: 15000 });
    await details.getByTestId('details.title').waitFor();
    const shown = await shownUntil(page, 'ProductDetailsScreen.screen');
    expect(shown).not.toContain('white');
  });
});
