import fs from 'node:fs';

import { DEMO, startTestServer, type TestServer } from './helpers';

// The payment pages declare the Devanagari face the web build ships, first in their family
// list, and the server serves its file: the titles of Marathi and Hindi items are drawn in real
// glyphs wherever the page is shown (a browser test looks at the glyphs themselves).

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const FONT_FILE =
  require.resolve('@fontsource-variable/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-wght-normal.woff2');

/** A new order of Ravi's for a Marathi demo item (content 1, 49.00), not yet paid. */
async function newOrder(): Promise<number> {
  const created = await t.postJson('dashboard/Api/v1_add_order', {
    customers_id: DEMO.ravi,
    customers_name: 'Ravi Sharma',
    customers_telephone: '9000000002',
    email: 'ravi.demo@example.com',
    data: [{ order_price: 49, product_ids: '1', product_categories: '1' }],
  });
  expect(created.body).toMatchObject({ orderId: expect.any(Number) });
  return (created.body as { orderId: number }).orderId;
}

/** The payment page and each page the payment leads through, as the web view asks for them. */
async function paymentPages(): Promise<{ name: string; status: number; html: string }[]> {
  const orderId = await newOrder();
  const payment = await t.post('dashboard/Api/confirmOrder', { order_id: orderId });
  expect(payment.text).toContain('चांदोबा चांदोबा भागलास का');
  const pay = /id="pay" href="([^"]+)"/.exec(payment.text)![1].replace(/&amp;/g, '&');
  const address = (name: string) => pay.replace('gateway_pay', name).replace('&via=cashfree', '');
  const html = async (url: string) => {
    const answer = await fetch(url, { headers: { accept: 'text/html' } });
    return { status: answer.status, html: await answer.text() };
  };
  const pages = [{ name: 'payment page', status: payment.status, html: payment.text }];
  pages.push({ name: 'cashfreeSuccess, unpaid', ...(await html(address('cashfreeSuccess'))) });
  pages.push({ name: 'cashfreeSuccess, paid', ...(await html(pay)) });
  pages.push({
    name: 'process_ccAvenue_payment',
    ...(await html(address('process_ccAvenue_payment'))),
  });
  pages.push({ name: 'payment_cancel, paid', ...(await html(address('payment_cancel'))) });
  pages.push({
    name: 'a wrong token',
    ...(await html(address('payment_cancel').replace(/token=[^&]+/, 'token=x'))),
  });
  return pages;
}

test('every payment page declares the Devanagari face first, from a file this server serves', async () => {
  const pages = await paymentPages();
  expect(pages.map((page) => page.status)).toEqual([200, 200, 200, 200, 200, 404]);
  const fonts = new Set<string>();
  for (const { name, html } of pages) {
    const face =
      /@font-face\{font-family:"Nuvora Devanagari";[^}]*src:url\("([^"]+)"\) format\("woff2"\);unicode-range:([^}]+)\}/.exec(
        html,
      );
    expect({ name, face: face !== null }).toEqual({ name, face: true });
    // An absolute address on this server: the app shows the payment page from its text alone.
    expect(face![1].startsWith(new URL(t.url).origin + '/')).toBe(true);
    expect(face![2]).toContain('U+0900-097F');
    // Rupee signs stay with the page's Latin fonts.
    expect(face![2]).not.toMatch(/U\+20B9|U\+20A8/);
    expect({ name, body: /body\{font-family:([^;]+);/.exec(html)?.[1] }).toEqual({
      name,
      body: '"Nuvora Devanagari",sans-serif',
    });
    fonts.add(face![1]);
  }
  expect(fonts.size).toBe(1);

  const [address] = [...fonts];
  const font = await fetch(address, { headers: { origin: 'null' } });
  expect(font.status).toBe(200);
  expect(font.headers.get('content-type')).toBe('font/woff2');
  expect(font.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  // A web view showing the page from its text fetches the font from an opaque origin.
  expect(font.headers.get('access-control-allow-origin')).toBe('*');
  // This server's policy (on every answer, its pages' too) lets its pages load fonts from it.
  expect(font.headers.get('content-security-policy')).toMatch(/font-src 'self'/);
  expect(Buffer.from(await font.arrayBuffer()).equals(fs.readFileSync(FONT_FILE))).toBe(true);
  // Its name carries its content's digest: another name is no file.
  const other = await fetch(
    address.replace(/\.[0-9a-f]{32}\.woff2$/, '.0123456789abcdef0123456789abcdef.woff2'),
  );
  expect(other.status).toBe(404);
});
