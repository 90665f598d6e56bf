import type { Frame, Page } from 'playwright-core';

import type { AppSuite } from './accountFlows';
import { demoUsers, openWithStored } from './catalogueFlows';

/** ravi_demo's stored record, with the buyer's fields the cart sends with an order. */
export const raviRecord = {
  ...demoUsers.ravi,
  user_firstname: 'Ravi',
  user_lastname: 'Sharma',
  user_mobile: '9000000002',
  user_email: 'ravi.demo@example.com',
};

/** Ravi, logged in earlier, with this cart stored; on the cart screen by the header's button. */
export async function openCartAsRavi(suite: AppSuite, cart: unknown[]): Promise<Page> {
  const page = await openWithStored(suite, { userInfo: raviRecord, USERID: '2', cartObj: cart });
  await page.getByTestId('header.cart').click();
  await page.getByTestId('Cart.screen').waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  return page;
}

/** The frame the payment page is shown in. */
export const PAYMENT_FRAME = 'iframe[title="Payment"]';

/** "Pay Now", until the order's payment page shows in its frame. */
export async function payNow(page: Page): Promise<Frame> {
  await page.getByRole('button', { name: 'Pay Now' }).click();
  const frameElement = page.locator(PAYMENT_FRAME);
  await frameElement.waitFor();
  const frame = await (await frameElement.elementHandle())!.contentFrame();
  if (!frame) throw new Error('the payment page has no frame');
  await frame.locator('#pay-card').waitFor();
  return frame;
}
