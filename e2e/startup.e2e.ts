import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './support/chromium';
import { startStubBackend, type StubBackend } from './support/stubBackend';

let browser: Browser;
let backend: StubBackend;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchChromium();
  backend = await startStubBackend();
});
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});
beforeEach(async () => {
  backend.storeVersion = '1.9';
  context = await browser.newContext({ viewport: { width: 412, height: 860 } });
});
afterEach(() => context.close());

/** Opens the app with these keys already in its store. */
async function openApp(stored: Record<string, string> = {}): Promise<Page> {
  // Plain text: functions would be serialised after the test transform and lose its helpers.
  const lines = Object.entries(stored).map(
    ([key, value]) =>
      `window.localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`,
  );
  await context.addInitScript({ content: lines.join('\n') });
  const page = await context.newPage();
  await page.goto(backend.url);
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
    await page.getByTestId('alert.button.Update Now').click();
    await page.getByText('closed').waitFor();
    expect(await page.getByTestId('SignUp.screen').count()).toBe(0);
  });

  test('the store offers the text "1.10": no alert', async () => {
    backend.storeVersion = '1.10';
    const page = await openApp();
    await page.getByTestId('SignUp.screen').waitFor();
    await page.waitForTimeout(500);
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
});
