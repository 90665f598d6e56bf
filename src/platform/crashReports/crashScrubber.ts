// What a crash report may carry off the phone: the error, where it was thrown and the steps
// before it, and nothing of the person using the app. Everything below runs on every event and
// every breadcrumb before the crash reporter keeps or sends it.
//
// - The user object, request headers, cookies and bodies, and stack-frame variables go whole.
// - Addresses lose their query and fragment (the API key and OTPs travel in queries).
// - A field named like a secret (password, otp, token, api key, authorization...) keeps its
//   name but not its value.
// - The known values — the settings' secrets, the stored user's fields and what an open form
//   holds (see setFormValues) — are cut out of every text, also URL-encoded.
// - So are the shapes of personal and secret values in a text: e-mail addresses, mobiles
//   (10 digits, also in groups and with +91), "otp=1234"-like pairs (also as the API's own
//   field names, URL-encoded or with escaped quotes), a keyword then its value ("OTP 4826",
//   "password NuvoraDemo1") and the credentials after "Basic" or "Bearer".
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

/** Letters in either case: for keywords matched in texts whose other parts need case. */
const anyCase = (word: string) => word.replace(/[a-z]/g, (c) => `[${c}${c.toUpperCase()}]`);

/**
 * The start of a keyword naming a secret: as a word of its own or after "_" ("user_password",
 * "user_otp"), or capitalised inside a camelCase name ("newPassword", "userOtp").
 */
function keywordSource(words: readonly string[], camel: readonly string[]): string {
  return (
    `(?:(?<![A-Za-z0-9])(?:${words.map(anyCase).join('|')})` + `|(?<=[a-z])(?:${camel.join('|')}))`
  );
}

const PAIR_KEYWORD = keywordSource(
  ['otp', 'password', 'passwd', 'pwd', 'pass', 'api_key', 'apikey', 'token', 'secret'],
  ['Otp', 'OTP', 'Password', 'Passwd', 'Pwd', 'Token', 'Secret', 'ApiKey'],
);
/** A quote, as written, escaped inside a JSON text (\") or URL-encoded. */
const QUOTE = String.raw`(?:\\*["']|%22|%27)?`;
/** "=" or ":", also URL-encoded. */
const SEPARATOR = String.raw`${QUOTE}\s*(?:[:=]|%3[AD])\s*${QUOTE}`;
/** A value up to the next blank, quote, "&" (also "%26") or the like. */
const VALUE = String.raw`(?:%(?!26)[0-9A-Fa-f]{2}|[^\s"'&,;}<>%\\])+`;
/** A blank, or "is"/"was" between blanks: what may stand between a keyword and its value. */
const GAP = String.raw`\s+(?:${anyCase('is')}\s+|${anyCase('was')}\s+)?`;

/**
 * An e-mail address, also URL-encoded ("%40"); it starts at a blank, a quote, "=" and the
 * like (so that "user_email=" stays).
 */
const EMAIL =
  /(?<=^|[\s"'<>()[\]{},;:=&?/]|%3D|%26|%20|%22|%3A)(?:%(?!3D|26|40|20)[0-9a-f]{2}|[^\s@"'<>()[\]{},;:%=&?/])+(?:@|%40)[^\s@"'<>()[\]{},;:%&?]+\.[a-z]{2,}/gi;
/** Ten digits in a row, alone (a mobile number), with an optional +91 in front. */
const MOBILE = /(^|[^\d])(?:\+?91[\s-]?)?\d{10}(?=[^\d]|$)/g;
/**
 * Digits in groups, maybe after a "+": a candidate for a mobile written in groups
 * ("98123 45670", "+91 98123-45670"); see isMobile.
 */
const DIGIT_GROUPS =
  /(?:^|(?<=\D)|(?<=%[0-9A-Fa-f]{2}))(?:(?:\+|%2B)(?:\s|%20)?)?\d+(?:(?:[ .-]|%20)\d+)*(?!\d)/gi;
/** "otp=1234", "user_password: x", '"otp":"1234"', "user_otp%3D1234" and the like. */
const SECRET_PAIR = new RegExp(
  String.raw`(${PAIR_KEYWORD}(?:_[A-Za-z0-9]{1,20}){0,3})(${SEPARATOR})(${VALUE})`,
  'g',
);
/** An Authorization header's value, keeping its scheme ("Basic", "Bearer"...). */
const AUTHORIZATION = new RegExp(
  String.raw`(${keywordSource(['authorization', 'proxy-authorization'], ['Authorization'])})` +
    String.raw`(${SEPARATOR})((?:${['basic', 'bearer', 'digest', 'negotiate', 'token']
      .map(anyCase)
      .join('|')})(?:\s+|%20|\+))?(${VALUE})`,
  'g',
);
/** The credentials after a scheme anywhere in a text ("Basic bG9j…"); see looksSecret. */
const SCHEME_CREDENTIALS = /\b(Basic|Bearer)(\s+|%20)([A-Za-z0-9+/=._~-]{8,})/gi;
/** An OTP after its keyword, with no "=" or ":" ("OTP 4826", "otp is 4826"). */
const OTP_WORDS = new RegExp(
  String.raw`(${keywordSource(['otp'], ['Otp', 'OTP'])})(${GAP})(\d{4,8})(?!\d)`,
  'g',
);
/** A password after its keyword, with no "=" or ":" ("password NuvoraDemo1"); see looksSecret. */
const PASSWORD_WORDS = new RegExp(
  String.raw`(${keywordSource(['password', 'passwd', 'pwd', 'passcode'], ['Password'])})` +
    String.raw`(${GAP})([^\s"'<>&,;]+)`,
  'g',
);
/** A run of text without blanks, quotes or angle brackets: an address is one (see dropQuery). */
const TOKEN = /[^\s"'<>]+/g;

const MIN_KNOWN_LENGTH = 4;
/** A known value this short is cut only as a word of its own, and only if it has a letter. */
const MIN_WORD_LENGTH = 3;
const MAX_DEPTH = 12;

/**
 * Whether a word after "password" or a scheme is a secret rather than the sentence going on
 * ("password reset", "Basic information"): one with a digit, a sign, or a capital inside.
 */
function looksSecret(word: string): boolean {
  return (
    word.length >= 4 &&
    (/\d/.test(word) || /[^\p{L}\p{N}_-]/u.test(word) || /\p{Lu}/u.test(word.slice(1)))
  );
}

/**
 * An address without its query and fragment: from the first "?" or "#" after a "/" on. Taken
 * a run of text at a time, so that a long text of slashes costs one pass.
 */
function dropQuery(token: string): string {
  const slash = token.indexOf('/');
  if (slash === -1) return token;
  const query = token.slice(slash).search(/[?#]/);
  return query === -1 ? token : token.slice(0, slash + query);
}

/** Whether digits in groups are a mobile: ten of them, after +91, 0091 or 0 if any. */
function isMobile(candidate: string): boolean {
  const groups = candidate
    .replace(/%2B/gi, '+')
    .replace(/%20/gi, ' ')
    .replace(/^\+\s?/, '')
    .split(/[ .-]/);
  if (groups.length === 1) {
    const [digits] = groups;
    return (
      digits.length === 10 ||
      (digits.length === 12 && digits.startsWith('91')) ||
      (digits.length === 11 && digits.startsWith('0'))
    );
  }
  const local = ['91', '0091', '0'].includes(groups[0]) ? groups.slice(1) : groups;
  return local.every((group) => group.length >= 3) && local.join('').length === 10;
}

/** The values to cut out of every text, gathered by whoever knows them. */
export interface KnownValues {
  /** Exact texts: the settings' secrets, the stored user's names, number, address... */
  values: string[];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A value as it may appear in a text: as it is, or URL-encoded (a space also as "+"), as a
 * request body or an address carries it.
 */
function valueSource(value: string): string {
  let source = '';
  for (const char of value) {
    if (/[A-Za-z0-9\-._*]/.test(char)) {
      source += escapeRegExp(char);
      continue;
    }
    const encoded = [...new TextEncoder().encode(char)]
      .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`)
      .join('');
    const forms = [escapeRegExp(char), encoded, ...(char === ' ' ? ['\\+'] : [])];
    source += `(?:${forms.join('|')})`;
  }
  return source;
}

// What the forms open now hold (see setFormValues), by form.
const MAX_FORMS = 8;
const MAX_FORM_VALUES = 32;
const formValues = new Map<string, string[]>();

/**
 * Tells the scrubber what a form holds now, such as the names, user name, e-mail, mobile,
 * password and OTP typed into sign-up: values no store holds yet, so no list of known values
 * has them. Each call replaces what the form held; every pattern made by knownValuesPattern
 * from then on cuts them out too. Call clearFormValues once the form is done with (sent and
 * answered), not when its screen goes: a screen that fails to render is gone before its
 * report is written.
 */
export function setFormValues(form: string, values: readonly unknown[]): void {
  formValues.delete(form);
  if (formValues.size >= MAX_FORMS) {
    const oldest = formValues.keys().next();
    if (!oldest.done) formValues.delete(oldest.value);
  }
  const texts = values
    .filter((v): v is string | number => typeof v === 'string' || typeof v === 'number')
    .map(String)
    .slice(0, MAX_FORM_VALUES);
  formValues.set(form, texts);
}

/** Forgets what a form held (see setFormValues). */
export function clearFormValues(form: string): void {
  formValues.delete(form);
}

/**
 * One expression for the known values and what the open forms hold, longest first (so "Ravi
 * Sharma" goes whole before "Ravi"), each also URL-encoded. Values shorter than four
 * characters are cut only as a word of their own, and only when they hold a letter: a user id
 * of "2" would otherwise cut every 2 out of the stack, and a first name of "Anu" every
 * "manual".
 */
export function knownValuesPattern(values: readonly unknown[]): RegExp | null {
  const texts = [
    ...new Set(
      [...values, ...[...formValues.values()].flat()]
        .filter((v): v is string | number => typeof v === 'string' || typeof v === 'number')
        .map((v) => String(v).trim())
        .filter(
          (v) => v.length >= MIN_KNOWN_LENGTH || (v.length >= MIN_WORD_LENGTH && /\p{L}/u.test(v)),
        ),
    ),
  ].sort((a, b) => b.length - a.length);
  if (texts.length === 0) return null;
  const sources = texts.map((text) =>
    text.length >= MIN_KNOWN_LENGTH
      ? valueSource(text)
      : `(?<![\\p{L}\\p{N}])${valueSource(text)}(?![\\p{L}\\p{N}])`,
  );
  return new RegExp(sources.join('|'), 'giu');
}

/** A text with the known values and the shapes of personal or secret values cut out. */
export function scrubText(text: string, known: RegExp | null): string {
  let out = text;
  if (known) out = out.replace(known, REDACTED);
  return out
    .replace(TOKEN, dropQuery)
    .replace(EMAIL, REDACTED)
    .replace(AUTHORIZATION, `$1$2$3${REDACTED}`)
    .replace(SCHEME_CREDENTIALS, (whole, scheme: string, gap: string, credentials: string) =>
      looksSecret(credentials) ? `${scheme}${gap}${REDACTED}` : whole,
    )
    .replace(SECRET_PAIR, `$1$2${REDACTED}`)
    .replace(OTP_WORDS, `$1$2${REDACTED}`)
    .replace(PASSWORD_WORDS, (whole, keyword: string, gap: string, word: string) => {
      // Brackets and a sentence's end around the word are not part of it.
      const [, before, core, after] = /^([("'[]*)(.*?)([.,;:!?)"'\]]*)$/.exec(word) ?? [];
      return core && looksSecret(core) ? `${keyword}${gap}${before}${REDACTED}${after}` : whole;
    })
    .replace(DIGIT_GROUPS, (digits) =>
      isMobile(digits) ? REDACTED : digits.replace(MOBILE, `$1${REDACTED}`),
    );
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
