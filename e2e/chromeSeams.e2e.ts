/*
 * Drives the web app in a browser and checks what surrounds its screens: overlays that must go
 * when history moves, what Escape does in turn, the device check at start-up, document titles,
 * label colours and the bell's label. Tests begin with Ravi's keys already in storage instead of a
 * login, except where the sign-up and login labels are read. Waits for network events are set up
 * before the step that causes them, because an event that has passed is not reported again. Counts
 * are taken at once, so checks that something is absent come after a wait.
 */
import type { Page } from 'playwright-core';

import { appSuite } from './support/accountFlows';
import { drawerClosed as drawerClosedBy, openDrawer } from './support/appFlows';
import { catalogueApi, openStoredAt, openWithStored, storedCart } from './support/catalogueFlows';
import { payNow, raviRecord } from './support/paymentFlows';
import { screenshotsInto } from './support/shots';

// What lies around every screen, against the reference back-end: sheets and dialogs when their
// screen is left, the back key with the drawer open, the device check of a start, the page's
// title.

const suite = appSuite();

/** Screenshots to look at by hand; set CHROME_SHOTS to a folder to have them taken. */
const { shot } = screenshotsInto('CHROME_SHOTS');

const ravi = { userInfo: raviRecord, USERID: '2' };
/**
 * Matched as a substring of response addresses, both to wait for the first check and to count
 * them, so the two must go on using the same text.
 */
const DEVICE_CHECK = 'dashboard/Api/check_already_logged_in';
const EXIT_TITLE = 'Close Nuvora App?';

type Item = Record<string, unknown>;

/** A new page with these keys stored, opened straight at this path of the app. */
const openAt = (path: string, stored: Record<string, unknown>) => openStoredAt(suite, path, stored);

/** Resolves once no dialog (sheet, full-screen dialog, alert) is in the page. */
const noDialog = (page: Page) =>
  page.waitForFunction(
    () => document.querySelectorAll('[role="dialog"], [aria-modal="true"]').length === 0,
    undefined,
    { timeout: 5000 },
  );

/**
 * The visible filter matters because screens left behind can stay in the page with the same test
 * ids. Without it the wait could settle on a hidden copy, or fail because the id matches more than
 * one element.
 */
const onView = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).waitFor();

const drawerClosed = (page: Page) => drawerClosedBy(page, 5000);

/** Ravi's home, with the items the server listed on it. */
async function raviHome(): Promise<{ page: Page; featured: Item[] }> {
  const page = await suite.newPage();
  // The listener has to exist before goto, or a fast answer could pass unseen and the await below
  // would run into its timeout.
  const answer = page.waitForResponse((r) => r.url().includes(catalogueApi.featured));
  const origin = new URL(suite.server.url).origin;
  // The script runs in every document the page loads, frames included, so it checks for the top
  // window and the app's own origin before touching storage. The sessionStorage flag makes it seed
  // once per tab: a later load does not put back what the app has changed since. The record is
  // stringified twice, first into the text that localStorage keeps, then into a quoted literal
  // inside the script.
  await page.addInitScript({
    content: `if (window.top === window && location.origin === ${JSON.stringify(origin)} && !sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(raviRecord))});
      localStorage.setItem('USERID', '2');
    }`,
  });
  await page.goto(suite.server.url);
  const featured = (await (await answer).json()) as Item[];
  await page.getByTestId('Home.screen').waitFor();
  return { page, featured };
}

describe("a screen's sheets and dialogs when the screen is left", () => {
  test('the coupon sheet: Back to home leaves no sheet and adds nothing; Forward shows none', async () => {
    const page = await openWithStored(suite, ravi);
    await page.getByTestId('home.tile').first().waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await page.getByTestId('home.tile').first().click();
    await page.getByTestId('details.addToCart').click();
    await onView(page, 'coupon.none');
    // Kept while the item's page is showing, because it is what tells the Forward step below that
    // the same item has come back.
    const itemPath = new URL(page.url()).pathname;

    await page.goBack();
    await onView(page, 'Home.screen');
    await noDialog(page);
    await shot(page, 'back-from-coupon-sheet');
    // Nothing of the sheet is left to press, and the cart is as it was.
    expect(await page.getByTestId('coupon.none').count()).toBe(0);
    // Null rather than '[]': the stored keys hold no cart, so any value here would mean that
    // opening or leaving the sheet had written one.
    expect(await storedCart(page)).toBeNull();

    await page.goForward();
    // The address is waited for before the screen, so the checks that follow cannot run against
    // home while the history step is still under way.
    await page.waitForURL((url) => url.pathname === itemPath);
    await onView(page, 'ProductDetailsScreen.screen');
    await noDialog(page);
    expect(await page.getByTestId('coupon.none').count()).toBe(0);
    // The page's own button still opens its sheet.
    await page.getByTestId('details.addToCart').click();
    await onView(page, 'coupon.none');
    expect(await storedCart(page)).toBeNull();
  });

  test("the profile's standard sheet: Back closes it, Forward shows the profile without it", async () => {
    const page = await openWithStored(suite, ravi);
    await page.getByTestId('header').filter({ visible: true }).waitFor();
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer.profile').click();
    await onView(page, 'UserProfile.screen');
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await page.getByTestId('profile.standard').click();
    await onView(page, 'profile.standardList');

    await page.goBack();
    await onView(page, 'Home.screen');
    await noDialog(page);
    await page.goForward();
    await page.waitForURL((url) => url.pathname === '/profile');
    await onView(page, 'UserProfile.screen');
    await noDialog(page);
    expect(await page.getByTestId('profile.standardList').count()).toBe(0);
  });

  test('the payment dialog: Back from the cart closes it', async () => {
    const { page, featured } = await raviHome();
    // The item comes from the server's own list, so it is one the back-end knows when payNow
    // orders it. The discount is added because cart entries carry that field and the listed items
    // are not relied on to have it.
    const entry = { ...featured[0], individualDiscount: 0 };
    // Written straight to storage while home is already running, so the cart screen has to read it
    // when it opens. The one-element array around the entry is the evaluate argument, and so
    // becomes the whole cart.
    await page.evaluate((cart) => localStorage.setItem('cartObj', JSON.stringify(cart)), [entry]);
    await page.getByTestId('header.cart').filter({ visible: true }).click();
    await onView(page, 'Cart.screen');
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await payNow(page);

    await page.goBack();
    await onView(page, 'Home.screen');
    await noDialog(page);
    // Checked apart from noDialog, which looks for dialog roles and aria-modal and would not
    // notice a payment frame left behind without them.
    expect(await page.locator('iframe[title="Payment"]').count()).toBe(0);
    await shot(page, 'back-from-payment');
  });
});

describe('the back key with the drawer open', () => {
  test('one press closes the drawer and nothing more; the next asks to close the app', async () => {
    const page = await openWithStored(suite, ravi);
    await openDrawer(page);
    await page.keyboard.press('Escape');
    await drawerClosed(page);
    // The first Escape must be used up by the drawer. If it also reached the screen behind, the
    // exit prompt would already be here, and the second press below would prove nothing.
    expect(await page.getByText(EXIT_TITLE).count()).toBe(0);
    await noDialog(page);

    await page.keyboard.press('Escape');
    await page.getByText(EXIT_TITLE).waitFor();
    await shot(page, 'exit-prompt');
    expect(await page.getByText(EXIT_TITLE).count()).toBe(1);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText(EXIT_TITLE).waitFor({ state: 'detached' });
  });

  test('"Share" hands the text over and closes the drawer', async () => {
    const page = await openWithStored(suite, ravi);
    // Granted before the share button is pressed, and for the app's origin alone. The read
    // permission is for the test itself, which reads the clipboard back at the end.
    await suite.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(suite.server.url).origin,
    });
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer.share').click();
    await page.getByText('The text has been copied to the clipboard').first().waitFor();
    await drawerClosed(page);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
      'Hello, I would like to share this app with you: ',
    );
  });
});

describe('the device check of a start with a stored user', () => {
  // [address, the screen it opens]
  test.each([
    ['/', 'Home.screen'],
    ['/cart', 'Cart.screen'],
    ['/content/12', 'ProductDetailsScreen.screen'],
    ['/notifications', 'Notifications.screen'],
  ])('a start at %s asks the server once', async (address, screen) => {
    // Collected on the context, since the page does not exist yet, and before the app is opened,
    // so that a check sent early in the start is counted too.
    const checks: string[] = [];
    suite.context.on('response', (response) => {
      if (response.url().includes(DEVICE_CHECK)) checks.push(response.url());
    });
    // Left without await on purpose: the waiter below is registered in the same turn, before any
    // response can be handled. Awaiting the page first could let the answer go by.
    const opened = openAt(address, ravi);
    const answered = suite.context.waitForEvent('response', {
      predicate: (r) => r.url().includes(DEVICE_CHECK),
      timeout: 10_000,
    });
    const shown = await opened;
    await onView(shown, screen);
    const answer = await answered;
    expect(answer.status()).toBe(200);
    // expect.anything() accepts any value except null and undefined, so this asks that a user id
    // is present without fixing which one.
    expect(await answer.json()).toMatchObject({ user_id: expect.anything() });
    // Once per start: the first screen's own refreshes add no second check.
    await shown.waitForLoadState('networkidle');
    expect(checks).toHaveLength(1);
  });
});

describe('the page title', () => {
  test.each([
    ['/', 'Home.screen', 'Nuvora'],
    ['/cart', 'Cart.screen', 'Nuvora — My Cart'],
    ['/notifications', 'Notifications.screen', 'Nuvora — Notifications'],
    ['/contact', 'ContactUS.screen', 'Nuvora — Contact US'],
  ])('%s is titled for a reader', async (address, screen, title) => {
    const page = await openAt(address, ravi);
    await onView(page, screen);
    // Polled rather than read once, since the title may be set a moment after the screen becomes
    // visible.
    await page.waitForFunction((wanted) => document.title === wanted, title, { timeout: 5000 });
  });

  test("a content page opened from its tile bears the item's title", async () => {
    const page = await openWithStored(suite, ravi);
    const tile = page.getByTestId('home.tile').first();
    await tile.waitFor();
    // Read before the tap, while the tile is on view. The wanted title is built from it, so the
    // tile's label has to be exactly the item's title, with nothing added.
    const name = await tile.getAttribute('aria-label');
    await tile.click();
    await onView(page, 'ProductDetailsScreen.screen');
    await page.waitForFunction((wanted) => document.title === wanted, `Nuvora — ${name}`, {
      timeout: 5000,
    });
    // Going back must also restore the plain title; a title set on entry and never reset would
    // still name the item here.
    await page.goBack();
    await page.waitForFunction(() => document.title === 'Nuvora', undefined, { timeout: 5000 });
  });
});

describe('the orange behind white labels', () => {
  /** The label's colour and the first solid ground under it, as the page draws them. */
  const colours = (page: Page, text: string) =>
    page
      .getByText(text, { exact: true })
      .filter({ visible: true })
      .first()
      .evaluate((label) => {
        // Climbs from the label through its ancestors to the first background that is not fully
        // transparent. With a transparent label inside an orange button, the label is passed over
        // and the button's colour is returned. If nothing is painted up to the root, the
        // transparent start value comes back and the comparison fails.
        let ground = 'rgba(0, 0, 0, 0)';
        for (let at: Element | null = label; at; at = at.parentElement) {
          const background = getComputedStyle(at).backgroundColor;
          if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') {
            ground = background;
            break;
          }
        }
        return { text: getComputedStyle(label).color, ground };
      });
  // Written the way getComputedStyle reports colours, since they are compared as text. White on
  // this orange has a contrast of about 4.52 to 1, just above the 4.5 that WCAG AA asks for normal
  // text, so a slightly lighter orange would fall below it.
  const WHITE_ON_ORANGE = { text: 'rgb(255, 255, 255)', ground: 'rgb(210, 71, 0)' };

  test('Login, SEND OTP, BRENVIK, ADD TO CART, WRITE A REVIEW: white on the darker orange', async () => {
    const signUp = await suite.openApp();
    expect(await colours(signUp, 'SEND OTP')).toEqual(WHITE_ON_ORANGE);
    await shot(signUp, 'button-send-otp');
    await signUp.getByTestId('signup.loginlink').click();
    await signUp.getByTestId('login.submit').waitFor();
    expect(await colours(signUp, 'Login')).toEqual(WHITE_ON_ORANGE);
    await shot(signUp, 'button-login');

    const page = await openWithStored(suite, ravi);
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    expect(await colours(page, 'BRENVIK')).toEqual(WHITE_ON_ORANGE);
    await shot(page, 'home-brenvik');
    await page.getByTestId('home.tile').first().click();
    await page.getByTestId('details.addToCart').waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    expect(await colours(page, 'ADD TO CART')).toEqual(WHITE_ON_ORANGE);
    await shot(page, 'details-add-to-cart');
    const review = page.getByText('WRITE A REVIEW', { exact: true }).filter({ visible: true });
    // Count does not wait, so the button's colour is compared when the details page shows one at
    // this moment, and an item without the button still passes.
    if ((await review.count()) > 0) {
      expect(await colours(page, 'WRITE A REVIEW')).toEqual(WHITE_ON_ORANGE);
    }
  });
});

describe('the bell without a network', () => {
  test('shows no count until the server has sent one', async () => {
    // Set on the context before the page is opened, so that the very first request for
    // notifications already fails.
    await suite.context.route('**/dashboard/Api/get_notification/**', (route) =>
      route.abort('internetdisconnected'),
    );
    const failed = suite.context.waitForEvent('requestfailed', (r) =>
      r.url().includes('dashboard/Api/get_notification/'),
    );
    const page = await openWithStored(suite, ravi);
    // The label is read after the request has failed. Read earlier, a missing count could just
    // mean that the answer was still on its way.
    await failed;
    const bell = page
      .getByTestId('header')
      .filter({ visible: true })
      .getByTestId('header.notifications');
    expect(await bell.getAttribute('aria-label')).toBe('Notifications');
    expect(await page.getByTestId('header.notifications.badge').count()).toBe(0);
    await shot(page, 'bell-without-count');
  });
});
