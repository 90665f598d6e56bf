import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { operation } from '../context';
import { nowSeconds } from '../db';
import { DEVANAGARI_FAMILY, devanagariFontFace } from '../fonts';
import { PAYMENT_PAGE_SCRIPT } from '../hardening';
import {
  escapeHtml,
  originOf,
  queryText,
  readForm,
  sendHtml,
  sendJson,
  sendText,
  toId,
} from '../http';
import { CONTENT_SELECT, type ContentRow, findUserById, isProfileComplete } from '../records';
import { randomToken, safeEqual } from '../security';

/** How long a coupon check stays good for pricing an order. */
const COUPON_CHECK_SECONDS = 24 * 60 * 60;
const MAX_ORDER_LINES = 50;
/** Half a paisa: the app computes line prices in floating point. */
const PRICE_TOLERANCE = 0.005;

interface CouponRow {
  coupon_id: number;
  code: string;
  /** "Flat", "Percentage", or a kind the app does not price (such as "Bundle"). */
  type: string;
  discount: string;
  user_id: number | null;
  valid_until: number | null;
  uses_per_user: number;
  status: number;
}

/**
 * `pending`: created, not yet paid. `paid`: settled once. `cancelled`: the buyer cancelled the
 * payment. `refused`: the settlement was refused (a coupon on it was used up, or a content on it
 * was bought, by another order meanwhile); `close_reason` says which.
 */
export type OrderState = 'pending' | 'paid' | 'cancelled' | 'refused';

interface OrderRow {
  order_id: number;
  user_id: number;
  total: number;
  status: OrderState;
  payment_token: string;
  paid_at: number | null;
  closed_at: number | null;
  close_reason: string;
}

/** What a settlement request came to. */
interface Settlement {
  order: OrderRow;
  /** This request settled the order (false when it was paid already, or refused). */
  settledNow: boolean;
}

type CouponState = 'ok' | 'expired' | 'not_yours' | 'used';

/**
 * The discount a coupon gives on a price, computed the way the app computes it. The app adds
 * nothing for a coupon of another kind, so neither does an order.
 */
export function couponDiscount(
  coupon: Pick<CouponRow, 'type' | 'discount'>,
  price: number,
): number {
  const value = Number(coupon.discount);
  if (coupon.type === 'Flat') return value;
  if (coupon.type === 'Percentage') return price * value * 0.01;
  return 0;
}

function money(value: number): string {
  return value.toFixed(2);
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const couponState = (coupon: CouponRow, userId: number): CouponState => {
    if (coupon.valid_until !== null && coupon.valid_until < nowSeconds()) return 'expired';
    if (coupon.user_id !== null && coupon.user_id !== userId) return 'not_yours';
    const uses = db
      .prepare(
        `SELECT COUNT(DISTINCT o.order_id) AS n FROM orders o
         JOIN order_lines l ON l.order_id = o.order_id
         WHERE o.user_id = ? AND o.status = 'paid' AND l.coupon_id = ?`,
      )
      .get(userId, coupon.coupon_id) as { n: number };
    return uses.n >= coupon.uses_per_user ? 'used' : 'ok';
  };

  // The only operation without api_key: the app sends no query at all here.
  operation(app, ctx, 'POST', 'check_coupon', { apiKey: false }, async (request, reply) => {
    const form = await readForm(request);
    const code = (form.fields.coupon_code ?? '').trim();
    const answer = (message: string, messageCode: number, data: unknown = []) =>
      sendJson(reply, { message, message_code: messageCode, data });
    if (!code) return answer('Please enter coupon code', 0);
    const user = findUserById(db, toId(form.fields.user_id));
    if (!user) return answer('Please login to apply a coupon', 0);
    const coupon = db
      .prepare('SELECT * FROM coupons WHERE code = ? AND status = 1')
      .get(code.slice(0, 50)) as CouponRow | undefined;
    if (!coupon) return answer('Invalid coupon code', 0);
    const state = couponState(coupon, user.user_id);
    if (state === 'expired') return answer('This coupon has expired', 2);
    if (state === 'not_yours') return answer('This coupon is not valid for your account', 3);
    if (state === 'used') return answer('You have already used this coupon', 4);
    db.prepare(
      `INSERT INTO coupon_checks (user_id, coupon_id, checked_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, coupon_id) DO UPDATE SET checked_at = excluded.checked_at`,
    ).run(user.user_id, coupon.coupon_id, nowSeconds());
    return answer('Coupon applied successfully', 1, {
      Coupon_id: String(coupon.coupon_id),
      Coupon_code: coupon.code,
      Coupon_type: coupon.type,
      Coupon_Discount: coupon.discount,
    });
  });

  operation(app, ctx, 'POST', 'v1_add_order', {}, async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const refuse = (message: string) => sendJson(reply, { status: 'Failed', message });
    const user =
      body && typeof body === 'object' ? findUserById(db, toId(body.customers_id)) : undefined;
    if (!user || !isProfileComplete(user))
      return sendText(reply, 'Please Login With Users Account');
    const lines = body?.data;
    if (!Array.isArray(lines) || lines.length === 0) return refuse('Your cart is empty');
    if (lines.length > MAX_ORDER_LINES) return refuse('Too many items in one order');

    const text = (name: string) => (typeof body?.[name] === 'string' ? (body[name] as string) : '');

    // Pricing, the checks of what the user owns and the writes run in one transaction with no
    // await inside, so no other order of this process (or of another process on the same store)
    // can be settled between the checks and the insert.
    const created = db
      .transaction((): { refusal: string } | { orderId: number; total: number } => {
        const checkedCoupons = (
          db
            .prepare(
              `SELECT c.* FROM coupons c JOIN coupon_checks k ON k.coupon_id = c.coupon_id
               WHERE k.user_id = ? AND k.checked_at > ? AND c.status = 1`,
            )
            .all(user.user_id, nowSeconds() - COUPON_CHECK_SECONDS) as CouponRow[]
        ).filter((coupon) => couponState(coupon, user.user_id) === 'ok');

        const priced: {
          content: ContentRow;
          listPrice: number;
          discount: number;
          couponId: number | null;
          categories: string;
        }[] = [];
        const seen = new Set<number>();
        for (const line of lines) {
          if (!line || typeof line !== 'object') return { refusal: 'Invalid order line' };
          const entry = line as Record<string, unknown>;
          const contentId = toId(entry.product_ids);
          const content = db
            .prepare(`${CONTENT_SELECT} AND c.content_id = @contentId`)
            .get({ userId: user.user_id, contentId }) as ContentRow | undefined;
          if (!content) return { refusal: 'Some items are no longer available' };
          if (seen.has(contentId)) return { refusal: `${content.title} is in the order twice` };
          seen.add(contentId);
          if (content.is_purchase) return { refusal: `You have already bought ${content.title}` };
          // The line's price is accepted only as the content's price, or that price less the
          // discount of a coupon this user has checked: a client cannot set its own price. The
          // app sends an empty coupon_code, so the coupon is the one whose discount gives the
          // price.
          const listPrice = Number(content.price);
          const orderPrice = toNumber(entry.order_price);
          const options = [
            { discount: 0, couponId: null as number | null },
            ...checkedCoupons.map((coupon) => ({
              discount: couponDiscount(coupon, listPrice),
              couponId: coupon.coupon_id as number | null,
            })),
          ];
          const match = options.find(
            (option) => Math.abs(listPrice - option.discount - orderPrice) <= PRICE_TOLERANCE,
          );
          if (!Number.isFinite(orderPrice) || !match) {
            return {
              refusal: `The price of ${content.title} has changed. Please add it to the cart again`,
            };
          }
          const categories =
            typeof entry.product_categories === 'string' ? entry.product_categories : '2';
          priced.push({ content, listPrice, ...match, categories: categories.slice(0, 10) });
        }

        // A discount larger than the price makes the line free, never a credit.
        const amountOf = (line: (typeof priced)[number]) =>
          Math.max(0, Math.round((line.listPrice - line.discount) * 100) / 100);
        const total = Math.round(priced.reduce((sum, line) => sum + amountOf(line), 0) * 100) / 100;
        const orderId = db
          .prepare(
            `INSERT INTO orders (user_id, customers_name, telephone, email, total, currency, status,
              payment_method, payment_token, created_at)
             VALUES (?, ?, ?, ?, ?, 'INR', 'pending', 'Online', ?, ?)`,
          )
          .run(
            user.user_id,
            text('customers_name').slice(0, 200),
            text('customers_telephone').slice(0, 20),
            text('email').slice(0, 200),
            total,
            randomToken(),
            nowSeconds(),
          ).lastInsertRowid as number;
        const addLine = db.prepare(
          `INSERT INTO order_lines (order_id, content_id, product_name, list_price, discount,
            amount, coupon_id, product_categories) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        for (const line of priced) {
          addLine.run(
            orderId,
            line.content.content_id,
            line.content.title,
            line.listPrice,
            line.discount,
            amountOf(line),
            line.couponId,
            line.categories,
          );
        }
        return { orderId, total };
      })
      .immediate();
    if ('refusal' in created) return refuse(created.refusal);
    const { orderId, total } = created;
    return sendJson(reply, {
      status: 'Success',
      message: 'Order created successfully',
      orderId,
      order_total: money(total),
    });
  });

  const orderById = (orderId: number) =>
    db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as OrderRow | undefined;

  /** Why a pending order cannot be settled now, or '' when it can. */
  const settlementRefusal = (order: OrderRow): string => {
    const owned = db
      .prepare(
        `SELECT l.product_name FROM order_lines l
         WHERE l.order_id = @orderId AND EXISTS (
           SELECT 1 FROM order_lines b JOIN orders o ON o.order_id = b.order_id
           WHERE o.user_id = @userId AND o.status = 'paid' AND b.content_id = l.content_id)
         ORDER BY l.line_id LIMIT 1`,
      )
      .get({ orderId: order.order_id, userId: order.user_id }) as
      { product_name: string } | undefined;
    if (owned) return `You have already bought ${owned.product_name}`;
    // A coupon is used by the order it settles: one use per paid order, however many of the
    // order's lines it lowered.
    const spent = db
      .prepare(
        `SELECT c.code FROM coupons c
         WHERE c.coupon_id IN (SELECT coupon_id FROM order_lines WHERE order_id = @orderId)
           AND c.uses_per_user <= (
             SELECT COUNT(DISTINCT o.order_id) FROM orders o
             JOIN order_lines u ON u.order_id = o.order_id
             WHERE o.user_id = @userId AND o.status = 'paid' AND u.coupon_id = c.coupon_id)
         ORDER BY c.coupon_id LIMIT 1`,
      )
      .get({ orderId: order.order_id, userId: order.user_id }) as { code: string } | undefined;
    if (spent) return `You have already used the coupon ${spent.code}`;
    return '';
  };

  /**
   * Settles an order, once. The checks (nothing on it bought meanwhile, no coupon on it used up)
   * and the writes are one write transaction without an await, so parallel requests of the
   * same or of competing orders are settled one after another. A paid order is left as it is;
   * a pending one that cannot be settled is closed as refused, with the reason.
   */
  const settleOrder = db.transaction((orderId: number, method: string): Settlement | undefined => {
    const order = orderById(orderId);
    if (!order) return undefined;
    if (order.status !== 'pending') return { order, settledNow: false };
    const now = nowSeconds();
    const refusal = settlementRefusal(order);
    if (refusal) {
      db.prepare(
        `UPDATE orders SET status = 'refused', closed_at = ?, close_reason = ?
         WHERE order_id = ? AND status = 'pending'`,
      ).run(now, refusal, order.order_id);
      return { order: orderById(orderId)!, settledNow: false };
    }
    const changed = db
      .prepare(
        `UPDATE orders SET status = 'paid', payment_method = ?, paid_at = ?
         WHERE order_id = ? AND status = 'pending'`,
      )
      .run(method, now, order.order_id).changes;
    if (changed !== 1) return { order: orderById(orderId)!, settledNow: false };
    db.prepare(
      'INSERT INTO settlements (order_id, method, amount, settled_at) VALUES (?, ?, ?, ?)',
    ).run(order.order_id, method, order.total, now);
    db.prepare(
      'INSERT INTO notifications (user_id, title, message, created_at) VALUES (?, ?, ?, ?)',
    ).run(
      order.user_id,
      'Order confirmed',
      `Your order #${order.order_id} is confirmed. Enjoy learning!`,
      now,
    );
    return { order: orderById(orderId)!, settledNow: true };
  });

  /** An absolute payment address of an order on this server's origin (raw, not HTML-escaped). */
  const paymentAddress = (
    request: FastifyRequest,
    name: 'gateway_pay' | 'cashfreeSuccess' | 'process_ccAvenue_payment' | 'payment_cancel',
    order: OrderRow,
  ) =>
    `${originOf(request, ctx.options)}/dashboard/Api/${name}?order_id=${order.order_id}` +
    `&token=${encodeURIComponent(order.payment_token)}`;
  /** A payment page of this server, its font named on the origin its links lead to. */
  const pageFor = (request: FastifyRequest, title: string, body: string, extraHead = '') =>
    page(originOf(request, ctx.options), title, body, extraHead);
  const link = (
    request: FastifyRequest,
    name: Parameters<typeof paymentAddress>[1],
    order: OrderRow,
    extra = '',
  ) => escapeHtml(paymentAddress(request, name, order) + extra);

  // The payment page of an order with an amount to pay, shown by the app in a web view.
  operation(app, ctx, 'POST', 'confirmOrder', {}, async (request, reply) => {
    const form = await readForm(request);
    const order = orderById(toId(form.fields.order_id));
    if (!order)
      return sendHtml(
        reply,
        pageFor(request, 'Order not found', '<p>There is no such order.</p>'),
        404,
      );
    if (order.status !== 'pending') {
      return sendHtml(
        reply,
        pageFor(request, stateTitle(order), `<p>${escapeHtml(stateSentence(order))}</p>`),
        409,
      );
    }
    const lines = db
      .prepare('SELECT product_name, amount FROM order_lines WHERE order_id = ? ORDER BY line_id')
      .all(order.order_id) as { product_name: string; amount: number }[];
    const rows = lines
      .map(
        (line) =>
          `<tr><td>${escapeHtml(line.product_name)}</td><td class="amount">₹ ${money(line.amount)}</td></tr>`,
      )
      .join('');
    return sendHtml(
      reply,
      pageFor(
        request,
        'Nuvora checkout',
        `<p class="note">Simulated gateway of the Nuvora reference server: no money is moved.</p>
        <p>Order #${order.order_id}</p>
        <table>${rows}<tr class="total"><td>Total amount</td><td class="amount" id="amount">₹ ${money(order.total)}</td></tr></table>
        <p class="actions">
          <a class="button pay" id="pay" href="${link(request, 'gateway_pay', order, '&via=cashfree')}">Pay</a>
          <a class="button pay" id="pay-card" href="${link(request, 'gateway_pay', order, '&via=card')}">Pay by card</a>
          <a class="button cancel" id="cancel" href="${link(request, 'payment_cancel', order)}">Cancel</a>
        </p>`,
      ),
    );
  });

  // Settles an order that coupons brought to zero; any other order is refused.
  operation(app, ctx, 'POST', 'confirmOrder/', {}, async (request, reply) => {
    const form = await readForm(request);
    const found = orderById(toId(form.fields.order_id));
    if (!found) return sendJson(reply, { status: 'Failed', message: 'Order not found' }, 404);
    if (found.status === 'paid') {
      return sendJson(reply, { status: 'Failed', message: 'This order is already confirmed' }, 409);
    }
    if (found.total !== 0) {
      return sendJson(reply, { status: 'Failed', message: 'This order has an amount to pay' }, 409);
    }
    // Every refusal has an error status: the app empties the cart on any answer it gets.
    const { order, settledNow } = settleOrder.immediate(found.order_id, 'Coupon')!;
    if (!settledNow) {
      const message = order.status === 'refused' ? order.close_reason : stateSentence(order);
      return sendJson(reply, { status: 'Failed', message }, 409);
    }
    return sendJson(reply, {
      status: 'Success',
      message: 'Your order has been placed successfully!',
      orderId: order.order_id,
    });
  });

  operation(app, ctx, 'GET', 'getOrderDetailsByLang', {}, async (request, reply) => {
    const user = findUserById(db, toId(queryText(request, 'userId')));
    if (!user) return sendJson(reply, { status: 'Failed', message: 'User not found', data: '[]' });
    const counts = db
      .prepare(
        `SELECT l.product_categories, COUNT(*) AS n FROM order_lines l
         JOIN orders o ON o.order_id = l.order_id
         WHERE o.user_id = ? AND o.status = 'paid'
         GROUP BY l.product_categories ORDER BY l.product_categories`,
      )
      .all(user.user_id) as { product_categories: string; n: number }[];
    // `data` travels as a JSON text, not as an array.
    return sendJson(reply, {
      status: 'Success',
      data: JSON.stringify(
        counts.map((row) => ({
          product_categories: row.product_categories,
          tot_count: String(row.n),
        })),
      ),
    });
  });

  /** The order a payment address refers to, when its token is right. */
  const paymentOrder = (request: FastifyRequest): OrderRow | undefined => {
    const order = orderById(toId(queryText(request, 'order_id')));
    const token = queryText(request, 'token');
    return order && token && safeEqual(token, order.payment_token) ? order : undefined;
  };

  const wantsHtml = (request: FastifyRequest) =>
    String(request.headers.accept ?? '').includes('text/html');

  const notFound = (request: FastifyRequest, reply: FastifyReply) =>
    sendHtml(
      reply,
      pageFor(request, 'Payment not found', '<p>This payment link is not valid.</p>'),
      404,
    );

  // The simulated gateway takes the payment: it settles the order (once, however often this
  // address is requested) and returns to the shop. "Pay" returns through cashfreeSuccess,
  // "Pay by card" straight to process_ccAvenue_payment; an order that is not paid in the end
  // returns to payment_cancel, so the app never reports a payment that did not happen.
  app.get('/dashboard/Api/gateway_pay', async (request, reply) => {
    const via = queryText(request, 'via');
    const found = paymentOrder(request);
    if (!found || (via !== 'cashfree' && via !== 'card')) return notFound(request, reply);
    const { order } = settleOrder.immediate(found.order_id, 'Online')!;
    const next =
      order.status !== 'paid'
        ? 'payment_cancel'
        : via === 'cashfree'
          ? 'cashfreeSuccess'
          : 'process_ccAvenue_payment';
    return reply.redirect(paymentAddress(request, next, order), 303);
  });

  // The gateway's return after "Pay". It reports the order's state and settles nothing: the
  // page in the web view moves on to the shop's confirmation address (or, for an order that was
  // not paid, to the cancel address); a program that fetches the same address gets the state
  // as JSON.
  app.get('/dashboard/Api/cashfreeSuccess', async (request, reply) => {
    const order = paymentOrder(request);
    if (!order) {
      if (wantsHtml(request)) return notFound(request, reply);
      return sendJson(reply, { status: 'FAILED', message: 'Invalid payment reference' }, 404);
    }
    const status = {
      status:
        order.status === 'paid' ? 'SUCCESS' : order.status === 'pending' ? 'PENDING' : 'FAILED',
      order_id: String(order.order_id),
      order_amount: money(order.total),
      order_status: order.status.toUpperCase(),
      payment_message: stateSentence(order),
    };
    if (!wantsHtml(request)) return sendJson(reply, status);
    const body = `<p>${escapeHtml(stateSentence(order))}</p>
        <pre id="status">${escapeHtml(JSON.stringify(status, null, 2))}</pre>`;
    if (order.status === 'pending') {
      // Reached without the gateway: nothing was paid, and nothing moves on by itself.
      return sendHtml(
        reply,
        pageFor(
          request,
          stateTitle(order),
          `${body}<p class="actions"><a class="button cancel" id="cancel" href="${link(request, 'payment_cancel', order)}">Cancel</a></p>`,
        ),
      );
    }
    const next = link(
      request,
      order.status === 'paid' ? 'process_ccAvenue_payment' : 'payment_cancel',
      order,
    );
    return sendHtml(
      reply,
      pageFor(
        request,
        order.status === 'paid' ? 'Payment received' : stateTitle(order),
        `${body}<p>Returning to Nuvora…</p>
        <p class="actions"><a class="button pay" id="continue" href="${next}">Continue</a></p>`,
        `<meta http-equiv="refresh" content="1;url=${next}">`,
      ),
    );
  });

  // The shop's confirmation address: the app takes it as "payment done". It reports the state;
  // the order was settled by the gateway before any page led here.
  app.get('/dashboard/Api/process_ccAvenue_payment', async (request, reply) => {
    const order = paymentOrder(request);
    if (!order) return notFound(request, reply);
    const paid = order.status === 'paid';
    return sendHtml(
      reply,
      pageFor(
        request,
        paid ? 'Payment successful' : stateTitle(order),
        `<p>${escapeHtml(stateSentence(order))}</p>`,
      ),
      paid ? 200 : 409,
    );
  });

  // The cancel address: a pending order is cancelled; the page says what the order is then.
  app.get('/dashboard/Api/payment_cancel', async (request, reply) => {
    const found = paymentOrder(request);
    if (!found) return notFound(request, reply);
    db.prepare(
      `UPDATE orders SET status = 'cancelled', closed_at = ?, close_reason = 'Cancelled by the buyer'
       WHERE order_id = ? AND status = 'pending'`,
    ).run(nowSeconds(), found.order_id);
    const order = orderById(found.order_id)!;
    return sendHtml(
      reply,
      pageFor(request, stateTitle(order), `<p>${escapeHtml(stateSentence(order))}</p>`),
    );
  });
}

/** The title of a payment page for an order in a state other than "just paid". */
function stateTitle(order: OrderRow): string {
  switch (order.status) {
    case 'paid':
      return 'Already paid';
    case 'pending':
      return 'Payment not received';
    case 'cancelled':
      return 'Payment cancelled';
    case 'refused':
      return 'Payment refused';
  }
}

/** One sentence that says the order's real state (plain text). */
function stateSentence(order: OrderRow): string {
  const id = `Order #${order.order_id}`;
  switch (order.status) {
    case 'paid':
      return `${id} is paid (₹ ${money(order.total)}).`;
    case 'pending':
      return `${id} has not been paid yet.`;
    case 'cancelled':
      return `${id} was cancelled and not paid. Nothing was charged.`;
    case 'refused':
      return `${id} was not paid: ${order.close_reason}. Nothing was charged.`;
  }
}

/**
 * A small self-contained page. It works inside the app's web view and inside an iframe of the
 * web build; it also tells a parent frame where it is, for watchers that cannot read it. It is
 * laid out for a phone's width: long words and the order's state as JSON wrap instead of
 * running off the right edge. `origin` is where its font is fetched from.
 */
function page(origin: string, title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${head}<title>${escapeHtml(title)}</title>
<style>
${devanagariFontFace(origin)}
body{font-family:"${DEVANAGARI_FAMILY}",sans-serif;margin:0;padding:24px 16px;background:#fff7f2;
color:#222;text-align:center;overflow-wrap:anywhere}
h1{color:#e24c00;font-size:22px}
table{margin:16px auto;border-collapse:collapse;width:100%;max-width:480px}
td{padding:6px 8px;border-bottom:1px solid #eee;text-align:left}
.amount{text-align:right;white-space:nowrap}
.total td{font-weight:bold}.note{font-size:12px;color:#777}
.button{display:inline-block;margin:8px;padding:12px 32px;border-radius:6px;text-decoration:none;
font-weight:bold}.pay{background:#e24c00;color:#fff}.cancel{background:#ddd;color:#222}
pre{display:inline-block;box-sizing:border-box;max-width:100%;text-align:left;
font-size:12px;background:#fff;padding:8px;white-space:pre-wrap;overflow-wrap:anywhere}
</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}
<script>${PAYMENT_PAGE_SCRIPT}</script>
</body></html>`;
}
