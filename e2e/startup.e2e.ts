import type { Page } from 'playwright-core';

import { browserSuite } from './support/browserSuite';
import { startStubBackend, type StubBackend } from './support/stubBackend';

const suite = browserSuite();
let backend: StubBackend;

beforeAll(async () => {
  backend = await startStubBackend();
});
afterAll(async () => {
  await backend?.close();
});
beforeEach(() => {
  backend.storeVersion = '1.9';
  backend.versionAnswers.length = 0;
});

function isVersionCheck(url: string): boolean {
  return new URL(url).pathname === '/checkversion15112017160000.php';
}

/**
 * Opens the app with these keys already in its store. `before` runs on the new page before it
 * navigates (to start waiting for a request); what it returns is awaited once the page is open.
 */
async function openApp(
  stored: Record<string, string> = {},
  before?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  // Plain text: functions would be serialised after the test transform and lose its helpers.
  // Only on the app's own origin: the script also runs in blank pages and other tabs.
  const lines = Object.entries(stored).map(
    ([key, value]) =>
      `window.localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`,
  );
  const origin = JSON.stringify(new URL(backend.url).origin);
  await suite.context.addInitScript({
    content: `if (location.origin === ${origin}) {\n${lines.join('\n')}\n}`,
  });
  const page = await suite.newPage();
  const waiting = before?.(page);
  await page.goto(backend.url);
  await waiting;
  return page;
}

describe('start-up', () => {
  test('no stored user: the sign-up screen', async () => {
    const page = await openApp();
    await page.getByTestId('SignUp.screen').waitFor();
    expect(await page.getByTestId('Home.screen').count()).toBe(0);
  });

  test('a stored user: the drawer group opens on home, with its header', async () => {
    const page = await openApp({
      userInfo: JSON.stringify({ user_id: '7', user_username: 'asha' }),
    });
    await page.getByTestId('Home.screen').waitFor();
    await page.getByTestId('header').first().waitFor();
  });

  test('the store offers "2.0" against installed "1.9": the update alert; "Update Now" closes the app', async () => {
    backend.storeVersion = '2.0';
    const page = await openApp();
    await page.getByText('App Update Available!').waitFor();
    // Not dismissable by the back key.
    await page.keyboard.press('Escape');
    await page.getByText('App Update Available!').waitFor();
    // The stub back-end has no store listing; stand in for it.
    const listing = `${new URL(backend.url).origin}/store/nuvora`;
    await suite.context.route(listing, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    const storePage = suite.context.waitForEvent('page');
    await page.getByTestId('alert.button.Update Now').click();
    // The store listing opens on its own, and the app closes.
    const store = await storePage;
    await store.waitForLoadState();
    // With the default settings the listing is a page of the back-end, on the page's own
    // origin whatever its port.
    expect(store.url()).toBe(listing);
    await page.getByText('closed').waitFor();
    expect(await page.getByTestId('SignUp.screen').count()).toBe(0);
  });

  test('the store offers the text "1.10": no alert once its answer has been read', async () => {
    backend.storeVersion = '1.10';
    const page = await openApp({}, (p) =>
      p.waitForEvent('requestfinished', (r) => isVersionCheck(r.url())),
    );
    await page.getByTestId('SignUp.screen').waitFor();
    // The page has the whole answer; let its handlers run before looking.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.versionAnswers).toEqual(['1.10']);
    expect(await page.getByText('App Update Available!').count()).toBe(0);
  });

  test('Escape on sign-up brings the exit prompt; "Cancel" keeps the app', async () => {
    const page = await openApp();
    await page.getByTestId('SignUp.screen').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Close Nuvora App?').waitFor();
    await page.getByText('Are you sure, you want to close the application?').waitFor();
    await page.getByTestId('alert.button.Cancel').click();
    await page.getByText('Close Nuvora App?').waitFor({ state: 'detached' });
    await page.getByTestId('SignUp.screen').waitFor();
    expect(await page.getByText('closed').count()).toBe(0);
  });

  test('"Yes" in the exit prompt closes the app cleanly', async () => {
    const page = await openApp();
    await page.getByTestId('SignUp.screen').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Close Nuvora App?').waitFor();
    await page.getByTestId('alert.button.Yes').click();
    await page.getByText('closed').waitFor();
    expect(await page.getByTestId('SignUp.screen').count()).toBe(0);
    // Errors raised while the app was taken down would show up in the harness's check, after
    // the page has had a moment to run what was left.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  });
});
