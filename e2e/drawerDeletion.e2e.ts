import { appSuite, accountApi, logIn, openLogin } from './support/accountFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';

// Deleting an account from the drawer. The test file has a server of its own, so the demo
// account it deletes is missed by no other test.

const suite = appSuite();
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'e2e/artifacts';

test('"Yes" deletes the account on the server, clears the user and cart, keeps USERID', async () => {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  const page = await suite.openApp();
  await openLogin(page);
  await logIn(page, 'ravi_demo', 'NuvoraDemo1');
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
  await page.waitForFunction(() => window.localStorage.getItem('USERID') !== null);
  await page.evaluate(() =>
    window.localStorage.setItem(
      'cartObj',
      JSON.stringify([{ content_id: '1', individualDiscount: 0 }]),
    ),
  );

  await page.getByTestId('header').filter({ visible: true }).getByTestId('header.menu').click();
  const drawer = page.getByTestId('drawer.panel').filter({ visible: true });
  await drawer.getByTestId('drawer.deleteAccount').click();
  const answered = page.waitForResponse((r) =>
    r.url().includes('dashboard/Api/delete_user_account'),
  );
  await page.getByTestId('drawer.deleteDialog.yes').click();
  expect(await (await answered).text()).toBe('DeleteSuccessfully');
  await expectReadable(page, 'Your account has been delete successfully!');
  await page.getByTestId('Login.screen').filter({ visible: true }).waitFor();
  // The drawer closes by itself on the way.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="drawer.panel"]')].every(
      (p) => p.getBoundingClientRect().right <= 0,
    ),
  );
  await page.screenshot({ path: `${SHOTS}/drawer-deleted.png` });
  expect(await page.getByText('You want to delete your account?').count()).toBe(0);

  const stored = await page.evaluate(() => ({
    userInfo: window.localStorage.getItem('userInfo'),
    cartObj: window.localStorage.getItem('cartObj'),
    USERID: window.localStorage.getItem('USERID'),
  }));
  expect(stored).toEqual({ userInfo: null, cartObj: null, USERID: expect.stringMatching(/^\d+$/) });

  // The server no longer knows the account.
  const login = page.getByTestId('Login.screen').filter({ visible: true });
  const refused = page.waitForResponse((r) => r.url().includes(accountApi.login));
  await login.getByTestId('login.username').fill('ravi_demo');
  await login.getByTestId('login.password').fill('NuvoraDemo1');
  await login.getByTestId('login.submit').click();
  expect(await (await refused).json()).toMatchObject({ success: 'Failed' });
});

test('"Cancel" sends nothing and leaves the account', async () => {
  const page = await suite.openApp();
  await openLogin(page);
  await logIn(page, 'asha_demo', 'NuvoraDemo1');
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('delete_user_account')) sent.push(r.url());
  });
  await page.getByTestId('header').filter({ visible: true }).getByTestId('header.menu').click();
  const drawer = page.getByTestId('drawer.panel').filter({ visible: true });
  await drawer.getByTestId('drawer.deleteAccount').click();
  await page.getByTestId('drawer.deleteDialog.cancel').click();
  await page.getByText('You want to delete your account?').waitFor({ state: 'detached' });
  expect(sent).toEqual([]);
  expect(await page.evaluate(() => window.localStorage.getItem('userInfo'))).not.toBeNull();
});

test('after a deletion, another user logs in from the login screen it leaves: home, as that user', async () => {
  const page = await suite.openApp();
  await openLogin(page);
  await logIn(page, 'meera_demo', 'NuvoraDemo1');
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
  await page.getByTestId('header').filter({ visible: true }).getByTestId('header.menu').click();
  const drawer = page.getByTestId('drawer.panel').filter({ visible: true });
  await drawer.getByTestId('drawer.deleteAccount').click();
  const deleted = page.waitForResponse((r) => r.url().includes('delete_user_account'));
  await page.getByTestId('drawer.deleteDialog.yes').click();
  expect(await (await deleted).text()).toBe('DeleteSuccessfully');

  const login = page.getByTestId('Login.screen').filter({ visible: true });
  await login.waitFor();
  await login.getByTestId('login.username').fill('asha_demo');
  await login.getByTestId('login.password').fill('NuvoraDemo1');
  const answered = page.waitForResponse((r) => r.url().includes(accountApi.login));
  // Home's featured content, asked for the user who logged in.
  const featured = page.waitForRequest((r) => r.url().includes('get_featured_content'));
  await login.getByTestId('login.submit').click();
  expect(await (await answered).json()).toMatchObject({ success: 'Success' });
  expect(new URL((await featured).url()).searchParams.get('user_id')).toBe(
    await page.evaluate(() => String(JSON.parse(localStorage.getItem('userInfo')!).user_id)),
  );
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
  await login.waitFor({ state: 'hidden' });
});
