import type { Page, Request } from 'playwright-core';

import { appSuite } from './support/accountFlows';
import { audit } from './support/axe';
import { catalogueApi, demoUsers, openWithStored } from './support/catalogueFlows';

// The keyword search and its results grid, against the reference back-end and its demo data.

const suite = appSuite();

/** Where the screenshots of these screens go, to be looked at (not compared). */
const shot = (name: string) => `e2e/artifacts/search-${name}.png`;

/** The word that finds the demo's Devanagari titles (and one description). */
const WORD = 'श्लोक';
const WORD_TITLES = [
  'सुसंगती सदा घडो',
  'मनाचे श्लोक (भाग १)',
  'संस्कृत श्लोक: सुभाषितानि',
  'श्लोक पाठांतर सराव',
];

/** Asha, logged in earlier, on the search screen (opened from the header's search button). */
async function openSearch(): Promise<Page> {
  const page = await openWithStored(suite, { userInfo: demoUsers.asha, USERID: '1' });
  await page.getByTestId('header.search').first().click();
  await page.getByTestId('SearchScreen.screen').waitFor();
  return page;
}

/** Types the keyword, presses SEARCH, and gives the request that reached the server. */
async function searchFor(page: Page, keyword: string) {
  await page.getByTestId('search.keyword').fill(keyword);
  const answered = page.waitForResponse((r) => r.url().includes(catalogueApi.search));
  await page.getByTestId('search.submit').click();
  const response = await answered;
  return { response, request: response.request() };
}

const query = (request: Request) => new URL(request.url()).searchParams;

/** The screen of that test id that is shown now (the drawer keeps the others mounted). */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** Whether every picture in the grid has loaded and has pixels. */
function picturesLoaded(page: Page) {
  return page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll('[data-testid="results.tile"]')];
    const pictures = tiles.flatMap((tile) => [...tile.querySelectorAll('img')]);
    return (
      pictures.length === tiles.length &&
      pictures.every((img) => img.complete && img.naturalWidth > 0)
    );
  });
}

describe('search', () => {
  test('a Devanagari word reaches the server as one value and opens its tiles; back keeps it', async () => {
    const page = await openSearch();
    const { request, response } = await searchFor(page, WORD);
    const sent = query(request);
    expect(sent.getAll('keyword')).toEqual([WORD]);
    expect(sent.get('last_id')).toBe('100');
    expect(sent.get('limit')).toBe('40');
    expect(sent.get('user_id')).toBe('1');
    const answer = (await response.json()) as { content_title: string }[];
    expect(answer.map((item) => item.content_title)).toEqual(WORD_TITLES);

    await shown(page, 'SearchResult.screen').waitFor();
    const tiles = page.getByTestId('results.tile');
    await expect(tiles.count()).resolves.toBe(WORD_TITLES.length);
    for (const [index, title] of WORD_TITLES.entries()) {
      expect(await tiles.nth(index).getAttribute('aria-label')).toBe(title);
      expect(await tiles.nth(index).boundingBox()).toMatchObject({ width: 150, height: 150 });
    }
    await picturesLoaded(page);
    await page.screenshot({ path: shot('results-devanagari') });

    // The back key (Escape on the web) returns to the search, with the word still there, and
    // a new search sends it again.
    await page.keyboard.press('Escape');
    await shown(page, 'SearchScreen.screen').waitFor();
    await expect(page.getByTestId('search.keyword').inputValue()).resolves.toBe(WORD);
    await page.screenshot({ path: shot('search-keyword-kept') });
    const again = page.waitForRequest((r) => r.url().includes(catalogueApi.search));
    await page.getByTestId('search.submit').click();
    expect(query(await again).get('keyword')).toBe(WORD);
    await shown(page, 'SearchResult.screen').waitFor();

    // A tile opens that content's details.
    await tiles.nth(2).click();
    await shown(page, 'ProductDetailsScreen.screen').waitFor();
  });

  test('"Nothing Found...": the results open with no tiles and name the word', async () => {
    const page = await openSearch();
    const { response, request } = await searchFor(page, 'कोणतेही नाही');
    expect(query(request).get('keyword')).toBe('कोणतेही नाही');
    expect(await response.text()).toBe('Nothing Found...');
    const results = shown(page, 'SearchResult.screen');
    await results.waitFor();
    await expect(page.getByTestId('results.tile').count()).resolves.toBe(0);
    await expect(results.innerText()).resolves.toBe('Nothing found for “कोणतेही नाही”.');
    await page.screenshot({ path: shot('results-nothing-found') });
  });

  test('an empty list: the overlay goes away and the search screen stays', async () => {
    const page = await openSearch();
    await page.route(`**/${catalogueApi.search}**`, (route) =>
      route.fulfill({ contentType: 'application/json', body: '[]' }),
    );
    const { request } = await searchFor(page, '   ');
    // The field is sent as typed, blanks and all; the server is not asked to judge it here.
    expect(query(request).get('keyword')).toBe('   ');
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    // The results screen is made on its first visit: there has been none.
    await expect(page.getByTestId('SearchResult.screen').count()).resolves.toBe(0);
    await expect(shown(page, 'SearchScreen.screen').count()).resolves.toBe(1);
    await expect(page.getByTestId('search.keyword').inputValue()).resolves.toBe('   ');
  });

  test('a long result scrolls within the grid; the next shows its matches from the top', async () => {
    const page = await openSearch();
    const { response } = await searchFor(page, 'English');
    const count = ((await response.json()) as unknown[]).length;
    expect(count).toBeGreaterThan(8);
    await shown(page, 'SearchResult.screen').waitFor();
    const tiles = page.getByTestId('results.tile');
    await expect(tiles.count()).resolves.toBe(count);
    const grid = shown(page, 'results.grid');
    const scrollTop = () => grid.evaluate((element) => element.scrollTop);

    const last = tiles.last();
    expect((await last.boundingBox())!.y).toBeGreaterThan(740);
    await last.scrollIntoViewIfNeeded();
    const box = (await last.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(740);
    expect(await scrollTop()).toBeGreaterThan(0);

    // Another long answer (a grid that would keep its place could).
    await page.keyboard.press('Escape');
    await shown(page, 'SearchScreen.screen').waitFor();
    const next = await searchFor(page, 'e');
    const nextCount = ((await next.response.json()) as unknown[]).length;
    expect(nextCount).toBeGreaterThan(count);
    await expect(tiles.count()).resolves.toBe(nextCount);
    await expect(scrollTop()).resolves.toBe(0);
  });

  test('accessibility of the search and results screens (axe-core)', async () => {
    const page = await openSearch();
    await page.screenshot({ path: shot('search-screen') });
    const search = await audit(page);
    expect(search.violations).toEqual([]);
    expect(search.checked).toEqual(expect.arrayContaining(['label', 'button-name']));

    await searchFor(page, WORD);
    await shown(page, 'SearchResult.screen').waitFor();
    await picturesLoaded(page);
    const results = await audit(page);
    expect(results.violations).toEqual([]);
    expect(results.checked).toEqual(expect.arrayContaining(['button-name']));
  });
});
