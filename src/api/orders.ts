import { readDecimal } from '../shared/numbers';
import { given } from './fields';
import type { Http } from './http';

// Orders and their payment: the order is built by the cart from the stored entries and user;
// the payment happens on pages the server returns, which the cart shows in a web view. Every
// operation resolves to undefined on failure; the cart tests the shape of each answer.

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

export interface OrdersApi {
  /** An object with `orderId` when the order was created; anything else means it was not. */
  createOrder(
    customerId: unknown,
    customerName: unknown,
    telephone: unknown,
    email: unknown,
    lines: OrderLine[],
  ): Promise<unknown>;
  /** The payment page of an order with a non-zero total, as an HTML text. */
  proceedToInappCashfreePayment(orderId: unknown): Promise<unknown>;
  /** Settles an order whose total is zero; an object with `message`. */
  HundredPercentCouponApplied(orderId: unknown): Promise<unknown>;
}

/** The fields of a cart entry that its order line is made of. */
export interface OrderedItem {
  content_id?: unknown;
  content_title?: unknown;
  content_price?: unknown;
  individualDiscount?: unknown;
}

/**
 * The order line of one cart entry: its price less its coupon discount, both read as decimal
 * numbers (the server may send the price as a text), so the line's price is always a number.
 * The content id goes back exactly as the server sent it.
 */
export function orderLineFor(entry: OrderedItem): OrderLine {
  return {
    order_price: readDecimal(entry.content_price) - readDecimal(entry.individualDiscount),
    order_information: 'None',
    product_ids: entry.content_id,
    order_status: '1',
    product_name: entry.content_title,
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
  const confirm = (p: string, orderId: unknown) =>
    http.call({
      method: 'POST',
      path: p,
      query: [http.apiKey()],
      form: [given('order_id', orderId)],
    });

  return {
    createOrder: (customerId, customerName, telephone, email, lines) =>
      http.call({
        method: 'POST',
        path: path.createOrder,
        query: [http.apiKey()],
        // The server reads the members by name, but they go out in this order.
        json: {
          customers_id: readDecimal(customerId),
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
      }),

    proceedToInappCashfreePayment: (orderId) =>
      confirm(path.proceedToInappCashfreePayment, orderId),

    HundredPercentCouponApplied: (orderId) => confirm(path.HundredPercentCouponApplied, orderId),
  };
}
