import type { Page } from 'playwright-core';

import { appSuite, logIn, openLogin } from './support/accountFlows';
import { catalogueApi } from './support/catalogueFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { screenshotsInto } from './support/shots';

// Buying, end to end against the reference back-end: from a home tile through the coupon, the
// cart and the payment page to the paid item, and the roads that end elsewhere. After each one
// the server's order table holds exactly the orders it made, each settled at most once.

const suite = appSuite();

/** Screenshots to look at by hand; set PURCHASE_SHOTS to a folder to have them taken. */
const { shot } = screenshotsInto('PURCHASE_SHOTS');

const ordersApi = {
  create: 'dashboard/Api/v1_add_order',
  confirm: 'dashboard/Api/confirmOrder',
};

type Record_ = Record<string, unknown>;

interface DevOrder {
  id: number;
  user_id: number;
  username: string | null;
  lines: { content_id: number; amount: number; coupon: string | null }[];
  total: number;
  state: string;
  settle_count: number;
}

/** The server's order table for one user, newest first. */
async function ordersOf(userId: number): Promise<DevOrder[]> {
  const response = await fetch(new URL(`dev/orders?user_id=${userId}`, suite.server.url), {
    headers: { accept: 'application/json' },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as DevOrder[];
}

/** Logs ravi_demo in; resolves with home's featured records as the server sent them. */
async function logInAsRavi(): Promise<{ page: Page; featured: Record_[] }> {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  const page = await suite.newPage();
  await page.goto(suite.server.url);
  await page.getByTestId('SignUp.screen').waitFor();
  await openLogin(page);
  const featured = page.waitForResponse((r) => r.url().includes(catalogueApi.featured));
  await logIn(page, 'ravi_demo', 'NuvoraDemo1');
  await page.getByTestId('Home.screen').waitFor();
  return { page, featured: (await (await featured).json()) as Record_[] };
}

function tileOf(page: Page, title: unknown) {
  return page.locator(`[data-testid="home.tile"][aria-label=${JSON.stringify(String(title))}]`);
}

/** From home: the item's details, a coupon (or none) and "GO TO CART". */
async function addToCart(page: Page, title: unknown, coupon: string | null): Promise<void> {
  await tileOf(page, title).click();
  await page.getByTestId('details.addToCart').click();
  if (coupon === null) {
    await page.getByTestId('coupon.none').click();
  } else {
    await page.getByTestId('coupon.code').fill(coupon);
    const checked = page.waitForResponse((r) => r.url().includes(catalogueApi.coupon));
    await page.getByTestId('coupon.apply').click();
    const answer = (await (await checked).json()) as { message_code?: unknown };
    expect(Number(answer.message_code)).toBe(1);
  }
  await page.getByTestId('details.goToCart').click();
  await page.getByTestId('Cart.screen').waitFor();
}

/** Puts these records in the stored cart (no coupon) and opens the cart from the header. */
async function storeCartAndOpen(page: Page, records: Record_[]): Promise<void> {
  const entries = records.map((record) => ({ ...record, individualDiscount: 0 }));
  await page.evaluate((cart) => localStorage.setItem('cartObj', JSON.stringify(cart)), entries);
  await page.getByTestId('header').first().getByTestId('header.cart').click();
  await page.getByTestId('Cart.screen').waitFor();
  await page.getByTestId('cart.row').first().waitFor();
}

/** "Pay Now": the order is created and its payment page shown in the dialog. */
async function payNowToPaymentPage(page: Page): Promise<{ orderId: unknown }> {
  const created = page.waitForResponse((r) => r.url().includes(ordersApi.create));
  const confirmed = page.waitForResponse(
    (r) => r.url().includes(ordersApi.confirm) && !r.url().includes(`${ordersApi.confirm}/`),
  );
  await page.getByTestId('cart.payNow').click();
  const order = (await (await created).json()) as { orderId: unknown };
  expect(order.orderId).toBeTruthy();
  await confirmed;
  await page.frameLocator('iframe[title="Payment"]').locator('#pay').waitFor();
  return order;
}

const storedCart = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('cartObj') ?? 'null') as unknown);

test('the typical purchase: home tile, percentage coupon, cart, payment page, paid item', async () => {
  const { page, featured } = await logInAsRavi();
  const item = featured.find((record) => String(record.content_id) === '2');
  if (!item) throw new Error('content 2 is not featured');
  expect(Number(item.is_purchase)).toBe(0);
  await page.screenshot({ path: 'e2e/artifacts/purchase-1-home.png' });

  await addToCart(page, item.content_title, 'SAVE10');
  const discount = Number(item.content_price) * 10 * 0.01;
  expect(await storedCart(page)).toEqual([{ ...item, individualDiscount: discount }]);
  await expect(page.getByTestId('cart.total').textContent()).resolves.toContain(
    String(Number(item.content_price) - discount),
  );
  await page.screenshot({ path: 'e2e/artifacts/purchase-2-cart.png' });

  const { orderId } = await payNowToPaymentPage(page);
  await page.screenshot({ path: 'e2e/artifacts/purchase-3-payment-page.png' });
  await page.frameLocator('iframe[title="Payment"]').locator('#pay').click();
  await expectReadable(page, 'Payment done successfully!', 15000);
  await page.screenshot({ path: 'e2e/artifacts/purchase-4-paid.png' });
  expect(await page.getByTestId('cart.paymentPage').count()).toBe(0);
  expect(await page.getByTestId('cart.row').count()).toBe(0);
  // The emptied cart is stored as the empty text.
  expect(await page.evaluate(() => localStorage.getItem('cartObj'))).toBe('');

  // The next opening of the item: the server now says it is bought.
  const reloaded = page.waitForResponse((r) => r.url().includes(catalogueApi.featured));
  await page.getByTestId('cart.back').click();
  await page.getByTestId('details.back').click();
  await page.getByTestId('Home.screen').waitFor();
  const after = ((await (await reloaded).json()) as Record_[]).find(
    (record) => String(record.content_id) === '2',
  );
  expect(Number(after?.is_purchase)).toBe(1);
  expect(after?.content_url).not.toBe(item.content_url);
  await tileOf(page, item.content_title).click();
  await page.getByTestId('details.title').getByText(String(item.content_title)).waitFor();
  await page.getByTestId('details.player').waitFor();
  expect(await page.getByTestId('details.purchase').count()).toBe(0);

  const orders = await ordersOf(2);
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ id: Number(orderId), state: 'paid', settle_count: 1 });
  expect(orders[0].lines).toEqual([
    expect.objectContaining({ content_id: 2, amount: Number(item.content_price) - discount }),
  ]);
});

test('a cancelled payment: "Payment Failed!", the cart kept, the order never settled', async () => {
  const { page, featured } = await logInAsRavi();
  const item = featured.find((record) => String(record.content_id) === '4');
  if (!item) throw new Error('content 4 is not featured');
  await storeCartAndOpen(page, [item]);
  const before = await storedCart(page);
  const known = new Set((await ordersOf(2)).map((order) => order.id));

  const { orderId } = await payNowToPaymentPage(page);
  await page.frameLocator('iframe[title="Payment"]').locator('#cancel').click();
  await expectReadable(page, 'Payment Failed!', 15000);
  expect(await page.getByTestId('cart.paymentPage').count()).toBe(0);
  expect(await storedCart(page)).toEqual(before);
  expect(await page.getByTestId('cart.row').count()).toBe(1);

  const made = (await ordersOf(2)).filter((order) => !known.has(order.id));
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ id: Number(orderId), settle_count: 0 });
  expect(made[0].state).not.toBe('paid');
});

test('a 100 % coupon: the order is confirmed at once, home with an empty cart', async () => {
  const { page, featured } = await logInAsRavi();
  const item = featured.find((record) => String(record.content_id) === '6');
  if (!item) throw new Error('content 6 is not featured');
  const known = new Set((await ordersOf(2)).map((order) => order.id));

  await addToCart(page, item.content_title, 'FREE100');
  await expect(page.getByTestId('cart.total').textContent()).resolves.toMatch(/\b0\b/);
  const settled = page.waitForResponse((r) => r.url().includes(`${ordersApi.confirm}/`));
  await page.getByTestId('cart.payNow').click();
  const answer = (await (await settled).json()) as { message?: unknown };
  expect(typeof answer.message).toBe('string');
  // It waits behind the coupon's own toast.
  await expectReadable(page, String(answer.message), 9000);
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
  // The emptied cart is stored as the empty text.
  expect(await page.evaluate(() => localStorage.getItem('cartObj'))).toBe('');

  const made = (await ordersOf(2)).filter((order) => !known.has(order.id));
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ total: 0, state: 'paid', settle_count: 1 });
});

test('a double press of "Pay Now" makes one order', async () => {
  const { page, featured } = await logInAsRavi();
  const item = featured.find((record) => String(record.content_id) === '8');
  if (!item) throw new Error('content 8 is not featured');
  await storeCartAndOpen(page, [item]);
  const known = new Set((await ordersOf(2)).map((order) => order.id));

  const created: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(ordersApi.create)) created.push(request.url());
  });
  await page.getByTestId('cart.payNow').dblclick();
  await page.frameLocator('iframe[title="Payment"]').locator('#pay').waitFor();
  expect(created).toHaveLength(1);
  const made = (await ordersOf(2)).filter((order) => !known.has(order.id));
  expect(made).toHaveLength(1);
  expect(made[0].settle_count).toBe(0);
});

test('an incomplete profile: the toast, then the profile screen; no order', async () => {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  const page = await suite.newPage();
  const origin = new URL(suite.server.url).origin;
  // A stored user the server does not know as complete (no such account).
  const user = { user_id: '999', user_username: 'nobody', user_firstname: '', user_lastname: '' };
  const entry = { content_id: '10', content_title: 'Item', content_price: '99.00' };
  await page.addInitScript({
    content: `if (window.top === window && location.origin === ${JSON.stringify(origin)}) {
      localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(user))});
      localStorage.setItem('cartObj', ${JSON.stringify(JSON.stringify([{ ...entry, individualDiscount: 0 }]))});
    }`,
  });
  await page.goto(suite.server.url);
  await page.getByTestId('Home.screen').waitFor();
  await page.getByTestId('header').first().getByTestId('header.cart').click();
  await page.getByTestId('cart.row').first().waitFor();

  const created = page.waitForResponse((r) => r.url().includes(ordersApi.create));
  await page.getByTestId('cart.payNow').click();
  expect(await (await created).text()).toBe('Please Login With Users Account');
  await expectReadable(page, 'Please Complete your profile to place order!');
  await page.getByTestId('UserProfile.screen').filter({ visible: true }).waitFor();
  expect(await ordersOf(999)).toEqual([]);
});

test('a payment page that cannot reach its next address: Close ends the dialog, the cart kept', async () => {
  const { page, featured } = await logInAsRavi();
  const item = featured.find((record) => String(record.content_id) === '3');
  if (!item) throw new Error('content 3 is not featured');
  await storeCartAndOpen(page, [item]);
  const before = await storedCart(page);
  const known = new Set((await ordersOf(2)).map((order) => order.id));

  const { orderId } = await payNowToPaymentPage(page);
  // The gateway's address is refused, as by a server that has stopped: the frame shows the
  // browser's error page, which is of no origin the app can reach (nor hear Escape from).
  const refused: string[] = [];
  await page.route('**/dashboard/Api/gateway_pay*', async (route) => {
    refused.push(route.request().url());
    await route.abort('connectionrefused');
  });
  const frame = page.frameLocator('iframe[title="Payment"]');
  await frame.locator('#pay').click();
  await page.waitForFunction(
    () => {
      const shown = document.querySelector<HTMLIFrameElement>('iframe[title="Payment"]');
      try {
        return shown?.contentWindow?.location.href === undefined;
      } catch {
        return true;
      }
    },
    undefined,
    { timeout: 10000 },
  );
  expect(refused).toHaveLength(1);
  expect(refused[0]).toContain(`order_id=${String(orderId)}`);
  await shot(page, 'payment-unreachable');

  const close = page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true });
  const box = await close.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await close.click();
  await page.locator('iframe[title="Payment"]').waitFor({ state: 'detached' });
  await page.getByTestId('cart.checkout').waitFor();
  expect(await page.getByTestId('toast').count()).toBe(0);
  expect(await storedCart(page)).toEqual(before);
  expect(await page.getByTestId('cart.row').count()).toBe(1);

  // The order stays as created: never settled.
  const made = (await ordersOf(2)).filter((order) => !known.has(order.id));
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ id: Number(orderId), settle_count: 0 });
});

test('after paying, the page gone back to shows what the server now says; buying it again is refused in its own words', async () => {
  const { page, featured } = await logInAsRavi();
  const item = featured.find((record) => String(record.content_id) === '1');
  if (!item) throw new Error('content 1 is not featured');
  expect(Number(item.is_purchase)).toBe(0);
  await addToCart(page, item.content_title, null);
  await payNowToPaymentPage(page);
  await page.frameLocator('iframe[title="Payment"]').locator('#pay').click();
  await expectReadable(page, 'Payment done successfully!', 15000);

  // Back to the item's page, which still holds the record from before the payment: it asks
  // the server again, and offers nothing for sale.
  const asked = page.waitForResponse((r) => r.url().includes(catalogueApi.featured));
  await page.getByTestId('cart.back').click();
  await page.getByTestId('details.title').filter({ visible: true }).waitFor();
  const now = ((await (await asked).json()) as Record_[]).find(
    (record) => String(record.content_id) === '1',
  );
  expect(Number(now?.is_purchase)).toBe(1);
  await page.getByTestId('details.purchase').waitFor({ state: 'detached' });
  await shot(page, 'details-after-payment');

  // A cart that still holds it (kept from before, say): the server refuses the order, and the
  // user reads why, on the cart, which keeps its entry.
  await page.getByTestId('details.back').click();
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
  const created = page.waitForResponse((r) => r.url().includes(ordersApi.create));
  await storeCartAndOpen(page, [item]);
  const before = await storedCart(page);
  await page.getByTestId('cart.payNow').click();
  const refusal = (await (await created).json()) as { message?: unknown };
  expect(refusal.message).toBe(`You have already bought ${String(item.content_title)}`);
  await expectReadable(page, String(refusal.message));
  expect(await page.getByText('Please Complete your profile to place order!').count()).toBe(0);
  expect(await page.getByTestId('UserProfile.screen').filter({ visible: true }).count()).toBe(0);
  await page.getByTestId('Cart.screen').filter({ visible: true }).waitFor();
  expect(await storedCart(page)).toEqual(before);
});
