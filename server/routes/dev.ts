import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { escapeHtml, queryText, sendHtml, sendJson } from '../http';
import { formatTimestamp } from '../records';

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

/** The store-version service and the development helpers (outbox, version switch). */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/checkversion15112017160000.php', async (_request, reply) =>
    sendJson(reply, { version: ctx.state.storeVersion }),
  );

  if (!ctx.options.devEndpoints) return;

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
    if (String(request.headers.accept ?? '').includes('application/json')) {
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

  app.delete('/dev/outbox', async (_request, reply) => {
    ctx.db.prepare('DELETE FROM outbox').run();
    return sendJson(reply, { status: 'Success' });
  });

  app.post('/dev/store-version', async (request, reply) => {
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
