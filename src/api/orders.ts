import { isServerRecord, textOf } from '../shared/content';
import type { UserId } from '../shared/ids';
import type { CartEntry } from '../storage/cart';
import { readDecimal } from '../shared/numbers';
import type { Answer, Decoder } from './answer';
import { given } from './fields';
import type { Http } from './http';
import { serverWords } from './serverWords';

// Orders and their payment: the order is built by the cart from the stored entries and user;
// the payment happens on pages the server returns, which the cart shows in a web view.

/** One line of an order, built from one cart entry; members in this order. */
export interface OrderLine {
  order_price: number;
  order_information: 'None';
  product_ids: unknown;
  order_status: '1';
  product_name: unknown;
  coupon_code: '';
  product_categories: '2';
}

/** The order's id, as the server sent it (a text or a number); it goes back unchanged. */
export type OrderId = string | number;

/** The server's answer to an order. */
export type OrderAnswer =
  /** Created: pay for it (or confirm it, at a zero total). */
  | { kind: 'created'; orderId: OrderId }
  /** Refused for a profile that is not complete, or with nothing said. */
  | { kind: 'completeProfile' }
  /** Refused with the server's own words. */
  | { kind: 'refused'; message: string }
  /** Nothing the app acts on (an empty answer, an order id of 0 or ""). */
  | { kind: 'nothing' };

/** The server's text for an order asked for without a complete profile. */
export const INCOMPLETE_PROFILE_ANSWER = 'Please Login With Users Account';

export interface OrdersApi {
  createOrder(
    customerId: UserId | null,
    customerName: string,
    telephone: string,
    email: string,
    lines: OrderLine[],
  ): Promise<Answer<OrderAnswer>>;
  /** The payment page of an order with a non-zero total, as an HTML text (never empty). */
  proceedToInappCashfreePayment(orderId: OrderId): Promise<Answer<string>>;
  /** Settles an order whose total is zero: the server's message ('' when it gave none). */
  HundredPercentCouponApplied(orderId: OrderId): Promise<Answer<{ message: string }>>;
}

/**
 * The order line of one cart entry: its price less its coupon discount, both read as decimal
 * numbers (the server may send the price as a text), so the line's price is always a number.
 * The content id goes back exactly as the server sent it.
 */
export function orderLineFor(entry: CartEntry): OrderLine {
  const { record } = entry.item;
  return {
    order_price: readDecimal(record.content_price) - entry.individualDiscount,
    order_information: 'None',
    product_ids: record.content_id,
    order_status: '1',
    product_name: record.content_title,
    coupon_code: '',
    product_categories: '2',
  };
}

/** Fixed members of every order: no tax, paid online in rupees. */
const TOTAL_TAX = 0;
const PAYMENT_METHOD = 'Online';
const CURRENCY = 'INR';
const CURRENCY_VALUE = 1;

const path = {
  createOrder: 'dashboard/Api/v1_add_order',
  proceedToInappCashfreePayment: 'dashboard/Api/confirmOrder',
  // The same address with a trailing slash is a different operation on the server.
  HundredPercentCouponApplied: 'dashboard/Api/confirmOrder/',
} as const;

export function createOrdersApi(http: Http): OrdersApi {
  const confirm = <T>(p: string, orderId: OrderId, decode: Decoder<T>) =>
    http.request(
      { method: 'POST', path: p, query: [http.apiKey()], form: [given('order_id', orderId)] },
      decode,
    );

  return {
    createOrder: (customerId, customerName, telephone, email, lines) =>
      http.request(
        {
          method: 'POST',
          path: path.createOrder,
          query: [http.apiKey()],
          // The server reads the members by name, but they go out in this order.
          json: {
            customers_id: customerId ?? 0,
            customers_name: customerName,
            billing_name: customerName,
            customers_telephone: telephone,
            billing_phone: telephone,
            email,
            billing_email: email,
            data: lines,
            total_tax: TOTAL_TAX,
            payment_method: PAYMENT_METHOD,
            currency: CURRENCY,
            currency_value: CURRENCY_VALUE,
          },
        },
        decodeOrderAnswer,
      ),

    proceedToInappCashfreePayment: (orderId) =>
      confirm(path.proceedToInappCashfreePayment, orderId, decodePaymentPage),

    HundredPercentCouponApplied: (orderId) =>
      confirm(path.HundredPercentCouponApplied, orderId, decodeSettled),
  };
}

// What each answer means. A decoder returns undefined for a shape its operation cannot read.

/**
 * A text is the server's refusal (the incomplete-profile text, or its own words); a record
 * without an order id, and one whose message is that text, ask for the profile; a record with
 * a message of other words is their refusal. A text or message that is not the server's words
 * (a page, a long text) is no answer the app can read.
 */
export const decodeOrderAnswer: Decoder<OrderAnswer> = (body) => {
  if (body === undefined || body === null || body === '') return { kind: 'nothing' };
  if (typeof body === 'string') {
    if (body === INCOMPLETE_PROFILE_ANSWER) return { kind: 'completeProfile' };
    const words = serverWords(body);
    return words === null ? undefined : { kind: 'refused', message: words };
  }
  const orderId = isServerRecord(body) ? body.orderId : undefined;
  if (typeof orderId !== 'string' && typeof orderId !== 'number') {
    if (isServerRecord(body) && orderId !== undefined && orderId !== null) return undefined;
    const message = isServerRecord(body) ? textOf(body.message) : '';
    if (message.trim() === '' || message === INCOMPLETE_PROFILE_ANSWER) {
      return { kind: 'completeProfile' };
    }
    const words = serverWords(message);
    return words === null ? undefined : { kind: 'refused', message: words };
  }
  if (orderId === 0 || orderId === '') return { kind: 'nothing' };
  return { kind: 'created', orderId };
};

export const decodePaymentPage: Decoder<string> = (body) =>
  typeof body === 'string' && body !== '' ? body : undefined;

/** The order is settled whatever its message says; a message that is no words shows nothing. */
export const decodeSettled: Decoder<{ message: string }> = (body) =>
  isServerRecord(body) ? { message: serverWords(textOf(body.message)) ?? '' } : undefined;
