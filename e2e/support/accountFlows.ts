import type { Page } from 'playwright-core';

import { browserSuite, PHONE, type BrowserSuite } from './browserSuite';
import { startReferenceServer, type ReferenceServer } from './referenceServer';

/** The account endpoints the browser tests wait for. */
export const accountApi = {
  sendOTP: 'dashboard/Api/resend_otp',
  register: 'dashboard/Api/v2_user_registration',
  login: 'dashboard/Api/user_login',
  forgot: 'dashboard/Api/forgot_password',
  reset: 'dashboard/Api/new_password_single_identity',
};

export interface AppSuite extends BrowserSuite {
  /** The reference back-end of this test file (started before its first test). */
  readonly server: ReferenceServer;
  /** A fresh page on the app, once the first screen (sign-up, for a fresh install) is there. */
  openApp(): Promise<Page>;
}

/**
 * A browser suite (see ./browserSuite) with the reference back-end serving the app, in a window
 * of this size (a phone's unless told).
 */
export function appSuite(
  viewport = PHONE,
  options: Parameters<typeof browserSuite>[1] = {},
): AppSuite {
  const suite = browserSuite(viewport, options);
  let server: ReferenceServer | null = null;
  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  const running = () => {
    if (!server) throw new Error('the reference server is not running');
    return server;
  };
  return {
    get context() {
      return suite.context;
    },
    newPage: () => suite.newPage(),
    get server() {
      return running();
    },
    async openApp() {
      const page = await suite.newPage();
      await page.goto(running().url);
      await page.getByTestId('SignUp.screen').waitFor();
      return page;
    },
  };
}

/** From the first sign-up screen to the root login screen, by its "Login" link. */
export async function openLogin(page: Page): Promise<void> {
  await page.getByTestId('signup.loginlink').click();
  await page.getByTestId('login.username').waitFor();
}

export async function logIn(page: Page, userName: string, password: string): Promise<void> {
  await page.getByTestId('login.username').fill(userName);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

/**
 * A fresh install opened at this address (its first screen, sign-up), then logged in as this
 * demo user; resolves once home is on view.
 */
export async function logInFromStart(page: Page, url: string, userName: string): Promise<Page> {
  await page.goto(url);
  await page.getByTestId('SignUp.screen').waitFor();
  await openLogin(page);
  await logIn(page, userName, 'NuvoraDemo1');
  await page.getByTestId('Home.screen').filter({ visible: true }).waitFor();
  return page;
}

/** From the login screen to the first reset sheet, by "Forgot Password?". */
export async function openResetSheet(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByTestId('login.forgot').click();
  await page.getByTestId('reset.mobile').waitFor();
}

/**
 * Sends the reset OTP to this number from the first reset sheet and waits until the OTP sheet
 * has replaced it.
 */
export async function requestResetOtp(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('reset.mobile').fill(mobile);
  const sent = page.waitForResponse((r) => r.url().includes(accountApi.forgot));
  await page.getByTestId('reset.next').click();
  await sent;
  await page.getByTestId('reset.mobile').waitFor({ state: 'detached' });
}

/** A new user's sign-up fields; the user name and e-mail follow the mobile number. */
export interface NewUser {
  firstName: string;
  userName: string;
  password: string;
  mobile: string;
}

/** Fills the first phase of the sign-up form for a new user with this mobile number. */
export async function fillSignUp(
  page: Page,
  mobile: string,
  firstName = 'Kiran',
): Promise<NewUser> {
  const tag = `${firstName.toLowerCase()}_${mobile.slice(-4)}`;
  const user = { firstName, userName: tag, password: `${tag}pass`, mobile };
  await page.getByTestId('signup.firstname').fill(firstName);
  await page.getByTestId('signup.lastname').fill('Pawar');
  await page.getByTestId('signup.username').fill(user.userName);
  await page.getByTestId('signup.password').fill(user.password);
  await page.getByTestId('signup.email').fill(`${tag}@example.com`);
  await page.getByTestId('signup.mobile').fill(mobile);
  return user;
}

/** Fills sign-up for a new user and sends the OTP: the form is at its OTP step, overlay gone. */
export async function toSignUpOtpStep(page: Page, mobile: string): Promise<NewUser> {
  const user = await fillSignUp(page, mobile);
  const sent = page.waitForResponse((r) => r.url().includes(accountApi.sendOTP));
  await page.getByTestId('signup.sendotp').click();
  expect(await (await sent).text()).toContain('Success');
  await page.getByTestId('signup.otp').waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  return user;
}
