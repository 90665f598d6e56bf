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
