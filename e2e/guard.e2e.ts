import type { Page } from 'playwright-core';

import { appSuite, logIn, openLogin } from './support/accountFlows';
import { deviceContext, PHONE } from './support/browserSuite';
import { expectReadable, READABILITY_PROBE } from './support/readable';

// One account, two installations (two browser profiles): the one logged in first learns at its
// next header refresh that the account now lives elsewhere, and is sent to the login screen.

const suite = appSuite();

const LOGGED_OUT = 'You are logged into another device,Logging you out!';
const DEVICE_CHECK = 'dashboard/Api/check_already_logged_in';

async function logInOn(page: Page): Promise<void> {
  await page.goto(suite.server.url);
  await page.getByTestId('SignUp.screen').waitFor();
  await openLogin(page);
  await logIn(page, 'ravi_demo', 'NuvoraDemo1');
  await page.getByTestId('Home.screen').waitFor();
}

test('a login on a second installation logs the first one out at its next header refresh', async () => {
  const browser = suite.context.browser();
  if (!browser) throw new Error('no browser behind the context');
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  const first = await suite.newPage();
  await logInOn(first);
  const userInfo = await first.evaluate(() => window.localStorage.getItem('userInfo'));
  expect(userInfo).toContain('ravi_demo');

  const otherInstallation = await deviceContext(browser, { viewport: PHONE });
  try {
    const second = await otherInstallation.newPage();
    await logInOn(second);
  } finally {
    await otherInstallation.close();
  }

  // The search screen's header refreshes as it is first shown; the server now names the other
  // installation's device.
  const checked = first.waitForResponse((r) => r.url().includes(DEVICE_CHECK));
  await first.getByTestId('header').first().getByTestId('header.search').click();
  const answer = (await (await checked).json()) as { user_device_id?: unknown };
  const ownDevice = await first.evaluate(() =>
    window.localStorage.getItem('nuvora.push.installationId'),
  );
  expect(answer.user_device_id).toEqual(expect.any(String));
  expect(answer.user_device_id).not.toBe(ownDevice);

  await expectReadable(first, LOGGED_OUT);
  const shownAt = Date.now();
  await first.getByTestId('login.username').filter({ visible: true }).waitFor({ timeout: 8000 });
  // The logout waits for the message to be read (3 s), give or take the test's own polling.
  expect(Date.now() - shownAt).toBeGreaterThan(2000);
  // Logged out on this device: the stored user is gone.
  await first.waitForFunction(() => window.localStorage.getItem('userInfo') === null);
  await first.screenshot({ path: 'e2e/artifacts/guard-logged-out.png' });
});
