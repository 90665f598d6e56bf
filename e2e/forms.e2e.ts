import type { Page, Request } from 'playwright-core';

import { PHONE } from './support/browserSuite';
import {
  accountApi,
  appSuite,
  fillSignUp,
  openLogin,
  openResetSheet,
  requestResetOtp,
} from './support/accountFlows';

// The account forms in the browser: the return key, the digit fields, the busy overlay over
// real controls, the web alert's buttons, and where focus goes as dialogs open and close.

const suite = appSuite();

/** Every request the page sends to this endpoint, from now on. */
function recordRequests(page: Page, endpoint: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(endpoint)) seen.push(request);
  });
  return seen;
}

/**
 * Holds the server's answers to this endpoint until `release` is called; each request still
 * reaches the server. `answer` may replace what the server said.
 */
async function holdAnswers(page: Page, endpoint: string, answer?: unknown) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const matches = (url: URL) => url.pathname.endsWith(`/${endpoint}`);
  await page.route(matches, async (route) => {
    try {
      const response = await route.fetch();
      await gate;
      if (answer === undefined) await route.fulfill({ response });
      else await route.fulfill({ response, json: answer });
    } catch (error) {
      // A test that failed while holding leaves its page closed; that is not a new failure.
      if (!page.isClosed()) throw error;
    }
  });
  return {
    release,
    /** Lets the held answer go, and waits until the page has it. */
    async letGo() {
      const answered = page.waitForResponse((r) => matches(new URL(r.url())));
      release();
      return answered;
    },
    /** Stops holding: later requests go straight through. */
    stop: () => page.unroute(matches),
  };
}

/** Clicks where the control is drawn, whatever lies on top of it there. */
async function clickAtPositionOf(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Waits until the modal holding this element has settled (react-native-web gives it the dialog
 * role, and traps focus in it, once its opening animation has ended).
 */
async function dialogSettled(page: Page, contentTestId: string): Promise<void> {
  await page
    .getByRole('dialog')
    .filter({ has: page.getByTestId(contentTestId) })
    .waitFor();
}

/**
 * On the login screen with a wrong password typed, recording the login requests and holding
 * the server's answers to them.
 */
async function holdWrongLogin(page: Page) {
  await openLogin(page);
  const logins = recordRequests(page, accountApi.login);
  const held = await holdAnswers(page, accountApi.login);
  await page.getByTestId('login.username').fill('asha_demo');
  await page.getByTestId('login.password').fill('not-her-password');
  return { logins, held };
}

describe('the return key in the account forms', () => {
  test('sign-up: Enter in a field sends the OTP, then Enter in the OTP field registers', async () => {
    const page = await suite.openApp();
    const mobile = '9876500031';
    const otpRequests = recordRequests(page, accountApi.sendOTP);
    await fillSignUp(page, mobile);

    const sent = page.waitForResponse((r) => r.url().includes(accountApi.sendOTP));
    await page.getByTestId('signup.firstname').press('Enter');
    expect(await (await sent).text()).toContain('Success');
    await page.getByText(`OTP has been sent on ${mobile}`).waitFor();

    await page.getByTestId('signup.otp').fill(await suite.server.latestOtp(mobile));
    const registered = page.waitForResponse((r) => r.url().includes(accountApi.register));
    await page.getByTestId('signup.otp').press('Enter');
    expect(await (await registered).json()).toMatchObject({ msg: 'Success' });
    await page.getByText('User Registered Successfully!').waitFor();
    expect(otpRequests).toHaveLength(1);
  });

  test('login: a second Enter while the first login is open sends nothing', async () => {
    const page = await suite.openApp();
    const { logins, held } = await holdWrongLogin(page);
    await page.getByTestId('login.password').press('Enter');
    await page.getByTestId('loader').waitFor();
    await page.getByTestId('login.password').press('Enter');
    await page.getByTestId('login.username').press('Enter');

    expect(await (await held.letGo()).json()).toMatchObject({ success: 'Failed' });
    await page.getByText('Username and password does not matched!').waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    expect(logins).toHaveLength(1);
  });

  test('the reset sheets and the login, by keyboard alone', async () => {
    const page = await suite.openApp();
    await openLogin(page);
    // A link takes Enter too.
    await page.getByTestId('login.forgot').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('reset.mobile').fill('9000000002');
    const otpSent = page.waitForResponse((r) => r.url().includes(accountApi.forgot));
    await page.getByTestId('reset.mobile').press('Enter');
    expect(await (await otpSent).json()).toHaveProperty('user_otp');

    await page.getByTestId('reset.otp').fill(await suite.server.latestOtp('9000000002'));
    await page.getByTestId('reset.otp').press('Enter');
    await page.getByTestId('reset.newpassword').fill('RaviKeyboard9');
    await page.getByTestId('reset.confirmpassword').fill('RaviKeyboard9');
    const reset = page.waitForResponse((r) => r.url().includes(accountApi.reset));
    await page.getByTestId('reset.confirmpassword').press('Enter');
    expect((await reset).ok()).toBe(true);
    await page.getByTestId('reset.newpassword').waitFor({ state: 'detached' });

    await page.getByTestId('login.username').fill('ravi_demo');
    await page.getByTestId('login.password').fill('RaviKeyboard9');
    await page.getByTestId('login.password').press('Enter');
    await page.getByTestId('Home.screen').waitFor();
  });
});

describe('digit fields', () => {
  test.each([
    // [field, typed key by key, shown]
    ['signup.mobile', '98a.7,b', '98a7b'],
    ['signup.otp', '4.2,', '4.2,'],
    ['reset.mobile', '90,0.0a', '9000a'],
    ['reset.otp', '4.2,1', '421'],
  ])('%s asks for the number pad; typing %p shows %p', async (field, typed, shown) => {
    const page = await suite.openApp();
    if (field === 'signup.otp') {
      await fillSignUp(page, '9876500041');
      const sent = page.waitForResponse((r) => r.url().includes(accountApi.sendOTP));
      await page.getByTestId('signup.sendotp').click();
      await sent;
    } else if (field.startsWith('reset.')) {
      await openLogin(page);
      await page.getByTestId('login.forgot').click();
      if (field === 'reset.otp') {
        await page.getByTestId('reset.mobile').fill('9000000001');
        const sent = page.waitForResponse((r) => r.url().includes(accountApi.forgot));
        await page.getByTestId('reset.next').click();
        await sent;
        await page.getByTestId('reset.mobile').waitFor({ state: 'detached' });
      }
    }
    const input = page.getByTestId(field);
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    expect(await input.getAttribute('inputmode')).toBe('numeric');
    await input.pressSequentially(typed);
    expect(await input.inputValue()).toBe(shown);
  });
});

describe('while the busy overlay shows, a press beneath it does nothing', () => {
  test('login: neither "Login" nor the "Register" link', async () => {
    const page = await suite.openApp();
    const { logins, held } = await holdWrongLogin(page);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('loader').waitFor();
    await clickAtPositionOf(page, 'login.submit');
    await clickAtPositionOf(page, 'login.registerlink');

    await held.letGo();
    await page.getByText('Username and password does not matched!').waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    expect(logins).toHaveLength(1);
    // "Register" would have pushed a second sign-up screen over the login screen.
    expect(await page.getByTestId('SignUp.screen').count()).toBe(1);
    expect(await page.getByTestId('login.username').isVisible()).toBe(true);
  });

  test('sign-up: neither "Resend OTP" nor the "Login" link', async () => {
    const page = await suite.openApp();
    const mobile = '9876500051';
    const otpRequests = recordRequests(page, accountApi.sendOTP);
    const held = await holdAnswers(page, accountApi.sendOTP);
    await fillSignUp(page, mobile);
    await page.getByTestId('signup.sendotp').click();
    await page.getByTestId('loader').waitFor();
    await clickAtPositionOf(page, 'signup.resendotp');
    await clickAtPositionOf(page, 'signup.loginlink');

    await held.letGo();
    await page.getByText(`OTP has been sent on ${mobile}`).waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    expect(otpRequests).toHaveLength(1);
    expect(await page.getByTestId('Login.screen').count()).toBe(0);
  });

  test('a reset sheet: neither its button nor its backdrop', async () => {
    const page = await suite.openApp();
    await openLogin(page);
    await page.getByTestId('login.forgot').click();
    await page.getByTestId('reset.mobile').fill('9000000001');
    const requests = recordRequests(page, accountApi.forgot);
    // An answer without a message leaves the sheet open (and only clears the overlay).
    const held = await holdAnswers(page, accountApi.forgot, {});
    await page.getByTestId('reset.next').click();
    // The screen's overlay lies under the sheet; the sheet shows its own.
    await page.getByRole('dialog').getByTestId('loader').waitFor();
    await clickAtPositionOf(page, 'reset.next');
    await page.mouse.click(PHONE.width / 2, 40);

    await held.letGo();
    await page.getByTestId('loader').first().waitFor({ state: 'detached' });
    expect(requests).toHaveLength(1);
    // The backdrop would have closed the sheet (at once, on the web): it is still there to use.
    expect(await page.getByTestId('reset.mobile').count()).toBe(1);
    await held.stop();
    await page.getByTestId('reset.next').click();
    await page.getByTestId('reset.otp').waitFor();
    expect(requests).toHaveLength(2);
  });
});

describe('the web alert', () => {
  test('its buttons keep their texts and are drawn in capitals', async () => {
    const page = await suite.openApp();
    await page.keyboard.press('Escape');
    const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
    await cancel.waitFor();
    expect(await cancel.textContent()).toBe('Cancel');
    expect(await cancel.innerText()).toBe('CANCEL');
    expect(await page.getByTestId('alert.button.Yes').textContent()).toBe('Yes');
  });
});

/** What has focus, as far as a focus ring goes. */
function focusedElement(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      label: element === document.body ? 'body' : element.getAttribute('aria-label'),
      ring: style.outlineStyle !== 'none' && style.outlineWidth !== '0px',
      area: (box.width * box.height) / (window.innerWidth * window.innerHeight),
    };
  });
}

/** Focus is on this control, with its ring, and the control is small (not a whole screen). */
async function expectRingOn(page: Page, label: string): Promise<void> {
  const focused = await focusedElement(page);
  expect(focused).toMatchObject({ label, ring: true });
  expect(focused.area).toBeLessThan(0.05);
}

describe('focus as dialogs open and close', () => {
  test('typing into the next reset sheet as it slides in lands in that sheet', async () => {
    const page = await suite.openApp();
    await openResetSheet(page);
    await requestResetOtp(page, '9000000001');
    await dialogSettled(page, 'reset.otpdialog');
    await page.getByTestId('reset.otp').fill(await suite.server.latestOtp('9000000001'));
    await page.getByTestId('reset.verify').click();
    // At once, as a quick hand would, while the OTP sheet is still on its way out.
    await page.getByTestId('reset.newpassword').fill('AshaQuick123', { force: true });
    expect(await page.getByTestId('reset.newpassword').inputValue()).toBe('AshaQuick123');
  });

  test('the exit prompt opens on its "Cancel" button, not on a ring around the page', async () => {
    const page = await suite.openApp();
    await page.keyboard.press('Escape');
    await dialogSettled(page, 'alert');
    await expectRingOn(page, 'Cancel');
  });

  test('a reset sheet opens in its field; Escape returns to the link, ring and all', async () => {
    const page = await suite.openApp();
    await openLogin(page);
    await page.getByTestId('login.forgot').focus();
    await page.keyboard.press('Enter');
    await dialogSettled(page, 'reset.mobiledialog');
    expect(await focusedElement(page)).toMatchObject({ label: 'Registered mobile number' });

    await page.keyboard.press('Escape');
    await page.getByTestId('reset.mobile').waitFor({ state: 'detached' });
    await expectRingOn(page, 'Forgot Password?');
  });

  test('the next sheet opens in its field too; Escape then leaves no ring on a container', async () => {
    const page = await suite.openApp();
    await openResetSheet(page);
    await requestResetOtp(page, '9000000001');
    await dialogSettled(page, 'reset.otpdialog');
    expect(await focusedElement(page)).toMatchObject({ label: 'OTP' });

    await page.keyboard.press('Escape');
    await page.getByTestId('reset.otp').waitFor({ state: 'detached' });
    const { ring, area, label } = await focusedElement(page);
    expect({ label, ringAroundContainer: ring && area > 0.05 }).toMatchObject({
      ringAroundContainer: false,
    });
  });
});
