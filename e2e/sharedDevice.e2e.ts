import type { Page } from 'playwright-core';

import { appSuite, logIn, openLogin } from './support/accountFlows';
import { openDrawer } from './support/appFlows';
import { deviceContext, PHONE } from './support/browserSuite';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { screenshotsInto } from './support/shots';

// One device, several users in turn: what one user leaves on it (saved items, where they left
// off, their kept library) goes when they log out, so the next user can read none of it, not
// even by changing the stored user's id. And the one-device guard's logout really logs out.

const suite = appSuite();
const shots = screenshotsInto('E2E_SHOTS_DIR');

const QUESTION = 'Do you want to log out of your account on this device?';
const REMOVES_LINE =
  'Items you saved, where you left off and your library are removed from this device.';
const LOGGED_OUT = 'You are logged into another device,Logging you out!';
const DEVICE_CHECK = 'dashboard/Api/check_already_logged_in';
/** meera_demo's bought English audio (server/seed.ts). */
const AUDIO = '14';

/** The per-user keys the app keeps for this owner that are set. */
const ownerKeys = (page: Page, owner: string) =>
  page.evaluate(
    (id) =>
      ['nuvora.library.', 'nuvora.saved.', 'nuvora.positions.']
        .map((prefix) => prefix + id)
        .filter((key) => window.localStorage.getItem(key) !== null),
    owner,
  );

/**
 * The saved-files cache's entries of one owner, and their bytes. Given as a text: the test
 * files' transform would turn an async function into helpers the page does not have.
 */
const OWNER_FILES = `async (owner) => {
  const cache = await caches.open('nuvora.saved');
  const prefix = location.origin + '/nuvora-saved/u' + owner + '-c';
  const entries = (await cache.keys()).filter((r) => r.url.startsWith(prefix));
  let bytes = 0;
  for (const request of entries) {
    if (request.url.endsWith('/record')) continue;
    bytes += (await (await cache.match(request)).arrayBuffer()).byteLength;
  }
  return { entries: entries.length, bytes };
}`;

const ownerFiles = (page: Page, owner: string) =>
  page.evaluate(`(${OWNER_FILES})(${JSON.stringify(owner)})`) as Promise<{
    entries: number;
    bytes: number;
  }>;

/** Reads until the value is `want` or a few seconds have gone by; the last reading. */
async function settled<T>(read: () => Promise<T>, want: T): Promise<T> {
  const until = Date.now() + 5000;
  let last = await read();
  while (JSON.stringify(last) !== JSON.stringify(want) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  return last;
}

const storedOwner = (page: Page) =>
  page.evaluate(() => String(JSON.parse(window.localStorage.getItem('userInfo') ?? '{}').user_id));

async function loggedIn(page: Page, userName: string): Promise<void> {
  await logIn(page, userName, 'NuvoraDemo1');
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
}

async function openLibraryWith(page: Page, contentId: string) {
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer.library').click();
  const library = page.getByTestId('library.screen').filter({ visible: true });
  await library.getByTestId(`library.item.${contentId}`).waitFor();
  return library;
}

describe('one device, one user after another', () => {
  test("meera's saved item, positions and library go with her logout; asha posing as her sees nothing saved", async () => {
    const page = await suite.openApp();
    await openLogin(page);
    await loggedIn(page, 'meera_demo');
    const meera = await storedOwner(page);

    // Her audio saved from its page, her library opened (and kept), a place she left off.
    await page.goto(new URL(`/content/${AUDIO}`, suite.server.url).href);
    const details = page.getByTestId('ProductDetailsScreen.screen').filter({ visible: true });
    await details.getByTestId('download.start').click();
    await details.getByTestId('download.saved').waitFor({ timeout: 30000 });
    await details.getByTestId('details.back').click();
    await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
    await page.evaluate(
      (owner) => window.localStorage.setItem(`nuvora.positions.${owner}`, '{"14":61.5}'),
      meera,
    );
    const library = await openLibraryWith(page, AUDIO);
    await library.getByTestId(`library.saved.${AUDIO}`).waitFor();
    await page.waitForFunction(
      (owner) => window.localStorage.getItem(`nuvora.library.${owner}`) !== null,
      meera,
    );
    expect(await ownerKeys(page, meera)).toHaveLength(3);
    expect((await ownerFiles(page, meera)).bytes).toBeGreaterThan(0);

    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer.logout').click();
    const dialog = page.getByRole('dialog', { name: 'Logout' });
    await dialog.getByText(QUESTION).waitFor();
    const lineShown = await dialog.getByText(REMOVES_LINE).count();
    await shots.shot(page, 'logout-dialog-removes-line');
    await page.getByTestId('drawer.logoutConfirm').click();
    await page.getByTestId('Login.screen').filter({ visible: true }).waitFor();

    // Everything of hers that is left on the device: her keys and her saved files.
    const none = { entries: 0, bytes: 0 };
    const left = async () => ({
      keys: await ownerKeys(page, meera),
      files: await ownerFiles(page, meera),
    });
    expect(await settled(left, { keys: [], files: none })).toEqual({ keys: [], files: none });

    // asha on the same device, her stored id changed to meera's: nothing of meera's is saved.
    const login = page.getByTestId('Login.screen').filter({ visible: true });
    await login.getByTestId('login.username').fill('asha_demo');
    await login.getByTestId('login.password').fill('NuvoraDemo1');
    await login.getByTestId('login.submit').click();
    await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
    await page.evaluate((owner) => {
      const user = JSON.parse(window.localStorage.getItem('userInfo') ?? '{}');
      window.localStorage.setItem('userInfo', JSON.stringify({ ...user, user_id: owner }));
    }, meera);
    await page.goto(suite.server.url);
    await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
    // The server lists what meera bought; the device has nothing of hers saved.
    const posing = await openLibraryWith(page, AUDIO);
    expect(await posing.locator('[data-testid^="library.saved."]').count()).toBe(0);
    await page.goto(new URL(`/content/${AUDIO}`, suite.server.url).href);
    await details.getByTestId('download.start').waitFor();
    expect(await details.getByTestId('download.saved').count()).toBe(0);
    expect(await ownerFiles(page, meera)).toEqual(none);
    // The confirmation said so.
    expect(lineShown).toBe(1);
  });
});

describe("the one-device guard's logout", () => {
  async function logInOn(page: Page): Promise<void> {
    await page.goto(suite.server.url);
    await page.getByTestId('SignUp.screen').waitFor();
    await openLogin(page);
    await loggedIn(page, 'ravi_demo');
  }

  test('logs out: the stored user and cart go, and the app opens on sign-up again; saved things stay', async () => {
    const browser = suite.context.browser();
    if (!browser) throw new Error('no browser behind the context');
    await suite.context.addInitScript({ content: READABILITY_PROBE });
    const first = await suite.newPage();
    await logInOn(first);
    const ravi = await storedOwner(first);
    await first.evaluate((owner) => {
      window.localStorage.setItem('cartObj', '[{"content_id":"1","individualDiscount":0}]');
      window.localStorage.setItem(`nuvora.positions.${owner}`, '{"1":12}');
    }, ravi);

    const otherInstallation = await deviceContext(browser, { viewport: PHONE });
    try {
      await logInOn(await otherInstallation.newPage());
    } finally {
      await otherInstallation.close();
    }

    const checked = first.waitForResponse((r) => r.url().includes(DEVICE_CHECK));
    await first.getByTestId('header').first().getByTestId('header.search').click();
    await checked;
    await expectReadable(first, LOGGED_OUT);
    await first.getByTestId('login.username').filter({ visible: true }).waitFor({ timeout: 8000 });
    const stored = () =>
      first.evaluate(() => [
        window.localStorage.getItem('userInfo'),
        window.localStorage.getItem('cartObj'),
      ]);
    expect(await settled(stored, [null, null])).toEqual([null, null]);
    // Per-user things stay: the user may come back on this device.
    expect(await ownerKeys(first, ravi)).toEqual([`nuvora.positions.${ravi}`]);

    // Opened again, the app has no user: sign-up, not home.
    await first.goto(suite.server.url);
    await first.getByTestId('SignUp.screen').waitFor();
    expect(await first.getByTestId('Home.screen').count()).toBe(0);
  });
});
