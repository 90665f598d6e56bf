import type { Page, Response } from 'playwright-core';

import { appSuite } from './support/accountFlows';
import { audit } from './support/axe';
import { demoUsers, openWithStored } from './support/catalogueFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { screenshotsInto } from './support/shots';

// The notifications screen in the browser build, opened from the header's bell, against the
// reference back-end and its demo notifications.

const suite = appSuite();

/** Screenshots to look at by hand; set NOTIFICATIONS_SHOTS to a folder to have them taken. */
const { shot } = screenshotsInto('NOTIFICATIONS_SHOTS');

const NOTIFICATIONS_API = 'dashboard/Api/get_notification/';
const isNotifications = (r: Response) => r.url().includes(NOTIFICATIONS_API);

interface NotificationsAnswer {
  notification_count: unknown;
  data?: { title: string; message: string }[];
  message?: string;
}

/**
 * A user logged in earlier, on the home screen once its header has fetched the bell's count;
 * then the bell. The bell's press makes two requests of the same operation: the home header's
 * refresh as its screen loses focus, and the notifications screen's own. Gives the later one.
 */
async function openFromBell(userInfo: Record<string, unknown>) {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  const counted = suite.context.waitForEvent('response', isNotifications);
  const page = await openWithStored(suite, { userInfo });
  await counted;

  let seen = 0;
  const both = page.waitForResponse((r) => isNotifications(r) && ++seen === 2);
  await page.getByTestId('header.notifications').first().click();
  await page.getByTestId('Notifications.screen').waitFor();
  const response = await both;
  return { page, response, answer: (await response.json()) as NotificationsAnswer };
}

const cardLabels = (page: Page) =>
  page
    .getByTestId('notifications.card')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));

test("the bell opens the server's notifications, in its order; they stay on a later visit", async () => {
  const { page, response, answer } = await openFromBell(demoUsers.asha);
  expect(response.request().postData()).toMatch(/name="user_id"\r\n\r\n1\r\n/);
  expect(answer.data?.map((n) => n.title)).toEqual(['Order confirmed', 'Welcome to Nuvora']);
  const expected = answer.data!.map((n) => `${n.title}, ${n.message}`);

  const cards = page.getByTestId('notifications.card');
  await cards.nth(expected.length - 1).waitFor();
  expect(await cardLabels(page)).toEqual(expected);
  // The title is centred above its message, and both are on view.
  const first = cards.first();
  const title = first.getByText('Order confirmed', { exact: true });
  const message = first.getByText(answer.data![0].message, { exact: true });
  expect(await title.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
  expect(await title.evaluate((el) => Number(getComputedStyle(el).fontWeight))).toBeGreaterThan(
    600,
  );
  const [titleBox, messageBox] = [await title.boundingBox(), await message.boundingBox()];
  expect(titleBox!.y + titleBox!.height).toBeLessThanOrEqual(messageBox!.y + 1);
  await expectReadable(page, 'Order confirmed');
  await expectReadable(page, answer.data![0].message);
  await shot(page, '1-list');

  // The drawer's side panel is closed, and audited with the drawer.
  const screen = await audit(page, [':has(> [data-testid="drawer.panel"])']);
  expect(screen.violations).toEqual([]);
  expect(screen.checked).toEqual(expect.arrayContaining(['button-name']));

  // Back to home by the arrow, and the bell again: the same cards, and no request of the
  // screen's own. From here on only the home header asks, once each time home gains or loses
  // focus: three times for back, bell, back.
  const sent: string[] = [];
  page.on('request', (r) => {
    // The path only: the query holds the access key.
    if (r.url().includes(NOTIFICATIONS_API)) sent.push(new URL(r.url()).pathname);
  });
  let later = 0;
  const third = page.waitForResponse((r) => isNotifications(r) && ++later === 3);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-testid="Home.screen"]:visible').waitFor();
  await page.getByTestId('header.notifications').first().click();
  await page.locator('[data-testid="Notifications.screen"]:visible').waitFor();
  expect(await cardLabels(page)).toEqual(expected);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-testid="Home.screen"]:visible').waitFor();
  await third;
  expect(sent).toHaveLength(3);
});

test("a user with no notifications: the server's message as a readable toast, no cards", async () => {
  const { page, answer } = await openFromBell({ user_id: '999', user_username: 'nobody' });
  expect(answer).toEqual({ notification_count: 0, message: 'No notification found' });
  await expectReadable(page, 'No notification found', 5000);
  await shot(page, '2-none');
  expect(await page.getByTestId('notifications.card').count()).toBe(0);
  await page.getByRole('heading', { name: 'Notifications' }).waitFor();
});
