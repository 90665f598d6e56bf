import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { PHONE } from './support/browserSuite';
import { appSuite, fillSignUp, openResetSheet } from './support/accountFlows';
import { expectReadable, READABILITY_PROBE, waitUnreadable } from './support/readable';

// The overlay toast must be readable wherever it shows: above the reset sheets, the web alert
// dialog and the busy overlay, and two toasts in a row must each stay on view for their time.
// "Readable" is judged as a person would see it: the text is on the screen, fully faded in, and
// the element at its centre (document.elementFromPoint) is the toast itself, not something
// drawn over it.

const suite = appSuite();

const ARTIFACTS = path.join(__dirname, 'artifacts');
/**
 * Well below OVERLAY_TOAST_MS (3500), to leave room for the show animation and for samples a
 * busy machine takes late; a toast replaced by the next one is readable for no time at all.
 */
const MIN_READABLE_MS = 2500;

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

  test('a tap on the toast leaves it on view, and reaches nothing beneath it', async () => {
    const page = await openApp();
    await openResetSheet(page);
    await page.getByTestId('reset.mobile').fill('90000');
    await page.getByTestId('reset.next').click();
    await expectReadable(page, 'Please enter valid mobile number!');
    // A number that would be sent, should a tap reach the sheet's button under the toast.
    await page.getByTestId('reset.mobile').fill('9123400000');
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('dashboard/Api/forgot_password')) sent++;
    });
    await page.getByTestId('toast').click();
    await page.waitForTimeout(500);
    await page.getByTestId('toast.text').click();
    await page.waitForTimeout(500);
    await expectReadable(page, 'Please enter valid mobile number!', 500);
    expect(sent).toBe(0);
    expect(await page.getByTestId('reset.mobiledialog').isVisible()).toBe(true);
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

  test('two in a row: a failed registration shows both messages, each for its time', async () => {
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
    await page.evaluate(
      (texts) => (window as unknown as { __toastRecord(t: string[]): void }).__toastRecord(texts),
      [first, second],
    );
    await page.getByTestId('signup.register').click();
    // The whole time both should take, with room for a slow answer on a busy machine.
    await page.waitForTimeout(12000);
    const samples = await page.evaluate(() =>
      (window as unknown as { __toastStop(): { at: number; readable: string[] }[] }).__toastStop(),
    );

    const times = (text: string) => samples.filter((s) => s.readable.includes(text));
    const span = (text: string) => {
      const seen = times(text);
      return seen.length === 0 ? null : { from: seen[0].at, to: seen[seen.length - 1].at };
    };
    const a = span(first);
    const b = span(second);
    expect({ first: a !== null, second: b !== null }).toEqual({ first: true, second: true });
    if (!a || !b) return;
    expect(a.to - a.from).toBeGreaterThanOrEqual(MIN_READABLE_MS);
    expect(b.to - b.from).toBeGreaterThanOrEqual(MIN_READABLE_MS);
    // In order, one after the other: never both at once.
    expect(a.to).toBeLessThan(b.from);
    expect(samples.some((s) => s.readable.length > 1)).toBe(false);
  });
});
