import { decoded, ok, type Answer, type Problem } from '../../api/answer';
import {
  decodeOrderAnswer,
  decodePaymentPage,
  decodeSettled,
  type OrderAnswer,
  type OrdersApi,
} from '../../api/orders';
import { UiText } from '../../contracts/UiText';
import { createFakePlatform } from '../../platform/fakes';
import { contentItemOf } from '../../shared/content';
import { contentIdOf, userIdOf, type UserId } from '../../shared/ids';
import { cartText, type CartEntry } from '../../storage/cart';
import { LocalStore } from '../../storage/LocalStore';
import { RecentPurchases } from '../../storage/purchases';
import {
  backEndOrigin,
  CartController,
  cartRow,
  decimalText,
  totalText,
  webOrigin,
  type PageFetch,
} from './cartController';

const CONFIG = {
  BASE_URL: 'http://127.0.0.1:8080/',
  preImageUrlSlug: 'assets/upload/slider/',
  preContentImageUrlSlug: 'assets/upload/content/',
  avatarImageUrlSlug: 'assets/upload/user/profile_img/',
};

/** A cart entry of the server's record with these fields, and its coupon discount. */
function entry(
  content_price: unknown,
  individualDiscount: number,
  fields: Record<string, unknown> = {},
): CartEntry {
  const record = {
    content_id: '12',
    content_title: 'Marathi Recitation Set',
    content_image: 'content_12.png',
    content_price,
    ...fields,
  };
  return { item: contentItemOf(record), individualDiscount };
}

/** A promise the test settles by hand, to look at the screen while a request is open. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** An order operation as a jest mock answering `answer` until a test says otherwise. */
function op<K extends keyof OrdersApi>(_name: K, answer: Awaited<ReturnType<OrdersApi[K]>>) {
  return jest.fn<ReturnType<OrdersApi[K]>, Parameters<OrdersApi[K]>>(
    () => Promise.resolve(answer) as ReturnType<OrdersApi[K]>,
  );
}

const NO_ANSWER: Problem = { kind: 'no-answer' };

/** The failures an operation may answer with instead of the server's answer. */
const PROBLEMS: [string, Problem][] = [
  ['no answer', NO_ANSWER],
  ['a request given up at its time limit', { kind: 'timed-out' }],
  ['a refusal (status 500)', { kind: 'refused', status: 500 }],
];

const USER = JSON.stringify({
  user_id: '7',
  user_firstname: 'Anu',
  user_lastname: 'Rao',
  user_mobile: '9876543210',
  user_email: 'anu@example.com',
});

const PAGE = '<html><body><form action="https://pay.example.com/"></form></body></html>';

function setup(
  cart: CartEntry[] | string | null,
  stored: Record<string, string> = {},
  options: { readsAtOnce?: boolean; baseUrl?: string; pageOrigin?: string | null } = {},
) {
  const initial: Record<string, string> = { userInfo: USER, ...stored };
  if (cart !== null) initial.cartObj = typeof cart === 'string' ? cart : cartText(cart);
  const platform = createFakePlatform({ store: initial });
  if (options.readsAtOnce) {
    // What a browser's store does: the value at once, beside the promise.
    Object.assign(platform.store, {
      getItemNow: (key: string) => platform.store.data.get(key) ?? null,
    });
  }
  const store = new LocalStore(platform.store);
  // Each operation answers what the api makes of the server's body.
  const api = {
    createOrder: op(
      'createOrder',
      decoded({ orderId: 501, message: 'Order placed' }, decodeOrderAnswer),
    ),
    proceedToInappCashfreePayment: op(
      'proceedToInappCashfreePayment',
      decoded(PAGE, decodePaymentPage),
    ),
    HundredPercentCouponApplied: op(
      'HundredPercentCouponApplied',
      decoded({ message: 'Order confirmed' }, decodeSettled),
    ),
  };
  const toasts: string[] = [];
  const toast = Object.assign((text: string) => void toasts.push(text), { clear: jest.fn() });
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const purchases = new RecentPurchases();
  const events: string[] = [];
  const fetchAnswer = { status: 200, body: '' };
  const fetch = jest.fn<ReturnType<PageFetch>, Parameters<PageFetch>>(async (url) => {
    events.push(`GET ${url} (cartObj ${JSON.stringify(platform.store.data.get('cartObj'))})`);
    return {
      status: fetchAnswer.status,
      text: async () => {
        events.push(`answer read (cartObj ${JSON.stringify(platform.store.data.get('cartObj'))})`);
        return fetchAnswer.body;
      },
    };
  });
  const cart$ = new CartController({
    api,
    store,
    toast,
    navigation: navigation as never,
    timers: platform.timers,
    fetch,
    config: options.baseUrl === undefined ? CONFIG : { ...CONFIG, BASE_URL: options.baseUrl },
    pageOrigin: options.pageOrigin ?? null,
    log: platform.log,
    purchases,
  });
  return {
    cart: cart$,
    platform,
    store,
    api,
    toasts,
    navigation,
    fetch,
    fetchAnswer,
    events,
    purchases,
  };
}

/** Lets every pending store operation and re-run of the load step finish. */
async function flush() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The screen shown for the first time, with its load steps done. */
async function shown(
  cart: CartEntry[] | string | null,
  stored?: Record<string, string>,
  options?: Parameters<typeof setup>[2],
) {
  const t = setup(cart, stored, options);
  await t.cart.focusChanged(true);
  await flush();
  return t;
}

/** A cart whose payment page is open. */
async function paying(
  cart: CartEntry[] = [entry('100', 10)],
  options?: Parameters<typeof setup>[2],
) {
  const t = await shown(cart, undefined, options);
  await t.cart.onPayNowClicked();
  expect(t.cart.state.paymentDialogVisible).toBe(true);
  return t;
}

describe('the total', () => {
  test.each([
    ['a flat coupon on text prices', [entry('100', 10), entry('50', 0)], 140, ' ₹140'],
    ['a percentage coupon', [entry('99', 99 * 10 * 0.01)], 89.1, ' ₹89.1'],
    [
      'text and number prices, blanks around a text',
      [entry(' 20 ', 0), entry(30.5, 0)],
      50.5,
      ' ₹50.5',
    ],
    ['the empty text as a price', [entry('', 0), entry('10', 0)], 10, ' ₹10'],
    ['every entry fully discounted', [entry('100', 100), entry(50, 50)], 0, ' ₹0'],
    ['a price that is not a number', [entry('100', 0), entry('12abc', 0)], NaN, ' ₹'],
  ])('%s', async (_name, entries, total, barText) => {
    const { cart } = await shown(entries);
    expect(cart.state.totalAmount).toBe(total);
    expect(totalText(cart.state.totalAmount)).toBe(barText);
  });

  test('an empty stored cart leaves the total unset, and the load step runs once', async () => {
    const t = setup('');
    const reads = jest.spyOn(t.store.cart, 'read');
    await t.cart.focusChanged(true);
    await flush();
    expect(t.cart.state).toMatchObject({ cartItems: [], totalAmount: '', busy: false });
    expect(totalText(t.cart.state.totalAmount)).toBe(' ₹');
    expect(reads).toHaveBeenCalledTimes(1);
  });

  test('a first total runs the load step again; a total that stays NaN does not loop', async () => {
    const t = setup([entry('abc', 0)]);
    const reads = jest.spyOn(t.store.cart, 'read');
    await t.cart.focusChanged(true);
    await flush();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(t.cart.state.busy).toBe(false);
  });
});

describe('rows', () => {
  test.each([
    ['a flat coupon', entry('100', 10), '₹90', 'Coupon Discount applied of ₹ 10'],
    [
      'a percentage coupon',
      entry('99.00', 99 * 10 * 0.01),
      '₹89.1',
      'Coupon Discount applied of ₹ 9.9',
    ],
    ['no coupon: the price text as stored', entry('99.00', 0), '₹99.00', null],
    ['no coupon, a number price', entry(250, 0), '₹250', null],
    ['a negative discount: computed, but no coupon line', entry('50', -5), '₹55', null],
    ['a price that is not a number', entry('free', 10), '₹', 'Coupon Discount applied of ₹ 10'],
    ['no price, a coupon', entry(undefined, 10), '₹', 'Coupon Discount applied of ₹ 10'],
    ['a stored discount that is not a number', entry('50', NaN), '₹', null],
  ])('%s', (_name, e, priceText, couponText) => {
    const row = cartRow(CONFIG, e);
    expect(row).toMatchObject({ priceText, couponText, title: 'Marathi Recitation Set' });
    expect(row.imageUrl).toBe('http://127.0.0.1:8080/assets/upload/content/content_12.png');
    expect(row.label).toBe(
      ['Marathi Recitation Set', priceText, couponText].filter(Boolean).join(', '),
    );
  });

  test('an entry without a title has none, and its row speaks its price', () => {
    const row = cartRow(CONFIG, entry('40', 0, { content_title: undefined }));
    expect(row).toMatchObject({ title: '', label: '₹40' });
  });

  test.each([
    [90, '90'],
    [89.1, '89.1'],
    [0, '0'],
    [-0, '0'],
    [1234567.5, '1234567.5'],
    [1.5e-7, '0.00000015'],
    [-1.4210854715202004e-14, '-0.000000000000014210854715202004'],
    [2.5e21, '2500000000000000000000'],
    [NaN, ''],
  ])('%p is shown as "%s"', (n, text) => {
    expect(decimalText(n)).toBe(text);
    if (text !== '') expect(Number(text)).toBe(n === 0 ? 0 : n);
  });
});

describe('the load step', () => {
  test('one order line per entry, in cart order, prices as numbers and ids unchanged', async () => {
    const { cart } = await shown([
      entry('100', 10, { content_id: 12, content_title: 'Set A' }),
      entry(50, 0, { content_id: '3', content_title: 'Set B' }),
    ]);
    expect(cart.state.orderLines).toEqual([
      {
        order_price: 90,
        order_information: 'None',
        product_ids: 12,
        order_status: '1',
        product_name: 'Set A',
        coupon_code: '',
        product_categories: '2',
      },
      {
        order_price: 50,
        order_information: 'None',
        product_ids: '3',
        order_status: '1',
        product_name: 'Set B',
        coupon_code: '',
        product_categories: '2',
      },
    ]);
  });

  test('the buyer: the id as a number, first and last name with nothing between', async () => {
    const { cart } = await shown([entry('100', 0)]);
    expect(cart.state).toMatchObject({
      currentUserId: 7,
      buyerName: 'AnuRao',
      buyerMobile: '9876543210',
      buyerEmail: 'anu@example.com',
    });
  });

  test('a stored user without an id or a last name: the order names no id and the first name alone', async () => {
    const t = await shown([entry('100', 0)], {
      userInfo: JSON.stringify({ user_firstname: 'Anu' }),
    });
    expect(t.cart.state).toMatchObject({ currentUserId: null, buyerName: 'Anu', buyerEmail: '' });
    await t.cart.onPayNowClicked();
    expect(t.api.createOrder).toHaveBeenCalledWith(null, 'Anu', '', '', t.cart.state.orderLines);
  });

  test('no stored user: the buyer fields keep their values', async () => {
    const t = await shown([entry('100', 0)]);
    await t.platform.store.removeItem('userInfo');
    await t.cart.focusChanged(false);
    expect(t.cart.state).toMatchObject({ currentUserId: 7, buyerName: 'AnuRao' });
    const fresh = await shown([entry('100', 0)], { userInfo: 'not json' });
    expect(fresh.cart.state).toMatchObject({ currentUserId: '', buyerName: '', buyerEmail: '' });
  });

  test('runs on every gain and loss of focus, and only then', async () => {
    const t = await shown([entry('100', 0)]);
    const reads = jest.spyOn(t.store.cart, 'read');
    await t.cart.focusChanged(true);
    expect(reads).toHaveBeenCalledTimes(0);
    await t.cart.focusChanged(false);
    await t.cart.focusChanged(true);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  test('the stored cart read again: the same entries keep their lists, a changed one replaces them', async () => {
    const t = await shown([entry('100', 10), entry('50', 0)]);
    const { cartItems, orderLines } = t.cart.state;
    await t.cart.focusChanged(false);
    expect(t.cart.state.cartItems).toBe(cartItems);
    expect(t.cart.state.orderLines).toBe(orderLines);
    await t.platform.store.setItem('cartObj', cartText([entry('100', 10), entry('50', 5)]));
    await t.cart.focusChanged(true);
    await flush();
    expect(t.cart.state.cartItems).toEqual([entry('100', 10), entry('50', 5)]);
    expect(t.cart.state.orderLines.map((l) => l.order_price)).toEqual([90, 45]);
  });

  test.each([
    ['a store that reads at once: rows, lines and total before any read', true, 2, '140'],
    ['a store that only answers later: nothing until the load step', false, 0, ''],
  ])('%s', async (_name, readsAtOnce, rowsAtStart, totalAtStart) => {
    const t = setup([entry('100', 10), entry('50', 0)], {}, { readsAtOnce });
    expect(t.cart.state.cartItems).toHaveLength(rowsAtStart);
    expect(t.cart.state.orderLines).toHaveLength(rowsAtStart);
    expect(String(t.cart.state.totalAmount)).toBe(totalAtStart);
    const { cartItems, orderLines } = t.cart.state;
    await t.cart.focusChanged(true);
    await flush();
    expect(t.cart.state.cartItems).toEqual([entry('100', 10), entry('50', 0)]);
    expect(String(t.cart.state.totalAmount)).toBe('140');
    if (readsAtOnce) {
      // The load step found the same entries: the screen's lists were not replaced.
      expect(t.cart.state.cartItems).toBe(cartItems);
      expect(t.cart.state.orderLines).toBe(orderLines);
    }
  });

  test('order lines follow the entries read: an entry removed, then the cart put back elsewhere', async () => {
    const first = [entry('100', 10), entry('50', 0, { content_id: '3' })];
    const t = await shown(first, {}, { readsAtOnce: true });
    const { cartItems } = t.cart.state;
    await t.cart.focusChanged(false);
    expect(t.cart.state.cartItems).toBe(cartItems);
    await t.cart.onCartItemRemoved(0);
    await flush();
    expect(t.cart.state.orderLines.map((l) => l.product_ids)).toEqual(['3']);
    // Another screen stores the first cart again.
    await t.platform.store.setItem('cartObj', cartText(first));
    await t.cart.focusChanged(true);
    await flush();
    expect(t.cart.state.cartItems).toEqual(first);
    expect(t.cart.state.orderLines.map((l) => [l.product_ids, l.order_price])).toEqual([
      ['12', 90],
      ['3', 50],
    ]);
  });

  test('a store that reads at once, holding text that is no cart: an empty cart, as the load step reads it', async () => {
    const t = setup('{"not":"a list"}', {}, { readsAtOnce: true });
    expect(t.cart.state.cartItems).toEqual([]);
    await t.cart.focusChanged(true);
    expect(t.cart.state.cartItems).toEqual([]);
  });

  test('a cart emptied elsewhere while the screen stayed mounted shows no entries', async () => {
    const t = await shown([entry('100', 10), entry('50', 0)]);
    await t.platform.store.setItem('cartObj', '');
    await t.cart.focusChanged(false);
    expect(t.cart.state.cartItems).toEqual([]);
    expect(t.cart.state.orderLines).toEqual([]);
  });

  test('closes an open payment dialog', async () => {
    const t = await paying();
    await t.cart.focusChanged(false);
    expect(t.cart.state.paymentDialogVisible).toBe(false);
  });
});

describe('removal', () => {
  test('the only entry: "[]" is stored, the list empties and the total keeps its value', async () => {
    const t = await shown([entry('100', 10)]);
    await t.cart.onCartItemRemoved(0);
    await flush();
    expect(t.platform.store.data.get('cartObj')).toBe('[]');
    expect(t.cart.state).toMatchObject({ cartItems: [], totalAmount: 90, busy: false });
  });

  test('an entry in the middle: the rest in order, a new total and new order lines', async () => {
    const t = await shown([
      entry('100', 0, { content_id: 'a' }),
      entry('50', 0, { content_id: 'b' }),
      entry('20', 5, { content_id: 'c' }),
    ]);
    await t.cart.onCartItemRemoved(1);
    await flush();
    const stored = JSON.parse(t.platform.store.data.get('cartObj') as string) as {
      content_id: unknown;
    }[];
    const ids = stored.map((e) => e.content_id);
    expect(ids).toEqual(['a', 'c']);
    expect(t.cart.state.totalAmount).toBe(115);
    expect(t.cart.state.orderLines.map((line) => line.product_ids)).toEqual(['a', 'c']);
  });

  test('an entry fully covered by its coupon leaves the total, but leaves the order too', async () => {
    const t = await shown([
      entry('100', 0, { content_id: 'a' }),
      entry('50', 50, { content_id: 'b' }),
    ]);
    await t.cart.onCartItemRemoved(1);
    await flush();
    expect(t.cart.state.totalAmount).toBe(100);
    expect(t.cart.state.orderLines.map((line) => line.product_ids)).toEqual(['a']);
  });
});

describe('Pay Now', () => {
  test('sends the id, name, mobile, e-mail and order lines, in this order', async () => {
    const t = await shown([entry('100', 10)]);
    await t.cart.onPayNowClicked();
    expect(t.api.createOrder).toHaveBeenCalledWith(
      7,
      'AnuRao',
      '9876543210',
      'anu@example.com',
      t.cart.state.orderLines,
    );
  });

  test.each([
    ['no value', undefined, 'nothing'],
    ['the empty text', '', 'nothing'],
    ['the incomplete-profile text', 'Please Login With Users Account', 'profile'],
    ['an object with that text', { message: 'Please Login With Users Account' }, 'profile'],
    ['an object without orderId or message', { status: 'Failed' }, 'profile'],
    ['orderId null', { orderId: null }, 'profile'],
    ['another plain text', 'Server is busy, try later', 'refused'],
    [
      'a refusal with its message',
      { status: 'Failed', message: 'You have already bought Phonics Practice 1' },
      'refused',
    ],
    ['orderId 0', { orderId: 0 }, 'nothing'],
    ['orderId ""', { orderId: '' }, 'nothing'],
    ['orderId a number', { orderId: 501 }, 'pay'],
    ['orderId a text', { orderId: '501' }, 'pay'],
    ['orderId of another kind', { orderId: { id: 501 } }, 'noAnswer'],
    ['a page answered with 200', '<html><body><h1>Error</h1></body></html>', 'noAnswer'],
  ])('answer %s: %s', async (_name, answer, outcome) => {
    const t = await shown([entry('100', 10)]);
    t.api.createOrder.mockResolvedValueOnce(decoded(answer, decodeOrderAnswer));
    await t.cart.onPayNowClicked();
    expect(t.cart.state.busy).toBe(false);
    if (outcome === 'profile') {
      expect(t.navigation.navigate).toHaveBeenCalledWith('profilescreen');
      expect(t.toasts).toEqual(['Please Complete your profile to place order!']);
    } else if (outcome === 'refused') {
      // The server's own words, and the user stays with the cart as it was.
      const text = typeof answer === 'string' ? answer : (answer as { message: string }).message;
      expect(t.toasts).toEqual([text]);
      expect(t.navigation.navigate).not.toHaveBeenCalled();
      expect(t.cart.state.cartItems).toHaveLength(1);
      expect(t.platform.store.data.get('cartObj')).toBe(cartText([entry('100', 10)]));
    } else if (outcome === 'noAnswer') {
      // An answer the app cannot read says what no answer says, and the cart stays.
      expect(t.toasts).toEqual([UiText.noAnswer]);
      expect(t.navigation.navigate).not.toHaveBeenCalled();
      expect(t.platform.store.data.get('cartObj')).toBe(cartText([entry('100', 10)]));
    } else {
      expect(t.navigation.navigate).not.toHaveBeenCalled();
      expect(t.toasts).toEqual([]);
    }
    const expectedId = outcome === 'pay' ? (answer as { orderId: unknown }).orderId : null;
    expect(t.api.proceedToInappCashfreePayment.mock.calls).toEqual(
      expectedId === null ? [] : [[expectedId]],
    );
  });

  test.each(PROBLEMS)(
    'an order request with %s says so once, keeps the cart, and Pay Now works again',
    async (_name, problem) => {
      const t = await shown([entry('100', 10)]);
      t.api.createOrder.mockResolvedValueOnce(problem);
      await t.cart.onPayNowClicked();
      expect(t.cart.state).toMatchObject({ busy: false, paymentDialogVisible: false });
      expect(t.cart.state.cartItems).toHaveLength(1);
      expect(t.toasts).toEqual([UiText.noAnswer]);
      expect(t.navigation.navigate).not.toHaveBeenCalled();
      expect(t.api.proceedToInappCashfreePayment).not.toHaveBeenCalled();

      await t.cart.onPayNowClicked();
      expect(t.api.createOrder).toHaveBeenCalledTimes(2);
      expect(t.cart.state.paymentDialogVisible).toBe(true);
      expect(t.toasts).toEqual([UiText.noAnswer]);
    },
  );

  test('a double press creates one order; once it has ended, a new press creates another', async () => {
    const t = await shown([entry('100', 10)]);
    const order = deferred<Answer<OrderAnswer>>();
    t.api.createOrder.mockReturnValueOnce(order.promise);
    const first = t.cart.onPayNowClicked();
    // The overlay is taken away while the order is on its way (here by a change of focus).
    await t.cart.focusChanged(false);
    const second = t.cart.onPayNowClicked();
    order.resolve(decoded({ orderId: 501 }, decodeOrderAnswer));
    await Promise.all([first, second]);
    expect(t.api.createOrder).toHaveBeenCalledTimes(1);
    expect(t.api.proceedToInappCashfreePayment).toHaveBeenCalledTimes(1);

    t.cart.closePaymentDialog();
    await t.cart.onPayNowClicked();
    expect(t.api.createOrder).toHaveBeenCalledTimes(2);
  });

  test('the payment page is fetched without the overlay, and then shown', async () => {
    const t = await shown([entry('100', 10)]);
    const page = deferred<Answer<string>>();
    t.api.proceedToInappCashfreePayment.mockReturnValueOnce(page.promise);
    const press = t.cart.onPayNowClicked();
    await flush();
    expect(t.api.proceedToInappCashfreePayment).toHaveBeenCalledWith(501);
    expect(t.cart.state.busy).toBe(false);
    page.resolve(ok(PAGE));
    await press;
    expect(t.cart.state).toMatchObject({ paymentDialogVisible: true, paymentPageHtml: PAGE });
  });

  test.each<[string, Answer<string>]>([
    ...PROBLEMS,
    ['an empty page', decoded('', decodePaymentPage)],
    ['no page at all', decoded(null, decodePaymentPage)],
  ])(
    'the payment page request gives %s: said once, no dialog, the cart stays',
    async (_name, answer) => {
      const t = await shown([entry('100', 10)]);
      t.api.proceedToInappCashfreePayment.mockResolvedValueOnce(answer);
      await t.cart.onPayNowClicked();
      expect(t.cart.state).toMatchObject({ paymentDialogVisible: false, busy: false });
      expect(t.cart.state.cartItems).toHaveLength(1);
      expect(t.toasts).toEqual([UiText.noAnswer]);
      await t.cart.onPayNowClicked();
      expect(t.cart.state.paymentDialogVisible).toBe(true);
    },
  );
});

describe('a zero total', () => {
  test.each([
    ['the server message', { message: 'Order confirmed' }, ['Order confirmed']],
    ['no message', { status: 'OK' }, []],
  ])(
    'the order is confirmed with %s: the cart emptied, the home screen',
    async (_name, answer, toasts) => {
      const t = await shown([entry('100', 100), entry('50', 50)]);
      t.api.HundredPercentCouponApplied.mockResolvedValueOnce(decoded(answer, decodeSettled));
      await t.cart.onPayNowClicked();
      expect(t.api.HundredPercentCouponApplied).toHaveBeenCalledWith(501);
      expect(t.api.proceedToInappCashfreePayment).not.toHaveBeenCalled();
      expect(t.toasts).toEqual(toasts);
      expect(t.cart.state.cartItems).toBe('');
      expect(t.platform.store.data.get('cartObj')).toBe('');
      expect(t.navigation.navigate).toHaveBeenCalledWith('homescreen');
      expect(t.cart.state.paymentDialogVisible).toBe(false);
    },
  );

  test.each<[string, Answer<{ message: string }>]>([
    ...PROBLEMS,
    ['a text instead of the answer object', decoded('Order confirmed', decodeSettled)],
  ])('its confirmation gives %s: no message, the cart stays stored', async (_name, answer) => {
    const t = await shown([entry('100', 100)]);
    const before = t.platform.store.data.get('cartObj');
    t.api.HundredPercentCouponApplied.mockResolvedValueOnce(answer);
    await t.cart.onPayNowClicked();
    expect(t.toasts).toEqual([]);
    expect(t.platform.store.data.get('cartObj')).toBe(before);
    expect(t.cart.state.cartItems).toHaveLength(1);
    expect(t.navigation.navigate).not.toHaveBeenCalled();
  });

  test('a total that is not a number goes to the payment page', async () => {
    const t = await shown([entry('free', 0)]);
    await t.cart.onPayNowClicked();
    expect(t.api.HundredPercentCouponApplied).not.toHaveBeenCalled();
    expect(t.api.proceedToInappCashfreePayment).toHaveBeenCalledWith(501);
  });
});

describe('the payment page addresses', () => {
  // The back-end's own pages; a success address elsewhere is tried further down.
  const BASE = CONFIG.BASE_URL;

  test.each([
    ['process_ccAvenue_payment', `${BASE}dashboard/process_ccAvenue_payment?order=501`, 'paid'],
    ['payment_cancel', `${BASE}dashboard/payment_cancel?order=501`, 'cancelled'],
    ['both: success wins', `${BASE}process_ccAvenue_payment?next=payment_cancel`, 'paid'],
    ['a marker in another case', `${BASE}Payment_Cancel`, 'none'],
    ['none of the markers', `${BASE}gateway/step2`, 'none'],
  ])('%s', async (_name, url, outcome) => {
    const t = await paying();
    await t.cart.checkPaymentStatus({ url });
    expect(t.fetch).toHaveBeenCalledWith(url);
    expect(t.cart.state.cartItems).toEqual(outcome === 'paid' ? '' : [expect.anything()]);
    expect(t.platform.store.data.get('cartObj')).toBe(
      outcome === 'paid' ? '' : cartText([entry('100', 10)]),
    );

    t.platform.timers.advance(999);
    expect(t.cart.state.paymentDialogVisible).toBe(true);
    expect(t.toasts).toEqual([]);
    t.platform.timers.advance(1);
    const toast = { paid: 'Payment done successfully!', cancelled: 'Payment Failed!', none: null }[
      outcome
    ];
    expect(t.toasts).toEqual(toast ? [toast] : []);
    expect(t.cart.state.paymentDialogVisible).toBe(toast === null);
  });

  test('success with the gateway confirmation: the cart is emptied only once the GET has answered, and only the arrival of its answer is logged', async () => {
    const t = await paying();
    t.fetchAnswer.body = JSON.stringify({ status: 'OK', referenceId: 'secret-ref-42' });
    const url = `${BASE}cashfreeSuccess/process_ccAvenue_payment?token=abc`;
    const stored = JSON.stringify(cartText([entry('100', 10)]));
    await t.cart.checkPaymentStatus({ url });
    expect(t.events).toEqual([`GET ${url} (cartObj ${stored})`, `answer read (cartObj ${stored})`]);
    expect(t.platform.store.data.get('cartObj')).toBe('');
    t.platform.timers.advance(1000);
    expect(t.toasts).toEqual(['Payment done successfully!']);
    expect(t.platform.logLines).toEqual([
      `cart: payment confirmation answered: status 200, ${t.fetchAnswer.body.length} characters`,
    ]);
    expect(t.platform.logLines.join()).not.toMatch(/secret|token|abc/);
  });

  test.each([
    ['a body that is not JSON', 200, '<html>ok</html>'],
    ['an empty body', 200, ''],
    ['another status', 500, '{"status":"OK"}'],
  ])('the gateway confirmation with %s is ignored', async (_name, status, body) => {
    const t = await paying();
    t.fetchAnswer.status = status;
    t.fetchAnswer.body = body;
    await t.cart.checkPaymentStatus({ url: `${BASE}cashfreeSuccess` });
    expect(t.platform.logLines).toEqual([]);
    expect(t.cart.state.paymentDialogVisible).toBe(true);
  });

  test('a failing GET changes nothing', async () => {
    const t = await paying();
    t.fetch.mockRejectedValueOnce(new Error('offline'));
    await expect(
      t.cart.checkPaymentStatus({ url: `${BASE}cashfreeSuccess/payment_cancel` }),
    ).resolves.toBeUndefined();
    t.platform.timers.advance(1000);
    expect(t.toasts).toEqual(['Payment Failed!']);
  });

  test('no navigation state, or an address that is not a web one: no GET', async () => {
    const t = await paying();
    await t.cart.checkPaymentStatus(undefined);
    await t.cart.checkPaymentStatus({});
    await t.cart.checkPaymentStatus({ url: 'about:blank' });
    await t.cart.checkPaymentStatus({ url: 'file:///data/payment_cancel' });
    expect(t.fetch).not.toHaveBeenCalled();
    // The marker still counts: only the GET is left out.
    t.platform.timers.advance(1000);
    expect(t.toasts).toEqual(['Payment Failed!']);
  });

  test('each report runs anew: a repeated success address toasts twice', async () => {
    const t = await paying();
    const url = `${BASE}process_ccAvenue_payment`;
    await t.cart.checkPaymentStatus({ url });
    await t.cart.checkPaymentStatus({ url });
    t.platform.timers.advance(1000);
    expect(t.toasts).toEqual(['Payment done successfully!', 'Payment done successfully!']);
  });

  test('the back key before a marker: closed, no toast, the cart stays', async () => {
    const t = await paying();
    t.cart.closePaymentDialog();
    t.platform.timers.advance(5000);
    expect(t.cart.state.paymentDialogVisible).toBe(false);
    expect(t.toasts).toEqual([]);
    expect(t.cart.state.cartItems).toHaveLength(1);
    expect(t.platform.store.data.get('cartObj')).toBe(cartText([entry('100', 10)]));
  });

  test('a screen that goes away before the delay ends shows no toast', async () => {
    const t = await paying();
    await t.cart.checkPaymentStatus({ url: `${BASE}payment_cancel` });
    t.cart.destroy();
    expect(t.platform.timers.pending()).toEqual([]);
    t.platform.timers.advance(1000);
    expect(t.toasts).toEqual([]);
  });
});

describe('a success address counts only when the back-end itself says the payment is done', () => {
  const PATH = 'dashboard/Api/process_ccAvenue_payment?order_id=501&token=t0k';
  const ON_BACK_END = `${CONFIG.BASE_URL}${PATH}`;
  const cart = [entry('100', 10, { content_id: 12 })];
  const stored = cartText(cart);

  type Answered = number | 'no answer';
  const cases: [string, string, Answered, boolean][] = [
    ['on the back-end, answered 200', ON_BACK_END, 200, true],
    ['on the back-end, answered 204', ON_BACK_END, 204, true],
    ['on the back-end, scheme and host in capitals', `HTTP://127.0.0.1:8080/${PATH}`, 200, true],
    ['on another origin, answered 200', `https://pay.example.com/${PATH}`, 200, false],
    ['on another port of the same host', `http://127.0.0.1:8081/${PATH}`, 200, false],
    ['on the same host by another scheme', `https://127.0.0.1:8080/${PATH}`, 200, false],
    [
      'on a host that begins like the back-end',
      `http://127.0.0.1:8080.evil.example/${PATH}`,
      200,
      false,
    ],
    ['with the back-end as a user name', `http://127.0.0.1:8080@evil.example/${PATH}`, 200, false],
    [
      'with the back-end named in its query',
      `https://evil.example/${PATH}&next=${CONFIG.BASE_URL}${PATH}`,
      200,
      false,
    ],
    ['on the back-end, answered 404', ON_BACK_END, 404, false],
    ['on the back-end, answered 409', ON_BACK_END, 409, false],
    ['on the back-end, answered 500', ON_BACK_END, 500, false],
    ['on the back-end, no answer', ON_BACK_END, 'no answer', false],
  ];

  const titled = cases.map(
    ([name, ...rest]) => [`${name}: ${rest[2] ? 'settled' : 'not settled'}`, ...rest] as const,
  );

  test.each(titled)('%s', async (_name, url, answered, settled) => {
    const t = await paying(cart);
    if (answered === 'no answer') t.fetch.mockRejectedValueOnce(new TypeError('offline'));
    else t.fetchAnswer.status = answered;
    await t.cart.checkPaymentStatus({ url });
    // The app's own request went out, whatever came of it.
    expect(t.fetch.mock.calls).toEqual([[url]]);
    t.platform.timers.advance(1000);
    const bought = t.purchases.lookup(userIdOf(7), contentIdOf(12)) !== undefined;
    if (settled) {
      expect(t.cart.state).toMatchObject({ cartItems: '', paymentDialogVisible: false });
      expect(t.platform.store.data.get('cartObj')).toBe('');
      expect(t.toasts).toEqual(['Payment done successfully!']);
      expect(bought).toBe(true);
      return;
    }
    // Nothing is taken as paid: the cart, its store and the dialog stay as they were.
    expect(t.cart.state.cartItems).toEqual(cart);
    expect(t.cart.state.paymentDialogVisible).toBe(true);
    expect(t.platform.store.data.get('cartObj')).toBe(stored);
    expect(t.toasts).toEqual([]);
    expect(bought).toBe(false);
    // Nothing was asked of the server's orders either, and the order can be paid again.
    expect(t.api.HundredPercentCouponApplied).not.toHaveBeenCalled();
    expect(t.api.createOrder).toHaveBeenCalledTimes(1);
    t.cart.closePaymentDialog();
    await t.cart.onPayNowClicked();
    expect(t.api.createOrder).toHaveBeenCalledTimes(2);
    expect(t.cart.state.paymentDialogVisible).toBe(true);
  });

  test.each([
    ['a page on its origin, answered 200', `http://127.0.0.1:8080/${PATH}`, 200, true],
    ['a page on its origin, answered 404', `http://127.0.0.1:8080/${PATH}`, 404, false],
    ['a page elsewhere, answered 200', `https://pay.example.com/${PATH}`, 200, false],
  ])('a base of "" is the page’s origin: %s', async (_name, url, status, settled) => {
    const t = await paying(cart, { baseUrl: '', pageOrigin: 'http://127.0.0.1:8080' });
    t.fetchAnswer.status = status;
    await t.cart.checkPaymentStatus({ url });
    expect(t.fetch).toHaveBeenCalledWith(url);
    expect(t.cart.state.cartItems).toEqual(settled ? '' : cart);
  });

  test.each([
    ['http://127.0.0.1:8080/dashboard/x?y=1', 'http://127.0.0.1:8080'],
    ['HTTPS://Shop.Example:443/pay', 'https://shop.example'],
    ['http://shop.example:80', 'http://shop.example'],
    ['http://shop.example:0080/', 'http://shop.example'],
    ['https://shop.example:8443#x', 'https://shop.example:8443'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['http://[::1]/', 'http://[::1]'],
    ['http://user@shop.example/', null],
    ['http:///path', null],
    ['http://:8080/', null],
    ['ftp://shop.example/', null],
    ['about:srcdoc', null],
    ['/dashboard/Api/x', null],
  ])('the origin of %s is %p', (url, origin) => {
    expect(webOrigin(url)).toBe(origin);
  });

  test.each([
    ['http://127.0.0.1:8080/', null, 'http://127.0.0.1:8080'],
    ['https://api.example/nuvora/', 'http://127.0.0.1:8080', 'https://api.example'],
    ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['/api/', 'https://app.example', 'https://app.example'],
    ['', null, null],
  ])('the back-end of base %p on page %p is %p', (base, page, origin) => {
    expect(backEndOrigin(base, page)).toBe(origin);
  });

  test('a base of "" with no page to take an origin from: nothing counts', async () => {
    const t = await paying(cart, { baseUrl: '', pageOrigin: null });
    await t.cart.checkPaymentStatus({ url: ON_BACK_END });
    expect(t.cart.state.cartItems).toEqual(cart);
  });

  test('an address that also names the cancel page, not confirmed: no "Payment Failed!" either', async () => {
    const t = await paying(cart);
    t.fetchAnswer.status = 404;
    await t.cart.checkPaymentStatus({ url: `${ON_BACK_END}&next=payment_cancel` });
    t.platform.timers.advance(1000);
    expect(t.toasts).toEqual([]);
    expect(t.cart.state.cartItems).toEqual(cart);
  });
});

describe('what a settled order leaves behind: its items noted as bought, for this user', () => {
  const cart = [entry('100', 100, { content_id: 12 }), entry('50', 50, { content_id: '13' })];
  const buyer = userIdOf(7);
  const bought = (t: ReturnType<typeof setup>, userId: UserId | null) =>
    [12, 13, 14].filter((id) => t.purchases.lookup(userId, contentIdOf(id)) !== undefined);

  test('a zero total confirmed by the server', async () => {
    const t = await shown(cart);
    await t.cart.onPayNowClicked();
    expect(bought(t, buyer)).toEqual([12, 13]);
    expect(bought(t, userIdOf(999))).toEqual([]);
  });

  test.each([
    ['the paid address', `${CONFIG.BASE_URL}process_ccAvenue_payment?order=501`, [12, 13]],
    ['the cancel address', `${CONFIG.BASE_URL}payment_cancel?order=501`, []],
  ])('%s of the payment page', async (_name, url, expected) => {
    const t = await paying(cart.map((e) => ({ ...e, individualDiscount: 0 })));
    expect(bought(t, buyer)).toEqual([]);
    await t.cart.checkPaymentStatus({ url });
    expect(bought(t, buyer)).toEqual(expected);
  });

  test('a refused order notes nothing', async () => {
    const t = await shown(cart);
    t.api.createOrder.mockResolvedValueOnce(
      decoded({ status: 'Failed', message: 'You have already bought X' }, decodeOrderAnswer),
    );
    await t.cart.onPayNowClicked();
    expect(bought(t, buyer)).toEqual([]);
  });
});
