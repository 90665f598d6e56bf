import type { Frame, Page } from 'playwright-core';

import { appSuite } from './support/accountFlows';
import { audit } from './support/axe';
import { demoUsers, openWithStored } from './support/catalogueFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { screenshotsInto } from './support/shots';

// The cart in the browser build, against the reference back-end: rows, totals and removal,
// and the payment page with its two endings (paid, cancelled).

const suite = appSuite();

/** Screenshots to look at by hand; set CART_SHOTS to a folder to have them taken. */
const { shot } = screenshotsInto('CART_SHOTS');

/** Demo items (server/seed.ts) as the details screen stores them. */
const competitionSet = {
  content_id: '12',
  content_title: 'Marathi Recitation Competition Set',
  content_image: 'content_12.png',
  content_price: '199.00',
};
const festivalSongs = {
  content_id: '13',
  content_title: 'Marathi Festival Songs',
  content_image: 'content_13.png',
  content_price: '99.00',
};
const poems = {
  content_id: '8',
  content_title: 'Marathi Poems for Class 3',
  content_image: 'content_08.png',
  content_price: '129.00',
};

/** Ravi, logged in earlier, with this cart stored; on the cart screen by the header's button. */
async function openCart(cart: unknown[]): Promise<Page> {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  const page = await openWithStored(suite, {
    userInfo: {
      ...demoUsers.ravi,
      user_firstname: 'Ravi',
      user_lastname: 'Sharma',
      user_mobile: '9000000002',
      user_email: 'ravi.demo@example.com',
    },
    USERID: '2',
    cartObj: cart,
  });
  await page.getByTestId('header.cart').click();
  await page.getByTestId('Cart.screen').waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  return page;
}

const storedCartText = (page: Page) => page.evaluate(() => window.localStorage.getItem('cartObj'));

/** Pay Now, until the payment page shows in its frame. */
async function openPaymentPage(page: Page): Promise<Frame> {
  await page.getByRole('button', { name: 'Pay Now' }).click();
  const frameElement = page.locator('iframe[title="Payment"]');
  await frameElement.waitFor();
  const frame = await (await frameElement.elementHandle())!.contentFrame();
  if (!frame) throw new Error('the payment page has no frame');
  await frame.locator('#pay-card').waitFor();
  return frame;
}

test('rows with their net prices, the total, and removal', async () => {
  const page = await openCart([
    { ...competitionSet, individualDiscount: 0 },
    { ...poems, individualDiscount: 20 },
  ]);
  const rows = page.getByTestId('cart.rowText');
  await rows.first().waitFor();
  expect(await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')))).toEqual(
    [
      'Marathi Recitation Competition Set, ₹199.00',
      'Marathi Poems for Class 3, ₹109, Coupon Discount applied of ₹ 20',
    ],
  );
  await expect(page.getByTestId('cart.total').textContent()).resolves.toBe(' ₹308');
  await shot(page, '1-cart');
  // The drawer's side panel is closed, and audited with the drawer.
  const screen = await audit(page, [':has(> [data-testid="drawer.panel"])']);
  expect(screen.violations).toEqual([]);
  expect(screen.checked).toEqual(expect.arrayContaining(['aria-prohibited-attr', 'button-name']));

  await page.getByRole('button', { name: 'Remove Marathi Recitation Competition Set' }).click();
  await page.getByTestId('cart.total').getByText('₹109').waitFor();
  await page.getByRole('button', { name: 'Remove Marathi Poems for Class 3' }).click();
  await page.getByTestId('cart.checkout').waitFor({ state: 'detached' });
  expect(await storedCartText(page)).toBe('[]');
  await shot(page, '2-emptied');
});

test('paid on the payment page: the cart is emptied and the payment reported', async () => {
  const page = await openCart([{ ...competitionSet, individualDiscount: 0 }]);
  const frame = await openPaymentPage(page);
  await shot(page, '3-payment-page');
  await frame.locator('#pay-card').click();
  await expectReadable(page, 'Payment done successfully!', 10000);
  await shot(page, '4-paid');
  expect(await page.locator('iframe[title="Payment"]').count()).toBe(0);
  expect(await storedCartText(page)).toBe('');
  expect(await page.getByTestId('cart.checkout').count()).toBe(0);
});

// One server for the file: each order is of an item that no earlier test has bought.
test('cancelled on the payment page: the failure reported, the cart kept', async () => {
  const cart = [{ ...poems, individualDiscount: 0 }];
  const page = await openCart(cart);
  const frame = await openPaymentPage(page);
  await frame.locator('#cancel').click();
  await expectReadable(page, 'Payment Failed!', 10000);
  await shot(page, '5-cancelled');
  expect(await storedCartText(page)).toBe(JSON.stringify(cart));
  await page.getByTestId('cart.checkout').waitFor();
});

test('Escape closes the payment page before it ends: no message, the cart kept', async () => {
  const cart = [{ ...festivalSongs, individualDiscount: 0 }];
  const page = await openCart(cart);
  await openPaymentPage(page);
  await page.keyboard.press('Escape');
  await page.locator('iframe[title="Payment"]').waitFor({ state: 'detached' });
  await page.getByTestId('cart.checkout').waitFor();
  expect(await storedCartText(page)).toBe(JSON.stringify(cart));
});
