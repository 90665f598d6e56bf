import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { sendJson, sendText } from '../http';

// Stands in for the crash-report service, for development and tests: an app built with its
// DSN pointing here (http://<any key>@127.0.0.1:<port>/<project>) posts its reports to
// POST /api/<project>/envelope/, as it would to the service, and GET /dev/crash-reports shows
// what arrived: each envelope whole, as the app sent it, and its items read.

const MAX_ENVELOPE_BYTES = 1024 * 1024;
const KEPT = 200;

export interface EnvelopeItem {
  header: Record<string, unknown>;
  /** The item's payload: JSON when it reads as JSON, else the text. */
  payload: unknown;
}

export interface ReceivedEnvelope {
  id: number;
  project: string;
  received_at: string;
  content_type: string;
  /** The envelope exactly as it arrived (decompressed), for checks of everything sent. */
  raw: string;
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

const readJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

const asRecord = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/**
 * Reads an envelope: a header line of JSON, then for each item a header line and its payload,
 * which is `length` bytes long when the item header says so and runs to the end of its line
 * when not. Throws on anything else.
 */
export function parseEnvelope(bytes: Buffer): {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
} {
  let at = 0;
  const line = () => {
    const end = bytes.indexOf(0x0a, at);
    const text = bytes.subarray(at, end === -1 ? bytes.length : end).toString('utf8');
    at = end === -1 ? bytes.length : end + 1;
    return text;
  };
  const first = JSON.parse(line()) as unknown;
  if (first === null || typeof first !== 'object' || Array.isArray(first)) {
    throw new Error('the envelope header is not an object');
  }
  const items: EnvelopeItem[] = [];
  while (at < bytes.length) {
    const headerText = line();
    if (headerText.trim() === '') continue;
    const header = asRecord(JSON.parse(headerText));
    let payloadText: string;
    if (
      typeof header.length === 'number' &&
      Number.isInteger(header.length) &&
      header.length >= 0
    ) {
      if (at + header.length > bytes.length) throw new Error('an item is shorter than its length');
      payloadText = bytes.subarray(at, at + header.length).toString('utf8');
      at += header.length;
      if (bytes[at] === 0x0a) at += 1;
    } else {
      payloadText = line();
    }
    items.push({ header, payload: readJson(payloadText) });
  }
  return { header: first as Record<string, unknown>, items };
}

export function registerCrashReportRoutes(app: FastifyInstance): void {
  const received: ReceivedEnvelope[] = [];
  let nextId = 1;

  app.register(async (scope) => {
    // An envelope is no JSON document and comes under several types (text/plain from a
    // browser, application/x-sentry-envelope from a phone): every body is taken as bytes.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_ENVELOPE_BYTES },
      (_request, body, done) => done(null, body),
    );

    scope.post('/api/:project/envelope/', async (request, reply) => {
      const { project } = request.params as { project: string };
      if (!/^\d{1,10}$/.test(project)) return sendText(reply, 'Unknown project', 404);
      let bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      try {
        if (/gzip/i.test(String(request.headers['content-encoding'] ?? ''))) {
          bytes = gunzipSync(bytes, { maxOutputLength: MAX_ENVELOPE_BYTES });
        }
        const { header, items } = parseEnvelope(bytes);
        received.push({
          id: nextId++,
          project,
          received_at: new Date().toISOString(),
          content_type: String(request.headers['content-type'] ?? ''),
          raw: bytes.toString('utf8'),
          header,
          items,
        });
        if (received.length > KEPT) received.splice(0, received.length - KEPT);
        return sendJson(reply, { id: header.event_id ?? null });
      } catch {
        return sendText(reply, 'Not an envelope', 400);
      }
    });
  });

  // Newest first, like the outbox.
  app.get('/dev/crash-reports', async (_request, reply) =>
    sendJson(reply, [...received].reverse()),
  );

  app.delete('/dev/crash-reports', async (_request, reply) => {
    received.splice(0);
    return sendJson(reply, { status: 'Success' });
  });
}
