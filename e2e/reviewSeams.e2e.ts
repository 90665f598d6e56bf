import type { Page, Request, Response } from 'playwright-core';

import { appSuite } from './support/accountFlows';
import { demoUsers, openWithStored } from './support/catalogueFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { screenshotsInto } from './support/shots';

// Reviews and notifications on a poor link, against the reference back-end: a review whose
// request got no answer is said so and can be sent again as typed, and a list that could not
// load without a network says so, then loads when the network is back.

const suite = appSuite();

/** Screenshots to look at by hand; set REVIEW_SEAMS_SHOTS to a folder to have them taken. */
const { shot } = screenshotsInto('REVIEW_SEAMS_SHOTS');

const NO_ANSWER = 'Could not reach the server. Check your connection and try again.';
const NOTIFICATIONS_OFFLINE =
  'You are offline. Your notifications show here when the network is back.';
const ADD_REVIEW = 'dashboard/Api/add_comment';
const REVIEWS_OFFLINE = 'You are offline. The reviews show here when the network is back.';
const NOTIFICATIONS_API = 'dashboard/Api/get_notification/';
const REVIEWS_API = 'dashboard/Api/get_comments/';
const isNotifications = (r: Response) => r.url().includes(NOTIFICATIONS_API);
/** The notifications screen's own code, loaded ahead while the app is idle. */
const NOTIFICATIONS_CODE = /\/Notifications-[^/]*\.js(\?|$)/;
const REVIEWS_CODE = /\/AllReviews-[^/]*\.js(\?|$)/;

/** Demo content 12, which ravi has not reviewed (server/seed.ts). */
const ITEM = { id: '12', title: 'Marathi Recitation Competition Set' };

/** The fields of a multipart form as sent. */
function formOf(request: Request): URLSearchParams {
  const body = request.postData() ?? '';
  const fields = new URLSearchParams();
  for (const match of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
    fields.append(match[1], match[2]);
  }
  return fields;
}

/** Taps the n-th of the write-review screen's stars and waits until the input shows it. */
async function tapStar(page: Page, stars: number): Promise<void> {
  const screen = page.getByTestId('WriteReview.screen');
  const box = await screen.getByTestId('writeReview.rating.stars').boundingBox();
  if (!box) throw new Error('the stars are not on the screen');
  await page.mouse.click(box.x + (box.width * (stars - 0.5)) / 5, box.y + box.height / 2);
  await screen.locator(`[data-testid="writeReview.rating"][aria-valuenow="${stars}"]`).waitFor();
}

/** How many toasts on the page carry this text. */
const toastsSaying = (page: Page, text: string) =>
  page.locator('[data-testid="toast"]').filter({ hasText: text }).count();

test('WRITE A REVIEW with no answer: said once on top, kept as typed, and sent on the next press', async () => {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  const page = await openWithStored(suite, { userInfo: demoUsers.ravi, USERID: '2' });
  await page.goto(new URL(`content/${ITEM.id}/review`, suite.server.url).href);
  const screen = page.getByTestId('WriteReview.screen');
  await screen.getByText(ITEM.title, { exact: true }).waitFor();
  await tapStar(page, 4);
  await screen.getByTestId('writeReview.text').fill('Clear voice, good pace');

  // The connection is cut under the first press.
  const cut: string[] = [];
  const isAddReview = (url: URL) => url.pathname.endsWith(ADD_REVIEW);
  await page.route(isAddReview, async (route) => {
    cut.push(route.request().method());
    await route.abort('connectionreset');
  });
  await screen.getByTestId('writeReview.submit').click();
  await expectReadable(page, NO_ANSWER);
  await shot(page, 'write-review-no-answer');
  expect(cut).toEqual(['POST']);
  expect(await toastsSaying(page, NO_ANSWER)).toBe(1);
  expect(await screen.getByTestId('writeReview.text').inputValue()).toBe('Clear voice, good pace');
  await screen.locator('[data-testid="writeReview.rating"][aria-valuenow="4"]').waitFor();

  // The link is back: the same press sends what was typed, and the server takes it.
  await page.unroute(isAddReview);
  const sent = page.waitForResponse((r) => r.url().includes(ADD_REVIEW));
  await screen.getByTestId('writeReview.submit').click();
  const response = await sent;
  expect(await response.text()).toBe('Success');
  const form = formOf(response.request());
  expect(form.get('comment_content_id')).toBe(ITEM.id);
  expect(form.get('comment_text')).toBe('Clear voice, good pace');
  expect(form.get('comment_rate')).toBe('4');
  await expectReadable(page, 'Success');
  await shot(page, 'write-review-sent');
  expect(await screen.getByTestId('writeReview.text').inputValue()).toBe('');
  expect(cut).toHaveLength(1);
});

test('notifications opened offline: a line says so; the network back loads and shows them', async () => {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  // The screen's code and the bell's count are in before the network goes.
  const code = suite.context.waitForEvent('response', (r) => NOTIFICATIONS_CODE.test(r.url()));
  const counted = suite.context.waitForEvent('response', isNotifications);
  const page = await openWithStored(suite, { userInfo: demoUsers.asha, USERID: '1' });
  await Promise.all([code, counted]);

  await suite.context.setOffline(true);
  await page.getByTestId('header.notifications').first().click();
  const screen = page.getByTestId('Notifications.screen').filter({ visible: true });
  await screen.waitFor();
  await expectReadable(page, NOTIFICATIONS_OFFLINE);
  expect(await screen.getByTestId('notifications.card').count()).toBe(0);
  await shot(page, 'notifications-offline');

  const answered = page.waitForResponse(isNotifications);
  await suite.context.setOffline(false);
  const answer = (await (await answered).json()) as { data: { title: string }[] };
  expect(answer.data.map((n) => n.title)).toEqual(['Order confirmed', 'Welcome to Nuvora']);
  // The cards come from the screen's own request: it reached the server and was shown.
  await screen.getByTestId('notifications.card').nth(1).waitFor();
  await expectReadable(page, 'Order confirmed');
  expect(await screen.getByTestId('notifications.offline').count()).toBe(0);
  await shot(page, 'notifications-back-online');
});

test('the reviews opened offline: a line says so; the network back loads and shows them', async () => {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  const code = suite.context.waitForEvent('response', (r) => REVIEWS_CODE.test(r.url()));
  const page = await openWithStored(suite, { userInfo: demoUsers.asha, USERID: '1' });
  await code;
  await page.getByTestId('home.tile').first().waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await page.getByTestId('home.tile').first().click();
  const details = page.getByTestId('ProductDetailsScreen.screen').filter({ visible: true });
  await details.getByTestId('details.title').waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });

  await suite.context.setOffline(true);
  await details.getByTestId('details.allReviews').click();
  const screen = page.getByTestId('AllReviews.screen').filter({ visible: true });
  await screen.waitFor();
  await expectReadable(page, REVIEWS_OFFLINE);
  expect(await screen.getByTestId('allReviews.card').count()).toBe(0);
  await shot(page, 'all-reviews-offline');

  const answered = page.waitForResponse((r) => r.url().includes(REVIEWS_API));
  await suite.context.setOffline(false);
  const list = (await (await answered).json()) as { user_username: string }[];
  expect(list.length).toBeGreaterThan(0);
  await screen.getByTestId('allReviews.card').first().waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  expect(await screen.getByTestId('allReviews.card').count()).toBe(list.length);
  expect(await screen.getByTestId('allReviews.offline').count()).toBe(0);
  await shot(page, 'all-reviews-back-online');
});
