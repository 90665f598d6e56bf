import type { Page } from 'playwright-core';

import { appSuite } from './support/accountFlows';
import { demoUsers, openWithStored } from './support/catalogueFlows';

// A browser whose stored keys hold garbage (damaged, foreign or huge values): the first screen
// comes, and the cart, the profile and home open; the page raises no error (the suite fails a
// test on any).

const suite = appSuite();

const MB = 1024 * 1024;
const PROFILE = 'dashboard/Api/get_all_after_login/';

/** Damaged or foreign values, for any key, and the entries a cart of each shows. */
const garbage: [string, string, number][] = [
  ['not JSON', '{user_id: 3', 0],
  ['a JSON text', '"2"', 0],
  ['a JSON number', '2', 0],
  ['JSON null', 'null', 0],
  ['a JSON list', '[{"user_id":"2"}]', 1],
  ['4 MB of text', 'x'.repeat(4 * MB), 0],
  ['a truncated record', '{"user_id":"2","user_username":"ravi_de', 0],
  ['a list of things other than records', '[1,null,"x",[],true,{"content_id":"12"}]', 1],
];

/** A screen of the drawer, the one on view. */
const onView = (page: Page, screenId: string) =>
  page.getByTestId(screenId).filter({ visible: true }).waitFor();

/** The text stored under a key now, as its length (the page may hold megabytes). */
const storedLength = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k)?.length ?? null, key);

/** A browser holds about 5 MB of text per site: one key at a time holds the huge value. */
const seeds = (text: string) =>
  text.length < MB
    ? [{ cartObj: text, USERID: text, oneSignalUserId: text }]
    : [{ cartObj: text }, { USERID: text }, { oneSignalUserId: text }];

test.each(garbage)('userInfo holding %s: the first screen is sign-up', async (_case, text) => {
  const page = await openWithStored(suite, text.length < MB ? seeds(text)[0] : {});
  await page.evaluate((t) => window.localStorage.setItem('userInfo', t), text);
  await page.reload();
  await onView(page, 'SignUp.screen');
  expect(await storedLength(page, 'userInfo')).toBe(text.length);
});

const otherKeys = garbage.flatMap(([name, text, entries]) =>
  seeds(text).map(
    (stored) => [`${Object.keys(stored).join(', ')} holding ${name}`, stored, entries] as const,
  ),
);

test.each(otherKeys)(
  '%s: home, then the cart, the profile and home again',
  async (_case, stored, entries) => {
    const page = await openWithStored(suite, { userInfo: demoUsers.ravi, ...stored });
    await onView(page, 'Home.screen');
    // The garbage was there for the start (the header and the push step rewrite the other two).
    if (stored.cartObj !== undefined) {
      expect(await storedLength(page, 'cartObj')).toBe(stored.cartObj.length);
    }
    const inCart = 'cartObj' in stored ? entries : 0;

    await page.getByTestId('header.cart').filter({ visible: true }).click();
    await onView(page, 'Cart.screen');
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    expect(await page.getByTestId('cart.row').filter({ visible: true }).count()).toBe(inCart);

    // The profile asks the server for the stored user's record and shows it.
    const fetched = page.waitForResponse((r) => r.url().includes(PROFILE));
    await page.goto(new URL('profile', suite.server.url).href);
    await onView(page, 'UserProfile.screen');
    await fetched;
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    expect(await page.getByTestId('profile.username').inputValue()).toBe('ravi_demo');

    await page.goto(suite.server.url);
    await onView(page, 'Home.screen');
    await page.getByTestId('home.tile').first().waitFor();
  },
);
