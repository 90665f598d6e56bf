import type { Page } from 'playwright-core';

import { appSuite } from './support/accountFlows';
import { catalogueApi, demoUsers } from './support/catalogueFlows';

// Every screen has its own address: opened, reloaded, and walked with the browser's Back and
// Forward, against the reference back-end.

const suite = appSuite();

type Item = Record<string, unknown>;

/** A new page with a stored user (or none) that opens straight at this path of the app. */
async function openAt(path: string, stored: Record<string, unknown> = {}): Promise<Page> {
  const page = await suite.newPage();
  const origin = new URL(suite.server.url).origin;
  const entries = Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)]);
  await page.addInitScript({
    content: `if (window.top === window && location.origin === ${JSON.stringify(origin)} && !sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value);
    }`,
  });
  await page.goto(new URL(path, suite.server.url).href);
  return page;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

const asha = { userInfo: demoUsers.asha };

/** The first item of the demo user's home, as the server listed it to the app. */
async function firstItem(): Promise<Item> {
  const page = await suite.newPage();
  const answer = page.waitForResponse((r) => r.url().includes(catalogueApi.featured));
  const origin = new URL(suite.server.url).origin;
  await page.addInitScript({
    content: `if (location.origin === ${JSON.stringify(origin)}) localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(demoUsers.asha))});`,
  });
  await page.goto(suite.server.url);
  const [item] = (await (await answer).json()) as Item[];
  await page.close();
  return item;
}

describe('a web address for every screen', () => {
  const itemPath = (item: Item, suffix = '') => `/content/${String(item.content_id)}${suffix}`;

  // [address, the screen it opens, the address shown once it is open]
  test.each([
    ['/cart', 'Cart.screen', '/cart'],
    ['/search', 'SearchScreen.screen', '/search'],
    ['/search/results', 'SearchScreen.screen', '/search'],
    ['/profile', 'UserProfile.screen', '/profile'],
    ['/notifications', 'Notifications.screen', '/notifications'],
    ['/contact', 'ContactUS.screen', '/contact'],
    ['/no/such/page', 'Home.screen', '/'],
  ])('%s opens %s at %s, with home under it', async (address, screen, shown) => {
    const page = await openAt(address, asha);
    await page.getByTestId(screen).waitFor();
    await waitForPath(page, shown);
    if (shown === '/') return;
    await page.goBack();
    await page.getByTestId('Home.screen').waitFor();
    expect(pathOf(page)).toBe('/');
  });

  test("a content page's address names its item, and a reload shows that item again", async () => {
    const page = await openAt('/', asha);
    await page.getByTestId('home.tile').first().waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await page.getByTestId('home.tile').first().click();
    await page.getByTestId('ProductDetailsScreen.screen').waitFor();
    const title = await page.getByTestId('details.title').textContent();
    const path = pathOf(page);
    expect(path).toMatch(/^\/content\/[^/]+$/);

    // The reload asks the server for the content list and finds the item in it by its id.
    const lookup = page.waitForRequest((r) => r.url().includes(catalogueApi.featured));
    await page.reload();
    await lookup;
    await page.getByTestId('ProductDetailsScreen.screen').waitFor();
    await page
      .getByTestId('details.title')
      .filter({ hasText: title ?? '' })
      .waitFor();
    expect(pathOf(page)).toBe(path);

    // Back leads to home, Forward to the item again: the app's own history.
    await page.goBack();
    await page.getByTestId('Home.screen').waitFor();
    expect(pathOf(page)).toBe('/');
    await page.goForward();
    await waitForPath(page, path);
    await page
      .getByTestId('details.title')
      .filter({ hasText: title ?? '' })
      .waitFor();
  });

  test("the item's reviews address opens its reviews: the server is asked for that item's", async () => {
    const item = await firstItem();
    const asked = suite.context.waitForEvent('request', (r) => {
      const url = new URL(r.url());
      return (
        url.pathname.endsWith('/get_comments/') &&
        url.searchParams.get('content_id') === String(item.content_id)
      );
    });
    const page = await openAt(itemPath(item, '/reviews'), asha);
    await page.getByTestId('AllReviews.screen').waitFor();
    await asked;
    expect(pathOf(page)).toBe(itemPath(item, '/reviews'));
  });

  test("the item's review address opens the form for that item, titled with it", async () => {
    const item = await firstItem();
    const page = await openAt(itemPath(item, '/review'), asha);
    await page.getByTestId('WriteReview.screen').waitFor();
    await page.getByText(String(item.content_title)).first().waitFor();
    expect(pathOf(page)).toBe(itemPath(item, '/review'));
  });

  test('an address of an item the server does not list leads home', async () => {
    const lookup = suite.context.waitForEvent('response', (r) =>
      r.url().includes(catalogueApi.featured),
    );
    const page = await openAt('/content/no-such-item', asha);
    await lookup;
    await page.getByTestId('Home.screen').waitFor();
    await waitForPath(page, '/');
    expect(await page.getByTestId('ProductDetailsScreen.screen').isVisible()).toBe(false);
  });

  test('screens walked in the app: Back and Forward follow them and stay in the app', async () => {
    const origin = new URL(suite.server.url).origin;
    const page = await openAt('/', asha);
    await page.getByTestId('home.tile').first().waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await page.getByTestId('home.tile').first().click();
    await page.getByTestId('ProductDetailsScreen.screen').waitFor();
    const itemAt = pathOf(page);
    await page.getByTestId('details.allReviews').click();
    await page.getByTestId('AllReviews.screen').waitFor();
    await waitForPath(page, `${itemAt}/reviews`);

    // [Back or Forward, the screen it leads to, its address]
    const walk: ['back' | 'forward', string, string][] = [
      ['back', 'ProductDetailsScreen.screen', itemAt],
      ['back', 'Home.screen', '/'],
      ['forward', 'ProductDetailsScreen.screen', itemAt],
      ['forward', 'AllReviews.screen', `${itemAt}/reviews`],
    ];
    for (const [step, screen, path] of walk) {
      await (step === 'back' ? page.goBack() : page.goForward());
      await waitForPath(page, path);
      await page.getByTestId(screen).waitFor();
      expect(new URL(page.url()).origin).toBe(origin);
    }
  });

  // [address, the screen someone without a stored login gets]
  test.each([
    ['/cart', 'SignUp.screen', '/signup'],
    ['/content/1', 'SignUp.screen', '/signup'],
    ['/login', 'Login.screen', '/login'],
  ])('without a stored login, %s opens %s', async (address, screen, shown) => {
    const page = await openAt(address);
    await page.getByTestId(screen).waitFor();
    await waitForPath(page, shown);
    expect(await page.getByTestId('Home.screen').count()).toBe(0);
  });
});
