import type { UserId } from '../shared/ids';
import { cartFromText } from '../storage/cart';
import { ok, type Answer } from './answer';
import { createHttp } from './http';
import { createOrdersApi, orderLineFor, type OrderId, type OrdersApi } from './orders';
import {
  multipartParts,
  queryPairs,
  startRecordingServer,
  type Answer as ServerAnswer,
  type RecordingServer,
} from '../testing/recordingServer';

// What the order operations put on the wire, and how their answers come back.

const KEY = 'KEY0123456789abcdefghijklmno';

let server: RecordingServer;

beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

function ordersApi(options: { protectedVariant?: boolean } = {}): OrdersApi {
  const http = createHttp({
    config: {
      BASE_URL: server.base,
      API_KEY: KEY,
      protectedBaseUrl: options.protectedVariant ? server.base : 'http://127.0.0.1:1/protected/',
      basicAuthUser: 'orders-user',
      basicAuthPassword: 'Orders-pass-7',
    },
    fetch: (input, init) => fetch(input, init),
    files: { toFormValue: async () => new Blob([]) },
  });
  return createOrdersApi(http);
}

const USER = 42 as UserId;

// Two cart entries as they are stored: the first with a flat coupon of 10 on a price the
// server sent as text, the second without a coupon and with a number price.
const cart = cartFromText(
  JSON.stringify([
    {
      content_id: '12',
      content_title: 'Ganpati Stotra',
      content_price: '100',
      content_image: 'g.png',
      individualDiscount: 10,
    },
    { content_id: 7, content_title: 'Times Tables', content_price: 49.5, individualDiscount: 0 },
  ]),
);

describe('order lines', () => {
  test('one line per entry: price less discount as a number, fixed texts, the id as received', () => {
    expect(JSON.stringify(cart.map(orderLineFor))).toBe(
      '[{"order_price":90,"order_information":"None","product_ids":"12","order_status":"1",' +
        '"product_name":"Ganpati Stotra","coupon_code":"","product_categories":"2"},' +
        '{"order_price":49.5,"order_information":"None","product_ids":7,"order_status":"1",' +
        '"product_name":"Times Tables","coupon_code":"","product_categories":"2"}]',
    );
  });

  test.each<[string, unknown, unknown, number]>([
    ['a text price and a number discount are subtracted, not joined', '100', 10, 90],
    ['a text discount is read as a number too', 250, '12.5', 237.5],
    ['a decimal text price with spaces', ' 99.90 ', 0, 99.9],
    ['the empty text price is 0', '', 0, 0],
    ['a discount above the price is not capped', '20', 25, -5],
  ])('%s', (_case, price, discount, expected) => {
    const [entry] = cartFromText(
      JSON.stringify([{ content_price: price, individualDiscount: discount }]),
    );
    const line = orderLineFor(entry);
    expect(line.order_price).toBe(expected);
  });
});

describe('createOrder', () => {
  const place = (api: OrdersApi) =>
    api.createOrder(USER, 'Asha Patil', '9876543210', 'asha@example.co.in', cart.map(orderLineFor));

  test('POST with api_key and one JSON object, members in order, numbers as numbers', async () => {
    await place(ordersApi());
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url.split('?')[0]).toBe('/dashboard/Api/v1_add_order');
    expect(queryPairs(req.url)).toEqual([['api_key', KEY]]);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.body.toString('utf8')).toBe(
      '{"customers_id":42,"customers_name":"Asha Patil","billing_name":"Asha Patil",' +
        '"customers_telephone":"9876543210","billing_phone":"9876543210",' +
        '"email":"asha@example.co.in","billing_email":"asha@example.co.in",' +
        `"data":${JSON.stringify(cart.map(orderLineFor))},` +
        '"total_tax":0,"payment_method":"Online","currency":"INR","currency_value":1}',
    );
  });

  test('without a stored user the order goes out for customer 0', async () => {
    await ordersApi().createOrder(null, 'Asha Patil', '9876543210', 'e', []);
    expect(JSON.parse(server.requests[0].body.toString('utf8'))).toMatchObject({
      customers_id: 0,
    });
  });

  test('the protected variant gets its credentials beside the JSON content type', async () => {
    await place(ordersApi({ protectedVariant: true }));
    const { headers } = server.requests[0];
    expect(headers['content-type']).toBe('application/json');
    expect(headers.username).toBe('orders-user');
    expect(headers.password).toBe('Orders-pass-7');
    expect(
      Buffer.from(String(headers.authorization).replace(/^Basic /, ''), 'base64').toString(),
    ).toBe('orders-user:Orders-pass-7');
  });
});

describe('confirming an order', () => {
  test.each<[string, (api: OrdersApi, id: OrderId) => Promise<Answer<unknown>>, string]>([
    [
      'proceedToInappCashfreePayment: without a trailing slash',
      (api, id) => api.proceedToInappCashfreePayment(id),
      '/dashboard/Api/confirmOrder',
    ],
    [
      'HundredPercentCouponApplied: with the trailing slash',
      (api, id) => api.HundredPercentCouponApplied(id),
      '/dashboard/Api/confirmOrder/',
    ],
  ])('%s', async (_case, confirm, expectedPath) => {
    const api = ordersApi();
    await confirm(api, 17);
    await confirm(api, '18');
    // An id that is not given (0 or the empty text) is left out of the form.
    await confirm(api, 0);
    await confirm(api, '');
    const sent = await Promise.all(
      server.requests.map(async (req) => ({
        method: req.method,
        path: req.url.split('?')[0],
        query: queryPairs(req.url),
        parts: (await multipartParts(req)).map((p) => [p.name, p.value]),
      })),
    );
    const request = (parts: string[][]) => ({
      method: 'POST',
      path: expectedPath,
      query: [['api_key', KEY]],
      parts,
    });
    expect(sent).toEqual([
      request([['order_id', '17']]),
      request([['order_id', '18']]),
      request([]),
      request([]),
    ]);
  });
});

describe('answers', () => {
  const page = '<!doctype html><html><body><a href="pay">Pay</a></body></html>';

  test.each<
    [string, string, string, (api: OrdersApi) => Promise<Answer<unknown>>, Answer<unknown>]
  >([
    [
      'the created order',
      '/dashboard/Api/v1_add_order',
      '{"status":"Success","orderId":31}',
      (api) => api.createOrder(USER, 'A', '1', 'e', []),
      ok({ kind: 'created', orderId: 31 }),
    ],
    [
      'the refusal text: the profile is to be completed',
      '/dashboard/Api/v1_add_order',
      'Please Login With Users Account',
      (api) => api.createOrder(USER, 'A', '1', 'e', []),
      ok({ kind: 'completeProfile' }),
    ],
    [
      'the payment page as its HTML text',
      '/dashboard/Api/confirmOrder',
      page,
      (api) => api.proceedToInappCashfreePayment(31),
      ok(page),
    ],
    [
      'the settlement message',
      '/dashboard/Api/confirmOrder/',
      '{"message":"Your order has been placed successfully!"}',
      (api) => api.HundredPercentCouponApplied(31),
      ok({ message: 'Your order has been placed successfully!' }),
    ],
  ])('%s', async (_case, answerPath, body, call, expected) => {
    server.answer(answerPath, { body });
    expect(await call(ordersApi())).toEqual(expected);
  });

  type Call = (api: OrdersApi) => Promise<Answer<unknown>>;
  const operations: [string, string, Call][] = [
    [
      'createOrder',
      '/dashboard/Api/v1_add_order',
      (api) => api.createOrder(USER, 'A', '1', 'e', []),
    ],
    [
      'proceedToInappCashfreePayment',
      '/dashboard/Api/confirmOrder',
      (api) => api.proceedToInappCashfreePayment(31),
    ],
    [
      'HundredPercentCouponApplied',
      '/dashboard/Api/confirmOrder/',
      (api) => api.HundredPercentCouponApplied(31),
    ],
  ];
  const failures: [string, ServerAnswer, Answer<unknown>][] = [
    [
      'a refusal status',
      { status: 409, body: '<p>This order has already been paid.</p>' },
      { kind: 'refused', status: 409 },
    ],
    ['a dropped connection', { hangUp: true }, { kind: 'no-answer' }],
  ];

  type Row = [string, string, ServerAnswer, Call, Answer<unknown>];
  test.each<Row>(
    operations.flatMap(([name, answerPath, call]) =>
      failures.map(([what, answer, problem]): Row => [
        `${name}: ${what}`,
        answerPath,
        answer,
        call,
        problem,
      ]),
    ),
  )(
    '%s resolves to its problem, without raising',
    async (_case, answerPath, answer, call, problem) => {
      server.answer(answerPath, answer);
      await expect(call(ordersApi())).resolves.toEqual(problem);
    },
  );
});
