/*
 * Drives the app in a real browser through two groups of tests that differ in how the fault is
 * made. The first starts its own reference server for the test, lets the service worker run and
 * switches the whole browser context offline and back, recording each featured-content answer
 * along the way. The second works on the shared app suite and interferes with single requests by
 * route handlers, which abort them or rewrite their answers. Handlers and response waits are set
 * up before the action that triggers the request, because an answer that comes earlier would be
 * missed.
 */
import type { Page, Response } from 'playwright-core';

import { appSuite, logIn, openLogin } from './support/accountFlows';
import { browserSuite, PHONE } from './support/browserSuite';
import { catalogueApi, demoUsers, openWithStored } from './support/catalogueFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { startReferenceServer, type ReferenceServer } from './support/referenceServer';
import { screenshotsInto } from './support/shots';

// Home and the search where the network or the server lets them down: home opened without a
// network and the network coming back, a search or a competition press without an answer, a
// search that finds nothing, and the language the Devanagari texts of home are spoken in.

const shots = screenshotsInto('E2E_SHOTS_DIR');
const NO_ANSWER = 'Could not reach the server. Check your connection and try again.';
const HOME_OFFLINE =
  'Home needs the network to show its contents. Your saved items are in My Library.';

/** The screen of that test id that is shown now (the drawer keeps the others mounted). */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

describe('home opened without a network', () => {
  // The app has to open from the service worker's kept files: the worker runs here.
  const suite = browserSuite(PHONE, { serviceWorkers: 'allow' });
  let server: ReferenceServer | null = null;
  afterEach(async () => {
    // The optional call covers a start that failed, where there is no server to close; the reset
    // to null keeps a later run from closing the same one twice.
    await server?.close();
    server = null;
  });

  test('says so with a way to My Library, and fills in by itself once the network is back', async () => {
    server = await startReferenceServer();
    const page = await suite.newPage();
    await page.goto(server.url);
    await page.getByTestId('SignUp.screen').waitFor();
    await openLogin(page);
    await logIn(page, 'meera_demo', 'NuvoraDemo1');
    await shown(page, 'Home.screen').waitFor();
    await page.getByTestId('home.tile').first().waitFor();
    // The offline reload further down is answered by the worker, so it must already be active and
    // controlling this page. Reloading sooner would hit the dead network and show the browser's
    // own error page.
    await page.waitForFunction(
      () => navigator.serviceWorker.controller?.state === 'activated',
      undefined,
      { timeout: 30000 },
    );

    // Every featured-content answer, and whether the network was back when it came.
    let networkBack = false;
    // Filled only from here on, so the answer that drew the tiles during the online visit is not
    // in it.
    const featured: { ok: boolean; afterReturn: boolean }[] = [];
    page.on('response', (r: Response) => {
      if (r.url().includes(catalogueApi.featured)) {
        featured.push({ ok: r.ok(), afterReturn: networkBack });
      }
    });

    await suite.context.setOffline(true);
    await page.reload();
    await shown(page, 'Home.screen').waitFor();
    // A locator is looked up afresh at each use, so this one serves after the reload, after the
    // return from the library and for the checks that the line is gone.
    const line = page.getByRole('button', { name: HOME_OFFLINE });
    await line.waitFor();
    expect(await page.getByTestId('home.tile').count()).toBe(0);
    expect(await page.getByText(HOME_OFFLINE, { exact: true }).isVisible()).toBe(true);
    await shots.shot(page, 'home-offline');

    // It leads to what is saved; the drawer brings home back, still without a network.
    await line.click();
    await shown(page, 'library.screen').waitFor();
    await shots.shot(page, 'home-offline-library');
    await page.getByTestId('header').filter({ visible: true }).getByTestId('header.menu').click();
    await shown(page, 'drawer.panel').getByTestId('drawer.home').click();
    await shown(page, 'Home.screen').waitFor();
    await line.waitFor();
    // An absence cannot be waited for: the second gives a late answer time to arrive before the
    // list is compared. A request that fails outright raises no response event, so failed attempts
    // do not count here.
    await page.waitForTimeout(1000);
    expect(featured).toEqual([]);

    // The network comes back: no navigation, and the tiles come in.
    const answered = page.waitForResponse((r) => r.url().includes(catalogueApi.featured));
    // Set before the network is switched on, so that even the fastest answer is recorded with
    // afterReturn true.
    networkBack = true;
    await suite.context.setOffline(false);
    const response = await answered;
    expect(response.ok()).toBe(true);
    expect(((await response.json()) as unknown[]).length).toBeGreaterThan(0);
    await page.getByTestId('home.tile').first().waitFor();
    await line.waitFor({ state: 'detached' });
    // Needed beside the next check, since every() is true for an empty list.
    expect(featured.length).toBeGreaterThan(0);
    expect(featured.every((answer) => answer.ok && answer.afterReturn)).toBe(true);
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    // The banners came back with the featured content.
    await page.getByTestId('home.banner').first().waitFor();
    await shots.shot(page, 'home-network-back');

    // Offline again with the tiles on view: they stay, and no line is added.
    await suite.context.setOffline(true);
    // Waits until the app has noticed the loss. Counting at once would find no home line simply
    // because nothing had reacted yet.
    await page.getByTestId('offline.line').waitFor();
    expect(await line.count()).toBe(0);
    expect(await page.getByTestId('home.tile').count()).toBeGreaterThan(0);
  });
});

describe('home and the search with a server that answers', () => {
  const suite = appSuite();

  async function openHome(): Promise<Page> {
    // Init scripts run only in documents loaded after they are added, so the probe goes in before
    // the page is opened.
    await suite.context.addInitScript({ content: READABILITY_PROBE });
    const page = await openWithStored(suite, { userInfo: demoUsers.asha, USERID: '1' });
    await page.getByTestId('home.tile').first().waitFor();
    return page;
  }

  async function openSearch(): Promise<Page> {
    const page = await openHome();
    await page.getByTestId('header.search').first().click();
    await shown(page, 'SearchScreen.screen').waitFor();
    return page;
  }

  test('a search whose request is cut says so, readable, each time, and SEARCH works again', async () => {
    const page = await openSearch();
    let cut = 0;
    await page.route(`**/${catalogueApi.search}**`, (route) => {
      cut += 1;
      return route.abort('connectionreset');
    });
    await page.getByTestId('search.keyword').fill('xyz');
    // The counter ties presses to requests: after press 1 it must be 1, after press 2 it must be
    // 2. A silent retry would make it 2 in the first round and fail.
    for (const tries of [1, 2]) {
      await page.getByTestId('search.submit').click();
      await expectReadable(page, NO_ANSWER);
      expect(cut).toBe(tries);
      await page.getByTestId('loader').waitFor({ state: 'detached' });
      expect(await page.getByText(NO_ANSWER, { exact: true }).count()).toBe(1);
      if (tries === 1) await shots.shot(page, 'search-no-answer');
      // The message has to leave before the next press, or the second round could pass on the text
      // left by the first.
      await page.getByText(NO_ANSWER, { exact: true }).waitFor({ state: 'detached' });
    }
    expect(await shown(page, 'SearchScreen.screen').count()).toBe(1);
    expect(await page.getByTestId('search.keyword').inputValue()).toBe('xyz');
  });

  test('the competition link without an answer says so, and can be pressed again', async () => {
    const page = await openHome();
    let cut = 0;
    await page.route(`**/${catalogueApi.orderCounts}**`, (route) => {
      cut += 1;
      return route.abort('connectionreset');
    });
    for (const tries of [1, 2]) {
      await page.getByTestId('home.competition').click();
      await expectReadable(page, NO_ANSWER);
      expect(cut).toBe(tries);
      expect(await page.getByText(NO_ANSWER, { exact: true }).count()).toBe(1);
      if (tries === 1) await shots.shot(page, 'home-competition-no-answer');
      await page.getByText(NO_ANSWER, { exact: true }).waitFor({ state: 'detached' });
    }
  });

  test('a word that finds nothing is named on the results screen; a word that finds tiles is not', async () => {
    const page = await openSearch();
    await page.getByTestId('search.keyword').fill('xyz');
    const answered = page.waitForResponse((r) => r.url().includes(catalogueApi.search));
    await page.getByTestId('search.submit').click();
    const response = await answered;
    expect(new URL(response.url()).searchParams.get('keyword')).toBe('xyz');
    expect(await response.text()).toBe('Nothing Found...');
    const results = shown(page, 'SearchResult.screen');
    await results.waitFor();
    expect(await results.getByTestId('results.tile').count()).toBe(0);
    // Compares the whole text of the screen, so anything shown besides this sentence fails too.
    await expect(results.innerText()).resolves.toBe('Nothing found for “xyz”.');
    await shots.shot(page, 'results-nothing-found');

    await page.keyboard.press('Escape');
    await shown(page, 'SearchScreen.screen').waitFor();
    await page.getByTestId('search.keyword').fill('श्लोक');
    await page.getByTestId('search.submit').click();
    await results.getByTestId('results.tile').first().waitFor();
    await expect(results.innerText()).resolves.toBe('');
  });

  test('the Devanagari tab labels and tile titles of home name their language', async () => {
    // Only the Devanagari titles, so that the tabs are labelled मराठी and हिंदी.
    await suite.context.route(`**/${catalogueApi.featured}**`, async (route) => {
      const response = await route.fetch();
      const items = (await response.json()) as { category_title: string }[];
      await route.fulfill({
        response,
        json: items.filter((i) => ['मराठी', 'English', 'हिंदी'].includes(i.category_title)),
      });
    });
    const page = await openHome();
    // Pairs each element's label with its lang attribute; null means the attribute is absent, not
    // empty.
    const langs = (testId: string) =>
      page
        .getByTestId(testId)
        .evaluateAll((all) =>
          all.map((e) => [e.getAttribute('aria-label'), e.getAttribute('lang')] as const),
        );
    // One character of the Devanagari block is enough, so a title mixing scripts counts as
    // Devanagari.
    const devanagari = /[\u0900-\u097F]/;

    expect(await langs('home.tab.marathi')).toEqual([['मराठी', 'mr']]);
    expect(await langs('home.tab.english')).toEqual([['English', null]]);
    expect(await langs('home.tab.hindi')).toEqual([['हिंदी', 'hi']]);
    for (const [tab, lang] of [
      ['marathi', 'mr'],
      ['hindi', 'hi'],
      ['english', null],
    ] as const) {
      await page.getByTestId(`home.tab.${tab}`).click();
      // Reading the tiles before the tab is selected could pick up those of the previous tab.
      await page.waitForFunction(
        (selected) =>
          document
            .querySelector(`[data-testid="home.tab.${selected}"]`)
            ?.getAttribute('aria-selected') === 'true',
        tab,
      );
      const tiles = await langs('home.tile');
      expect(tiles.length).toBeGreaterThan(0);
      for (const [title, said] of tiles) {
        // The title stands on both sides so that a failure names the tile. On the marathi tab a
        // Devanagari title expects 'mr' and a purely Latin one null; on the english tab the
        // expected value is null either way.
        expect([title, said]).toEqual([title, devanagari.test(title ?? '') ? lang : null]);
      }
      // Without a Devanagari title among the tiles, the loop above would only have compared nulls
      // and proved nothing about the language.
      if (tab !== 'english') {
        expect(tiles.some(([title]) => devanagari.test(title ?? ''))).toBe(true);
      }
    }
    await shots.shot(page, 'home-devanagari-tabs');
  });
});
