import type { Page, Route } from 'playwright-core';

import { appSuite } from './support/accountFlows';
import { openCartAsRavi, payNow } from './support/paymentFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { screenshotsInto } from './support/shots';

// The cart where its requests fail or answer oddly, and the cart a payment leaves empty: what
// the user is told, that the cart is kept, and that Pay Now still orders once the server answers.

const suite = appSuite();

/** Screenshots to look at by hand; set CART_SEAMS_SHOTS to a folder to have them taken. */
const { shot } = screenshotsInto('CART_SEAMS_SHOTS');

const NO_ANSWER = 'Could not reach the server. Check your connection and try again.';

const ordersApi = {
  create: '**/dashboard/Api/v1_add_order?*',
  // Without the trailing slash: the payment page of an order (with it: a zero total settled).
  paymentPage: '**/dashboard/Api/confirmOrder?*',
};

/** Demo items (server/seed.ts) as the details screen stores them; each test buys its own. */
const items = {
  festivalSongs: {
    content_id: '13',
    content_title: 'Marathi Festival Songs',
    content_image: 'content_13.png',
    content_price: '99.00',
    individualDiscount: 0,
  },
  poems: {
    content_id: '8',
    content_title: 'Marathi Poems for Class 3',
    content_image: 'content_08.png',
    content_price: '129.00',
    individualDiscount: 0,
  },
  competitionSet: {
    content_id: '12',
    content_title: 'Marathi Recitation Competition Set',
    content_image: 'content_12.png',
    content_price: '199.00',
    individualDiscount: 0,
  },
};

/** The ids of ravi_demo's orders on the server, newest first. */
async function raviOrders(): Promise<number[]> {
  const response = await fetch(new URL('dev/orders?user_id=2', suite.server.url), {
    headers: { accept: 'application/json' },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { id: number }[]).map((order) => order.id);
}

const storedCartText = (page: Page) => page.evaluate(() => window.localStorage.getItem('cartObj'));

async function openCart(cart: unknown[]): Promise<Page> {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  return openCartAsRavi(suite, cart);
}

/** Routes the request to this handler until the returned function is called. */
async function intercept(page: Page, url: string, handle: (route: Route) => Promise<void>) {
  let hits = 0;
  const handler = async (route: Route) => {
    hits += 1;
    await handle(route);
  };
  await page.route(url, handler);
  return {
    hits: () => hits,
    stop: () => page.unroute(url, handler),
  };
}

/** After a failed Pay Now: the message once on top, the cart on screen and stored, no overlay. */
async function expectCartKept(page: Page, cart: unknown[]): Promise<void> {
  await expectReadable(page, NO_ANSWER, 10000);
  expect(await page.getByText(NO_ANSWER, { exact: true }).count()).toBe(1);
  expect(await storedCartText(page)).toBe(JSON.stringify(cart));
  await page.getByTestId('cart.checkout').waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  expect(await page.getByRole('button', { name: 'Pay Now' }).isEnabled()).toBe(true);
}

describe('Pay Now whose request gets no answer says so, and works again', () => {
  test.each([
    ['the order', ordersApi.create, 0],
    ['the payment page', ordersApi.paymentPage, 1],
  ])('%s request cut off', async (what, url, ordersMadeByTheFailedTry) => {
    const cart = [what === 'the order' ? items.festivalSongs : items.poems];
    const page = await openCart(cart);
    const before = await raviOrders();
    const cut = await intercept(page, url, (route) => route.abort('connectionreset'));

    await page.getByRole('button', { name: 'Pay Now' }).click();
    await expectCartKept(page, cart);
    expect(cut.hits()).toBe(1);
    await shot(page, `1-no-answer-${what === 'the order' ? 'order' : 'payment-page'}`);
    expect((await raviOrders()).length).toBe(before.length + ordersMadeByTheFailedTry);

    // The network is back: the next press orders, and the payment page opens.
    await cut.stop();
    await payNow(page);
    const after = await raviOrders();
    expect(after.length).toBe(before.length + ordersMadeByTheFailedTry + 1);
  });
});

test('an order answered with an error page (status 200): the app’s message, the cart kept', async () => {
  const cart = [items.competitionSet];
  const page = await openCart(cart);
  const before = await raviOrders();
  const errorPage = `<!DOCTYPE html><html><head><title>Service Unavailable</title></head><body><h1>Service Unavailable</h1><p>${'The server is down for maintenance. '.repeat(40)}</p></body></html>`;
  const proxy = await intercept(page, ordersApi.create, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: errorPage }),
  );

  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expectCartKept(page, cart);
  expect(proxy.hits()).toBe(1);
  expect(await page.getByText('Service Unavailable').count()).toBe(0);
  await shot(page, '2-error-page-answer');

  await proxy.stop();
  await payNow(page);
  expect((await raviOrders()).length).toBe(before.length + 1);
});

test('after the payment the empty cart says so, with ways to My Library and home', async () => {
  const page = await openCart([items.festivalSongs]);
  const frame = await payNow(page);
  await frame.locator('#pay-card').click();
  await expectReadable(page, 'Payment done successfully!', 10000);
  await expectReadable(page, 'Your cart is empty.');
  expect(await page.getByTestId('cart.checkout').count()).toBe(0);
  await shot(page, '3-paid-empty-cart');

  await page.getByRole('button', { name: 'Go to My Library' }).click();
  await page.getByTestId('library.screen').waitFor();
  await page.getByText('Marathi Festival Songs').first().waitFor();

  // Back on the cart (still right after the payment), the other way: home.
  // Every screen the drawer has shown keeps its header: the library's is the one on view.
  await page.locator('[data-testid="header.cart"]:visible').click();
  await page.getByTestId('Cart.screen').waitFor();
  await shot(page, '4-paid-empty-cart-again');
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await page.getByTestId('Home.screen').waitFor();
});

test('an empty cart opened from the header says so, with a way home only', async () => {
  const page = await openCart([]);
  await expectReadable(page, 'Your cart is empty.');
  expect(await page.getByRole('button', { name: 'Go to My Library' }).count()).toBe(0);
  await shot(page, '5-empty-cart');
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await page.getByTestId('Home.screen').waitFor();
});
