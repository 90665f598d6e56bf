import path from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { startRecordingServer, type RecordingServer } from '../src/testing/recordingServer';
import { browserSuite } from './support/browserSuite';

// The browser build's payment view in Chromium: which addresses of the frame reach the app
// (the first load, and pages of the app's own origin) and which cannot (a gateway on another
// origin), what the frame's pages may do to the app, and that Escape still reaches it.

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
  app.answer(
    '/app/',
    html('<div id="root" style="height:100vh;display:flex"></div><script src="/app.js"></script>'),
  );
  app.answer('/app.js', { body: script, contentType: 'text/javascript' });
  // The app is served from a folder of its own; the payment page links on relatively, and the
  // view resolves that against the server's base, not against the app's address.
  app.answer(
    '/payment-page',
    html('<a id="next" href="dashboard/Api/checkout?order_id=31">Next</a>'),
  );
  app.answer(
    '/dashboard/Api/checkout',
    html(`<a id="gateway" href="${gateway.base}pay?order=31">Pay</a>`),
  );
  // The gateway also tries to take the whole window over, which the frame must not allow.
  gateway.answer(
    '/pay',
    html(
      `<script>try { top.location.href = '${app.base}hijacked'; } catch (e) {}</script>` +
        `<a id="back" href="${app.base}dashboard/Api/process_ccAvenue_payment?order_id=31">Back</a>`,
    ),
  );
  app.answer('/dashboard/Api/process_ccAvenue_payment', html('<p id="paid">Paid</p>'));
});

afterEach(async () => {
  await app.close();
  await gateway.close();
});

// What the page collected (see paymentWebView.page.ts).
const reported = (page: Page) => page.evaluate(() => window.paymentView.reported);
const reportedCount = (page: Page, count: number) =>
  page.waitForFunction((n) => window.paymentView.reported.length >= n, count);

test('the app sees the first load and its own origin’s pages, never the gateway’s', async () => {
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
