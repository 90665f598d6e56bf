import { contentImageUrl } from '../../api/images';
import { orderLineFor, type OrderId, type OrderLine, type OrdersApi } from '../../api/orders';
import type { ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import type { DiagnosticLog, TimerHandle, Timers } from '../../platform/types';
import type { ContentId, UserId } from '../../shared/ids';
import type { CartEntry } from '../../storage/cart';
import { parseJson, type LocalStore } from '../../storage/LocalStore';
import type { RecentPurchases } from '../../storage/purchases';
import { Controller, sameData } from '../../ui/Controller';
import type { ShowToastMessage } from '../../ui/toast';

// The cart: the stored entries with their net prices and the payable total, removal, and the
// checkout. "Pay Now" creates the order; a total of exactly 0 is confirmed at once, any other
// total is paid on the server's payment page, shown in a full-screen web view whose addresses
// tell how the payment ended. An address never settles anything by itself: the success address
// counts only on the back-end's own origin, and only when the app's own request of it is
// answered with success, since any page in the view (a gateway's, one the view was sent to)
// can lead there.

export interface CartState {
  /** The entries shown, in stored order; '' once a checkout has emptied the cart. */
  cartItems: readonly CartEntry[] | '';
  /** The payable total; '' until first computed; NaN when a price is not a number. */
  totalAmount: number | '';
  /** What the order request sends, one line per entry. */
  orderLines: OrderLine[];
  /** The stored user's id; null for a stored user without a usable one; '' until a user is read. */
  currentUserId: UserId | null | '';
  /** First name directly followed by last name, with nothing between them. */
  buyerName: string;
  buyerMobile: string;
  buyerEmail: string;
  busy: boolean;
  paymentDialogVisible: boolean;
  /** The payment page shown in the dialog's web view. */
  paymentPageHtml: string | null;
  /** Whether the stored cart has been read: until then an empty list is not an empty cart. */
  cartRead: boolean;
  /** A payment has emptied the cart (the empty cart then leads to My Library too). */
  justPaid: boolean;
}

/** A GET of an address, outside the web view; only the status and the body text are read. */
export type PageFetch = (url: string) => Promise<{ status: number; text(): Promise<string> }>;

export interface CartDeps {
  api: Pick<
    OrdersApi,
    'createOrder' | 'proceedToInappCashfreePayment' | 'HundredPercentCouponApplied'
  >;
  store: LocalStore;
  toast: ShowToastMessage;
  navigation: Pick<ScreenNavigation, 'navigate' | 'goBack'>;
  timers: Timers;
  fetch: PageFetch;
  config: Parameters<typeof contentImageUrl>[0];
  /** Where the app's page was served from, on the web: the back-end's origin for a base of ''. */
  pageOrigin?: string | null;
  log?: DiagnosticLog;
  /** Where a settled order's items are noted, so that no screen offers them again. */
  purchases?: Pick<RecentPurchases, 'add'>;
}

/** Parts of the addresses the payment page leads through, and what each one means. */
export const PaymentMarkers = {
  /** The gateway's confirmation; its answer is only noted in the developer log. */
  statusAnswer: 'cashfreeSuccess',
  paid: 'process_ccAvenue_payment',
  cancelled: 'payment_cancel',
} as const;

/** How long the payment page stays on screen after its last address. */
export const PAYMENT_DIALOG_CLOSE_MS = 1000;

export function initialCartState(): CartState {
  return {
    cartItems: [],
    totalAmount: '',
    orderLines: [],
    currentUserId: '',
    buyerName: '',
    buyerMobile: '',
    buyerEmail: '',
    busy: false,
    paymentDialogVisible: false,
    paymentPageHtml: null,
    cartRead: false,
    justPaid: false,
  };
}

/**
 * A computed amount in the shortest decimal form that reads back to the same value: 90, 89.1,
 * 0.000001 (never an exponent, never grouping separators). Not-a-number shows nothing.
 */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return '';
  const shortest = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The payable total: every price read as a number, less every coupon discount. */
export function cartTotal(entries: readonly CartEntry[]): number {
  let prices = 0;
  let discounts = 0;
  for (const entry of entries) {
    prices += entry.item.price;
    discounts += entry.individualDiscount;
  }
  return prices - discounts;
}

/**
 * An entry's price after its coupon; an entry without a discount shows its price as stored.
 * A price or a discount that is no number shows nothing (an absent price as well).
 */
export function netPriceText(entry: CartEntry): string {
  const { item, individualDiscount } = entry;
  return individualDiscount !== 0 ? decimalText(item.price - individualDiscount) : item.priceText;
}

/** What one row of the list shows. */
export interface CartRow {
  imageUrl: string;
  title: string;
  /** "₹" and the net price. */
  priceText: string;
  /** The coupon line; null when the entry has no discount. */
  couponText: string | null;
  /** What a screen reader says for the row. */
  label: string;
}

export function cartRow(config: CartDeps['config'], entry: CartEntry): CartRow {
  const { title } = entry.item;
  const priceText = `₹${netPriceText(entry)}`;
  const discount = entry.individualDiscount;
  const couponText = discount > 0 ? `${UiText.couponApplied} ₹ ${decimalText(discount)}` : null;
  return {
    imageUrl: contentImageUrl(config, entry.item.image),
    title,
    priceText,
    couponText,
    label: [title, priceText, couponText].filter((part) => part !== '' && part !== null).join(', '),
  };
}

/** The checkout bar's total: a blank, "₹", then the total; nothing after "₹" until it is a number. */
export function totalText(totalAmount: number | ''): string {
  return ` ₹${totalAmount === '' ? '' : decimalText(totalAmount)}`;
}

/** Whether the checkout bar (and with it "Pay Now") is shown. */
export function hasEntries(
  cartItems: readonly CartEntry[] | '',
): cartItems is readonly CartEntry[] {
  return Array.isArray(cartItems) && cartItems.length > 0;
}

/** The controller's own GET is only sent to web addresses, never to local or script ones. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin of a web address, as "scheme://host[:port]" in lower case and without the
 * scheme's default port; null for any other address, and for one naming a user before its
 * host ("http://back-end@elsewhere/"), whose host is not the one it seems to be.
 */
export function webOrigin(url: string): string | null {
  const match = /^(https?):\/\/([^/?#\\]*)/i.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  if (authority === '' || authority.includes('@')) return null;
  const port = /:(\d*)$/.exec(authority);
  const host = port ? authority.slice(0, port.index) : authority;
  if (host === '') return null;
  const portNumber = port && port[1] !== '' ? String(Number(port[1])) : '';
  return portNumber === '' || portNumber === DEFAULT_PORTS[scheme]
    ? `${scheme}://${host}`
    : `${scheme}://${host}:${portNumber}`;
}

/**
 * The back-end's origin, from its base address; a base that is empty or only a path is on the
 * page's origin (the web build served by the back-end). Null when there is none to be had.
 */
export function backEndOrigin(baseUrl: string, pageOrigin: string | null): string | null {
  if (isWebAddress(baseUrl)) return webOrigin(baseUrl);
  return pageOrigin === null ? null : webOrigin(pageOrigin);
}

/** A status of success: 200-299. */
const isSuccess = (status: number) => status >= 200 && status <= 299;

export class CartController extends Controller<CartState> {
  private lastFocus: boolean | null = null;
  /** From the press of "Pay Now" until its order's second request has ended. */
  private checkoutInFlight = false;
  /** The user and the items of the last order created, noted as bought once it is settled. */
  private ordered: { userId: UserId | null; contentIds: (ContentId | null)[] } | null = null;
  /** The entries the order lines were last built from. */
  private linesFrom: readonly CartEntry[] | null = null;

  constructor(private readonly deps: CartDeps) {
    super(initialCartState());
    // Where the store reads at once (a browser), the rows are in the screen's first frame; the
    // load step then reads them again, finds the same and leaves them as they are.
    const entries = deps.store.cart.readNow();
    if (entries) this.state = { ...this.state, cartRead: true };
    if (entries && entries.length > 0) {
      const lines = entries.map(orderLineFor);
      this.linesFrom = entries;
      this.state = {
        ...this.state,
        cartItems: entries,
        orderLines: lines,
        totalAmount: cartTotal(entries),
      };
    }
  }

  /** A new total starts the load step again, as a change of focus does. */
  protected override setState(patch: Partial<CartState>): void {
    const before = this.state.totalAmount;
    super.setState(patch);
    if (!this.isDestroyed && !Object.is(before, this.state.totalAmount)) {
      void this.getCartDetails();
    }
  }

  /** Called with the focus state whenever it may have changed: first show, every gain or loss. */
  focusChanged(focused: boolean): Promise<void> {
    if (this.lastFocus === focused) return Promise.resolve();
    this.lastFocus = focused;
    return this.getCartDetails();
  }

  /** The load step: the stored cart, its total and order lines, and the buyer's fields. */
  async getCartDetails(): Promise<void> {
    const { store, log } = this.deps;
    this.setState({ busy: true });
    try {
      const entries = await store.cart.read();
      this.countTotal(entries);
      // The stored cart is the only source: emptied elsewhere (a login, a deleted account), it
      // must not leave the last entries on screen, where "Pay Now" would order them again.
      const { cartItems, orderLines } = this.state;
      // An unchanged cart reads as the very entries shown: their lines are the ones there.
      const lines = entries === this.linesFrom ? orderLines : entries.map(orderLineFor);
      this.linesFrom = entries;
      this.setState({
        cartItems: sameData(entries, cartItems) ? cartItems : entries,
        orderLines: sameData(lines, orderLines) ? orderLines : lines,
        cartRead: true,
        // New entries: the payment that emptied the cart is behind the user.
        ...(entries.length > 0 ? { justPaid: false } : {}),
      });
      const user = await store.readUser();
      if (user) {
        this.setState({
          currentUserId: user.id,
          buyerName: user.firstName + user.lastName,
          buyerMobile: user.mobile,
          buyerEmail: user.email,
        });
      }
    } catch {
      log?.warn('cart', 'stored cart or user not readable');
    } finally {
      this.setState({ paymentDialogVisible: false, busy: false });
    }
  }

  /** Recomputes the total from the given entries; with none, the total keeps its value. */
  countTotal(entries: readonly CartEntry[]): void {
    if (entries.length === 0) return;
    this.setState({ totalAmount: cartTotal(entries) });
  }

  /** Removes the entry at a position of the list shown and stores what remains. */
  async onCartItemRemoved(index: number): Promise<void> {
    const { cartItems } = this.state;
    if (!Array.isArray(cartItems)) return;
    const { store, log } = this.deps;
    this.setState({ busy: true });
    try {
      const remaining = cartItems.filter((_, i) => i !== index);
      await store.cart.rewrite(remaining);
      this.setState({ cartItems: remaining });
      const stored = await store.cart.read();
      if (stored.length > 0) {
        // Rebuilt here too: a removal that leaves the total as it was (an entry fully covered
        // by its coupon) starts no new load step, and the order must not carry the entry.
        this.setState({ orderLines: stored.map(orderLineFor) });
        this.linesFrom = stored;
        this.countTotal(stored);
      }
    } catch {
      log?.warn('cart', 'cart not stored');
    } finally {
      this.setState({ busy: false });
    }
  }

  /** "Pay Now": creates the order, then confirms it or fetches its payment page. */
  async onPayNowClicked(): Promise<void> {
    // One order per press that gets through: a second press while one is on its way (the
    // overlay comes and goes with the load step) must not create a second order.
    if (this.checkoutInFlight) return;
    this.checkoutInFlight = true;
    const { api, toast, navigation, log } = this.deps;
    let second: Promise<void> | null = null;
    this.setState({ busy: true });
    try {
      const { currentUserId, buyerName, buyerMobile, buyerEmail, orderLines, cartItems } =
        this.state;
      const contentIds = Array.isArray(cartItems) ? cartItems.map((e) => e.item.id) : [];
      // Before the first read of a stored user there is none: the order goes out with 0.
      const userId = currentUserId === '' ? null : currentUserId;
      const answer = await api.createOrder(userId, buyerName, buyerMobile, buyerEmail, orderLines);
      // No answer, a refusal, or one that cannot be read (an error page in place of the
      // server's words) leaves the cart as it is and says so; Pay Now can be pressed again.
      const decision = answer.kind === 'ok' ? answer.value : null;
      if (decision === null) {
        toast(UiText.noAnswer);
      } else if (decision.kind === 'completeProfile') {
        navigation.navigate('profilescreen');
        toast(UiText.completeprofile);
      } else if (decision.kind === 'refused') {
        toast(decision.message);
      } else if (decision.kind === 'created') {
        this.ordered = { userId, contentIds };
        second = this.getCFTToken(decision.orderId);
      }
    } catch {
      log?.debug('cart', 'order not created');
    } finally {
      this.setState({ busy: false });
    }
    try {
      await second;
    } finally {
      this.checkoutInFlight = false;
    }
  }

  /** The second step of the checkout, given the new order's id. */
  async getCFTToken(orderId: OrderId): Promise<void> {
    const { api, toast, log } = this.deps;
    this.setState({ busy: true });
    if (this.state.totalAmount === 0) {
      await this.confirmZeroTotalOrder(orderId);
      return;
    }
    try {
      const page = await api.proceedToInappCashfreePayment(orderId);
      if (page.kind === 'ok') {
        this.setState({ paymentDialogVisible: true, paymentPageHtml: page.value });
      } else {
        // The order stays created on the server; the next press creates another.
        toast(UiText.noAnswer);
      }
    } catch {
      log?.debug('cart', 'payment page not fetched');
    } finally {
      this.setState({ busy: false });
    }
  }

  /** Every entry covered by its coupon: the server settles the order, and the cart is done. */
  private async confirmZeroTotalOrder(orderId: OrderId): Promise<void> {
    const { api, toast, navigation, log } = this.deps;
    const answer = await api.HundredPercentCouponApplied(orderId);
    // Anything but the server's confirmation is a failure: no message, and the cart stays.
    if (answer.kind !== 'ok') {
      log?.debug('cart', 'zero-total order not confirmed');
      return;
    }
    const { message } = answer.value;
    if (message !== '') toast(message);
    await this.settleCart();
    navigation.navigate('homescreen');
  }

  /** The back key while the payment page shows. The order stays as created. */
  closePaymentDialog(): void {
    this.setState({ paymentDialogVisible: false });
  }

  /**
   * Every navigation state the payment page's web view reports. The success address settles the
   * order only when it is on the back-end's origin and the back-end answers the app's own
   * request of it with success; anything else (another origin, a refusal, no answer) leaves the
   * cart and the dialog as they are, and the order can be paid again.
   */
  async checkPaymentStatus(navState: { url?: unknown } | null | undefined): Promise<void> {
    if (!navState || typeof navState.url !== 'string') return;
    const { url } = navState;
    const { toast } = this.deps;
    const paidAddress = url.includes(PaymentMarkers.paid);
    if (!paidAddress && url.includes(PaymentMarkers.cancelled)) {
      this.later(() => {
        this.setState({ paymentDialogVisible: false });
        toast(UiText.paymentFailed);
      });
    }
    const status = await this.getPaymentAddress(url, url.includes(PaymentMarkers.statusAnswer));
    if (!paidAddress) return;
    if (!this.isBackEndAddress(url) || status === null || !isSuccess(status)) {
      this.deps.log?.debug('cart', `payment not confirmed: ${status ?? 'no answer'}`);
      return;
    }
    await this.settleCart();
    this.later(() => {
      this.setState({ paymentDialogVisible: false });
      toast(UiText.paymentDone);
    });
  }

  /** Whether the address is on the back-end's own origin. */
  private isBackEndAddress(url: string): boolean {
    const own = backEndOrigin(this.deps.config.BASE_URL, this.deps.pageOrigin ?? null);
    return own !== null && webOrigin(url) === own;
  }

  goBack(): void {
    this.deps.navigation.goBack();
  }

  /** The empty cart's ways on: home, and after a payment the library of what was bought. */
  goHome(): void {
    this.deps.navigation.navigate('homescreen');
  }

  goToLibrary(): void {
    this.deps.navigation.navigate('libraryscreen');
  }

  /**
   * The last order is settled: its items are the user's now, and the cart is done with, on
   * screen at once and then in the store.
   */
  private async settleCart(): Promise<void> {
    const { store, purchases, log } = this.deps;
    if (this.ordered) purchases?.add(this.ordered.userId, this.ordered.contentIds);
    this.setState({ cartItems: '', justPaid: true });
    try {
      await store.cart.empty();
    } catch {
      log?.warn('cart', 'cart not emptied');
    }
  }

  /**
   * Sends the GET of an address and resolves with its status, or null when it got no answer
   * (or is no web address). Of the gateway's confirmation, notes that its answer came.
   */
  private async getPaymentAddress(url: string, noteAnswer: boolean): Promise<number | null> {
    if (!isWebAddress(url)) return null;
    const { fetch, log } = this.deps;
    let status: number | null = null;
    try {
      const response = await fetch(url);
      status = response.status;
      if (!noteAnswer || status !== 200) return status;
      const body = await response.text();
      if (body === '' || parseJson(body) === undefined) return status;
      // The answer is the gateway's: only its arrival and size are written, never its content.
      log?.debug('cart', `payment confirmation answered: status 200, ${body.length} characters`);
      return status;
    } catch {
      // No answer, or a body that could not be read after its status: only a status counts.
      return status;
    }
  }

  /** Runs `fn` after the dialog's closing delay, unless the screen goes away first. */
  private later(fn: () => void): void {
    const { timers } = this.deps;
    let handle: TimerHandle = null;
    const cancel = this.own(() => timers.clearTimeout(handle));
    handle = timers.setTimeout(() => {
      cancel();
      if (!this.isDestroyed) fn();
    }, PAYMENT_DIALOG_CLOSE_MS);
  }
}
