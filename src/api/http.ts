import type { DiagnosticLog, FileReader, UploadFile } from '../platform/types';
import type { AppConfig } from './config';

// The frame every server call shares: address and query, body, the protected-variant
// credentials, and how an answer or a failure comes back.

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
}

/** A request that got no answer, or an answer outside 200-299. */
export class RequestFailed extends Error {
  constructor(
    readonly path: string,
    readonly status: number | null,
  ) {
    super(status === null ? `no answer for ${path}` : `status ${status} for ${path}`);
    this.name = 'RequestFailed';
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpDeps {
  config: Pick<
    AppConfig,
    'BASE_URL' | 'API_KEY' | 'protectedBaseUrl' | 'basicAuthUser' | 'basicAuthPassword'
  >;
  fetch: FetchLike;
  files: FileReader;
  log?: DiagnosticLog;
}

export interface Http {
  /** Sends the request; resolves to the answer (JSON when it parses, else the text). Throws RequestFailed. */
  send(request: ApiRequest): Promise<unknown>;
  /** As send, but a failure resolves to undefined. */
  call(request: ApiRequest): Promise<unknown>;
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

  async function send(request: ApiRequest): Promise<unknown> {
    const base = request.base ?? config.BASE_URL;
    const url = buildUrl(base, request.path, request.query);
    const headers: Record<string, string> = {};
    if (
      request.base === undefined &&
      request.credentials !== false &&
      config.BASE_URL === config.protectedBaseUrl
    ) {
      Object.assign(headers, protectedHeaders(config));
    }
    const init: RequestInit = { method: request.method, headers };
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
      deps.log?.warn('http', `no answer for ${request.path}`);
      throw new RequestFailed(request.path, null);
    }
    if (response.status < 200 || response.status > 299) {
      deps.log?.warn('http', `status ${response.status} for ${request.path}`);
      throw new RequestFailed(request.path, response.status);
    }
    const text = await response.text().catch(() => {
      throw new RequestFailed(request.path, response.status);
    });
    return parseBody(text);
  }

  return {
    send,
    async call(request) {
      try {
        return await send(request);
      } catch {
        return undefined;
      }
    },
    apiKey: () => ['api_key', config.API_KEY],
  };
}
