// What a crash report may carry off the phone: the error, where it was thrown and the steps
// before it, and nothing of the person using the app. Everything below runs on every event and
// every breadcrumb before the crash reporter keeps or sends it.
//
// - The user object, request headers, cookies and bodies, and stack-frame variables go whole.
// - Addresses lose their query and fragment (the API key and OTPs travel in queries).
// - A field named like a secret (password, otp, token, api key, authorization...) keeps its
//   name but not its value.
// - The known values — the settings' secrets and the stored user's fields — are cut out of
//   every text, as are e-mail addresses, 10-digit numbers (mobiles) and "otp=1234"-like pairs.
// - Everything else (the error's message and stack, the breadcrumbs' categories) stays.

export const REDACTED = '[redacted]';

/** A field whose value is never sent, whatever it holds. */
const SECRET_KEY =
  /^(otp|.*_otp|otp_.*|pass(word)?|.*_password|password_.*|pwd|passwd|secret|.*token.*|api_?key|authorization|auth|cookies?|set-cookie|headers?|request_body|response_body|body|data_?body)$/i;

/** Keys of the report's own bookkeeping: never personal, and the service needs them intact. */
const KEPT_AS_IS = new Set([
  'event_id',
  'timestamp',
  'start_timestamp',
  'trace_id',
  'span_id',
  'parent_span_id',
  'debug_id',
  'release',
  'dist',
  'environment',
  'platform',
  'level',
  'type',
  'sdk',
]);

const EMAIL = /[^\s@"'<>()[\]{},;:]+@[^\s@"'<>()[\]{},;:]+\.[a-z]{2,}/gi;
/** Ten digits in a row, alone (a mobile number), with an optional +91 in front. */
const MOBILE = /(^|[^\d])(?:\+?91[\s-]?)?\d{10}(?=[^\d]|$)/g;
/** "otp=1234", "password: x", '"otp":"1234"' and the like inside a text. */
const SECRET_PAIR =
  /\b(otp|password|passwd|pwd|pass|api_key|apikey|token|authorization)(["']?\s*[:=]\s*["']?)([^\s"'&,;}]+)/gi;
/** An address with a query or a fragment; the address itself is kept. */
const ADDRESS_QUERY = /((?:\b[a-z][a-z0-9+.-]*:\/\/|\/)[^\s?#"'<>]*)[?#][^\s"'<>]*/gi;

const MIN_KNOWN_LENGTH = 4;
const MAX_DEPTH = 12;

/** The values to cut out of every text, gathered by whoever knows them. */
export interface KnownValues {
  /** Exact texts: the settings' secrets, the stored user's names, number, address... */
  values: string[];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * One expression for the known values, longest first (so "Ravi Sharma" goes whole before
 * "Ravi"). Values shorter than four characters are left: a user id of "2" would otherwise cut
 * every 2 out of the stack.
 */
export function knownValuesPattern(values: readonly unknown[]): RegExp | null {
  const texts = [
    ...new Set(
      values
        .filter((v): v is string | number => typeof v === 'string' || typeof v === 'number')
        .map((v) => String(v).trim())
        .filter((v) => v.length >= MIN_KNOWN_LENGTH),
    ),
  ].sort((a, b) => b.length - a.length);
  if (texts.length === 0) return null;
  return new RegExp(texts.map(escapeRegExp).join('|'), 'gi');
}

/** A text with the known values, e-mails, mobiles, secret pairs and address queries cut out. */
export function scrubText(text: string, known: RegExp | null): string {
  let out = text;
  if (known) out = out.replace(known, REDACTED);
  return out
    .replace(ADDRESS_QUERY, '$1')
    .replace(EMAIL, REDACTED)
    .replace(SECRET_PAIR, `$1$2${REDACTED}`)
    .replace(MOBILE, `$1${REDACTED}`);
}

function scrubValue(value: unknown, key: string, known: RegExp | null, depth: number): unknown {
  if (KEPT_AS_IS.has(key)) return value;
  if (SECRET_KEY.test(key)) return value === undefined || value === null ? value : REDACTED;
  if (typeof value === 'string') return scrubText(value, known);
  if (typeof value === 'number') {
    // A number can be a mobile (10 digits) or a known value (a pincode) too.
    const text = String(value);
    return scrubText(text, known) === text ? value : REDACTED;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return REDACTED;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, '', known, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(value as Record<string, unknown>)) {
    out[name] = scrubValue(item, name, known, depth + 1);
  }
  return out;
}

type Json = Record<string, unknown>;

const asRecord = (value: unknown): Json | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;

/** A breadcrumb without what a request carried: method, address (no query) and status stay. */
export function scrubBreadcrumb<B extends object>(breadcrumb: B, known: RegExp | null): B {
  const crumb = { ...(breadcrumb as Json) };
  const data = asRecord(crumb.data);
  if (data) {
    const kept: Json = {};
    for (const [name, value] of Object.entries(data)) {
      if (
        /^(request|response)_?(body|headers?)|^(body|headers?|input|value|arguments)$/i.test(name)
      )
        continue;
      kept[name] = value;
    }
    crumb.data = kept;
  }
  // A console breadcrumb keeps the values it printed in `data.arguments`: gone above; its
  // message (the printed text) is scrubbed below like any other text.
  return scrubValue(crumb, '', known, 0) as B;
}

/**
 * An event fit to leave the phone: no user, no request headers, cookies or bodies, no frame
 * variables, no personal device name; every text scrubbed (see the top of this file).
 */
export function scrubEvent<E extends object>(event: E, known: RegExp | null): E {
  const copy = { ...(event as Json) };
  delete copy.user;
  delete copy.server_name;
  const request = asRecord(copy.request);
  if (request) {
    copy.request = typeof request.url === 'string' ? { url: request.url } : {};
  }
  const contexts = asRecord(copy.contexts);
  if (contexts) {
    const device = asRecord(contexts.device);
    // The name a person gave the phone ("Ravi's phone").
    if (device) contexts.device = { ...device, name: undefined };
    delete contexts.user;
  }
  const exception = asRecord(copy.exception);
  if (exception && Array.isArray(exception.values)) {
    copy.exception = {
      ...exception,
      values: exception.values.map((entry) => {
        const value = asRecord(entry);
        const stacktrace = asRecord(value?.stacktrace);
        if (!value || !stacktrace || !Array.isArray(stacktrace.frames)) return entry;
        return {
          ...value,
          stacktrace: {
            ...stacktrace,
            frames: stacktrace.frames.map((frame) => {
              const { vars: _vars, ...rest } = (asRecord(frame) ?? {}) as Json;
              return rest;
            }),
          },
        };
      }),
    };
  }
  const breadcrumbs = copy.breadcrumbs;
  if (Array.isArray(breadcrumbs)) {
    copy.breadcrumbs = breadcrumbs.map((crumb) =>
      asRecord(crumb) ? scrubBreadcrumb(crumb as Json, known) : crumb,
    );
  }
  return scrubValue(copy, '', known, 0) as E;
}
