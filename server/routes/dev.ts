import { PassThrough, type Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { devRoutesOn } from '../config';
import type { AppContext } from '../context';
import { escapeHtml, queryText, sendHtml, sendJson, toId } from '../http';
import { formatTimestamp } from '../records';
import { registerCrashReportRoutes } from './crashReports';

interface OutboxRow {
  message_id: number;
  channel: 'sms' | 'mail';
  recipient: string;
  subject: string;
  body: string;
  otp: string | null;
  link: string | null;
  created_at: number;
}

interface OrderListRow {
  order_id: number;
  user_id: number;
  username: string | null;
  total: number;
  status: string;
  payment_method: string;
  created_at: number;
  paid_at: number | null;
  closed_at: number | null;
  close_reason: string;
  settle_count: number;
}

interface OrderLineListRow {
  order_id: number;
  content_id: number;
  product_name: string;
  list_price: number;
  discount: number;
  amount: number;
  coupon: string | null;
}

const wantsJson = (accept: unknown) => String(accept ?? '').includes('application/json');

/** The store-version service and the development helpers (outbox, orders, version switch). */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/checkversion15112017160000.php', async (_request, reply) =>
    sendJson(reply, { version: ctx.state.storeVersion }),
  );

  // Never in protected mode: these helpers read and change state without any credentials.
  if (!devRoutesOn(ctx.options)) return;

  // The crash-report service's stand-in (./crashReports).
  registerCrashReportRoutes(app, ctx.options);

  // Media answers that break off, and the ranges asked for (./dev.ts, registerMediaFaults).
  registerMediaFaults(app);

  app.get('/dev/outbox', async (request, reply) => {
    const to = queryText(request, 'to');
    const rows = (
      to
        ? ctx.db
            .prepare('SELECT * FROM outbox WHERE recipient = ? ORDER BY message_id DESC LIMIT 200')
            .all(to)
        : ctx.db.prepare('SELECT * FROM outbox ORDER BY message_id DESC LIMIT 200').all()
    ) as OutboxRow[];
    const messages = rows.map((row) => ({
      id: row.message_id,
      channel: row.channel,
      to: row.recipient,
      subject: row.subject,
      body: row.body,
      otp: row.otp,
      link: row.link,
      created_at: formatTimestamp(row.created_at),
    }));
    if (wantsJson(request.headers.accept)) {
      return sendJson(reply, messages);
    }
    const cells = messages
      .map(
        (m) =>
          `<tr><td>${m.created_at}</td><td>${m.channel}</td><td>${escapeHtml(m.to)}</td>` +
          `<td>${escapeHtml(m.subject)}</td><td class="otp">${escapeHtml(m.otp ?? '')}</td>` +
          `<td>${escapeHtml(m.body)}${m.link ? `<br><a href="${escapeHtml(m.link)}">open link</a>` : ''}</td></tr>`,
      )
      .join('');
    return sendHtml(
      reply,
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Nuvora outbox</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:sans-serif;padding:16px}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 8px;vertical-align:top}.otp{font-size:20px;font-weight:bold}</style>
</head><body><h1>Outbox</h1><p>Text messages and mails this development server would have sent, newest first.</p>
<table><tr><th>Time (UTC)</th><th>Kind</th><th>To</th><th>Subject</th><th>OTP</th><th>Message</th></tr>${cells}</table>
${messages.length === 0 ? '<p>Nothing sent yet.</p>' : ''}</body></html>`,
    );
  });

  // Every order with its lines and state, newest first; `?user_id=7` shows one user's orders.
  // `settle_count` is how many times the order was settled: never more than 1.
  app.get('/dev/orders', async (request, reply) => {
    const userId = toId(queryText(request, 'user_id'));
    const rows = ctx.db
      .prepare(
        `SELECT o.order_id, o.user_id, u.username, o.total, o.status, o.payment_method,
           o.created_at, o.paid_at, o.closed_at, o.close_reason,
           (SELECT COUNT(*) FROM settlements s WHERE s.order_id = o.order_id) AS settle_count
         FROM orders o LEFT JOIN users u ON u.user_id = o.user_id
         WHERE @userId = 0 OR o.user_id = @userId
         ORDER BY o.order_id DESC LIMIT 1000`,
      )
      .all({ userId }) as OrderListRow[];
    const lines = ctx.db
      .prepare(
        `SELECT l.order_id, l.content_id, l.product_name, l.list_price, l.discount, l.amount,
           c.code AS coupon
         FROM order_lines l LEFT JOIN coupons c ON c.coupon_id = l.coupon_id
         WHERE l.order_id IN (SELECT value FROM json_each(?)) ORDER BY l.line_id`,
      )
      .all(JSON.stringify(rows.map((row) => row.order_id))) as OrderLineListRow[];
    const orders = rows.map((row) => ({
      id: row.order_id,
      user_id: row.user_id,
      username: row.username,
      lines: lines
        .filter((line) => line.order_id === row.order_id)
        .map(({ order_id: _order, ...line }) => line),
      total: row.total,
      state: row.status,
      reason: row.close_reason,
      payment_method: row.payment_method,
      created_at: formatTimestamp(row.created_at),
      settled_at: row.paid_at === null ? null : formatTimestamp(row.paid_at),
      closed_at: row.closed_at === null ? null : formatTimestamp(row.closed_at),
      settle_count: row.settle_count,
    }));
    if (wantsJson(request.headers.accept)) return sendJson(reply, orders);
    const cells = orders
      .map(
        (o) =>
          `<tr><td>${o.id}</td><td>${o.user_id} ${escapeHtml(o.username ?? '(deleted)')}</td>` +
          `<td>${o.lines
            .map(
              (l) =>
                `${l.content_id} ${escapeHtml(l.product_name)}: ${l.amount.toFixed(2)}` +
                (l.coupon ? ` (${escapeHtml(l.coupon)})` : ''),
            )
            .join('<br>')}</td><td>${o.total.toFixed(2)}</td>` +
          `<td class="state">${o.state}${o.reason ? `<br>${escapeHtml(o.reason)}` : ''}</td>` +
          `<td>${o.created_at}</td><td>${o.settled_at ?? ''}</td><td>${o.settle_count}</td></tr>`,
      )
      .join('');
    return sendHtml(
      reply,
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Nuvora orders</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:sans-serif;padding:16px}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 8px;vertical-align:top}.state{font-weight:bold}</style>
</head><body><h1>Orders</h1><p>Every order of this development server, newest first.</p>
<table><tr><th>Order</th><th>User</th><th>Lines (content, name: amount, coupon)</th><th>Total</th><th>State</th><th>Created (UTC)</th><th>Settled (UTC)</th><th>Settled times</th></tr>${cells}</table>
${orders.length === 0 ? '<p>No orders yet.</p>' : ''}</body></html>`,
    );
  });

  app.delete('/dev/outbox', async (_request, reply) => {
    ctx.db.prepare('DELETE FROM outbox').run();
    return sendJson(reply, { status: 'Success' });
  });

  // JSON only: a page of another site can post a form here without asking, but not JSON (that
  // needs a CORS preflight, which is refused for every origin but the loopback ones).
  app.post('/dev/store-version', async (request, reply) => {
    const type = String(request.headers['content-type'] ?? '');
    if (!/^application\/json\s*(;|$)/i.test(type)) {
      return sendJson(reply, { message: 'Send the version as application/json' }, 415);
    }
    const body = request.body as { version?: unknown } | undefined;
    const version = body?.version;
    const valid =
      (typeof version === 'string' && version.length > 0 && version.length <= 20) ||
      (typeof version === 'number' && Number.isFinite(version));
    if (!valid) {
      return sendJson(reply, { message: 'Send {"version": "1.9"} or {"version": 2}' }, 400);
    }
    ctx.state.storeVersion = version;
    return sendJson(reply, { version });
  });

  // Stands in for the moderator: publishes every written review that is waiting.
  app.post('/dev/reviews/approve', async (_request, reply) => {
    const approved = ctx.db.prepare('UPDATE reviews SET approved = 1 WHERE approved = 0').run();
    return sendJson(reply, { approved: approved.changes });
  });
}

/** One request for a demo file, as it arrived: its path and the range it asked for. */
interface MediaRequest {
  path: string;
  range: string | null;
}

const MEDIA_PREFIX = '/assets/upload/';
const KEPT_REQUESTS = 100;

/**
 * A switch for trying downloads that break off: after POST /dev/faults with
 * `{"cutMediaAfterBytes": N}`, the next answer with a demo file (under /assets/upload/) sends
 * its headers and the first N bytes of its body, then drops the connection, as a lost network
 * does; with `"fetchDest": "empty"` too, only a request of that Sec-Fetch-Dest (a script's
 * fetch, not a media element's) is cut. GET /dev/faults shows the switch and the last requests for demo files with their Range
 * header; DELETE /dev/faults clears both.
 */
function registerMediaFaults(app: FastifyInstance): void {
  let cutAfter: number | null = null;
  // Only answers to requests of this Sec-Fetch-Dest ("empty" for a script's fetch, "audio" for
  // a player's), when given.
  let cutDest: string | null = null;
  let requests: MediaRequest[] = [];

  app.addHook('onRequest', (request, _reply, done) => {
    const path = request.url.split('?')[0];
    if (request.method === 'GET' && path.startsWith(MEDIA_PREFIX)) {
      const range = request.headers.range;
      requests.push({ path, range: typeof range === 'string' ? range : null });
      if (requests.length > KEPT_REQUESTS) requests = requests.slice(-KEPT_REQUESTS);
    }
    done();
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0];
    const streamed = typeof (payload as Readable | null)?.pipe === 'function';
    const ok = reply.statusCode === 200 || reply.statusCode === 206;
    if (cutAfter === null || !path.startsWith(MEDIA_PREFIX) || !streamed || !ok) return payload;
    if (cutDest !== null && request.headers['sec-fetch-dest'] !== cutDest) return payload;
    const limit = cutAfter;
    cutAfter = null;
    cutDest = null;
    const source = payload as Readable;
    const cut = new PassThrough();
    let sent = 0;
    const drop = () => {
      source.destroy();
      // Time for the bytes written to leave; then the connection goes as if the network failed.
      setTimeout(() => reply.raw.destroy(), 150);
    };
    source.on('data', (chunk: Buffer) => {
      if (sent >= limit) return;
      const part = chunk.subarray(0, limit - sent);
      sent += part.length;
      cut.write(part);
      if (sent >= limit) drop();
    });
    source.on('end', () => cut.end());
    source.on('error', () => cut.destroy());
    if (limit === 0) drop();
    return cut;
  });

  app.get('/dev/faults', async (_request, reply) =>
    sendJson(reply, { cutMediaAfterBytes: cutAfter, fetchDest: cutDest, mediaRequests: requests }),
  );

  app.post('/dev/faults', async (request, reply) => {
    const type = String(request.headers['content-type'] ?? '');
    if (!/^application\/json\s*(;|$)/i.test(type)) {
      return sendJson(reply, { message: 'Send the switch as application/json' }, 415);
    }
    const body = request.body as { cutMediaAfterBytes?: unknown; fetchDest?: unknown } | undefined;
    const value = body?.cutMediaAfterBytes;
    const dest = body?.fetchDest ?? null;
    const destOk = dest === null || (typeof dest === 'string' && /^[a-z]{1,20}$/.test(dest));
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || !destOk) {
      return sendJson(
        reply,
        { message: 'Send {"cutMediaAfterBytes": 20000} (and "fetchDest": "empty" if wanted)' },
        400,
      );
    }
    cutAfter = value;
    cutDest = dest as string | null;
    return sendJson(reply, { cutMediaAfterBytes: cutAfter, fetchDest: cutDest });
  });

  app.delete('/dev/faults', async (_request, reply) => {
    cutAfter = null;
    cutDest = null;
    requests = [];
    return sendJson(reply, { cutMediaAfterBytes: null, fetchDest: null, mediaRequests: [] });
  });
}
