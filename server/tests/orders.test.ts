/*
 * Follows an order from creation to its end against one shared server: the price check, the free
 * confirmation, the simulated payment pages and the rules for coupons and repeated purchases. A
 * typical test makes a buyer, has coupons checked, creates an order, opens its payment page and
 * follows one of the links with walk. The outcome is then read back from the development order
 * table, the catalogue and the notifications. Each buyer is a fresh user, because checked coupons
 * and purchases stay with the user and would otherwise carry over between tests.
 */
import { profileFields, registerUser, startTestServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/** A new user with all fourteen profile fields filled. */
async function buyer(): Promise<number> {
  const { userId, username } = await registerUser(t);
  // Registration fills only the sign-up fields, and an order from such a user is refused, so the
  // profile is completed here.
  const saved = await t.post(
    'dashboard/Api/user_profile_details_update',
    profileFields(userId, username),
  );
  expect(saved.body).toBe('Success');
  return userId;
}

/**
 * The price is only what the client claims; the server decides whether it fits. The coupon code
 * stays empty even in the coupon tests, since a discount depends on the user having had the code
 * checked before.
 */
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

/**
 * Sent without the api_key query. The call is more than a lookup: after it, the server accepts
 * this user's orders at the discounted price.
 */
const checkCoupon = (code: string, userId: number) =>
  t.post('dashboard/Api/check_coupon', { coupon_code: code, user_id: userId }, null);

async function purchased(
  userId: number,
  contentId: number,
): Promise<{ is_purchase: number; content_url: string }> {
  // Reads the catalogue as this user sees it, so is_purchase and content_url reflect the user's
  // own purchases.
  const items = (await t.get('dashboard/Api/get_featured_content/', { user_id: userId })).body as {
    content_id: string;
    is_purchase: number;
    content_url: string;
  }[];
  // Ids arrive as strings here, hence the conversion. The content must be in the featured list;
  // otherwise the result is undefined and the caller fails when it reads a field.
  return items.find((item) => item.content_id === String(contentId))!;
}

test('an order from a user whose profile is incomplete is refused', async () => {
  const { userId } = await registerUser(t);
  const answer = await t.postJson('dashboard/Api/v1_add_order', order(userId, [line(14, 29)]));
  expect(answer.body).toBe('Please Login With Users Account');
});

// Content 21 costs 249.00, content 19 costs 149.00 (demo catalogue).
describe('the price of an order line', () => {
  // Each row gives the coupons to check first, the price sent and whether it is accepted. For
  // content 21, FLAT20 makes 249 - 20 = 229 and SAVE10 makes 249 - 24.9 = 224.1, so 224 is refused
  // although it is close.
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
      // A refusal is recognised by the missing order id, whatever its wording.
      expect(answer.body).not.toHaveProperty('orderId');
    }
  });

  // The same 229 is accepted in the table above when the buyer checked FLAT20 personally, so the
  // only difference here is who did the checking.
  test("a coupon checked by another user does not lower this user's price", async () => {
    const other = await buyer();
    await checkCoupon('FLAT20', other);
    const userId = await buyer();
    const answer = await t.postJson('dashboard/Api/v1_add_order', order(userId, [line(21, 229)]));
    expect(answer.body).not.toHaveProperty('orderId');
  });

  // Both lines of the duplicate case carry the correct price, so the repetition itself is the
  // reason for the refusal.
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
    // FREE100 brings content 19 from 149 down to 0, which is why a line priced 0 is accepted next.
    await checkCoupon('FREE100', userId);
    const created = await t.postJson('dashboard/Api/v1_add_order', order(userId, [line(19, 0)]));
    const { orderId } = created.body as { orderId: number };
    // The trailing slash matters: this address confirms a zero total directly and answers with
    // JSON, while confirmOrder without the slash returns the payment page.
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
    // The refusal must also leave the content unbought; an error status alone would not prove
    // that.
    expect((await purchased(userId, 19)).is_purchase).toBe(0);
  });
});

/**
 * Only the fields these tests read; the table sends more. The state "refused" means that the
 * payment was turned down by a rule, "cancelled" that the user gave up. settle_count tells how
 * often the order was settled and should not go above 1.
 */
interface DevOrder {
  id: number;
  user_id: number;
  lines: { content_id: number; amount: number; coupon: string | null }[];
  total: number;
  state: 'pending' | 'paid' | 'cancelled' | 'refused';
  reason: string;
  settled_at: string | null;
  settle_count: number;
}

/** The user's orders as the development order table lists them, newest first. */
async function ordersOf(userId: number): Promise<DevOrder[]> {
  // The accept header selects JSON; without it the same address answers with an HTML table.
  const response = await fetch(`${t.url}dev/orders?user_id=${userId}`, {
    headers: { accept: 'application/json' },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as DevOrder[];
}

async function createOrder(userId: number, lines: object[]): Promise<number> {
  const created = await t.postJson('dashboard/Api/v1_add_order', order(userId, lines));
  // Checked here so that a failed creation shows up at once and not later as a missing payment
  // page.
  expect(created.body).toMatchObject({ status: 'Success', orderId: expect.any(Number) });
  return (created.body as { orderId: number }).orderId;
}

/**
 * The addresses are taken from HTML attributes, where the ampersands between query parameters are
 * escaped.
 */
const unescapeHtml = (text: string) => text.replace(/&amp;/g, '&');

/** The payment page of an order and the addresses of its three actions. */
async function paymentPage(orderId: number) {
  // Without the trailing slash, an order with an amount to pay gets the HTML page with the links.
  const page = await t.post('dashboard/Api/confirmOrder', { order_id: orderId });
  expect(page.status).toBe(200);
  expect(page.headers.get('content-type')).toMatch(/text\/html/);
  // Finds a link by its id, which must stand directly before the href. If the link is missing,
  // reading the match throws and the test fails here.
  const link = (id: string) =>
    unescapeHtml(new RegExp(`id="${id}" href="([^"]+)"`).exec(page.text)![1]);
  return { html: page.text, pay: link('pay'), payByCard: link('pay-card'), cancel: link('cancel') };
}

/**
 * The outcome of following a payment link: the path taken, and the status and text of the page
 * where it ended.
 */
interface Walk {
  /** Every address the web view was led through, the first one included. */
  visited: string[];
  status: number;
  text: string;
}

/**
 * Opens an address the way the app's web view does (redirects, then the pages' own refreshes)
 * and, like the app's watcher, also fetches every address it reaches itself, at the same time.
 */
async function walk(start: string): Promise<Walk> {
  const visited: string[] = [];
  const ownRequests: Promise<Response>[] = [];
  let url = start;
  // The longest path expected in these tests has three addresses, so six leaves room and still
  // stops pages that lead in a circle.
  for (let step = 0; step < 6; step += 1) {
    visited.push(url);
    // Started but not awaited, so it competes with the web view's request for the same address.
    // Settling must therefore cope with both arriving together.
    ownRequests.push(fetch(url));
    // Redirects are followed by hand; fetch would otherwise follow them itself and the addresses
    // in between would not be recorded.
    const response = await fetch(url, { headers: { accept: 'text/html' }, redirect: 'manual' });
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location) {
      // Resolved against the current address, so a relative Location works as well as a full one.
      url = new URL(location, url).href;
      continue;
    }
    const text = await response.text();
    const refresh = /http-equiv="refresh" content="\d+;url=([^"]+)"/.exec(text);
    // A page without a refresh is the last one. The app's own requests are awaited only now, and
    // none may have ended in a server error.
    if (!refresh) {
      for (const own of await Promise.all(ownRequests)) expect(own.status).toBeLessThan(500);
      return { visited, status: response.status, text };
    }
    url = unescapeHtml(refresh[1]);
  }
  throw new Error(`the payment pages did not come to an end: ${visited.join(' ')}`);
}

/** The one marker of the app that an address carries ('' for none). */
const marker = (address: string) =>
  ['cashfreeSuccess', 'process_ccAvenue_payment', 'payment_cancel'].find((m) =>
    address.includes(m),
  ) ?? '';

const confirmationsOf = async (userId: number, orderId: number) => {
  const answer = await t.post('dashboard/Api/get_notification/', { user_id: userId });
  const data = (answer.body as { data?: { message: string }[] }).data ?? [];
  // The space after the number belongs to the match: without it, order #12 would also count
  // messages about #123.
  return data.filter((n) => n.message.includes(`#${orderId} `)).length;
};

describe('the payment simulator', () => {
  // Each row names the link to follow, the markers expected along the way, the final state and the
  // closing text. An empty marker stands for the first address, gateway_pay, which carries none of
  // the three.
  test.each([
    ['Pay', 'pay', ['', 'cashfreeSuccess', 'process_ccAvenue_payment'], 'paid', /is paid/],
    ['Pay by card', 'payByCard', ['', 'process_ccAvenue_payment'], 'paid', /is paid/],
    ['Cancel', 'cancel', ['payment_cancel'], 'cancelled', /was cancelled and not paid/],
  ] as const)(
    '%s leads the web view through the markers on the app origin and settles as it says',
    async (_name, action, markers, state, text) => {
      const userId = await buyer();
      const orderId = await createOrder(userId, [line(20, 129), line(16, 99)]);
      const links = await paymentPage(orderId);
      // 129 + 99 for the two contents.
      expect(links.html).toContain('228.00');
      expect(links.html).not.toMatch(/window\.top|top\.location/);

      const { visited, status, text: last } = await walk(links[action]);
      // Compares the whole sequence, so a marker that is missing, repeated or out of order fails
      // too.
      expect(visited.map(marker)).toEqual(markers);
      // The whole path has to stay on the server's own origin, not just its last page.
      for (const address of visited) expect(address.startsWith(t.url)).toBe(true);
      expect(status).toBe(200);
      expect(last).toMatch(text);

      const [listed] = await ordersOf(userId);
      // Cancelling is not a settlement: the count stays 0, neither content is bought and no
      // confirmation is sent.
      expect(listed).toMatchObject({ id: orderId, state, settle_count: state === 'paid' ? 1 : 0 });
      expect((await purchased(userId, 20)).is_purchase).toBe(state === 'paid' ? 1 : 0);
      expect((await purchased(userId, 16)).is_purchase).toBe(state === 'paid' ? 1 : 0);
      expect(await confirmationsOf(userId, orderId)).toBe(state === 'paid' ? 1 : 0);
    },
  );

  test("the app's own request of cashfreeSuccess reads the state as JSON", async () => {
    const userId = await buyer();
    const orderId = await createOrder(userId, [line(20, 129)]);
    const { visited } = await walk((await paymentPage(orderId)).pay);
    // Fetched without asking for HTML, so the address that shows the web view a page returns the
    // payment state as JSON.
    const answer = await fetch(visited.find((address) => marker(address) === 'cashfreeSuccess')!);
    expect(await answer.json()).toMatchObject({
      status: 'SUCCESS',
      order_id: String(orderId),
      order_amount: '129.00',
      order_status: 'PAID',
    });
    const bought = await purchased(userId, 20);
    // Once the order is paid, the catalogue hands out the full media file.
    expect(bought.content_url).toContain('/media/full_');
    const counts = (await t.get('dashboard/Api/getOrderDetailsByLang', { userId })).body as {
      data: string;
    };
    // The data field is itself a JSON string inside the JSON answer, so it has to be parsed a
    // second time.
    expect(JSON.parse(counts.data)).toEqual([{ product_categories: '2', tot_count: '1' }]);
  });

  test.each([2, 30])(
    '%i parallel requests of each payment address settle the order once',
    async (copies) => {
      const userId = await buyer();
      const orderId = await createOrder(userId, [line(20, 129)]);
      const { pay, payByCard } = await paymentPage(orderId);
      // Even indexes take Pay and odd ones Pay by card, so with 30 copies each link is opened 15
      // times at once.
      const answers = await Promise.all(
        Array.from({ length: copies }, (_, i) => fetch(i % 2 ? payByCard : pay)),
      );
      for (const answer of answers) expect(answer.status).toBe(200);
      // And again, once it is paid: every return address, as the web view and the app ask.
      const { visited } = await walk(pay);
      // Repeats each address of the finished path as often again; requests that arrive after
      // settlement must not settle or notify a second time.
      await Promise.all(
        visited.flatMap((address) =>
          Array.from({ length: copies }, () =>
            fetch(address, { headers: { accept: 'text/html' } }),
          ),
        ),
      );
      const [listed] = await ordersOf(userId);
      expect(listed).toMatchObject({ id: orderId, state: 'paid', settle_count: 1 });
      expect(await confirmationsOf(userId, orderId)).toBe(1);
    },
  );

  test.each([
    ['process_ccAvenue_payment'],
    ['cashfreeSuccess'],
    ['payment_cancel'],
    ['gateway_pay'],
  ])('%s with a wrong token changes nothing', async (name) => {
    const userId = await buyer();
    const orderId = await createOrder(userId, [line(20, 129)]);
    // The order id is real and only the token is wrong, so the 404 comes from the token and not
    // from an unknown order.
    const forged = `${t.url}dashboard/Api/${name}?order_id=${orderId}&token=guess&via=card`;
    expect((await fetch(forged, { headers: { accept: 'text/html' } })).status).toBe(404);
    expect((await ordersOf(userId))[0]).toMatchObject({ state: 'pending', settle_count: 0 });
  });
});

describe('every payment page says the order state', () => {
  // An action that brings the order into a certain state before the address under test is opened.
  type Step = (links: Awaited<ReturnType<typeof paymentPage>>) => Promise<unknown>;
  const pay: Step = (links) => walk(links.pay);
  const cancel: Step = (links) => walk(links.cancel);
  // Makes a return address from the Pay link by swapping the name and dropping the via parameter.
  // The order id and the token stay as they are, so the server accepts the address as genuine.
  const returnOf = (links: { pay: string }, name: string) =>
    links.pay.replace('gateway_pay', name).replace('&via=cashfree', '');

  // Columns: what happens first, the address opened, the expected status, the state afterwards and
  // the text shown. For an unpaid or cancelled order, process_ccAvenue_payment answers 409 because
  // that address stands for success, while cashfreeSuccess merely reports the state and answers
  // 200.
  test.each([
    [
      'the cancel address of a paid order',
      pay,
      'payment_cancel',
      200,
      'paid',
      /Already paid[\s\S]*is paid \(₹ 129\.00\)/,
    ],
    [
      'Pay after a cancel',
      cancel,
      'gateway_pay',
      200,
      'cancelled',
      /Payment cancelled[\s\S]*was cancelled and not paid/,
    ],
    [
      'cashfreeSuccess of a cancelled order',
      cancel,
      'cashfreeSuccess',
      200,
      'cancelled',
      /was cancelled and not paid/,
    ],
    [
      'process_ccAvenue_payment of a cancelled order',
      cancel,
      'process_ccAvenue_payment',
      409,
      'cancelled',
      /was cancelled and not paid/,
    ],
    [
      'process_ccAvenue_payment of an unpaid order',
      null,
      'process_ccAvenue_payment',
      409,
      'pending',
      /has not been paid yet/,
    ],
    [
      'cashfreeSuccess of an unpaid order',
      null,
      'cashfreeSuccess',
      200,
      'pending',
      /has not been paid yet/,
    ],
  ] as [string, Step | null, string, number, string, RegExp][])(
    '%s',
    async (_name, before, address, status, state, text) => {
      const userId = await buyer();
      const orderId = await createOrder(userId, [line(20, 129)]);
      const links = await paymentPage(orderId);
      if (before) await before(links);
      // gateway_pay is the Pay link itself, so only the other names need a derived address.
      const shown = await walk(address === 'gateway_pay' ? links.pay : returnOf(links, address));
      expect(shown.status).toBe(status);
      expect(shown.text).toMatch(text);
      if (state !== 'paid') expect(shown.text).not.toMatch(/SUCCESS|authorised|Payment successful/);
      // A page that leads on never leads an unpaid order to the success marker.
      if (state !== 'paid') {
        // The first address is left out because the test opened it itself and it may be the
        // success marker; only where the pages lead afterwards counts.
        expect(shown.visited.slice(1).map(marker)).not.toContain('process_ccAvenue_payment');
      }
      // Opening a return address must not change the state: an unpaid order remains pending and a
      // cancelled one stays cancelled.
      expect((await ordersOf(userId))[0]).toMatchObject({ state });
    },
  );

  // The JSON answer uses words of its own: a cancelled order reads as status FAILED with
  // order_status CANCELLED.
  test.each([
    ['cashfreeSuccess', 'pending', { status: 'PENDING', order_status: 'PENDING' }],
    ['cashfreeSuccess', 'cancelled', { status: 'FAILED', order_status: 'CANCELLED' }],
  ])("the app's own request of %s for a %s order", async (name, state, expected) => {
    const userId = await buyer();
    const orderId = await createOrder(userId, [line(20, 129)]);
    const links = await paymentPage(orderId);
    if (state === 'cancelled') await walk(links.cancel);
    const answer = (await (await fetch(returnOf(links, name))).json()) as Record<string, string>;
    expect(answer).toMatchObject(expected);
    expect(answer.payment_message).not.toMatch(/authorised/);
  });

  test.each([
    ['paid', pay, /Already paid/],
    ['cancelled', cancel, /Payment cancelled/],
  ])('a %s order gets no payment page again', async (_state, before, title) => {
    const userId = await buyer();
    const orderId = await createOrder(userId, [line(20, 129)]);
    await before(await paymentPage(orderId));
    const again = await t.post('dashboard/Api/confirmOrder', { order_id: orderId });
    expect(again.status).toBe(409);
    expect(again.text).toMatch(title);
    // The page must not offer the Pay link again, as that would invite paying for a closed order.
    expect(again.text).not.toContain('gateway_pay');
  });

  test('Pay and Cancel pressed at once: one outcome, and each page tells that outcome', async () => {
    const userId = await buyer();
    const orderId = await createOrder(userId, [line(20, 129)]);
    const links = await paymentPage(orderId);
    // Either request may win, so the test does not fix the outcome. It reads the recorded state
    // and expects both walks to end on pages that agree with it.
    const [paid, cancelled] = await Promise.all([walk(links.payByCard), walk(links.cancel)]);
    const [listed] = await ordersOf(userId);
    const outcome = listed.state === 'paid' ? /is paid/ : /was cancelled and not paid/;
    expect(['paid', 'cancelled']).toContain(listed.state);
    expect(listed.settle_count).toBe(listed.state === 'paid' ? 1 : 0);
    expect(paid.text).toMatch(outcome);
    expect(cancelled.text).toMatch(outcome);
    // When the cancellation wins, the walk that began with Pay by card must end on the cancel
    // marker.
    expect(marker(paid.visited[paid.visited.length - 1])).toBe(
      listed.state === 'paid' ? 'process_ccAvenue_payment' : 'payment_cancel',
    );
  });
});

describe('a single-use coupon is spent by the first order it settles', () => {
  test('a second pending zero-total order with the same coupon is refused', async () => {
    const userId = await buyer();
    expect((await checkCoupon('FREE100', userId)).body).toMatchObject({ message_code: 1 });
    // Both orders are made while the coupon is still unused, as the probe did.
    const contents = [2, 3, 4, 6, 7, 8];
    // Creating an order does not spend the coupon, so one check is enough for all six zero-total
    // orders to be accepted.
    const orderIds = await Promise.all(contents.map((id) => createOrder(userId, [line(id, 0)])));
    const answers = await Promise.all(
      orderIds.map((orderId) => t.post('dashboard/Api/confirmOrder/', { order_id: orderId })),
    );
    const confirmed = answers.filter((answer) => answer.status === 200);
    // The confirmations run at the same time, yet just one may spend the coupon; the others get
    // 409 and name the coupon as the reason.
    expect(confirmed).toHaveLength(1);
    for (const answer of answers.filter((a) => a.status !== 200)) {
      expect(answer.status).toBe(409);
      expect(answer.body).toEqual({
        status: 'Failed',
        message: 'You have already used the coupon FREE100',
      });
    }
    const listed = await ordersOf(userId);
    expect(listed.filter((o) => o.state === 'paid')).toHaveLength(1);
    // The five losing orders are closed as refused and do not stay pending, so they cannot be
    // confirmed later.
    expect(listed.filter((o) => o.state === 'refused')).toHaveLength(contents.length - 1);
    const owned = await Promise.all(
      contents.map(async (id) => (await purchased(userId, id)).is_purchase),
    );
    expect(owned.filter(Boolean)).toHaveLength(1);
  });

  test('paying a second order with the same coupon ends on the cancel address', async () => {
    const userId = await buyer();
    await checkCoupon('SAVE10', userId);
    // Ten percent off each: 129 - 12.9 = 116.1 and 99 - 9.9 = 89.1. Both orders are created before
    // either is paid, so the conflict appears only at the second payment.
    const first = await createOrder(userId, [line(20, 129 - 12.9)]);
    const second = await createOrder(userId, [line(16, 99 - 9.9)]);
    expect((await walk((await paymentPage(first)).pay)).text).toMatch(/is paid/);
    const refused = await walk((await paymentPage(second)).pay);
    // The web view is led to the cancel marker because nothing was paid, although the table
    // records the state as refused and not as cancelled.
    expect(marker(refused.visited[refused.visited.length - 1])).toBe('payment_cancel');
    expect(refused.text).toMatch(/Payment refused/);
    expect(refused.text).toContain(
      `Order #${second} was not paid: You have already used the coupon SAVE10. Nothing was charged.`,
    );
    expect((await purchased(userId, 16)).is_purchase).toBe(0);
    // The table lists the newest order first, so index 0 is the second order.
    expect((await ordersOf(userId))[0]).toMatchObject({
      id: second,
      state: 'refused',
      settle_count: 0,
      settled_at: null,
    });
  });

  test('one coupon on several lines of one order is one use', async () => {
    const userId = await buyer();
    await checkCoupon('FLAT20', userId);
    // The flat 20 comes off each line, 129 - 20 = 109 and 99 - 20 = 79, which makes the total 188.
    // A use is counted per order, so the second line does not run into the single-use rule.
    const orderId = await createOrder(userId, [line(20, 109), line(16, 79)]);
    expect((await walk((await paymentPage(orderId)).payByCard)).text).toMatch(/is paid/);
    const [listed] = await ordersOf(userId);
    expect(listed.lines.map((l) => l.coupon)).toEqual(['FLAT20', 'FLAT20']);
    expect(listed.total).toBe(188);
  });
});

describe('a content is paid for once', () => {
  test('50 parallel orders of one content: all made, one settled, the rest refused', async () => {
    const userId = await buyer();
    const orderIds = await Promise.all(
      Array.from({ length: 50 }, () => createOrder(userId, [line(19, 149)])),
    );
    // Pending orders of the same content do not block one another: each request gets an order of
    // its own, and the decision is made at payment.
    expect(new Set(orderIds).size).toBe(50);
    const pages = await Promise.all(orderIds.map((id) => paymentPage(id)));
    // The two kinds of payment alternate, so the rule is also tested between them and not only
    // within one.
    const walks = await Promise.all(
      pages.map((links, i) => walk(i % 2 ? links.pay : links.payByCard)),
    );
    const lastMarkers = walks.map((w) => marker(w.visited[w.visited.length - 1]));
    expect(lastMarkers.filter((m) => m === 'process_ccAvenue_payment')).toHaveLength(1);
    expect(lastMarkers.filter((m) => m === 'payment_cancel')).toHaveLength(49);
    for (const refused of walks.filter((w) => /Payment refused/.test(w.text))) {
      expect(refused.text).toMatch(/was not paid: You have already bought /);
    }
    const listed = await ordersOf(userId);
    expect(listed.filter((o) => o.state === 'paid')).toHaveLength(1);
    // Adding up the counts also catches a second settlement on an order that is already paid,
    // which counting paid orders would miss.
    expect(listed.reduce((sum, o) => sum + o.settle_count, 0)).toBe(1);
    const counts = (await t.get('dashboard/Api/getOrderDetailsByLang', { userId })).body as {
      data: string;
    };
    expect(JSON.parse(counts.data)).toEqual([{ product_categories: '2', tot_count: '1' }]);
  });

  test('orders made while another is being paid: never a second payment', async () => {
    const userId = await buyer();
    const first = await createOrder(userId, [line(19, 149)]);
    const links = await paymentPage(first);
    // The first result belongs to the payment and is skipped. The 50 new orders race with it: some
    // may be created before it settles, others are refused because the content is already bought.
    // The split varies from run to run, and the checks below accept any.
    const [, ...created] = await Promise.all([
      walk(links.pay),
      ...Array.from({ length: 50 }, () =>
        t.postJson('dashboard/Api/v1_add_order', order(userId, [line(19, 149)])),
      ),
    ]);
    const later = created
      .map((answer) => (answer as { body: { orderId?: number } }).body.orderId)
      .filter((id): id is number => typeof id === 'number');
    for (const refused of created.filter(
      (a) => !(a as { body: object }).body.hasOwnProperty('orderId'),
    )) {
      expect((refused as { body: unknown }).body).toMatchObject({
        status: 'Failed',
        message: expect.stringMatching(/already bought/),
      });
    }
    // Tries to pay each order that slipped through, so that it has to be turned down at payment.
    await Promise.all(later.map(async (id) => walk((await paymentPage(id)).payByCard)));
    const listed = await ordersOf(userId);
    expect(listed.filter((o) => o.state === 'paid').map((o) => o.id)).toEqual([first]);
    // The late orders must also have been closed, not just left unpaid.
    expect(listed.filter((o) => o.state === 'pending')).toEqual([]);
  });

  test('an order of bought content is refused, also when 50 arrive at once', async () => {
    const userId = await buyer();
    await walk((await paymentPage(await createOrder(userId, [line(19, 149)]))).payByCard);
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        t.postJson('dashboard/Api/v1_add_order', order(userId, [line(14, 29), line(19, 149)])),
      ),
    );
    for (const answer of answers) {
      expect(answer.body).toEqual({
        status: 'Failed',
        message: expect.stringMatching(/^You have already bought /),
      });
    }
    // Only the first, paid order exists: a request refused at creation leaves no row behind.
    expect(await ordersOf(userId)).toHaveLength(1);
  });
});

describe('the development order table', () => {
  test('lists each order with user, lines, total, state and settlement', async () => {
    const userId = await buyer();
    await checkCoupon('FLAT20', userId);
    // Content 20 is sent at the FLAT20 price and content 14 at its list price.
    const orderId = await createOrder(userId, [line(20, 109), line(14, 29)]);
    // toEqual requires exactly these fields, so a field added to the table has to be added here
    // too. The total is 109 + 29 = 138. The second line shows no coupon although FLAT20 was
    // checked, because its price matches the list price.
    expect((await ordersOf(userId))[0]).toEqual({
      id: orderId,
      user_id: userId,
      username: expect.any(String),
      lines: [
        {
          content_id: 20,
          product_name: expect.any(String),
          list_price: 129,
          discount: 20,
          amount: 109,
          coupon: 'FLAT20',
        },
        {
          content_id: 14,
          product_name: expect.any(String),
          list_price: 29,
          discount: 0,
          amount: 29,
          coupon: null,
        },
      ],
      total: 138,
      state: 'pending',
      reason: '',
      payment_method: 'Online',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      settled_at: null,
      closed_at: null,
      settle_count: 0,
    });
    // No accept header here, so this is the HTML form of the same table.
    const html = await (await fetch(`${t.url}dev/orders`)).text();
    expect(html).toContain(`<td>${orderId}</td>`);
  });

  test('the demo purchase shows as settled once', async () => {
    // Relies on the demo data loaded when the server starts: user 1 has a paid order there before
    // any test runs.
    const [demo] = await ordersOf(1);
    expect(demo).toMatchObject({ state: 'paid', settle_count: 1, total: 128 });
  });
});
