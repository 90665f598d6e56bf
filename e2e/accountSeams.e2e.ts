import type { Page, Request } from 'playwright-core';

import {
  accountApi,
  appSuite,
  fillSignUp,
  logIn,
  openLogin,
  openResetSheet,
  toSignUpOtpStep,
} from './support/accountFlows';
import { openDrawer } from './support/appFlows';
import { demoUsers, openWithStored } from './support/catalogueFlows';
import { expectReadable, READABILITY_PROBE } from './support/readable';
import { screenshotsInto } from './support/shots';

// The account screens where they meet the rest of the app: the device's push id the login and
// the registration send (the one-device check compares against it), and what each of their
// requests says when it gets no answer.

const suite = appSuite();
const shots = screenshotsInto('ACCOUNT_SHOTS');

const NO_ANSWER = 'Could not reach the server. Check your connection and try again.';
const LOGGED_OUT = 'You are logged into another device,Logging you out!';
const DEVICE_CHECK = 'dashboard/Api/check_already_logged_in';
const profileApi = { update: 'dashboard/Api/user_profile_details_update' };

/** One field of a multipart form as sent; null when the form has none of that name. */
function formField(request: Request, name: string): string | null {
  const body = request.postData() ?? '';
  for (const m of body.matchAll(/name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g)) {
    if (m[1] === name) return m[2];
  }
  return null;
}

const storedPlayerId = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('oneSignalUserId'));

beforeEach(async () => {
  await suite.context.addInitScript({ content: READABILITY_PROBE });
});

describe('the push id a login sends', () => {
  test.each([
    ['at once', 0],
    ['after a few seconds', 3000],
  ])(
    'a fresh browser opened at /login, logged in %s: the stored id goes out and the device check keeps the user in',
    async (_c, waitMs) => {
      const page = await suite.newPage();
      await page.goto(`${suite.server.url}login`);
      await page.getByTestId('login.username').filter({ visible: true }).waitFor();
      if (waitMs > 0) await page.waitForTimeout(waitMs);
      if (waitMs > 0) await shots.shot(page, 'login-fresh');

      const sent = page.waitForRequest((r) => r.url().includes(accountApi.login));
      const checked = page.waitForResponse((r) => r.url().includes(DEVICE_CHECK), {
        timeout: 15000,
      });
      await logIn(page, 'ravi_demo', 'NuvoraDemo1');
      const login = await sent;
      await page.getByTestId('Home.screen').waitFor();

      const stored = await storedPlayerId(page);
      expect(stored).toMatch(/web-/);
      expect(formField(login, 'user_onesignal_player_id')).toBe(stored);

      // The header's device check asked the server, which names this device.
      const check = (await (await checked).json()) as { user_device_id?: unknown };
      expect(check.user_device_id).toBe(stored);

      // No logout follows: the message would come with the check's answer, the login screen 3 s
      // later.
      await page.waitForTimeout(4000);
      expect(await page.getByText(LOGGED_OUT).count()).toBe(0);
      expect(await page.getByTestId('Home.screen').filter({ visible: true }).count()).toBe(1);
      expect(await page.getByTestId('login.username').filter({ visible: true }).count()).toBe(0);
      if (waitMs > 0) await shots.shot(page, 'home-after-login');
    },
  );

  test('a registration sends the id stored when "Register" is pressed', async () => {
    const page = await suite.newPage();
    await page.goto(suite.server.url);
    await page.getByTestId('SignUp.screen').waitFor();
    const user = await toSignUpOtpStep(page, '9876500301');
    await page.getByTestId('signup.otp').fill(await suite.server.latestOtp(user.mobile));
    const answered = page.waitForResponse((r) => r.url().includes(accountApi.register));
    await page.getByTestId('signup.register').click();
    const registration = await answered;
    const { user_id: userId } = (await registration.json()) as { user_id?: string };
    await page.getByTestId('login.username').filter({ visible: true }).waitFor();
    const stored = await storedPlayerId(page);
    expect(stored).toMatch(/web-/);

    // The form is sent with a file in it, which the browser does not show as text: the server's
    // device check for the new user tells what came as its player id.
    const check = new URL(DEVICE_CHECK, suite.server.url);
    check.searchParams.set('api_key', new URL(registration.url()).searchParams.get('api_key')!);
    check.searchParams.set('user_id', String(userId));
    const device = (await (await page.request.get(check.href)).json()) as {
      user_device_id?: unknown;
    };
    expect(device.user_device_id).toBe(stored);
  });
});

// A request cut at the connection while the browser still counts as online, or the browser
// offline: the press is told "Could not reach the server", on top, and works once the network
// is back.

type Cut = 'connection reset' | 'offline';

/**
 * Cuts the requests to this operation (offline: every request); resolves with the way back and
 * the number of requests the app tried and lost: of the operation, or offline of any to the
 * server (a registration fetches the default picture first and stops there).
 */
async function cutOff(page: Page, how: Cut, operation: string) {
  let cut = 0;
  const pattern = (url: URL) => url.pathname.includes(operation);
  if (how === 'connection reset') {
    await page.route(pattern, (route) => {
      cut++;
      return route.abort('connectionreset');
    });
  } else {
    page.on('requestfailed', (r) => {
      if (r.url().startsWith(suite.server.url)) cut++;
    });
    await suite.context.setOffline(true);
  }
  return {
    tries: () => cut,
    async restore() {
      if (how === 'connection reset') await page.unroute(pattern);
      else await suite.context.setOffline(false);
    },
  };
}

/** Presses, sees the message on top and the overlay gone; then, back online, the press works. */
async function failThenWork(
  page: Page,
  how: Cut,
  operation: string,
  press: () => Promise<void>,
  shot: string,
): Promise<string> {
  const cut = await cutOff(page, how, operation);
  await press();
  await expectReadable(page, NO_ANSWER, 5000);
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  if (how === 'offline') expect(cut.tries()).toBeGreaterThanOrEqual(1);
  else expect(cut.tries()).toBe(1);
  await shots.shot(page, `${shot}-${how.replace(' ', '-')}`);
  await cut.restore();

  const answered = page.waitForResponse((r) => r.url().includes(operation));
  await press();
  return (await answered).text();
}

describe.each<Cut>(['connection reset', 'offline'])('a request with no answer (%s)', (how) => {
  const mobileFor = (base: number) => String(9876500400 + base + (how === 'offline' ? 50 : 0));

  test('sign-up "SEND OTP": the message; "Resend OTP" sends it once the network is back', async () => {
    const page = await suite.newPage();
    await page.goto(suite.server.url);
    await page.getByTestId('SignUp.screen').waitFor();
    const mobile = mobileFor(1);
    await fillSignUp(page, mobile);
    let first = true;
    const answer = await failThenWork(
      page,
      how,
      accountApi.sendOTP,
      async () => {
        await page.getByTestId(first ? 'signup.sendotp' : 'signup.resendotp').click();
        first = false;
      },
      'signup-sendotp',
    );
    expect(answer).toContain('Success');
    await expectReadable(page, `OTP has been sent on ${mobile}`);
  });

  test('sign-up "Register": the message alone; pressed again, the user is registered', async () => {
    const page = await suite.newPage();
    await page.goto(suite.server.url);
    await page.getByTestId('SignUp.screen').waitFor();
    const user = await toSignUpOtpStep(page, mobileFor(2));
    await page.getByTestId('signup.otp').fill(await suite.server.latestOtp(user.mobile));
    await failThenWork(
      page,
      how,
      accountApi.register,
      () => page.getByTestId('signup.register').click(),
      'signup-register',
    );
    expect(await page.getByText('Registration failed. Try again.').count()).toBe(0);
    await page.getByTestId('login.username').filter({ visible: true }).waitFor();
  });

  test('"Login": the message, not the wrong-password one; pressed again, home opens', async () => {
    const page = await suite.newPage();
    await page.goto(suite.server.url);
    await page.getByTestId('SignUp.screen').waitFor();
    await openLogin(page);
    await page.getByTestId('login.username').fill('ravi_demo');
    await page.getByTestId('login.password').fill('NuvoraDemo1');
    await failThenWork(
      page,
      how,
      accountApi.login,
      () => page.getByTestId('login.submit').click(),
      'login',
    );
    await page.getByTestId('Home.screen').waitFor();
    expect(await page.getByText('Username and password does not matched!').count()).toBe(0);
  });

  test('the reset dialog\'s "SEND OTP": the message; pressed again, the OTP dialog opens', async () => {
    const page = await suite.newPage();
    await page.goto(suite.server.url);
    await page.getByTestId('SignUp.screen').waitFor();
    await openResetSheet(page);
    await page.getByTestId('reset.mobile').fill('9000000001');
    await failThenWork(
      page,
      how,
      accountApi.forgot,
      () => page.getByTestId('reset.next').click(),
      'reset-sendotp',
    );
    await page.getByTestId('reset.otp').waitFor();
  });

  test('profile "Save": the message; pressed again, saved and home', async () => {
    const page = await openWithStored(suite, {
      userInfo: { ...demoUsers.asha, user_firstname: 'Asha' },
      USERID: demoUsers.asha.user_id,
    });
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer.profile').click();
    const profile = page.getByTestId('UserProfile.screen').filter({ visible: true });
    await profile.waitFor();
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await expect(profile.getByTestId('profile.school').inputValue()).resolves.not.toBe('');
    if (how === 'connection reset') {
      // The pincode asks for the number keyboard, as the other digit fields do.
      expect(await profile.getByTestId('profile.pincode').getAttribute('inputmode')).toBe(
        'numeric',
      );
      await shots.shot(page, 'profile');
    }
    const answer = await failThenWork(
      page,
      how,
      profileApi.update,
      () => profile.getByTestId('profile.save').click(),
      'profile-save',
    );
    expect(answer).toBe('Success');
    await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
  });
});
