import { gunzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerOptions } from '../config';
import { isOwnOrigin } from '../hardening';
import { queryText, sendJson, sendText } from '../http';

// Stands in for the crash-report service, for development and tests: an app built with its
// DSN pointing here (http://<any key>@127.0.0.1:<port>/<project>) posts its reports to
// POST /api/<project>/envelope/, as it would to the service, and GET /dev/crash-reports shows
// what arrived: each envelope whole, as the app sent it, and its items read. It is one of the
// development helpers (./dev.ts): only where they are on, never in protected mode.
//
// It takes anonymous posts, so what it holds is bounded: a number of envelopes and a total of
// bytes, the oldest dropped first; JSON nested deeper than a limit is refused (answering it
// would overflow the stack); only the types the app's reporter sends are taken (text/plain
// from a browser, application/x-sentry-envelope from a phone), and from a browser only from
// a page of this server; and the list is answered a page at a time.

const MAX_ENVELOPE_BYTES = 1024 * 1024;

/** The intake's bounds. */
export const CRASH_INTAKE = {
  /** Envelopes kept; past it the oldest goes. */
  maxReports: 100,
  /** Bytes of envelopes kept (as they arrived, decompressed); past it the oldest go. */
  maxTotalBytes: 8 * 1024 * 1024,
  /** Deepest nesting of arrays and objects taken in any JSON of an envelope. */
  maxDepth: 64,
  /** Reports of a page of the list when no limit is asked for, and the most a page holds. */
  defaultPage: 20,
  maxPage: 100,
} as const;

/** What the app's reporter sends: a browser's fetch of a text, and the phones' native SDKs. */
const ENVELOPE_TYPES = ['text/plain', 'application/x-sentry-envelope'];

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

/** An envelope as it is kept: its bytes only (read again for the list), not the values read. */
interface KeptEnvelope {
  id: number;
  project: string;
  received_at: string;
  content_type: string;
  bytes: Buffer;
}

class TooDeep extends Error {}

/**
 * Whether JSON text nests arrays and objects at most `limit` deep. One pass, no recursion:
 * brackets inside strings are text and do not count.
 */
export function jsonDepthWithin(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > limit) return false;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return true;
}

/** JSON.parse, refusing JSON deeper than the intake takes. */
function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (!jsonDepthWithin(text, CRASH_INTAKE.maxDepth)) throw new TooDeep('nested too deeply');
  return value;
}

/** A payload: JSON when it reads as JSON (within the depth limit), else the text. */
const readJson = (text: string): unknown => {
  try {
    return parseJson(text);
  } catch (error) {
    if (error instanceof TooDeep) throw error;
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
 * when not. Throws on anything else, and on JSON nested deeper than the intake takes.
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
  const first = parseJson(line());
  if (first === null || typeof first !== 'object' || Array.isArray(first)) {
    throw new Error('the envelope header is not an object');
  }
  const items: EnvelopeItem[] = [];
  while (at < bytes.length) {
    const headerText = line();
    if (headerText.trim() === '') continue;
    const header = asRecord(parseJson(headerText));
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

/** A whole number of the query, or the fallback when it is absent; null when it is not one. */
function wholeQueryNumber(request: FastifyRequest, name: string, fallback: number): number | null {
  const text = queryText(request, name);
  if (text === '') return fallback;
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

export function registerCrashReportRoutes(app: FastifyInstance, options: ServerOptions): void {
  const kept: KeptEnvelope[] = [];
  let keptBytes = 0;
  let nextId = 1;

  const keep = (envelope: KeptEnvelope) => {
    kept.push(envelope);
    keptBytes += envelope.bytes.length;
    while (
      kept.length > CRASH_INTAKE.maxReports ||
      (keptBytes > CRASH_INTAKE.maxTotalBytes && kept.length > 1)
    ) {
      keptBytes -= (kept.shift() as KeptEnvelope).bytes.length;
    }
  };

  app.register(async (scope) => {
    // An envelope is no JSON document: the two types the reporter sends are taken as bytes,
    // and any other type is refused with 415 before its body is read.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      ENVELOPE_TYPES,
      { parseAs: 'buffer', bodyLimit: MAX_ENVELOPE_BYTES },
      (_request, body, done) => done(null, body),
    );

    scope.post(
      '/api/:project/envelope/',
      {
        // A browser names the page that posts. Only this server's pages (the web build) may;
        // a phone's SDK names none. Refused before the body is read.
        onRequest: (request, reply, done) => {
          const origin = request.headers.origin;
          if (origin !== undefined && !isOwnOrigin(origin, options)) {
            sendText(reply, 'Not from this app', 403);
            return;
          }
          done();
        },
      },
      async (request, reply) => {
        const { project } = request.params as { project: string };
        if (!/^\d{1,10}$/.test(project)) return sendText(reply, 'Unknown project', 404);
        let bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        try {
          if (/gzip/i.test(String(request.headers['content-encoding'] ?? ''))) {
            bytes = gunzipSync(bytes, { maxOutputLength: MAX_ENVELOPE_BYTES });
          }
          const { header } = parseEnvelope(bytes);
          keep({
            id: nextId++,
            project,
            received_at: new Date().toISOString(),
            content_type: String(request.headers['content-type'] ?? ''),
            bytes,
          });
          return sendJson(reply, { id: header.event_id ?? null });
        } catch (error) {
          if (error instanceof TooDeep) return sendText(reply, 'Nested too deeply', 400);
          return sendText(reply, 'Not an envelope', 400);
        }
      },
    );
  });

  // Newest first, like the outbox, a page at a time: `?offset=0&limit=20` (the default page);
  // X-Total-Count says how many are kept.
  app.get('/dev/crash-reports', async (request, reply) => {
    const offset = wholeQueryNumber(request, 'offset', 0);
    const limit = wholeQueryNumber(request, 'limit', CRASH_INTAKE.defaultPage);
    if (offset === null || limit === null || limit === 0) {
      return sendJson(reply, { message: 'offset and limit are whole numbers, limit from 1' }, 400);
    }
    const newestFirst = [...kept].reverse();
    const page = newestFirst.slice(offset, offset + Math.min(limit, CRASH_INTAKE.maxPage));
    const listed: ReceivedEnvelope[] = page.map(({ bytes, ...rest }) => {
      // Each was read when it arrived; an envelope that somehow no longer reads shows bare.
      let read: Pick<ReceivedEnvelope, 'header' | 'items'> = { header: {}, items: [] };
      try {
        read = parseEnvelope(bytes);
      } catch {
        // shown without its items
      }
      return { ...rest, raw: bytes.toString('utf8'), ...read };
    });
    return sendJson(reply.header('x-total-count', String(kept.length)), listed);
  });

  app.delete('/dev/crash-reports', async (_request, reply) => {
    kept.splice(0);
    keptBytes = 0;
    return sendJson(reply, { status: 'Success' });
  });
}
