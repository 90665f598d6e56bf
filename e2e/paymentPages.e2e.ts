import type { Frame, Page, Route } from 'playwright-core';

import { appSuite } from './support/accountFlows';
import { openCartAsRavi, payNow } from './support/paymentFlows';
import { screenshotsInto } from './support/shots';

// The reference server's payment pages on a phone-sized screen (360 px wide): the payment page
// as the app shows it, and the pages the payment leads through, each readable without
// scrolling sideways: nothing reaches past the right edge, nothing hides a part of itself.

const suite = appSuite();

/** Screenshots to look at by hand; set PAYMENT_SHOTS to a folder to have them taken. */
const { shot } = screenshotsInto('PAYMENT_SHOTS');

/** Demo items (server/seed.ts) as the details screen stores them, with long titles. */
const cart = [
  {
    content_id: '3',
    content_title: 'मनाचे श्लोक (भाग १)',
    content_image: 'content_03.png',
    content_price: '149.00',
    individualDiscount: 0,
  },
  {
    content_id: '12',
    content_title: 'Marathi Recitation Competition Set',
    content_image: 'content_12.png',
    content_price: '199.00',
    individualDiscount: 0,
  },
];

/** What of the page is cut off at its right or left edge, or hidden inside its own box. */
function cutOff(where: Page | Frame): Promise<string[]> {
  // Not an async function, and no spread: the test transform would add helpers the page lacks.
  return where.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const scrolled = document.documentElement.scrollWidth;
    if (scrolled > width) found.push('the page scrolls sideways: ' + scrolled + ' > ' + width);
    Array.from(document.body.querySelectorAll('*')).forEach((element) => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return;
      const name = element.tagName.toLowerCase() + (element.id ? '#' + element.id : '');
      if (rect.left < -0.5 || rect.right > width + 0.5) {
        found.push(name + ' spans ' + Math.round(rect.left) + ' to ' + Math.round(rect.right));
      } else if (element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1) {
        found.push(name + ' hides ' + (element.scrollWidth - element.clientWidth) + ' px');
      }
    });
    return found;
  });
}

test('the payment page and every page after it fit a 360 px screen', async () => {
  const app = await openCartAsRavi(suite, cart);
  const payment = await payNow(app);
  await payment.getByText(cart[0].content_title, { exact: true }).waitFor();
  await shot(app, '1-payment-page');
  expect(await cutOff(payment)).toEqual([]);
  const pay = await payment.locator('#pay').getAttribute('href');
  if (!pay) throw new Error('the payment page has no "Pay" link');
  /** Another payment address of the same order. */
  const addressOf = (name: string) => pay.replace('gateway_pay', name).replace('&via=cashfree', '');

  // The pages the payment leads through, each opened as the frame opens it, on a page of the
  // same width. The page that says the payment came in moves on by itself after a second: its
  // next address is held back until the page has been looked at.
  const pages = await suite.newPage();
  const held: Route[] = [];
  await pages.route(/process_ccAvenue_payment/, (route) => {
    held.push(route);
  });
  const steps: [string, () => Promise<unknown>, string][] = [
    [
      'the gateway’s return before any payment',
      () => pages.goto(addressOf('cashfreeSuccess')),
      'Payment not received',
    ],
    ['the gateway’s return once paid', () => pages.goto(pay), 'Payment received'],
    [
      'the confirmation',
      async () => {
        while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
        await held.shift()!.continue();
        await pages.waitForURL(/process_ccAvenue_payment/);
      },
      'Payment successful',
    ],
    [
      'the cancel address of a paid order',
      () => pages.goto(addressOf('payment_cancel')),
      'Already paid',
    ],
  ];
  for (const [index, [name, open, title]] of steps.entries()) {
    await open();
    await pages.getByRole('heading', { name: title }).waitFor();
    await shot(pages, `${index + 2}-${title.toLowerCase().replace(/ /g, '-')}`);
    expect({ page: name, cutOff: await cutOff(pages) }).toEqual({ page: name, cutOff: [] });
  }
});
