import path from 'node:path';

import { build } from 'esbuild';
import type { Frame, Page } from 'playwright-core';

import { PAYMENT_PAGE_SCRIPT } from '../server/hardening';
import { startRecordingServer, type RecordingServer } from '../src/testing/recordingServer';
import { browserSuite } from './support/browserSuite';

// The browser build's payment view in Chromium: which addresses of the frame reach the app
// (those the back-end's pages tell it, the first load included) and which cannot (a gateway on
// another origin), what the frame's pages may do to the app and read of it, and that Escape
// still reaches it.

const suite = browserSuite();

/** The app's origin, which also serves the payment pages, and a gateway elsewhere. */
let app: RecordingServer;
let gateway: RecordingServer;
let script: string;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'paymentWebView.page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"development"', __DEV__: 'true' },
    logLevel: 'silent',
  });
  script = bundle.outputFiles[0].text;
});

beforeEach(async () => {
  app = await startRecordingServer();
  gateway = await startRecordingServer();
  const html = (body: string) => ({ body: `<!doctype html><html><body>${body}</body></html>` });
  // The back-end's payment pages carry its page script, which tells the frame's parent where
  // the page is; the gateway's do not.
  const backEndPage = (body: string) => html(`${body}<script>${PAYMENT_PAGE_SCRIPT}</script>`);
  app.answer(
    '/app/',
    html('<div id="root" style="height:100vh;display:flex"></div><script src="/app.js"></script>'),
  );
  app.answer('/app.js', { body: script, contentType: 'text/javascript' });
  // The app is served from a folder of its own; the payment page links on relatively, and the
  // view resolves that against the server's base, not against the app's address.
  app.answer(
    '/payment-page',
    backEndPage('<a id="next" href="dashboard/Api/checkout?order_id=31">Next</a>'),
  );
  app.answer(
    '/dashboard/Api/checkout',
    backEndPage(
      `<a id="gateway" href="${gateway.base}pay?order=31">Pay</a>` +
        '<a id="silent" href="/dashboard/Api/silent">A page of the app’s origin that says nothing</a>',
    ),
  );
  app.answer('/dashboard/Api/silent', html('<p id="silent">Nothing said</p>'));
  // The gateway also tries to take the whole window over, which the frame must not allow.
  gateway.answer(
    '/pay',
    html(
      `<script>try { top.location.href = '${app.base}hijacked'; } catch (e) {}</script>` +
        `<a id="back" href="${app.base}dashboard/Api/process_ccAvenue_payment?order_id=31">Back</a>`,
    ),
  );
  app.answer('/dashboard/Api/process_ccAvenue_payment', backEndPage('<p id="paid">Paid</p>'));
});

afterEach(async () => {
  await app.close();
  await gateway.close();
});

// What the page collected (see paymentWebView.page.ts).
const reported = (page: Page) => page.evaluate(() => window.paymentView.reported);
const reportedCount = (page: Page, count: number) =>
  page.waitForFunction((n) => window.paymentView.reported.length >= n, count);

test('the app hears the first load and the back-end’s pages, never the gateway’s', async () => {
  const page = await suite.newPage();
  await page.goto(`${app.base}app/`);
  const frame = page.frameLocator('[data-testid="payment"] iframe');

  await reportedCount(page, 1);
  expect(await reported(page)).toEqual(['about:srcdoc']);

  await frame.locator('#next').click();
  await reportedCount(page, 2);
  await frame.locator('#gateway').click();
  await frame.locator('#back').click();
  await reportedCount(page, 3);

  expect(await reported(page)).toEqual([
    'about:srcdoc',
    `${app.base}dashboard/Api/checkout?order_id=31`,
    `${app.base}dashboard/Api/process_ccAvenue_payment?order_id=31`,
  ]);
  // The gateway was shown, but could not move the app away.
  expect(gateway.requests.map((r) => r.url)).toEqual(['/pay?order=31']);
  expect(app.requests.map((r) => r.url)).not.toContain('/hijacked');
  expect(page.url()).toBe(`${app.base}app/`);
});

test('Escape pressed in the payment page reaches the app', async () => {
  const page = await suite.newPage();
  await page.goto(`${app.base}app/`);
  await reportedCount(page, 1);
  await page.frameLocator('[data-testid="payment"] iframe').locator('#next').press('Escape');
  await page.waitForFunction(() => window.paymentView.escapes === 1);
});

test('the frame’s pages, of the app’s own origin too, cannot read the app’s storage or its page', async () => {
  const page = await suite.newPage();
  await page.goto(`${app.base}app/`);
  await page.evaluate(() => localStorage.setItem('userInfo', '{"user_username":"ravi_demo"}'));
  await reportedCount(page, 1);
  const frame = page.frame({ url: 'about:srcdoc' });
  if (!frame) throw new Error('no payment frame');
  const reads = (where: Frame) =>
    where.evaluate(() => {
      const attempt = (read: () => unknown) => {
        try {
          return 'read: ' + String(read());
        } catch (error) {
          return 'refused: ' + (error as Error).name;
        }
      };
      return [
        attempt(() => window.localStorage.getItem('userInfo')),
        attempt(() => window.parent.localStorage.getItem('userInfo')),
        attempt(() => window.parent.document.title),
        attempt(() => document.cookie),
      ];
    });
  const refused = Array(4).fill('refused: SecurityError');
  expect(await reads(frame)).toEqual(refused);
  await page.frameLocator('[data-testid="payment"] iframe').locator('#next').click();
  await reportedCount(page, 2);
  expect(frame.url()).toBe(`${app.base}dashboard/Api/checkout?order_id=31`);
  expect(await reads(frame)).toEqual(refused);
});

test('only the frame’s own messages of the pages’ form are heard; a page that says nothing is not', async () => {
  const page = await suite.newPage();
  await page.goto(`${app.base}app/`);
  await reportedCount(page, 1);
  const view = page.frameLocator('[data-testid="payment"] iframe');
  await view.locator('#next').click();
  await reportedCount(page, 2);
  const frame = page.frame({ url: /checkout/ });
  if (!frame) throw new Error('no payment frame');
  // The app's own window, and messages of other forms from the frame.
  await page.evaluate((origin) => {
    window.postMessage({ type: 'nuvora-payment-page', url: `${origin}/forged` }, origin);
  }, new URL(app.base).origin);
  await frame.evaluate(() => {
    for (const message of [
      'nuvora-payment-page',
      { type: 'nuvora-payment-page' },
      { type: 'nuvora-payment-page', url: 42 },
      { type: 'nuvora-payment-page', url: '' },
      { type: 'other', url: 'http://127.0.0.1/forged' },
      { type: 'nuvora-payment-key', key: 'Enter' },
    ]) {
      window.parent.postMessage(message, '*');
    }
  });
  // A page of the app's origin without the page script: the app cannot read where it is.
  await view.locator('#silent').click();
  await view.locator('p#silent').waitFor();
  await page.waitForTimeout(300);
  expect(await reported(page)).toEqual([
    'about:srcdoc',
    `${app.base}dashboard/Api/checkout?order_id=31`,
  ]);
  expect(await page.evaluate(() => window.paymentView.escapes)).toBe(0);
});
