import { createFakePlatform } from '../platform/fakes';
import { CartController } from '../screens/cart/cartController';
import { ProductDetailsController } from '../screens/catalogue/productDetailsController';
import { contentItemOf, type ServerRecord } from '../shared/content';
import { LocalStore } from '../storage/LocalStore';
import { createCatalogueApi } from './catalogue';
import { createHttp } from './http';
import { createOrdersApi } from './orders';
import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';

// The cart's and the coupon dialog's guards on the real request frame, against a server on
// 127.0.0.1 that stops answering: each guard ends with its request, given up after 300 ms.

/** What a screen says of a request the user started that got no answer. */
const NO_ANSWER = 'Could not reach the server. Check your connection and try again.';
const ORDER = '/dashboard/Api/v1_add_order';
const PAYMENT_PAGE = '/dashboard/Api/confirmOrder';
const COUPON = '/dashboard/Api/check_coupon';
const PAGE = '<html><body><a id="pay" href="https://pay.example/">Pay</a></body></html>';

let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

function http() {
  return createHttp({
    config: {
      BASE_URL: server.base,
      API_KEY: 'KEY0123456789abcdefghijklmno',
      protectedBaseUrl: '',
      basicAuthUser: '',
      basicAuthPassword: '',
      requestTimeoutMs: 300,
    },
    fetch: (input, init) => fetch(input, init),
    files: { toFormValue: async () => new Blob([]) },
  });
}

const CONFIG = {
  BASE_URL: 'http://127.0.0.1:8080/',
  preImageUrlSlug: 'assets/upload/slider/',
  preContentImageUrlSlug: 'assets/upload/content/',
  avatarImageUrlSlug: 'assets/upload/user/profile_img/',
  loadLimit: 40,
};

/** The app's toast, writing down what it shows. */
const recordToasts = (toasts: string[]) =>
  Object.assign((text: string) => void toasts.push(text), { clear: () => undefined });

const sent = (path: string) => server.requests.filter((r) => r.url.startsWith(path));
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the cart', () => {
  const ENTRY = {
    content_id: '12',
    content_title: 'Marathi Recitation Set',
    content_price: '100',
    individualDiscount: 10,
  };

  async function cartOnServer() {
    const platform = createFakePlatform({
      store: {
        userInfo: JSON.stringify({ user_id: '7', user_firstname: 'Anu', user_mobile: '98' }),
        cartObj: JSON.stringify([ENTRY]),
      },
    });
    const toasts: string[] = [];
    const cart = new CartController({
      api: createOrdersApi(http()),
      store: new LocalStore(platform.store),
      toast: recordToasts(toasts),
      navigation: { navigate: jest.fn(), goBack: jest.fn() } as never,
      timers: platform.timers,
      fetch: async () => ({ status: 200, text: async () => '' }),
      config: CONFIG,
    });
    await cart.focusChanged(true);
    await flush();
    return { cart, toasts, platform };
  }

  test('the payment page never comes: Pay Now is held until it is given up, then works again', async () => {
    const { cart, platform } = await cartOnServer();
    server.answer(ORDER, { body: '{"orderId":501}' });
    server.answer(PAYMENT_PAGE, { silent: true });
    const first = cart.onPayNowClicked();
    await server.arrived(2);
    await cart.onPayNowClicked();
    expect(sent(ORDER)).toHaveLength(1);
    await first;
    await server.givenUp(1);
    expect(sent(PAYMENT_PAGE).map((r) => r.gaveUp)).toEqual([true]);
    expect(cart.state).toMatchObject({ busy: false, paymentDialogVisible: false });
    expect(platform.store.data.get('cartObj')).toBe(JSON.stringify([ENTRY]));

    server.answer(PAYMENT_PAGE, { body: PAGE });
    await cart.onPayNowClicked();
    expect(sent(ORDER)).toHaveLength(2);
    expect(cart.state).toMatchObject({ paymentDialogVisible: true, paymentPageHtml: PAGE });
  });

  test('the order never answered: the overlay goes, the cart stays, Pay Now works again', async () => {
    const { cart, toasts, platform } = await cartOnServer();
    server.answer(ORDER, { silent: true });
    await cart.onPayNowClicked();
    expect(cart.state).toMatchObject({ busy: false, paymentDialogVisible: false });
    expect(toasts).toEqual([NO_ANSWER]);
    await cart.onPayNowClicked();
    await server.givenUp(2);
    expect(sent(ORDER).map((r) => r.gaveUp)).toEqual([true, true]);
    expect(sent(PAYMENT_PAGE)).toHaveLength(0);
    expect(platform.store.data.get('cartObj')).toBe(JSON.stringify([ENTRY]));
  });
});

describe('the coupon dialog', () => {
  const ITEM: ServerRecord = {
    content_id: '12',
    content_title: 'Marathi Recitation Set',
    content_image: 'content_12.png',
    content_price: '199.00',
    is_purchase: 0,
  };
  const VALID = JSON.stringify({
    message: 'Coupon applied successfully',
    message_code: 1,
    data: { Coupon_type: 'Flat', Coupon_Discount: '20' },
  });

  async function detailsOnServer() {
    server.answer('/dashboard/Api/get_rating_average/', { body: '[]' });
    const platform = createFakePlatform({ store: { USERID: '7' } });
    const toasts: string[] = [];
    const details = new ProductDetailsController({
      api: createCatalogueApi(http(), CONFIG),
      store: new LocalStore(platform.store),
      toast: recordToasts(toasts),
      navigation: { navigate: jest.fn(), goBack: jest.fn() } as never,
      config: CONFIG,
    });
    await details.routeChanged(contentItemOf(ITEM), true);
    await flush();
    details.onAddToCartPressed();
    details.setCouponCode('FLAT20');
    const cart = () => JSON.parse(platform.store.data.get('cartObj') ?? 'null') as unknown;
    return { details, toasts, cart };
  }

  test('a check that never answers ends at its limit: the dialog stays, APPLY sends again', async () => {
    const { details, toasts, cart } = await detailsOnServer();
    server.answer(COUPON, { silent: true });
    await details.onCouponCodeApplyPressed();
    await server.givenUp(1);
    expect(sent(COUPON).map((r) => r.gaveUp)).toEqual([true]);
    expect(details.state).toMatchObject({ couponDialogVisible: true, busy: false });
    expect(toasts).toEqual([NO_ANSWER]);

    server.answer(COUPON, { body: VALID });
    await details.onCouponCodeApplyPressed();
    expect(sent(COUPON)).toHaveLength(2);
    expect(cart()).toEqual([{ ...ITEM, individualDiscount: 20 }]);
  });

  test('"I DON\'T HAVE COUPON" while the check waits: the item goes in once, without the coupon', async () => {
    const { details, cart } = await detailsOnServer();
    server.answer(COUPON, { delayMs: 150, body: VALID });
    const apply = details.onCouponCodeApplyPressed();
    await server.arrived(2);
    await details.onNoCouponCodePressed(0);
    expect(cart()).toEqual([{ ...ITEM, individualDiscount: 0 }]);
    await apply;
    expect(sent(COUPON).map((r) => r.gaveUp)).toEqual([false]);
    expect(cart()).toEqual([{ ...ITEM, individualDiscount: 0 }]);
  });
});
