import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { decoded } from '../../api/answer';
import type { ApiClient } from '../../api/client';
import { decodeOrderAnswer, decodePaymentPage, decodeSettled } from '../../api/orders';
import { ServicesProvider } from '../../contracts/services';
import { createFakeServices } from '../../testing/fakeServices';
import { Cart } from './Cart';

const mockNavigation = {
  navigate: jest.fn(),
  dispatch: jest.fn(),
  goBack: jest.fn(),
  isFocused: jest.fn(() => true),
  canGoBack: jest.fn(() => true),
};
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => mockFocused,
}));

const PAGE = '<html><body><a href="https://pay.example.com/">Pay</a></body></html>';

/** The back-end's success address of order 77 (the fake services' base is 127.0.0.1:8080). */
const PAID_ADDRESS = 'http://127.0.0.1:8080/dashboard/Api/process_ccAvenue_payment?order_id=77';

const realFetch = globalThis.fetch;
/** The app's own requests of the payment page's addresses, answered with this status. */
let pageFetch: jest.Mock<Promise<{ status: number; text(): Promise<string> }>, [string]>;

/** A cart entry as the device stores it: the server's record, then its coupon discount. */
type StoredEntry = Record<string, unknown>;

function entry(id: string, title: string, price: unknown, discount: number): StoredEntry {
  return {
    content_id: id,
    content_title: title,
    content_image: `content_${id}.png`,
    content_price: price,
    individualDiscount: discount,
  };
}

const TWO = [entry('12', 'Marathi Set', '100', 10), entry('3', 'Hindi Set', '50', 0)];

async function renderCart(cart: StoredEntry[] | string) {
  // What the api makes of the server's bodies: an order, its payment page, and no
  // confirmation of a zero total.
  const api = {
    createOrder: jest.fn<
      ReturnType<ApiClient['createOrder']>,
      Parameters<ApiClient['createOrder']>
    >(async () => decoded({ orderId: 77 }, decodeOrderAnswer)),
    proceedToInappCashfreePayment: jest.fn(async () => decoded(PAGE, decodePaymentPage)),
    HundredPercentCouponApplied: jest.fn(async () => decoded(undefined, decodeSettled)),
  };
  const { services, platform } = createFakeServices({
    store: {
      cartObj: typeof cart === 'string' ? cart : JSON.stringify(cart),
      userInfo: JSON.stringify({ user_id: '7', user_firstname: 'Anu', user_lastname: 'Rao' }),
    },
    api,
  });
  const view = () => (
    <ServicesProvider services={services}>
      <Cart />
    </ServicesProvider>
  );
  const { rerender } = render(view());
  await settle();
  return { api, platform, redraw: () => rerender(view()) };
}

async function settle() {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
}

const labels = (testID: string) =>
  screen.queryAllByTestId(testID).map((node) => node.props.accessibilityLabel as string);

beforeEach(() => {
  jest.clearAllMocks();
  mockFocused = true;
  pageFetch = jest.fn(async (_url: string) => ({ status: 200, text: async () => '' }));
  globalThis.fetch = pageFetch as unknown as typeof fetch;
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

test('rows and the checkout bar speak their content', async () => {
  await renderCart(TWO);
  expect(screen.getByTestId('Cart.screen')).toBeTruthy();
  expect(screen.getByText('My Cart')).toBeTruthy();
  expect(labels('cart.rowText')).toEqual([
    'Marathi Set, ₹90, Coupon Discount applied of ₹ 10',
    'Hindi Set, ₹50',
  ]);
  expect(screen.getByText('Coupon Discount applied of ₹ 10')).toBeTruthy();
  expect(labels('cart.remove')).toEqual(['Remove Marathi Set', 'Remove Hindi Set']);
  expect(screen.getByTestId('cart.total').props.children).toBe(' ₹140');
  expect(screen.getByText('+GST')).toBeTruthy();
  expect(screen.getByLabelText('Total ₹140 +GST')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Pay Now' })).toBeTruthy();
});

test('Remove is bound to its row; removing the last entry hides the bar', async () => {
  const { platform } = await renderCart(TWO);
  fireEvent.press(screen.getAllByTestId('cart.remove')[1]);
  await settle();
  expect(labels('cart.rowText')).toEqual(['Marathi Set, ₹90, Coupon Discount applied of ₹ 10']);
  expect(screen.getByTestId('cart.total').props.children).toBe(' ₹90');

  fireEvent.press(screen.getByTestId('cart.remove'));
  await settle();
  expect(platform.store.data.get('cartObj')).toBe('[]');
  expect(screen.queryAllByTestId('cart.row')).toHaveLength(0);
  expect(screen.queryByTestId('cart.checkout')).toBeNull();
});

test('a focus change reads the cart again: rows whose entry changed show it, the others stay', async () => {
  const { platform, redraw } = await renderCart(TWO);
  // Changed on another screen while this one is in the background: a coupon on the second.
  platform.store.data.set(
    'cartObj',
    JSON.stringify([TWO[0], { ...TWO[1], individualDiscount: 5 }]),
  );
  mockFocused = false;
  redraw();
  await settle();
  expect(labels('cart.rowText')).toEqual([
    'Marathi Set, ₹90, Coupon Discount applied of ₹ 10',
    'Hindi Set, ₹45, Coupon Discount applied of ₹ 5',
  ]);
  expect(screen.getByTestId('cart.total').props.children).toBe(' ₹135');
});

test('an empty cart: the title row, no rows, no bar; the arrow goes back', async () => {
  await renderCart('');
  expect(screen.getByText('My Cart')).toBeTruthy();
  expect(screen.queryAllByTestId('cart.row')).toHaveLength(0);
  expect(screen.queryByTestId('cart.checkout')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
});

test('Pay Now opens the payment page; its addresses go to the watcher; the back key closes it', async () => {
  const { api, platform } = await renderCart(TWO);
  fireEvent.press(screen.getByTestId('cart.payNow'));
  await settle();
  expect(api.createOrder).toHaveBeenCalledTimes(1);
  expect(api.createOrder.mock.calls[0].slice(0, 2)).toEqual([7, 'AnuRao']);
  const page = screen.getByTestId('cart.paymentPage');
  expect(page.props.source).toEqual({ html: PAGE });

  // Closed by the back key before any marker: no toast, the cart stays.
  act(() => void platform.pressBack());
  expect(screen.queryByTestId('cart.paymentPage')).toBeNull();
  expect(platform.toasts).toEqual([]);

  fireEvent.press(screen.getByTestId('cart.payNow'));
  await settle();
  // The success address of a page elsewhere is asked for, but settles nothing.
  const elsewhere = 'https://pay.example.com/dashboard/Api/process_ccAvenue_payment?order_id=77';
  fireEvent(screen.getByTestId('cart.paymentPage'), 'navigationStateChange', { url: elsewhere });
  await settle();
  act(() => platform.timers.advance(1000));
  expect(screen.getByTestId('cart.checkout')).toBeTruthy();
  expect(screen.getByTestId('cart.paymentPage')).toBeTruthy();
  expect(platform.toasts).toEqual([]);

  // The back-end's own, answered with success: the payment is done.
  fireEvent(screen.getByTestId('cart.paymentPage'), 'navigationStateChange', {
    url: PAID_ADDRESS,
  });
  await settle();
  expect(pageFetch.mock.calls.map(([url]) => url)).toEqual([elsewhere, PAID_ADDRESS]);
  expect(screen.queryByTestId('cart.checkout')).toBeNull();
  act(() => platform.timers.advance(1000));
  expect(screen.queryByTestId('cart.paymentPage')).toBeNull();
  expect(platform.toasts).toEqual(['Payment done successfully!']);
});

test('the payment dialog’s Close button closes it as the back key does: no toast, the cart kept', async () => {
  const { api, platform } = await renderCart(TWO);
  fireEvent.press(screen.getByTestId('cart.payNow'));
  await settle();
  expect(screen.getByTestId('cart.paymentPage')).toBeTruthy();
  const close = screen.getByRole('button', { name: 'Close' });
  fireEvent.press(close);
  await settle();
  expect(screen.queryByTestId('cart.paymentPage')).toBeNull();
  act(() => platform.timers.advance(1000));
  expect(platform.toasts).toEqual([]);
  expect(platform.store.data.get('cartObj')).toBe(JSON.stringify(TWO));
  expect(screen.getByTestId('cart.checkout')).toBeTruthy();
  expect(api.createOrder).toHaveBeenCalledTimes(1);
  expect(mockNavigation.goBack).not.toHaveBeenCalled();
});

test('a cart of 500 entries draws only a window of its rows', async () => {
  const many = Array.from({ length: 500 }, (_, i) => entry(String(i), `Set ${i}`, '10', 0));
  await renderCart(many);
  const drawn = screen.queryAllByTestId('cart.row').length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(50);
  const list = screen.getByTestId('cart.list');
  expect(list.props.getItemLayout(many, 300)).toMatchObject({ index: 300 });
  expect(screen.getByTestId('cart.total').props.children).toBe(' ₹5000');
});

describe('an empty cart says so', () => {
  test('an empty stored cart: the line and a way home, no way to the library', async () => {
    await renderCart('');
    expect(screen.getByText('Your cart is empty.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go to My Library' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    expect(mockNavigation.navigate.mock.lastCall?.[0]).toBe('homescreen');
  });

  test('a cart with entries does not say it', async () => {
    await renderCart(TWO);
    expect(screen.queryByText('Your cart is empty.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Go to Home' })).toBeNull();
  });

  test('right after a payment: the line, a way home and a way to My Library', async () => {
    await renderCart(TWO);
    fireEvent.press(screen.getByTestId('cart.payNow'));
    await settle();
    fireEvent(screen.getByTestId('cart.paymentPage'), 'navigationStateChange', {
      url: PAID_ADDRESS,
    });
    await settle();
    expect(screen.getByText('Your cart is empty.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go to My Library' }));
    expect(mockNavigation.navigate.mock.lastCall?.[0]).toBe('libraryscreen');
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    expect(mockNavigation.navigate.mock.lastCall?.[0]).toBe('homescreen');
  });
});

test('the busy overlay comes a frame after a step begins: a load step over before then draws none', async () => {
  const { services } = createFakeServices({
    store: { cartObj: JSON.stringify(TWO), userInfo: JSON.stringify({ user_id: '7' }) },
  });
  render(
    <ServicesProvider services={services}>
      <Cart />
    </ServicesProvider>,
  );
  // The load step has begun, and is still reading the store.
  expect(screen.queryByTestId('loader')).toBeNull();
  await settle();
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(screen.getAllByTestId('cart.row')).toHaveLength(2);
});

test('a step that lasts past the frame shows the busy overlay until it ends', async () => {
  const { api } = await renderCart(TWO);
  let answer!: (value: Awaited<ReturnType<ApiClient['createOrder']>>) => void;
  api.createOrder.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        answer = resolve;
      }),
  );
  fireEvent.press(screen.getByTestId('cart.payNow'));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.getByTestId('loader')).toBeTruthy();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => answer(decoded({ orderId: 77 }, decodeOrderAnswer)));
  await settle();
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(api.proceedToInappCashfreePayment).toHaveBeenCalledWith(77);
});
