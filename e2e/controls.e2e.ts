import type { Page } from 'playwright-core';

import { contrastRatio } from '../src/shared/theme';
import {
  appSuite,
  logIn,
  openLogin,
  requestResetOtp,
  toSignUpOtpStep,
} from './support/accountFlows';
import { drawerClosed } from './support/appFlows';
import { catalogueApi, demoUsers, openWithStored } from './support/catalogueFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { screenshotsInto } from './support/shots';

// The controls of each screen as a user reaches it, with its sheets and dialogs open, on a
// phone-sized window: every control a finger can press, and every field it can type in, offers
// at least 44 × 44 px to press; every placeholder stands out at least 4.5:1 from the colour the
// field really sits on.

const suite = appSuite();

/** Screenshots to look at by hand; set TAP_TARGET_SHOTS to a folder to have them taken. */
const { shot } = screenshotsInto('TAP_TARGET_SHOTS');

const MIN = 44;

/** What a finger can press or type in, by role or by element. */
const PRESSABLE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  ...['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'slider'].map(
    (role) => `[role="${role}"]`,
  ),
].join(', ');

interface OnView {
  /** How many pressable elements there were to check. */
  checked: number;
  /** The pressable elements smaller than MIN in either direction, as "name width×height". */
  tooSmall: string[];
  /** The fields with a placeholder: its colour and the first opaque colour behind the field. */
  placeholders: { name: string; placeholder: string; background: string }[];
}

/**
 * The controls a finger can reach now. Elements of screens the drawer keeps but does not show
 * have no box; while a modal or the drawer is open, only what it holds can be reached.
 */
async function controlsOnView(page: Page): Promise<OnView> {
  return page.evaluate(
    ({ selector, min }) => {
      const openPanel = [...document.querySelectorAll('[data-testid="drawer.panel"]')].find(
        (panel) =>
          panel.getBoundingClientRect().left >= 0 && panel.getBoundingClientRect().width > 0,
      );
      const root =
        [...document.querySelectorAll('[aria-modal="true"]')].at(-1) ?? openPanel ?? document;
      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
      };
      const nameOf = (element: Element) =>
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        element.tagName.toLowerCase();
      const pressable = [...root.querySelectorAll(selector)].filter(shown);
      const tooSmall = pressable.flatMap((element) => {
        const box = element.getBoundingClientRect();
        // Half a pixel of rounding in the layout is no smaller target.
        if (box.width >= min - 0.5 && box.height >= min - 0.5) return [];
        return [`${nameOf(element)} ${Math.round(box.width)}×${Math.round(box.height)}`];
      });

      // Written without destructuring: the test's compiler would call a helper the page lacks.
      const hex = (css: string) => {
        const channels = (css.match(/[\d.]+/g) ?? []).map(Number);
        if ((channels[3] ?? 1) < 1) return null;
        const rgb = channels.slice(0, 3).map((c) => c.toString(16).padStart(2, '0'));
        return `#${rgb.join('')}`;
      };
      const fields = [...root.querySelectorAll('input[placeholder], textarea[placeholder]')];
      const placeholders = fields.filter(shown).map((field) => {
        let background: string | null = null;
        for (let at: Element | null = field; at && !background; at = at.parentElement) {
          background = hex(getComputedStyle(at).backgroundColor);
        }
        return {
          name: nameOf(field),
          placeholder: hex(getComputedStyle(field, '::placeholder').color) ?? 'translucent',
          background: background ?? '#ffffff',
        };
      });
      return { checked: pressable.length, tooSmall, placeholders };
    },
    { selector: PRESSABLE, min: MIN },
  );
}

/** Waits until the modal holding this element has settled (its role comes last). */
async function dialogWith(page: Page, testID: string): Promise<void> {
  await page
    .getByRole('dialog')
    .filter({ has: page.getByTestId(testID) })
    .waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

/**
 * A walk through screens: `look` notes what is too small or too faint on the screen on view (and
 * takes its picture under that name); `found` lists it all by screen, so one run shows all.
 */
function walk() {
  const found: Record<string, string[]> = {};
  return {
    found,
    async look(page: Page, name: string): Promise<void> {
      await shot(page, name);
      const { checked, tooSmall, placeholders } = await controlsOnView(page);
      const faults = checked > 0 ? [...tooSmall] : ['no control found to check'];
      for (const field of placeholders) {
        const ratio = contrastRatio(field.placeholder, field.background);
        if (!(ratio >= 4.5)) {
          const shown = `${field.placeholder} on ${field.background}`;
          faults.push(`${field.name} placeholder ${shown}: ${ratio.toFixed(2)}:1`);
        }
      }
      if (faults.length > 0) found[name] = faults;
    },
  };
}

const onView = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

async function openFromDrawer(page: Page, item: string, screen: string): Promise<void> {
  await onView(page, 'header').getByTestId('header.menu').click();
  await onView(page, item).click();
  await onView(page, screen).waitFor();
}

describe('room to press and readable placeholders', () => {
  test('sign-up with its OTP phase, login and the three reset sheets', async () => {
    const { found, look } = walk();
    const page = await suite.openApp();
    await look(page, 'signup');

    await toSignUpOtpStep(page, '9876500031');
    await look(page, 'signup-otp');

    await openLogin(page);
    await look(page, 'login');

    await page.getByTestId('login.forgot').click();
    await dialogWith(page, 'reset.mobiledialog');
    await look(page, 'reset-mobile');

    await requestResetOtp(page, '9000000002');
    await dialogWith(page, 'reset.otpdialog');
    await look(page, 'reset-otp');

    await page.getByTestId('reset.otp').fill(await suite.server.latestOtp('9000000002'));
    await page.getByTestId('reset.verify').click();
    await dialogWith(page, 'reset.newpassworddialog');
    await look(page, 'reset-newpassword');
    expect(found).toEqual({});
  });

  test('home, drawer, details with the coupon dialog, reviews, cart, search, profile, contact and notifications', async () => {
    const { found, look } = walk();
    const page = await openWithStored(suite, { userInfo: demoUsers.ravi, USERID: '2' });
    await page.locator('[data-testid="home.tile"]').first().waitFor();
    await look(page, 'home');

    await onView(page, 'header').getByTestId('header.menu').click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="drawer.panel"]')].some(
        (p) => p.getBoundingClientRect().left >= 0 && p.getBoundingClientRect().width > 0,
      ),
    );
    await look(page, 'drawer');
    await onView(page, 'drawer.deleteAccount').click();
    await dialogWith(page, 'drawer.deleteDialog');
    await look(page, 'drawer-delete-dialog');
    await page.getByTestId('drawer.deleteDialog.cancel').click();
    await page.getByTestId('drawer.deleteDialog').waitFor({ state: 'detached' });
    // A tap beside the panel closes it (Escape would be the back key: the exit prompt).
    await page.mouse.click(340, 400);
    await drawerClosed(page);

    // A tile not bought by ravi: the purchase row and the coupon dialog.
    const rated = page.waitForResponse((r) => r.url().includes(catalogueApi.rating));
    await page.locator('[data-testid="home.tile"]').first().click();
    await rated;
    await onView(page, 'details.addToCart').waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await look(page, 'details');
    await page.getByTestId('details.menu').click();
    await page.getByTestId('details.menu.bt_review').waitFor();
    await look(page, 'details-menu');
    await page.getByTestId('details.menu').click();
    await page.getByTestId('details.menu.bt_review').waitFor({ state: 'detached' });

    await page.getByTestId('details.addToCart').click();
    await dialogWith(page, 'coupon.dialog');
    await look(page, 'coupon-dialog');
    await page.getByTestId('coupon.none').click();
    await onView(page, 'details.goToCart').waitFor();

    const listed = page.waitForResponse((r) => r.url().includes('dashboard/Api/get_comments/'));
    await page.getByTestId('details.allReviews').click();
    await listed;
    await onView(page, 'AllReviews.screen').waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await look(page, 'all-reviews');
    await page.keyboard.press('Escape');

    await onView(page, 'details.menu').click();
    await page.getByTestId('details.menu.bt_review').click();
    await onView(page, 'WriteReview.screen').waitFor();
    await look(page, 'write-review');
    await page.keyboard.press('Escape');

    await onView(page, 'details.goToCart').click();
    await onView(page, 'cart.row').waitFor();
    await look(page, 'cart');
    // Back to the details, then home.
    await page.keyboard.press('Escape');
    await onView(page, 'details.goToCart').waitFor();
    await page.keyboard.press('Escape');
    await onView(page, 'Home.screen').waitFor();

    await onView(page, 'header').getByTestId('header.search').click();
    await onView(page, 'search.keyword').waitFor();
    await look(page, 'search');
    await page.getByTestId('search.keyword').fill('श्लोक');
    await page.getByTestId('search.submit').click();
    await onView(page, 'results.tile').first().waitFor();
    await look(page, 'search-results');

    const fetched = page.waitForResponse((r) => r.url().includes('get_all_after_login/'));
    await openFromDrawer(page, 'drawer.profile', 'UserProfile.screen');
    await fetched;
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await look(page, 'profile');
    const profile = onView(page, 'UserProfile.screen');
    // Two fields with the same value: each shows its own name above it, and an emptied one
    // only its placeholder.
    await profile.getByTestId('profile.city').fill('Nagpur');
    await profile.getByTestId('profile.district').fill('Nagpur');
    await profile.getByTestId('profile.school').fill('');
    await profile.getByTestId('profile.district').scrollIntoViewIfNeeded();
    await shot(page, 'profile-filled');
    for (const [field, name] of [
      ['city', 'Tal/City'],
      ['district', 'District'],
      ['school', ''],
    ]) {
      const label = profile.getByTestId(`profile.${field}.label`);
      expect(await label.textContent()).toBe(name);
      const [above, input] = await Promise.all([
        label.boundingBox(),
        profile.getByTestId(`profile.${field}`).boundingBox(),
      ]);
      expect(above && input && above.y + above.height <= input.y + 0.5).toBe(true);
    }
    await profile.getByTestId('profile.standard').click();
    await dialogWith(page, 'profile.standardList');
    await look(page, 'profile-standard-list');
    await page.keyboard.press('Escape');
    await page.getByTestId('profile.standardList').waitFor({ state: 'detached' });
    await profile.getByTestId('profile.dob').click();
    await dialogWith(page, 'profile.datePicker');
    await look(page, 'profile-date-picker');
    await page.getByTestId('profile.datePicker.cancel').click();
    await page.getByTestId('profile.datePicker').waitFor({ state: 'detached' });
    await profile.getByTestId('profile.mobileinfo').click();
    await dialogWith(page, 'alert');
    await look(page, 'profile-mobile-alert');
    await page.getByTestId('alert.button.Close').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });

    await openFromDrawer(page, 'drawer.contactus', 'ContactUS.screen');
    await look(page, 'contact');

    const notified = page.waitForResponse((r) =>
      r.url().includes('dashboard/Api/get_notification/'),
    );
    await onView(page, 'header').getByTestId('header.notifications').click();
    await onView(page, 'Notifications.screen').waitFor();
    await notified;
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await look(page, 'notifications');
    expect(found).toEqual({});
  });

  test("the library, a bought item's player and download, the player's bar, logout; a message over the bar, offline", async () => {
    const { found, look } = walk();
    await suite.context.addInitScript({ content: READABILITY_PROBE });
    const page = await suite.openApp();
    await openLogin(page);
    await logIn(page, 'meera_demo', 'NuvoraDemo1');
    await onView(page, 'Home.screen').waitFor();

    await onView(page, 'header').getByTestId('header.menu').click();
    await onView(page, 'drawer.logout').click();
    await dialogWith(page, 'drawer.logoutConfirm');
    await look(page, 'drawer-logout-dialog');
    await page.getByTestId('drawer.logoutCancel').click();
    await page.getByTestId('drawer.logoutConfirm').waitFor({ state: 'detached' });
    await onView(page, 'drawer.library').click();
    await onView(page, 'library.item.14').waitFor();
    await look(page, 'library');

    await onView(page, 'library.item.14').click();
    await onView(page, 'download.start').waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await look(page, 'details-bought');
    await onView(page, 'details.play').click();
    await page.getByRole('button', { name: 'Pause' }).first().waitFor();
    await page.keyboard.press('Escape');
    await onView(page, 'miniPlayer').waitFor();
    await look(page, 'library-mini-player');

    // Without a network: the line under the bar, and a refused download's message readable
    // over everything, the bar included.
    await suite.context.setOffline(true);
    await onView(page, 'offline.line').waitFor();
    await look(page, 'library-offline');
    await onView(page, 'library.item.18').click();
    await onView(page, 'download.start').click();
    await expectReadable(
      page,
      'No network. The download goes on from where it stopped when you try again.',
    );
    await suite.context.setOffline(false);
    expect(found).toEqual({});
  });
});
