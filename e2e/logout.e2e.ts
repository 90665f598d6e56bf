import type { Page, Request } from 'playwright-core';

import { appSuite, logIn } from './support/accountFlows';
import { audit } from './support/axe';
import { catalogueApi } from './support/catalogueFlows';
import { screenshotsInto } from './support/shots';
import { openDrawer } from './support/appFlows';

// Logging out from the drawer, and the next user on the same device seeing nothing of the
// first one's: against the reference back-end.

const suite = appSuite();
const shots = screenshotsInto('E2E_SHOTS_DIR');

const QUESTION = 'Do you want to log out of your account on this device?';

/** The library's rows on view, by content id. */
async function libraryIds(page: Page): Promise<string[]> {
  return page
    .getByTestId('library.screen')
    .filter({ visible: true })
    .locator('[data-testid^="library.item."]')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')!.slice('library.item.'.length)),
    );
}

async function openLibrary(page: Page, firstId: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer.library').click();
  await page.getByTestId(`library.item.${firstId}`).filter({ visible: true }).waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="drawer.panel"]')].every(
      (p) => p.getBoundingClientRect().right <= 0,
    ),
  );
}

test("meera logs out (no server call), asha logs in: only her library, none of meera's cart", async () => {
  const page = await suite.openApp();
  await page.getByTestId('signup.loginlink').click();
  await logIn(page, 'meera_demo', 'NuvoraDemo1');
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
  await openLibrary(page, '2');
  expect(await libraryIds(page)).toEqual(['2', '14', '18', '22', '28']);
  // Something of meera's in the cart.
  await page.evaluate(() =>
    window.localStorage.setItem(
      'cartObj',
      JSON.stringify([
        { content_id: '3', content_title: 'Meera cart item', individualDiscount: 0 },
      ]),
    ),
  );
  await page.waitForFunction(() => window.localStorage.getItem('USERID') !== null);

  const drawer = await openDrawer(page);
  await shots.shot(page, 'drawer-new-items');
  await drawer.getByTestId('drawer.logout').click();
  const dialog = page.getByRole('dialog', { name: 'Logout' });
  await dialog.waitFor();
  await page.getByText(QUESTION).waitFor();
  await shots.shot(page, 'logout-dialog');
  expect((await audit(page)).violations).toEqual([]);

  // "Cancel" first: nothing goes.
  await page.getByTestId('drawer.logoutCancel').click();
  await page.getByText(QUESTION).waitFor({ state: 'detached' });
  expect(await page.evaluate(() => window.localStorage.getItem('userInfo'))).not.toBeNull();

  // Every request from the confirmation until the login screen is on view.
  const sent: Request[] = [];
  const record = (request: Request) => void sent.push(request);
  await drawer.getByTestId('drawer.logout').click();
  page.on('request', record);
  await page.getByTestId('drawer.logoutConfirm').click();
  await page.getByTestId('Login.screen').filter({ visible: true }).waitFor();
  page.off('request', record);
  expect(sent.map((r) => `${r.method()} ${r.url()}`)).toEqual([]);
  await page.getByText(QUESTION).waitFor({ state: 'detached', timeout: 2000 });
  expect(
    await page.evaluate(() => ({
      userInfo: window.localStorage.getItem('userInfo'),
      cartObj: window.localStorage.getItem('cartObj'),
      USERID: window.localStorage.getItem('USERID'),
    })),
  ).toEqual({ userInfo: null, cartObj: null, USERID: null });

  const login = page.getByTestId('Login.screen').filter({ visible: true });
  await login.getByTestId('login.username').fill('asha_demo');
  await login.getByTestId('login.password').fill('NuvoraDemo1');
  await login.getByTestId('login.submit').click();
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();

  const asked = page.waitForResponse((r) => r.url().includes(catalogueApi.featured));
  await openLibrary(page, '1');
  expect(new URL((await asked).url()).searchParams.get('user_id')).toBe('1');
  expect(await libraryIds(page)).toEqual(['1', '5']);
  expect(await page.getByTestId('library.item.2').count()).toBe(0);

  // None of meera's cart: the cart is empty for asha.
  await page.getByTestId('header').filter({ visible: true }).getByTestId('header.cart').click();
  await page.getByTestId('Cart.screen').filter({ visible: true }).waitFor();
  expect(await page.getByText('Meera cart item').count()).toBe(0);
  expect(await page.evaluate(() => window.localStorage.getItem('cartObj'))).toBe('');
});
