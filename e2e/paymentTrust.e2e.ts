import type { Frame, Page } from 'playwright-core';

import { appSuite } from './support/accountFlows';
import { openCartAsRavi, PAYMENT_FRAME, payNow } from './support/paymentFlows';
import { expectReadable, READABILITY_PROBE, recordReadable } from './support/readable';
import { screenshotsInto } from './support/shots';

// What the payment page can make the app believe, and what it can read of it, against the
// reference back-end: a payment counts only when the back-end's own answer says it is done,
// and the page in the frame never reaches the app's stored user.

const suite = appSuite();

/** Screenshots to look at by hand; set PAYMENT_TRUST_SHOTS to a folder to have them taken. */
const { shot } = screenshotsInto('PAYMENT_TRUST_SHOTS');

const PAID = 'Payment done successfully!';

/** A demo item (server/seed.ts) as the details screen stores it in the cart. */
const cartOf = (id: string, title: string, price: string) => [
  {
    content_id: id,
    content_title: title,
    content_image: `content_${id}.png`,
    content_price: price,
    individualDiscount: 0,
  },
];

// Each test buys an item of its own: the server refuses an item ravi_demo has bought.
const cart = cartOf('12', 'Marathi Recitation Competition Set', '199.00');

interface DevOrder {
  id: number;
  state: string;
  settle_count: number;
}

/** ravi_demo's orders in the server's order table, newest first. */
async function raviOrders(): Promise<DevOrder[]> {
  const response = await fetch(new URL('dev/orders?user_id=2', suite.server.url), {
    headers: { accept: 'application/json' },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as DevOrder[];
}

/** The orders made since `known` was taken, oldest first. */
async function ordersSince(known: DevOrder[]): Promise<DevOrder[]> {
  const ids = new Set(known.map((order) => order.id));
  return (await raviOrders()).filter((order) => !ids.has(order.id)).reverse();
}

const storedText = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Another payment address of the order whose "Pay by card" link this is. */
const addressOf = (payByCard: string, name: string) =>
  payByCard.replace('gateway_pay', name).replace('&via=card', '');

async function payByCardLink(frame: Frame): Promise<string> {
  const href = await frame.locator('#pay-card').getAttribute('href');
  if (!href) throw new Error('the payment page has no "Pay by card" link');
  return href;
}

/** What a script of the page shown in the frame gets when it asks for the app's stored user. */
function readUserFrom(frame: Frame): Promise<{ own: string; parent: string; top: string }> {
  // Plain code without helpers: the test transform would add some the page lacks.
  return frame.evaluate(() => {
    const attempt = (read: () => string | null) => {
      try {
        const value = read();
        return value === null ? 'nothing' : 'read: ' + value;
      } catch (error) {
        return 'refused: ' + (error as Error).name;
      }
    };
    return {
      own: attempt(() => window.localStorage.getItem('userInfo')),
      parent: attempt(() => window.parent.localStorage.getItem('userInfo')),
      top: attempt(() => window.top!.document.body.innerText),
    };
  });
}

beforeEach(async () => {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
});

test('a success address the server refuses is no payment; the order can be paid after it', async () => {
  const page = await openCartAsRavi(suite, cart);
  const storedCart = await storedText(page, 'cartObj');
  const known = await raviOrders();
  const frame = await payNow(page);
  const payByCard = await payByCardLink(frame);
  const [created] = await ordersSince(known);
  expect(created).toMatchObject({ state: 'pending', settle_count: 0 });

  // The frame is sent to the success address of an order that does not exist. The frame shows
  // the server's "not found" page, and the app's own request of the address gets the same 404.
  const bogus = new URL(
    'dashboard/Api/process_ccAvenue_payment?order_id=999999&token=bogus',
    suite.server.url,
  ).href;
  const recording = await recordReadable(page, [PAID]);
  const asked = page.waitForResponse(
    (r) => r.url() === bogus && r.request().resourceType() === 'fetch',
  );
  await frame.goto(bogus);
  await frame.getByRole('heading', { name: 'Payment not found' }).waitFor();
  expect((await asked).status()).toBe(404);
  // Past the dialog's closing delay.
  await page.waitForTimeout(1500);
  const seen = await recording.stop();
  await shot(page, 'refused-success-address');

  expect(seen.span(PAID)).toBeNull();
  expect(await page.locator(PAYMENT_FRAME).count()).toBe(1);
  expect(await storedText(page, 'cartObj')).toBe(storedCart);
  expect(await ordersSince(known)).toEqual([
    expect.objectContaining({ id: created.id, state: 'pending', settle_count: 0 }),
  ]);

  // The same order paid for real: the server settles it, and only now is it done.
  await frame.goto(payByCard);
  await expectReadable(page, PAID, 15000);
  await shot(page, 'paid-after-refused-address');
  expect(await storedText(page, 'cartObj')).toBe('');
  await page.getByTestId('cart.empty').waitFor();
  expect(await ordersSince(known)).toEqual([
    expect.objectContaining({ id: created.id, state: 'paid', settle_count: 1 }),
  ]);
});

test('after a refused success address the dialog is closed by hand, and a new Pay Now pays', async () => {
  const page = await openCartAsRavi(suite, cartOf('13', 'Marathi Festival Songs', '99.00'));
  const known = await raviOrders();
  const first = await payNow(page);
  const bogus = new URL(
    'dashboard/Api/process_ccAvenue_payment?order_id=999999&token=bogus',
    suite.server.url,
  ).href;
  const asked = page.waitForResponse(
    (r) => r.url() === bogus && r.request().resourceType() === 'fetch',
  );
  await first.goto(bogus);
  expect((await asked).status()).toBe(404);
  await page.waitForTimeout(1500);

  await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
  await page.locator(PAYMENT_FRAME).waitFor({ state: 'detached' });
  expect(await page.getByTestId('cart.row').count()).toBe(1);

  const second = await payNow(page);
  await second.locator('#pay-card').click();
  await expectReadable(page, PAID, 15000);
  expect(await storedText(page, 'cartObj')).toBe('');
  const made = await ordersSince(known);
  expect(made.map((order) => [order.state, order.settle_count])).toEqual([
    ['pending', 0],
    ['paid', 1],
  ]);
});

test('the payment pages cannot read the app’s stored user, and the payment still completes', async () => {
  const page = await openCartAsRavi(suite, cartOf('14', 'Twinkle Twinkle Little Star', '29.00'));
  // The user is stored, for the app to read.
  expect(await storedText(page, 'userInfo')).toContain('ravi_demo');
  const known = await raviOrders();
  const frame = await payNow(page);
  const payByCard = await payByCardLink(frame);

  const refused = {
    own: expect.stringMatching(/^(nothing|refused: SecurityError)$/),
    parent: 'refused: SecurityError',
    top: 'refused: SecurityError',
  };
  // The payment page as the app shows it, from its text.
  expect(await readUserFrom(frame)).toEqual(refused);
  // A page the frame is led to on the back-end's own origin: the gateway's return of an order
  // not paid yet, which stays where it is.
  await frame.goto(addressOf(payByCard, 'cashfreeSuccess'));
  await frame.getByRole('heading', { name: 'Payment not received' }).waitFor();
  expect(await readUserFrom(frame)).toEqual(refused);
  await shot(page, 'payment-page-without-the-app-store');

  await frame.goto(payByCard);
  await expectReadable(page, PAID, 15000);
  expect(await storedText(page, 'cartObj')).toBe('');
  expect(await ordersSince(known)).toEqual([
    expect.objectContaining({ state: 'paid', settle_count: 1 }),
  ]);
});
