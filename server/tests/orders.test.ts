import { profileFields, registerUser, startTestServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/** A new user with all fourteen profile fields filled. */
async function buyer(): Promise<number> {
  const { userId, username } = await registerUser(t);
  const saved = await t.post(
    'dashboard/Api/user_profile_details_update',
    profileFields(userId, username),
  );
  expect(saved.body).toBe('Success');
  return userId;
}

const line = (contentId: number | string, price: number, name = 'Item') => ({
  order_price: price,
  order_information: 'None',
  product_ids: String(contentId),
  order_status: '1',
  product_name: name,
  coupon_code: '',
  product_categories: '2',
});

const order = (customerId: number, lines: object[]) => ({
  customers_id: customerId,
  customers_name: 'AnuRao',
  billing_name: 'AnuRao',
  customers_telephone: '9800000000',
  billing_phone: '9800000000',
  email: 'anu@example.com',
  billing_email: 'anu@example.com',
  data: lines,
  total_tax: 0,
  payment_method: 'Online',
  currency: 'INR',
  currency_value: 1,
});

const checkCoupon = (code: string, userId: number) =>
  t.post('dashboard/Api/check_coupon', { coupon_code: code, user_id: userId }, null);

async function purchased(
  userId: number,
  contentId: number,
): Promise<{ is_purchase: number; content_url: string }> {
  const items = (await t.get('dashboard/Api/get_featured_content/', { user_id: userId })).body as {
    content_id: string;
    is_purchase: number;
    content_url: string;
  }[];
  return items.find((item) => item.content_id === String(contentId))!;
}

test('an order from a user whose profile is incomplete is refused', async () => {
  const { userId } = await registerUser(t);
  const answer = await t.postJson('dashboard/Api/v1_add_order', order(userId, [line(14, 29)]));
  expect(answer.body).toBe('Please Login With Users Account');
});

// Content 21 costs 249.00, content 19 costs 149.00 (demo catalogue).
describe('the price of an order line', () => {
  test.each([
    ['the list price', [], 249, true],
    ['the list price sent as text', [], '249', true],
    ['a flat coupon that was not checked', [], 229, false],
    ['a flat coupon that this user checked', ['FLAT20'], 229, true],
    ['a percentage coupon that this user checked', ['SAVE10'], 249 - 249 * 10 * 0.01, true],
    ['a percentage coupon rounded differently', ['SAVE10'], 224, false],
    ['a price the client made up', ['FLAT20', 'SAVE10'], 1, false],
    ['a negative price', [], -249, false],
  ])('%s', async (_name, coupons, price, accepted) => {
    const userId = await buyer();
    for (const code of coupons)
      expect((await checkCoupon(code, userId)).body).toMatchObject({ message_code: 1 });
    const answer = await t.postJson(
      'dashboard/Api/v1_add_order',
      order(userId, [line(21, price as number)]),
    );
    if (accepted) {
      expect(answer.body).toMatchObject({ orderId: expect.any(Number) });
    } else {
      expect(answer.body).not.toHaveProperty('orderId');
    }
  });

  test("a coupon checked by another user does not lower this user's price", async () => {
    const other = await buyer();
    await checkCoupon('FLAT20', other);
    const userId = await buyer();
    const answer = await t.postJson('dashboard/Api/v1_add_order', order(userId, [line(21, 229)]));
    expect(answer.body).not.toHaveProperty('orderId');
  });

  test.each([
    ['an unknown content', [line(9999, 10)]],
    ['the same content twice', [line(19, 149), line(19, 149)]],
    ['no lines', []],
  ])('an order with %s is refused', async (_name, lines) => {
    const userId = await buyer();
    const answer = await t.postJson('dashboard/Api/v1_add_order', order(userId, lines));
    expect(answer.body).not.toHaveProperty('orderId');
  });
});

describe('zero-total confirmation', () => {
  test('a really free order is confirmed and bought', async () => {
    const userId = await buyer();
    await checkCoupon('FREE100', userId);
    const created = await t.postJson('dashboard/Api/v1_add_order', order(userId, [line(19, 0)]));
    const { orderId } = created.body as { orderId: number };
    const confirmed = await t.post('dashboard/Api/confirmOrder/', { order_id: orderId });
    expect(confirmed.status).toBe(200);
    expect(confirmed.body).toMatchObject({ message: expect.any(String) });
    expect((await purchased(userId, 19)).is_purchase).toBe(1);
    // A one-use coupon is spent once the order is paid.
    expect((await checkCoupon('FREE100', userId)).body).not.toMatchObject({ message_code: 1 });
  });

  test('an order with an amount to pay is not confirmed for free', async () => {
    const userId = await buyer();
    const created = await t.postJson('dashboard/Api/v1_add_order', order(userId, [line(19, 149)]));
    const { orderId } = created.body as { orderId: number };
    const refused = await t.post('dashboard/Api/confirmOrder/', { order_id: orderId });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect((await purchased(userId, 19)).is_purchase).toBe(0);
  });
});

describe('the payment simulator', () => {
  async function paymentPage(
    userId: number,
  ): Promise<{ html: string; pay: string; cancel: string }> {
    const created = await t.postJson(
      'dashboard/Api/v1_add_order',
      order(userId, [line(20, 129), line(16, 99)]),
    );
    const { orderId } = created.body as { orderId: number };
    const page = await t.post('dashboard/Api/confirmOrder', { order_id: orderId });
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    const link = (id: string) =>
      new RegExp(`id="${id}" href="([^"]+)"`).exec(page.text)![1].replace(/&amp;/g, '&');
    return { html: page.text, pay: link('pay'), cancel: link('cancel') };
  }

  test('Pay leads through cashfreeSuccess to process_ccAvenue_payment, which marks the order paid', async () => {
    const userId = await buyer();
    const { html, pay } = await paymentPage(userId);
    expect(html).toContain('228.00');
    expect(html).toMatch(/>Pay</);
    expect(html).toMatch(/>Cancel</);
    expect(pay.startsWith(t.url)).toBe(true);
    expect(pay).toContain('cashfreeSuccess');

    // What the app's own request of that address reads: JSON with the order's status.
    const status = await fetch(pay);
    expect(await status.json()).toMatchObject({ status: 'SUCCESS', order_status: 'PENDING' });
    expect((await purchased(userId, 20)).is_purchase).toBe(0);

    // What the web view is shown: a page that moves on to the confirmation address.
    const browserPage = await (await fetch(pay, { headers: { accept: 'text/html,*/*' } })).text();
    const next = /url=([^"]+)"/.exec(browserPage)![1].replace(/&amp;/g, '&');
    expect(next).toContain('process_ccAvenue_payment');
    expect((await fetch(next)).status).toBe(200);

    const bought = await purchased(userId, 20);
    expect(bought.is_purchase).toBe(1);
    expect(bought.content_url).toContain('/media/full_');
    expect((await purchased(userId, 16)).is_purchase).toBe(1);
    expect((await fetch(pay)).status).toBe(200);
    expect(await (await fetch(pay)).json()).toMatchObject({ order_status: 'PAID' });
    const counts = (await t.get('dashboard/Api/getOrderDetailsByLang', { userId })).body as {
      data: string;
    };
    expect(JSON.parse(counts.data)).toEqual([{ product_categories: '2', tot_count: '2' }]);
  });

  test('Cancel leads to payment_cancel and nothing is bought', async () => {
    const userId = await buyer();
    const { cancel } = await paymentPage(userId);
    expect(cancel).toContain('payment_cancel');
    expect((await fetch(cancel)).status).toBe(200);
    expect((await purchased(userId, 20)).is_purchase).toBe(0);
  });

  test('a confirmation address with a wrong token changes nothing', async () => {
    const userId = await buyer();
    const { pay } = await paymentPage(userId);
    const orderId = /order_id=(\d+)/.exec(pay)![1];
    const forged = `${t.url}dashboard/Api/process_ccAvenue_payment?order_id=${orderId}&token=guess`;
    expect((await fetch(forged)).status).toBe(404);
    expect((await purchased(userId, 20)).is_purchase).toBe(0);
  });
});
