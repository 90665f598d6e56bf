import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import {
  OVERLAY_TOAST_MS,
  TOAST_ANIMATION_MS,
  TOAST_MIN_READABLE_MS,
} from '../src/platform/toast/overlayToasts';
import { PHONE } from './support/browserSuite';
import {
  accountApi,
  appSuite,
  fillSignUp,
  logIn,
  openLogin,
  openResetSheet,
} from './support/accountFlows';
import { catalogueApi } from './support/catalogueFlows';
import {
  expectReadable,
  READABILITY_PROBE,
  recordReadable,
  SAMPLE_MS,
  toastOver,
  waitUnreadable,
} from './support/readable';

// The overlay toast must be readable wherever it shows: above the reset sheets, the web alert
// dialog and the busy overlay. Two in a row are each readable 1.5 s at least, and the first
// gives way then, not after its full time. It takes no touches: a tap on it reaches what lies
// beneath. "Readable" is judged as a person would see it: the text is on the screen, fully
// faded in, and the element at its centre (document.elementFromPoint, with the toast made
// hit-testable for that call) is the toast itself, not something drawn over it.

const suite = appSuite();

const ARTIFACTS = path.join(__dirname, 'artifacts');
/**
 * A toast alone: well below OVERLAY_TOAST_MS (3500), to leave room for the show animation and
 * for samples a busy machine takes late; a toast replaced by the next one is readable for no
 * time at all.
 */
const MIN_READABLE_MS = OVERLAY_TOAST_MS - 1000;
/**
 * A toast with another waiting behind it: its 1.5 s, less the two samples at its ends that a
 * recording may take late.
 */
const MIN_PAIR_MS = TOAST_MIN_READABLE_MS - 2 * SAMPLE_MS;
/**
 * From the first sample at which a toast is readable to the first at which the one waiting
 * behind it is: its 1.5 s, the hide and the show animations, and room for a busy machine. The
 * full time of the first (3.5 s) would be far more.
 */
const GIVE_WAY_MS = TOAST_MIN_READABLE_MS + 2 * TOAST_ANIMATION_MS + 400;

beforeAll(async () => {
  await mkdir(ARTIFACTS, { recursive: true });
});

async function openApp(): Promise<Page> {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
  const page = await suite.newPage();
  await page.goto(suite.server.url);
  await page.getByTestId('SignUp.screen').waitFor();
  return page;
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Holds every request to this endpoint until `release()` is called. */
async function holdRequests(page: Page, endpoint: string): Promise<{ release(): void }> {
  const held: Route[] = [];
  let released = false;
  await page.route(`**/${endpoint}*`, async (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return {
    release() {
      released = true;
      for (const route of held.splice(0)) void route.continue();
    },
  };
}

describe('the overlay toast in the browser build', () => {
  test('above the reset sheet: a too-short mobile number', async () => {
    const page = await openApp();
    expect(page.viewportSize()).toEqual(PHONE);
    await openResetSheet(page);
    await page.getByTestId('reset.mobile').fill('90000');
    await page.getByTestId('reset.next').click();
    await expectReadable(page, 'Please enter valid mobile number!');
    // The sheet is still open beneath it.
    expect(await page.getByTestId('reset.mobiledialog').isVisible()).toBe(true);
    await screenshot(page, 'toast-over-reset-sheet');
  });

  test("above the reset sheet: the server's answer for an unregistered number", async () => {
    const page = await openApp();
    await openResetSheet(page);
    await page.getByTestId('reset.mobile').fill('9123400000');
    const answer = page.waitForResponse((r) => r.url().includes('dashboard/Api/forgot_password'));
    await page.getByTestId('reset.next').click();
    expect(await (await answer).json()).toMatchObject({
      status: 'Failed',
      message: 'Mobile number is not registered',
    });
    await expectReadable(page, 'Mobile number is not registered');
    expect(await page.locator('[aria-modal="true"]').count()).toBeGreaterThan(0);
    await screenshot(page, 'toast-server-answer-over-sheet');
  });

  test('above the busy overlay of a reset sheet', async () => {
    const page = await openApp();
    await openResetSheet(page);
    await page.getByTestId('reset.mobile').fill('90000');
    await page.getByTestId('reset.next').click();
    await expectReadable(page, 'Please enter valid mobile number!');

    // A slow answer: the sheet shows its busy overlay while the first toast is still on view.
    const held = await holdRequests(page, 'dashboard/Api/forgot_password');
    await page.getByTestId('reset.mobile').fill('9123400000');
    // By keyboard: the toast may lie over the button, and a keyboard user can still send.
    await page.getByTestId('reset.next').press('Enter');
    await page.locator('[aria-modal="true"] [data-testid="loader"]').waitFor();
    await expectReadable(page, 'Please enter valid mobile number!', 500);
    await screenshot(page, 'toast-over-busy-overlay');
    held.release();
    await expectReadable(page, 'Mobile number is not registered', 6000);
  });

  test('above the web alert dialog opened after it', async () => {
    const page = await openApp();
    await page.getByTestId('signup.sendotp').click();
    await expectReadable(page, 'Please Filll all the fields!');
    await page.keyboard.press('Escape');
    await page.getByTestId('alert').waitFor();
    await expectReadable(page, 'Please Filll all the fields!', 500);
    await page.waitForTimeout(400); // the dialog's fade-in, for the picture
    await screenshot(page, 'toast-over-alert-dialog');
    // The dialog still takes its buttons: the toast does not block input around it.
    await page.getByTestId('alert.button.Cancel').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
  });

  test("a tap on the toast reaches the sheet's button beneath it", async () => {
    const page = await openApp();
    await openResetSheet(page);
    await page.getByTestId('reset.mobile').fill('90000');
    await page.getByTestId('reset.next').click();
    await expectReadable(page, 'Please enter valid mobile number!');
    // A number that is sent once a tap reaches the sheet's button under the toast.
    await page.getByTestId('reset.mobile').fill('9123400000');
    const under = await toastOver(page, 'reset.next');
    expect(under.covered).toBe(true);
    const answer = page.waitForResponse((r) => r.url().includes(accountApi.forgot), {
      timeout: 2000,
    });
    await page.mouse.click(under.x, under.y);
    expect(await (await answer).json()).toMatchObject({
      message: 'Mobile number is not registered',
    });
    await expectReadable(page, 'Mobile number is not registered', 4000);
  });

  test('the area around the toast takes input', async () => {
    const page = await openApp();
    await openResetSheet(page);
    await page.getByTestId('reset.mobile').fill('90000');
    await page.getByTestId('reset.next').click();
    await expectReadable(page, 'Please enter valid mobile number!');
    const box = await page.getByText('Please enter valid mobile number!').boundingBox();
    if (!box) throw new Error('the toast has no box');
    // Beside the toast, at its height: the sheet, not an invisible layer of the toast.
    const beside = await page.evaluate(
      (y) => {
        const hit = document.elementFromPoint(2, y);
        return hit ? !hit.closest('[data-testid="toast"]') && !!hit.closest('[aria-modal]') : false;
      },
      box.y + box.height / 2,
    );
    expect(beside).toBe(true);
    // The field above it can be typed into while the toast shows.
    await page.getByTestId('reset.mobile').fill('91234');
    expect(await page.getByTestId('reset.mobile').inputValue()).toBe('91234');
    await expectReadable(page, 'Please enter valid mobile number!', 500);
  });

  test('a Marathi text of a few lines is shown whole, above the sheet', async () => {
    const page = await openApp();
    await openResetSheet(page);
    const message =
      'हा मोबाइल क्रमांक नोंदणीकृत नाही. कृपया नोंदणी करताना दिलेला मोबाइल क्रमांक टाका, ' +
      'किंवा नवीन खाते तयार करण्यासाठी नोंदणी करा.';
    await page.route('**/dashboard/Api/forgot_password*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: 'Failed', message }),
      }),
    );
    await page.getByTestId('reset.mobile').fill('9123400000');
    await page.getByTestId('reset.next').click();
    await expectReadable(page, message);
    const fits = await page.getByTestId('toast.text').evaluate((text) => {
      const card = text.getBoundingClientRect();
      const style = getComputedStyle(text);
      const inner = card.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      return {
        lines: Math.round(inner / parseFloat(style.lineHeight)),
        clipped:
          text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1,
        onScreen: card.top >= 0 && card.bottom <= window.innerHeight,
      };
    });
    expect(fits.lines).toBeGreaterThanOrEqual(3);
    expect(fits.clipped).toBe(false);
    expect(fits.onScreen).toBe(true);
    await screenshot(page, 'toast-marathi-over-sheet');
  });

  test('two in a row: a failed registration shows the first for its minimum, then the second', async () => {
    const page = await openApp();
    const mobile = '9876500077';
    await fillSignUp(page, mobile);
    await page.getByTestId('signup.sendotp').click();
    await page.getByTestId('signup.otp').fill(await suite.server.latestOtp(mobile));
    // Wait out the "OTP has been sent" toast, so that only the two failure toasts are timed.
    await expectReadable(page, `OTP has been sent on ${mobile}`);
    await waitUnreadable(page, `OTP has been sent on ${mobile}`);

    // The server fails the registration itself (an internal error), as a real one may.
    await page.route('**/dashboard/Api/v2_user_registration*', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Server error' }),
    );
    const first = 'Server error. Please try again.';
    const second = 'Registration failed. Try again.';
    const recording = await recordReadable(page, [first, second]);
    await page.getByTestId('signup.register').click();
    // The whole time both should take, with room for a slow answer on a busy machine.
    await page.waitForTimeout(8000);
    const seen = await recording.stop();

    const a = seen.span(first);
    const b = seen.span(second);
    expect({ first: a !== null, second: b !== null }).toEqual({ first: true, second: true });
    if (!a || !b) return;
    // The first is read, then gives way at once to the second, which stays its full time.
    expect(a.to - a.from).toBeGreaterThanOrEqual(MIN_PAIR_MS);
    expect(b.from - a.from).toBeLessThanOrEqual(GIVE_WAY_MS);
    expect(b.to - b.from).toBeGreaterThanOrEqual(MIN_READABLE_MS);
    // In order, one after the other: never both at once.
    expect(a.to).toBeLessThan(b.from);
    expect(seen.overlapped).toBe(false);
  });
});

// The same rules over the screens that the toasts used to get in the way of: the coupon dialog,
// the cart's "Pay Now", and home after a login.

const texts = {
  loginError: 'Username and password does not matched!',
  passwordLength: 'Minimum  6 character are required in password!',
  emptyCode: 'Please enter coupon code!',
  expired: 'This coupon has expired',
  applied: 'Coupon applied successfully',
  placed: 'Your order has been placed successfully!',
};

/** The server's order table for one user. */
async function ordersOf(userId: number): Promise<{ id: number; total: number; state: string }[]> {
  const response = await fetch(new URL(`dev/orders?user_id=${userId}`, suite.server.url), {
    headers: { accept: 'application/json' },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { id: number; total: number; state: string }[];
}

type Featured = Record<string, unknown>[];

/** Logs ravi_demo in (he has bought nothing); resolves with home's featured records. */
async function logInAsRavi(): Promise<{ page: Page; featured: Featured }> {
  const page = await openApp();
  await openLogin(page);
  const featured = page.waitForResponse((r) => r.url().includes(catalogueApi.featured));
  await logIn(page, 'ravi_demo', 'NuvoraDemo1');
  await page.getByTestId('Home.screen').waitFor();
  return { page, featured: (await (await featured).json()) as Featured };
}

/** From home: this content's tile (one of the first, on view) and its coupon dialog. */
async function openCouponDialog(
  page: Page,
  featured: Featured,
  contentId: number,
): Promise<Featured[number]> {
  const item = featured.find((record) => Number(record.content_id) === contentId);
  if (!item) throw new Error(`content ${contentId} is not featured`);
  await page
    .locator(`[data-testid="home.tile"][aria-label=${JSON.stringify(String(item.content_title))}]`)
    .click();
  await page.getByTestId('details.addToCart').click();
  await page.getByTestId('coupon.code').waitFor();
  return item;
}

describe('toasts over the coupon dialog, the cart and home', () => {
  test('"I DON\'T HAVE COUPON" under a toast: a tap adds the item, and the toast stays', async () => {
    const { page, featured } = await logInAsRavi();
    const item = await openCouponDialog(page, featured, 3);
    await page.getByTestId('coupon.apply').click();
    await expectReadable(page, texts.emptyCode);
    const under = await toastOver(page, 'coupon.none');
    expect(under.covered).toBe(true);
    await screenshot(page, 'toast-over-coupon-dialog');
    await page.mouse.click(under.x, under.y);
    await page.getByTestId('coupon.code').waitFor({ state: 'detached', timeout: 2000 });
    const cart = await page.evaluate(() => JSON.parse(localStorage.getItem('cartObj') ?? '[]'));
    expect(cart).toEqual([{ ...item, individualDiscount: 0 }]);
    // The tap went through it: the toast is still there to read, over the details screen.
    await expectReadable(page, texts.emptyCode, 500);
  });

  test("an empty code, then an expired one: the server's answer follows once the first is read", async () => {
    const { page, featured } = await logInAsRavi();
    await openCouponDialog(page, featured, 4);
    const recording = await recordReadable(page, [texts.emptyCode, texts.expired]);
    await page.getByTestId('coupon.apply').click();
    await expectReadable(page, texts.emptyCode);
    await page.getByTestId('coupon.code').fill('OLDFLAT5');
    // About the time a person takes to type a code.
    await page.waitForTimeout(800);
    const checked = page.waitForResponse((r) => r.url().includes(catalogueApi.coupon));
    await page.getByTestId('coupon.apply').click();
    expect(await (await checked).json()).toMatchObject({ message: texts.expired });
    await recording.mark('answer');
    await expectReadable(page, texts.expired, 5000);
    await screenshot(page, 'toast-expired-coupon');
    await recording.sampled(texts.expired);
    const seen = await recording.stop();

    const first = seen.span(texts.emptyCode);
    const second = seen.span(texts.expired);
    if (!first || !second) throw new Error('a message was never readable');
    expect(first.to - first.from).toBeGreaterThanOrEqual(MIN_PAIR_MS);
    // Readable about 1.5 s after its answer at the latest, not after the first's 3.5 s.
    expect(second.from - seen.marks.answer).toBeLessThanOrEqual(TOAST_MIN_READABLE_MS);
    expect(seen.overlapped).toBe(false);
  });

  test('a wrong password, then the right one: home opens with no login message over it', async () => {
    const page = await openApp();
    await openLogin(page);
    await logIn(page, 'ravi_demo', 'NotHisPassword1');
    await expectReadable(page, texts.loginError);
    // And one more message waiting behind it: a password too short.
    await logIn(page, 'ravi_demo', 'Nuvo');
    const recording = await recordReadable(page, [texts.loginError, texts.passwordLength]);
    const answer = page.waitForResponse((r) => r.url().includes(accountApi.login));
    await logIn(page, 'ravi_demo', 'NuvoraDemo1');
    expect(await (await answer).json()).toMatchObject({ success: 'Success' });
    await page.getByTestId('Home.screen').waitFor();
    await recording.mark('home');
    // Longer than either message would have stayed.
    await page.waitForTimeout(OVERLAY_TOAST_MS + 500);
    await screenshot(page, 'toast-none-over-home');
    const seen = await recording.stop();
    // The login's message may still be fading out as home appears: its hide animation, no more.
    const overHome = seen.samples.filter(
      (s) => s.at > seen.marks.home + TOAST_ANIMATION_MS && s.readable.length > 0,
    );
    expect(overHome).toEqual([]);
  });

  test('FREE100: "Pay Now" under the coupon\'s toast makes the order; its message follows the coupon\'s', async () => {
    const { page, featured } = await logInAsRavi();
    await openCouponDialog(page, featured, 6);
    const before = new Set((await ordersOf(2)).map((order) => order.id));
    await page.getByTestId('coupon.code').fill('FREE100');
    const recording = await recordReadable(page, [texts.applied, texts.placed]);
    const checked = page.waitForResponse((r) => r.url().includes(catalogueApi.coupon));
    await page.getByTestId('coupon.apply').click();
    expect(await (await checked).json()).toMatchObject({ message: texts.applied });
    await page.getByTestId('details.goToCart').click();
    await page.getByTestId('cart.payNow').waitFor();
    await expectReadable(page, texts.applied, 1000);
    const under = await toastOver(page, 'cart.payNow');
    expect(under.covered).toBe(true);
    await screenshot(page, 'toast-over-pay-now');

    const settled = page.waitForResponse((r) => r.url().includes('dashboard/Api/confirmOrder/'), {
      timeout: 3000,
    });
    await page.mouse.click(under.x, under.y);
    expect(await (await settled).json()).toMatchObject({ message: texts.placed });
    await recording.mark('answer');
    await expectReadable(page, texts.placed, 4000);
    await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
    await recording.sampled(texts.placed);
    const seen = await recording.stop();

    const made = (await ordersOf(2)).filter((order) => !before.has(order.id));
    expect(made).toEqual([expect.objectContaining({ total: 0, state: 'paid' })]);
    const applied = seen.span(texts.applied);
    const placed = seen.span(texts.placed);
    if (!applied || !placed) {
      const runs = seen.samples.map((x) => `${x.at}:${x.readable.join('|')}`).join(' ');
      throw new Error(`a message was never readable: ${JSON.stringify(seen.marks)} ${runs}`);
    }
    expect(applied.to - applied.from).toBeGreaterThanOrEqual(MIN_PAIR_MS);
    // Right after the coupon's message has had its time (or at once, had it had it already).
    const due = Math.max(seen.marks.answer, applied.from + TOAST_MIN_READABLE_MS);
    expect(placed.from - due).toBeLessThanOrEqual(GIVE_WAY_MS - TOAST_MIN_READABLE_MS);
    expect(seen.overlapped).toBe(false);
  });
});
