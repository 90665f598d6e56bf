import type { Page } from 'playwright-core';

import type { AppSuite } from './accountFlows';

/** The catalogue endpoints the browser tests wait for. */
export const catalogueApi = {
  sliders: 'dashboard/Api/get_sliders',
  featured: 'dashboard/Api/get_featured_content/',
  rating: 'dashboard/Api/get_rating_average/',
  search: 'dashboard/Api/get_content_by_search/',
  orderCounts: 'dashboard/Api/getOrderDetailsByLang',
  coupon: 'dashboard/Api/check_coupon',
};

/** What the demo users' stored record needs for the screens after login. */
export const demoUsers = {
  asha: { user_id: '1', user_username: 'asha_demo' },
  ravi: { user_id: '2', user_username: 'ravi_demo' },
} as const;

/**
 * A fresh page with these keys already stored (a user who logged in earlier), at the app's own
 * origin only, opened straight at this path of the app.
 */
export async function openStoredAt(
  suite: AppSuite,
  path: string,
  stored: Record<string, unknown>,
): Promise<Page> {
  const page = await suite.newPage();
  const origin = new URL(suite.server.url).origin;
  const entries = Object.entries(stored).map(([key, value]) => [
    key,
    typeof value === 'string' ? value : JSON.stringify(value),
  ]);
  await page.addInitScript({
    // The app's own page only: not the frames it shows (a PDF's frame has no storage).
    content: `if (window.top === window && location.origin === ${JSON.stringify(origin)} && !sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value);
    }`,
  });
  await page.goto(new URL(path, suite.server.url).href);
  return page;
}

/**
 * A fresh page on the app with these keys already stored (a user who logged in earlier), at the
 * app's own origin only. Waits for the home screen when a user is stored.
 */
export async function openWithStored(
  suite: AppSuite,
  stored: Record<string, unknown>,
): Promise<Page> {
  const page = await openStoredAt(suite, '/', stored);
  if ('userInfo' in stored) await page.getByTestId('Home.screen').waitFor();
  return page;
}

/** The stored cart as the page holds it. */
export async function storedCart(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('cartObj') ?? 'null'));
}
