import type { Page } from 'playwright-core';

import { appSuite, logIn, openLogin } from './support/accountFlows';
import { audit } from './support/axe';
import { catalogueApi } from './support/catalogueFlows';
import { screenshotsInto } from './support/shots';

// "My Library" against the reference back-end: what the server reports bought, for each demo
// user, in every language.

const suite = appSuite();
const shots = screenshotsInto('E2E_SHOTS_DIR');

/** Logs this demo user in from a fresh start; home is on view after. */
async function loggedIn(userName: string): Promise<Page> {
  const page = await suite.openApp();
  await openLogin(page);
  await logIn(page, userName, 'NuvoraDemo1');
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
  return page;
}

/** Opens the library from the drawer; resolves with the featured-content answer it got. */
async function openLibrary(page: Page): Promise<unknown> {
  await page.getByTestId('header').filter({ visible: true }).getByTestId('header.menu').click();
  const answered = page.waitForResponse((r) => r.url().includes(catalogueApi.featured));
  await page
    .getByTestId('drawer.panel')
    .filter({ visible: true })
    .getByTestId('drawer.library')
    .click();
  const response = await answered;
  await page.getByTestId('library.screen').filter({ visible: true }).waitFor();
  // The drawer closes by itself on the way.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="drawer.panel"]')].every(
      (p) => p.getBoundingClientRect().right <= 0,
    ),
  );
  return response.json();
}

/** The ids of the library's rows on view, in order. */
async function shownIds(page: Page): Promise<string[]> {
  const rows = page
    .getByTestId('library.screen')
    .filter({ visible: true })
    .locator('[data-testid^="library.item."]');
  return rows.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid')!.slice('library.item.'.length)),
  );
}

/** What the answer reports bought: `is_purchase` the number 1 or the text "1". */
function reportedBought(answer: unknown): { ids: string[]; categories: Set<unknown> } {
  const records = (answer as Record<string, unknown>[]).filter(
    (r) => r.is_purchase === 1 || r.is_purchase === '1',
  );
  return {
    ids: records.map((r) => String(r.content_id)),
    categories: new Set(records.map((r) => r.category_title)),
  };
}

test('meera_demo: exactly what the server reports bought, in every language; a tap opens it', async () => {
  const page = await loggedIn('meera_demo');
  const answer = await openLibrary(page);
  const bought = reportedBought(answer);
  expect(bought.ids).toEqual(['2', '14', '18', '22', '28']);
  expect(bought.categories.size).toBeGreaterThanOrEqual(3);
  await page.getByTestId('library.item.2').filter({ visible: true }).waitFor();
  expect(await shownIds(page)).toEqual(bought.ids);

  // Kind per row: the English worksheet is the one PDF.
  const label = (id: string) =>
    page.getByTestId(`library.item.${id}`).filter({ visible: true }).getAttribute('aria-label');
  expect(await label('18')).toMatch(/, PDF$/);
  for (const id of ['2', '14', '22', '28']) expect(await label(id)).toMatch(/, Audio$/);
  // Each row's picture is the record's own.
  const pictures = await page
    .getByTestId('library.item.2')
    .filter({ visible: true })
    .locator('img')
    .evaluateAll((nodes) => nodes.map((n) => (n as HTMLImageElement).src));
  const first = (answer as Record<string, unknown>[]).find((r) => r.content_id === '2')!;
  expect(pictures.some((src) => src.endsWith(String(first.content_image)))).toBe(true);

  await shots.shot(page, 'library-full');
  expect((await audit(page)).violations).toEqual([]);

  await page.getByTestId('library.item.14').filter({ visible: true }).click();
  const details = page.getByTestId('ProductDetailsScreen.screen').filter({ visible: true });
  await details.waitFor();
  const title = String(
    (answer as Record<string, unknown>[]).find((r) => r.content_id === '14')!.content_title,
  );
  await details.getByText(title, { exact: true }).first().waitFor();
});

test('the list stays on view, quietly, when the server cannot be reached; also after a reload', async () => {
  const page = await loggedIn('meera_demo');
  await openLibrary(page);
  await page.getByTestId('library.item.28').filter({ visible: true }).waitFor();
  const onView = await shownIds(page);
  expect(onView).toHaveLength(5);

  await suite.context.route(`**/${catalogueApi.featured}**`, (route) =>
    route.abort('internetdisconnected'),
  );
  try {
    // The reload opens the library's address; its request fails, the kept list is shown.
    const failed = page.waitForEvent('requestfailed', (r) =>
      r.url().includes(catalogueApi.featured),
    );
    await page.reload();
    await page.getByTestId('library.screen').filter({ visible: true }).waitFor();
    await failed;
    await page.getByTestId('library.item.28').filter({ visible: true }).waitFor();
    expect(await shownIds(page)).toEqual(onView);
    expect(await page.getByTestId('library.empty').count()).toBe(0);
  } finally {
    await suite.context.unroute(`**/${catalogueApi.featured}**`);
  }
});

test('ravi_demo: one line saying nothing is bought, and the way home', async () => {
  const page = await loggedIn('ravi_demo');
  const answer = await openLibrary(page);
  expect(reportedBought(answer).ids).toEqual([]);
  const empty = page.getByTestId('library.empty').filter({ visible: true });
  await empty.waitFor();
  expect(await empty.textContent()).toContain('Nothing bought yet.');
  expect(await shownIds(page)).toEqual([]);
  await shots.shot(page, 'library-empty');
  expect((await audit(page)).violations).toEqual([]);
  await page.getByTestId('library.toHome').filter({ visible: true }).click();
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
});
