import { readdir } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { browserSuite } from './support/browserSuite';
import { catalogueApi } from './support/catalogueFlows';
import { raviRecord } from './support/paymentFlows';
import { startReferenceServer, type ReferenceServer } from './support/referenceServer';
import { startHoldingProxy, type HoldingProxy } from './support/stubBackend';
import { DIST } from './support/webBuild';

// A back-end that stops answering some operations, in front of the reference one. Every
// request has a time limit (30 s in this build; the page's clock is moved on past it): the
// overlay goes, the buttons work again, and nothing is added or ordered twice. Reads asked for
// again while one still waits share it, and the screens' code is fetched ahead, so a screen
// opened meanwhile draws at once.

const suite = browserSuite();

const api = {
  sliders: '/dashboard/Api/get_sliders',
  deviceCheck: '/dashboard/Api/check_already_logged_in',
  coupon: `/${catalogueApi.coupon}`,
  order: '/dashboard/Api/v1_add_order',
  paymentPage: '/dashboard/Api/confirmOrder',
};
/** A little more than the build's time limit. */
const PAST_THE_LIMIT = 31_000;

let reference: ReferenceServer;
let proxy: HoldingProxy;
beforeAll(async () => {
  reference = await startReferenceServer();
});
afterAll(() => reference?.close());
beforeEach(async () => {
  proxy = await startHoldingProxy(reference.url);
});
afterEach(() => proxy?.close());

type Record_ = Record<string, unknown>;

/**
 * Ravi, logged in earlier (his record, USERID and this cart stored), on the home screen, with
 * the page's clock under the test's hand. Resolves with home's featured records.
 */
async function openAsRavi(cart: unknown = ''): Promise<{ page: Page; featured: Record_[] }> {
  const page = await suite.newPage();
  await page.clock.install();
  const stored = [
    ['userInfo', JSON.stringify(raviRecord)],
    ['USERID', '2'],
    ['cartObj', typeof cart === 'string' ? cart : JSON.stringify(cart)],
  ];
  await page.addInitScript({
    content: `if (window.top === window && !sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of ${JSON.stringify(stored)}) localStorage.setItem(key, value);
    }`,
  });
  const featured = page.waitForResponse((r) => r.url().includes(catalogueApi.featured));
  await page.goto(proxy.url);
  await page.getByTestId('Home.screen').waitFor();
  return { page, featured: (await (await featured).json()) as Record_[] };
}

/** Two items Ravi has not bought, on home's first tab. */
function unbought(featured: Record_[]): [Record_, Record_] {
  const first = featured.find((r) => String(r.content_id) === '2');
  if (!first) throw new Error('content 2 is not featured');
  const second = featured.find(
    (r) => r !== first && Number(r.is_purchase) === 0 && r.category_title === first.category_title,
  );
  if (!second) throw new Error('no second item in the first tab');
  return [first, second];
}

async function openItem(page: Page, record: Record_): Promise<void> {
  await page
    .locator(
      `[data-testid="home.tile"][aria-label=${JSON.stringify(String(record.content_title))}]`,
    )
    .click();
  await page.getByTestId('details.title').getByText(String(record.content_title)).waitFor();
}

const storedCart = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('cartObj') || '[]') as Record_[]);

async function ordersOfRavi(): Promise<{ id: number }[]> {
  const answer = await fetch(new URL('dev/orders?user_id=2', reference.url), {
    headers: { accept: 'application/json' },
  });
  return (await answer.json()) as { id: number }[];
}

test('a coupon check that never answers: "I DON\'T HAVE COUPON" adds once; given up, APPLY works again', async () => {
  proxy.hold(api.coupon);
  const { page, featured } = await openAsRavi();
  const [first, second] = unbought(featured);

  // The first item: the check waits; a second APPLY sends nothing; no coupon adds it once.
  await openItem(page, first);
  await page.getByTestId('details.addToCart').click();
  await page.getByTestId('coupon.code').fill('SAVE10');
  await page.getByTestId('coupon.apply').click();
  await proxy.until(api.coupon, 1);
  await page.getByTestId('coupon.apply').click();
  await page.getByTestId('coupon.none').click();
  await page.getByTestId('details.goToCart').waitFor();
  expect(await storedCart(page)).toEqual([{ ...first, individualDiscount: 0 }]);
  await page.clock.fastForward(PAST_THE_LIMIT);
  await proxy.until(api.coupon, 1, 'gaveUp');
  expect(proxy.arrived(api.coupon)).toHaveLength(1);
  expect(await storedCart(page)).toEqual([{ ...first, individualDiscount: 0 }]);

  // The second item: the check is given up with the dialog open; APPLY then sends again, and
  // the server's answer this time adds the item with its coupon.
  await page.getByTestId('details.back').click();
  await openItem(page, second);
  await page.getByTestId('details.addToCart').click();
  await page.getByTestId('coupon.code').fill('SAVE10');
  await page.getByTestId('coupon.apply').click();
  await proxy.until(api.coupon, 2);
  await page.clock.fastForward(PAST_THE_LIMIT);
  await proxy.until(api.coupon, 2, 'gaveUp');
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  expect(await page.getByTestId('coupon.dialog').isVisible()).toBe(true);
  proxy.release(api.coupon);
  const checked = page.waitForResponse((r) => r.url().includes(catalogueApi.coupon));
  await page.getByTestId('coupon.apply').click();
  expect(Number(((await (await checked).json()) as Record_).message_code)).toBe(1);
  await page.getByTestId('details.goToCart').waitFor();
  expect(proxy.arrived(api.coupon)).toHaveLength(3);
  expect(await storedCart(page)).toEqual([
    { ...first, individualDiscount: 0 },
    { ...second, individualDiscount: Number(second.content_price) * 10 * 0.01 },
  ]);
});

test('an order, then a payment page, that never answer: the overlay goes, Pay Now works again, one order per press', async () => {
  const { page, featured } = await openAsRavi();
  const [item] = unbought(featured);
  await page.evaluate(
    (cart) => localStorage.setItem('cartObj', JSON.stringify(cart)),
    [{ ...item, individualDiscount: 0 }],
  );
  const before = (await ordersOfRavi()).length;
  await page.getByTestId('header.cart').first().click();
  await page.getByTestId('cart.row').first().waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  const payNow = page.getByTestId('cart.payNow');

  // The order request waits under the overlay until it is given up.
  proxy.hold(api.order);
  await payNow.click();
  await proxy.until(api.order, 1);
  await page.getByTestId('loader').waitFor();
  await page.clock.fastForward(PAST_THE_LIMIT);
  await proxy.until(api.order, 1, 'gaveUp');
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  expect(await storedCart(page)).toEqual([{ ...item, individualDiscount: 0 }]);

  // Pay Now works again: the order is made, its payment page waits; a press meanwhile orders
  // nothing more.
  proxy.release(api.order);
  proxy.hold(api.paymentPage);
  await payNow.click();
  await proxy.until(api.paymentPage, 1);
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await payNow.click();
  await page.clock.fastForward(PAST_THE_LIMIT);
  await proxy.until(api.paymentPage, 1, 'gaveUp');
  expect(proxy.arrived(api.order)).toHaveLength(2);
  expect((await ordersOfRavi()).length).toBe(before + 1);

  // And once more, with the server answering: the payment page shows.
  proxy.release(api.paymentPage);
  await payNow.click();
  await page.frameLocator('iframe[title="Payment"]').locator('#pay').waitFor();
  expect(proxy.arrived(api.order)).toHaveLength(3);
  expect((await ordersOfRavi()).length).toBe(before + 2);
  expect(await storedCart(page)).toEqual([{ ...item, individualDiscount: 0 }]);
});

/** The bundles of the lazy screens (and of the star rows they draw) in this build. */
async function screenBundles(): Promise<string[]> {
  const dir = path.join(DIST, '_expo', 'static', 'js', 'web');
  const screens = [
    'AllReviews',
    'Cart',
    'ContactUS',
    'Notifications',
    'ProductDetailsScreen',
    'SearchResult',
    'SearchScreen',
    'UserProfile',
    'WriteReview',
    'starWidgets',
  ];
  const files = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  return screens.map((screen) => {
    const file = files.find((name) => name.startsWith(`${screen}-`));
    if (!file) throw new Error(`no bundle for ${screen}`);
    return `/_expo/static/js/web/${file}`;
  });
}

test('get_sliders and the device check never answer: screens opened meanwhile draw at once, and one of each waits', async () => {
  proxy.hold(api.sliders);
  proxy.hold(api.deviceCheck);
  const bundles = await screenBundles();
  const { page, featured } = await openAsRavi();
  const [item] = unbought(featured);

  // The screens' code comes while the app is idle on home, before any of them is opened.
  await Promise.all(bundles.map((bundle) => proxy.until(bundle, 1)));
  const scripts = () => proxy.requests.filter((r) => r.path.endsWith('.js')).length;
  const scriptsBefore = scripts();

  // Focus changes, one after another: home, the item, its reviews, back, the search, home.
  for (let round = 0; round < 3; round++) {
    await openItem(page, item);
    await page.getByTestId('details.allReviews').click();
    await page
      .getByTestId('AllReviews.screen')
      .filter({ visible: true })
      .waitFor({ timeout: 3000 });
    // Its own requests are answered: the overlay goes as soon as they are in (the item's page
    // under it may still be taking its own away: no overlay is left on either).
    await page.waitForFunction(() => !document.querySelector('[data-testid="loader"]'), undefined, {
      timeout: 3000,
    });
    await page.goBack();
    await page.getByTestId('ProductDetailsScreen.screen').filter({ visible: true }).waitFor();
    await page.getByTestId('details.back').click();
    await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
    await page.getByTestId('header.search').first().click();
    await page.getByTestId('SearchScreen.screen').filter({ visible: true }).waitFor();
    await page.goBack();
    await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
  }

  expect(proxy.requests.filter((r) => r.path.endsWith('.js')).slice(scriptsBefore)).toEqual([]);
  expect(proxy.arrived(api.sliders).length).toBeGreaterThanOrEqual(1);
  expect(proxy.arrived(api.deviceCheck).length).toBeGreaterThanOrEqual(1);
  expect({
    sliders: proxy.mostWaiting(api.sliders),
    deviceCheck: proxy.mostWaiting(api.deviceCheck),
  }).toEqual({ sliders: 1, deviceCheck: 1 });

  // Given up at the limit, the next focus change asks again: still one at a time.
  await page.clock.fastForward(PAST_THE_LIMIT);
  await proxy.until(api.sliders, 1, 'gaveUp');
  await openItem(page, item);
  await page.getByTestId('details.back').click();
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
  await proxy.until(api.sliders, 2);
  expect(proxy.mostWaiting(api.sliders)).toBe(1);
}, 90_000);
