import { appSuite } from './support/accountFlows';
import { audit } from './support/axe';
import { demoUsers, openWithStored } from './support/catalogueFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { openDrawer } from './support/appFlows';

// The side drawer and the contact page, against the reference back-end.

const suite = appSuite();
// The contact settings and store address the browser tests' build is made with (its defaults:
// the two addresses are pages of the back-end, on the page's own origin whatever its port).
const settings = {
  get applicationUrl() {
    return new URL('store/nuvora', suite.server.url).href;
  },
  get applicationWebUrl() {
    return new URL('/', suite.server.url).href;
  },
  contactEmail: 'contact@example.invalid',
  contactAlternateEmail: 'support@example.invalid',
  contactMobile: '9000000000',
  clientAddress: 'Nuvora Learning (demo), 1 Example Road, Pune 411001',
};
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'e2e/artifacts';

describe('the side drawer', () => {
  test('its items lead to their screens', async () => {
    const page = await openWithStored(suite, { userInfo: demoUsers.asha });
    for (const [item, screen] of [
      ['drawer.contactus', 'ContactUS.screen'],
      ['drawer.profile', 'UserProfile.screen'],
      ['drawer.home', 'Home.screen'],
      // Last: the notifications screen has no header bar to open the drawer from.
      ['drawer.notifications', 'Notifications.screen'],
    ]) {
      const drawer = await openDrawer(page);
      await drawer.getByTestId(item).click();
      await page.getByTestId(screen).filter({ visible: true }).waitFor();
    }
  });

  test('"Home" pressed on home closes the drawer and home stays on view', async () => {
    const page = await openWithStored(suite, { userInfo: demoUsers.asha });
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer.home').click();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="drawer.panel"]')].every(
          (p) => p.getBoundingClientRect().right <= 0,
        ),
      undefined,
      { timeout: 5000 },
    );
    // Nothing lies over home any more: its menu button takes the tap.
    const menu = page.getByTestId('header').filter({ visible: true }).getByTestId('header.menu');
    const box = await menu.boundingBox();
    if (!box) throw new Error('the menu button is not on view');
    expect(
      await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      ),
    ).toBe('header.menu');
    expect(await page.getByTestId('Home.screen').filter({ visible: true }).count()).toBe(1);
  });

  test('open, it lists the items with a stored user and passes axe', async () => {
    const page = await openWithStored(suite, { userInfo: demoUsers.asha });
    const drawer = await openDrawer(page);
    const names = await drawer
      .getByRole('button')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    expect(names).toEqual([
      'Home',
      'My Library',
      'Notifications',
      'Contact US',
      'Share',
      'My Profile',
      'Logout',
      'Delete Account',
    ]);
    await page.screenshot({ path: `${SHOTS}/drawer-open.png` });
    const report = await audit(page);
    expect(report.violations).toEqual([]);

    await drawer.getByTestId('drawer.deleteAccount').click();
    await page.getByRole('dialog', { name: 'Delete Account' }).waitFor();
    await page.getByText('You want to delete your account?').waitFor();
    await page.screenshot({ path: `${SHOTS}/drawer-dialog.png` });
    expect((await audit(page)).violations).toEqual([]);
    // Escape cancels, and nothing was asked of the server.
    await page.keyboard.press('Escape');
    await page.getByText('You want to delete your account?').waitFor({ state: 'detached' });
  });

  test('"Share" without the Web Share API copies the text and says so', async () => {
    await suite.context.addInitScript({ content: READABILITY_PROBE });
    const page = await openWithStored(suite, { userInfo: demoUsers.asha });
    await suite.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(suite.server.url).origin,
    });
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer.share').click();
    await expectReadable(page, 'The text has been copied to the clipboard');
    await page.screenshot({ path: `${SHOTS}/drawer-share-toast.png` });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(
      `Hello, I would like to share this app with you: ${settings.applicationUrl}`,
    );
  });
});

describe('a screen whose code does not arrive', () => {
  test('says so, readable, and TRY AGAIN loads it once the network is back', async () => {
    const chunk = '**/_expo/static/js/web/ContactUS-*.js';
    await suite.context.route(chunk, (route) => route.abort('internetdisconnected'));
    await suite.context.addInitScript({ content: READABILITY_PROBE });
    const page = await openWithStored(suite, { userInfo: demoUsers.asha });
    const failed = page.waitForEvent('requestfailed', (r) => /\/ContactUS-[^/]*\.js/.test(r.url()));
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer.contactus').click();
    await failed;
    await expectReadable(
      page,
      'This screen could not be loaded. Check your connection and try again.',
    );
    await page.screenshot({ path: `${SHOTS}/screen-not-loaded.png` });
    expect((await audit(page)).violations).toEqual([]);

    await suite.context.unroute(chunk);
    const fetched = page.waitForResponse((r) => /\/ContactUS-[^/]*\.js/.test(r.url()) && r.ok());
    await page.getByRole('button', { name: 'TRY AGAIN' }).filter({ visible: true }).click();
    await fetched;
    await page
      .getByTestId('ContactUS.screen')
      .filter({ visible: true })
      .getByText('Ways to contact us')
      .waitFor();
  });
});

describe('the contact page', () => {
  test('each link hands over the address it shows; axe passes', async () => {
    const page = await openWithStored(suite, { userInfo: demoUsers.asha });
    // Web pages open in a tab of their own: note what the opener asks for instead.
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
    });
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer.contactus').click();
    const screen = page.getByTestId('ContactUS.screen').filter({ visible: true });
    await screen.getByText('Ways to contact us').waitFor();
    await page.screenshot({ path: `${SHOTS}/contact.png` });
    expect((await audit(page)).violations).toEqual([]);

    // Each row as it reads: the label, then its links, with the separators the rows have.
    const rowOf = (testID: string) => screen.getByTestId(testID).locator('xpath=..');
    for (const [testID, row] of [
      ['contact.email', `Email :${settings.contactEmail} , ${settings.contactAlternateEmail}`],
      ['contact.mobile', `Mobile : ${settings.contactMobile}`],
      ['contact.website', `Website URL : ${settings.applicationWebUrl}`],
    ]) {
      expect(await rowOf(testID).textContent()).toBe(row);
    }

    const cases = [
      ['contact.alternateEmail', settings.contactAlternateEmail, 'mailto:'],
      ['contact.email', settings.contactEmail, 'mailto:'],
      ['contact.mobile', settings.contactMobile, 'tel:'],
    ];
    for (const [testID, shown, scheme] of cases) {
      const link = screen.getByTestId(testID);
      expect(await link.textContent()).toBe(shown);
      // Mail and telephone addresses are handed to the system, which the browser reports as
      // a request of that address.
      const handed = page.waitForRequest((r) => r.url().startsWith(scheme));
      await link.click();
      expect((await handed).url()).toBe(`${scheme}${shown}`);
    }
    const site = screen.getByTestId('contact.website');
    expect(await site.textContent()).toBe(settings.applicationWebUrl);
    await site.click();
    await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      settings.applicationWebUrl,
    ]);
    await screen.getByText(settings.clientAddress).waitFor();
  });
});
