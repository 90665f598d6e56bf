import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { logIn, openLogin, toSignUpOtpStep } from './support/accountFlows';
import { browserSuite } from './support/browserSuite';
import { payNow } from './support/paymentFlows';
import { startReferenceServer, type ReferenceServer } from './support/referenceServer';
import { buildWeb } from './support/webBuild';

// Crash reports for real: a web build whose crash-report address is the reference server's
// stand-in for the service, and whose page can raise a test error. A person types their data
// into the sign-up form, a demo user logs in and opens the payment page, and then a screen
// fails to render: exactly one report arrives, with the error's message, and nothing of the
// person, the credentials or the payment page's address in anything that arrived.

const MESSAGE = 'Crash report test: the screen fell over';
const FIXED_OTP = '4826';
const RAVI = {
  userName: 'ravi_demo',
  password: 'NuvoraDemo1',
  firstName: 'Ravi',
  lastName: 'Sharma',
  mobile: '9000000002',
  email: 'ravi.demo@example.com',
};
/** Settings every build carries (.env.example's defaults): in the bundle, never in a report. */
const SETTINGS = {
  apiKey: 'NuvoraLocalDevelopmentKey001',
  basicAuthUser: 'local-dev-user',
  basicAuthPassword: 'localDevPass123',
};
/** Demo items (server/seed.ts) as the details screen stores them. */
const CART = [
  {
    content_id: '12',
    content_title: 'Marathi Recitation Competition Set',
    content_image: 'content_12.png',
    content_price: '199.00',
    individualDiscount: 0,
  },
];

interface Envelope {
  raw: string;
  items: { header: { type?: string }; payload: unknown }[];
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

let workDir: string;
let server: ReferenceServer;
beforeAll(async () => {
  // The DSN names the server's address, so the port is chosen before the build.
  const port = await freePort();
  workDir = await mkdtemp(path.join(tmpdir(), 'nuvora-crash-'));
  const webDir = path.join(workDir, 'web');
  await buildWeb(webDir, {
    EXPO_PUBLIC_BASE_URL: '',
    EXPO_PUBLIC_VERSION_CHECK_BASE_URL: '',
    EXPO_PUBLIC_SENTRY_DSN: `http://e2epublickey@127.0.0.1:${port}/1`,
    EXPO_PUBLIC_CRASH_TEST: '1',
  });
  server = await startReferenceServer({ port, webDir, fixedOtp: FIXED_OTP });
}, 300_000);
afterAll(async () => {
  await server?.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

const suite = browserSuite();

async function reports(): Promise<Envelope[]> {
  const answer = await fetch(new URL('dev/crash-reports', server.url));
  return (await answer.json()) as Envelope[];
}

/** The envelopes holding an event with this message. */
const carrying = (envelopes: Envelope[], message: string) =>
  envelopes.filter((envelope) =>
    envelope.items.some(
      (item) => item.header.type === 'event' && JSON.stringify(item.payload).includes(message),
    ),
  );

async function waitForReport(message: string): Promise<Envelope[]> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const found = carrying(await reports(), message);
    if (found.length > 0) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no report with "${message}" arrived`);
}

// A text, not a function: the test transform would add helpers the page lacks.
const raise = (page: Page, kind: string, message: string) =>
  page.evaluate(`window.nuvoraCrashTest(${JSON.stringify(kind)}, ${JSON.stringify(message)})`);

test('a screen that fails to render: the error page, and one report with the message and nothing personal', async () => {
  await fetch(new URL('dev/crash-reports', server.url), { method: 'DELETE' });
  const page = await suite.newPage();
  await page.goto(server.url);
  await page.getByTestId('SignUp.screen').waitFor();

  // Someone starts to sign up: names, user name, password, e-mail, mobile and the OTP typed.
  const newUser = await toSignUpOtpStep(page, '9812345670');
  await page.getByTestId('signup.otp').fill(FIXED_OTP);

  // A demo user logs in instead; the app stores the user's record from the server.
  await openLogin(page);
  await logIn(page, RAVI.userName, RAVI.password);
  await page.getByTestId('Home.screen').waitFor();
  await page.waitForFunction(
    (mobile) => (localStorage.getItem('userInfo') ?? '').includes(mobile),
    RAVI.mobile,
  );

  // ... and opens the payment page of a cart.
  await page.evaluate((cart) => localStorage.setItem('cartObj', JSON.stringify(cart)), CART);
  await page.getByTestId('header.cart').click();
  await page.getByTestId('Cart.screen').waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  const payment = await payNow(page);
  const paymentAddress = await payment.locator('#pay').getAttribute('href');
  if (!paymentAddress) throw new Error('the payment page has no "Pay" link');
  // The order's token and the like: each longer value of the address's query.
  const paymentValues = [...new URL(paymentAddress, server.url).searchParams.values()].filter(
    (value) => value.length >= 8,
  );

  // The reporter came after the first screen; by now it is in. The screen fails to render,
  // with an error whose message was made of the data at hand (as real ones often are).
  const detail =
    ` for ${RAVI.firstName} ${RAVI.lastName} (${RAVI.userName}, ${RAVI.mobile}, ${RAVI.email}),` +
    ` otp=${FIXED_OTP} password=${RAVI.password}, ${SETTINGS.basicAuthUser}:` +
    `${SETTINGS.basicAuthPassword} at ${new URL(paymentAddress, server.url).href}` +
    `&api_key=${SETTINGS.apiKey}`;
  await raise(page, 'render', MESSAGE + detail);
  await page.getByText('Something went wrong').waitFor();
  await page.getByRole('button', { name: 'TRY AGAIN' }).waitFor();

  const [report, ...more] = await waitForReport(MESSAGE);
  // A second copy of the same report would have come with the first.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(more).toEqual([]);
  expect(carrying(await reports(), MESSAGE)).toHaveLength(1);
  expect(report.raw).toContain(MESSAGE);

  const personal = {
    'typed first name': newUser.firstName,
    'typed user name': newUser.userName,
    'typed password': newUser.password,
    'typed e-mail': `${newUser.userName}@example.com`,
    'typed mobile': newUser.mobile,
    'typed OTP': FIXED_OTP,
    'user name': RAVI.userName,
    password: RAVI.password,
    'first name': RAVI.firstName,
    'last name': RAVI.lastName,
    mobile: RAVI.mobile,
    'e-mail': RAVI.email,
    'API key': SETTINGS.apiKey,
    'basic-auth user': SETTINGS.basicAuthUser,
    'basic-auth password': SETTINGS.basicAuthPassword,
    'payment address': paymentAddress,
    ...Object.fromEntries(
      paymentValues.map((value, i) => [`payment address value ${i + 1}`, value]),
    ),
  };
  // Everything that arrived, not only the event: any envelope could carry it.
  const everything = (await reports())
    .map((envelope) => envelope.raw)
    .join('\n')
    .toLowerCase();
  const found = Object.entries(personal)
    .filter(([, value]) => value.length > 0 && everything.includes(value.toLowerCase()))
    .map(([name]) => name);
  expect(found).toEqual([]);

  // TRY AGAIN: the app again, at the screen of the page's address (the cart), with its stored
  // user and cart as they were.
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await page.getByTestId('Cart.screen').waitFor();
  expect(await page.getByText('Something went wrong').count()).toBe(0);
  await page.getByText(CART[0].content_title).waitFor();
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('cartObj') ?? 'null'))).toEqual(
    CART,
  );
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toContain(RAVI.mobile);
}, 120_000);
