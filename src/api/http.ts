import type { DiagnosticLog, FileReader, TimerHandle, Timers, UploadFile } from '../platform/types';
import { decoded, type Answer, type Decoder, type Problem } from './answer';
import { DEFAULT_REQUEST_TIMEOUT_MS, DEFAULT_UPLOAD_TIMEOUT_MS, type AppConfig } from './config';

// The frame every server call shares: address and query, body, the protected-variant
// credentials, the time limit, and how an answer or a failure comes back. Reads that are asked
// for again while the same request still waits share its answer instead of queueing another,
// unless a request with effects was sent in between.

export type QueryValue = string | number;
export type FieldValue = string | number | null | undefined | UploadFile;

export interface FormField {
  name: string;
  value: FieldValue;
  /** Added only when the value is present and is neither "" nor 0. */
  whenGiven?: boolean;
}

export interface ApiRequest {
  method: 'GET' | 'POST';
  /** Appended to the base; never begins with "/". */
  path: string;
  /** In the order the server expects them. */
  query?: [string, QueryValue][];
  form?: FormField[];
  json?: unknown;
  /** Base address other than BASE_URL (the store-version service). */
  base?: string;
  /** Whether the protected variant's headers may be sent (default true). */
  credentials?: boolean;
  /**
   * A read without effects on the server: while an identical one (same method, address, query,
   * body and credentials) is in flight, this one takes that one's answer instead of being sent.
   * A request without this mark counts as one with effects: reads begun before it are not joined.
   */
  shared?: boolean;
}

/** A request that got no answer (none at all, or none within its time limit), or one outside 200-299. */
export class RequestFailed extends Error {
  constructor(
    readonly path: string,
    readonly status: number | null,
    /** The answer did not come within the request's time limit; the request was given up. */
    readonly timedOut = false,
  ) {
    super(
      status !== null
        ? `status ${status} for ${path}`
        : timedOut
          ? `no answer in time for ${path}`
          : `no answer for ${path}`,
    );
    this.name = 'RequestFailed';
  }
}

/** The problem a failed request stands for. */
export function problemOf(error: unknown): Problem {
  if (error instanceof RequestFailed) {
    // A status inside 200-299 with no whole body after it is a cut answer, not a refusal.
    const { status } = error;
    if (status !== null && (status < 200 || status > 299)) return { kind: 'refused', status };
    return error.timedOut ? { kind: 'timed-out' } : { kind: 'no-answer' };
  }
  return { kind: 'no-answer' };
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpDeps {
  config: Pick<
    AppConfig,
    'BASE_URL' | 'API_KEY' | 'protectedBaseUrl' | 'basicAuthUser' | 'basicAuthPassword'
  > &
    Partial<Pick<AppConfig, 'requestTimeoutMs' | 'uploadTimeoutMs'>>;
  fetch: FetchLike;
  files: FileReader;
  log?: DiagnosticLog;
  /** The clock of the time limits; the global timers unless given. */
  timers?: Timers;
}

export interface Http {
  /**
   * Sends the request and decodes its answer: the decoded value, or the problem (no answer, a
   * time limit passed, a status outside 200-299, a shape the decoder cannot read). Never throws.
   */
  request<T>(request: ApiRequest, decode: Decoder<T>): Promise<Answer<T>>;
  /** The api_key query pair. */
  apiKey(): [string, string];
}

export function buildUrl(base: string, path: string, query: [string, QueryValue][] = []): string {
  if (query.length === 0) return base + path;
  const pairs = query.map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return `${base + path}?${pairs.join('&')}`;
}

export function isGiven(value: FieldValue): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function isUpload(value: FieldValue): value is UploadFile {
  return typeof value === 'object' && value !== null;
}

function hasUpload(request: ApiRequest): boolean {
  return request.form?.some((field) => isUpload(field.value)) ?? false;
}

const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * What makes two requests identical: method, whole address, whether credentials may go, and
 * the body. Null for a request that carries a file part (never shared).
 */
export function requestKey(base: string, request: ApiRequest): string | null {
  if (hasUpload(request)) return null;
  return JSON.stringify([
    request.method,
    buildUrl(base, request.path, request.query),
    request.credentials !== false,
    request.json === undefined ? null : request.json,
    request.form?.map((f) => [f.name, f.value ?? null, f.whenGiven === true]) ?? null,
  ]);
}

/** Standard Base64 of the UTF-8 bytes of a text. */
export function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export function protectedHeaders(config: HttpDeps['config']): Record<string, string> {
  return {
    Username: config.basicAuthUser,
    Password: config.basicAuthPassword,
    Authorization: `Basic ${base64(`${config.basicAuthUser}:${config.basicAuthPassword}`)}`,
  };
}

/** The answer's body: parsed when it is JSON, otherwise the text unchanged. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createHttp(deps: HttpDeps): Http {
  const { config } = deps;

  async function buildForm(fields: FormField[]): Promise<FormData> {
    const form = new FormData();
    for (const field of fields) {
      if (field.whenGiven && !isGiven(field.value)) continue;
      const value = field.value;
      if (isUpload(value)) {
        const part = await deps.files.toFormValue(value);
        if (part instanceof Blob) form.append(field.name, part, value.name);
        // React Native's FormData takes a { uri, name, type } record for a file part.
        else form.append(field.name, part as unknown as Blob);
      } else {
        form.append(field.name, value === undefined || value === null ? '' : String(value));
      }
    }
    return form;
  }

  const timers = deps.timers ?? globalTimers;
  /** The requests marked shared that are in flight, by what makes them identical. */
  const inFlight = new Map<string, Promise<string>>();

  function timeLimit(request: ApiRequest): number {
    const limit = hasUpload(request)
      ? (config.uploadTimeoutMs ?? DEFAULT_UPLOAD_TIMEOUT_MS)
      : (config.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS);
    return limit > 0 ? limit : DEFAULT_REQUEST_TIMEOUT_MS;
  }

  /** One request on the wire, until its answer's text has arrived. */
  async function attempt(request: ApiRequest, base: string, signal: AbortSignal): Promise<string> {
    const url = buildUrl(base, request.path, request.query);
    const headers: Record<string, string> = {};
    if (
      request.base === undefined &&
      request.credentials !== false &&
      config.BASE_URL === config.protectedBaseUrl
    ) {
      Object.assign(headers, protectedHeaders(config));
    }
    const init: RequestInit = { method: request.method, headers, signal };
    if (request.method === 'POST') {
      if (request.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        init.body = JSON.stringify(request.json);
      } else if (request.form) {
        // The encoder sets multipart/form-data with its own boundary.
        init.body = await buildForm(request.form);
      }
    }
    let response: Response;
    try {
      response = await deps.fetch(url, init);
    } catch {
      if (!signal.aborted) deps.log?.warn('http', `no answer for ${request.path}`);
      throw new RequestFailed(request.path, null, signal.aborted);
    }
    if (response.status < 200 || response.status > 299) {
      deps.log?.warn('http', `status ${response.status} for ${request.path}`);
      throw new RequestFailed(request.path, response.status);
    }
    return response.text().catch(() => {
      throw new RequestFailed(request.path, response.status, signal.aborted);
    });
  }

  /**
   * The request within its time limit: when no whole answer has come by then, the request is
   * aborted and fails as one that got no answer (the reading of a file part counts too).
   */
  async function exchange(request: ApiRequest, base: string): Promise<string> {
    const controller = new AbortController();
    let timer: TimerHandle = null;
    const expired = new Promise<never>((_, reject) => {
      timer = timers.setTimeout(() => {
        deps.log?.warn('http', `no answer in time for ${request.path}`);
        controller.abort();
        reject(new RequestFailed(request.path, null, true));
      }, timeLimit(request));
    });
    try {
      return await Promise.race([attempt(request, base, controller.signal), expired]);
    } finally {
      timers.clearTimeout(timer);
    }
  }

  /** The answer's text; throws RequestFailed. */
  async function send(request: ApiRequest): Promise<string> {
    const base = request.base ?? config.BASE_URL;
    const key = request.shared ? requestKey(base, request) : null;
    // A request with effects may change what every read in flight answers: none of them is
    // joined from now on, so a read asked for after it always reaches the server after it.
    if (!request.shared) inFlight.clear();
    let text: Promise<string>;
    if (key === null) {
      text = exchange(request, base);
    } else {
      const waiting = inFlight.get(key);
      if (waiting) {
        text = waiting;
      } else {
        text = exchange(request, base);
        inFlight.set(key, text);
        const done = () => {
          if (inFlight.get(key) === text) inFlight.delete(key);
        };
        text.then(done, done);
      }
    }
    return text;
  }

  return {
    async request(request, decode) {
      let text: string;
      try {
        text = await send(request);
      } catch (error) {
        return problemOf(error);
      }
      // Each caller parses for itself: no two screens ever hold the same answer object.
      return decoded(parseBody(text), decode);
    },
    apiKey: () => ['api_key', config.API_KEY],
  };
}

/**
 * A plain GET of an address outside the request frame (a page the payment dialog went to),
 * given up as the frame's requests are when its answer has not begun within `limitMs`.
 */
export async function fetchWithin(
  fetchFn: FetchLike,
  url: string,
  limitMs: number,
): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limitMs);
  try {
    return await fetchFn(url, { signal: abort.signal });
  } finally {
    clearTimeout(timer);
  }
}
