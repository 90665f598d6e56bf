import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerOptions } from './config';
import { isOwnHost, listeningOrigin } from './hardening';
import { safeEqual } from './security';

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Form {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

/** A client error with the status and short text it is answered with. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The fields of a POST, whatever its encoding: multipart (what the app sends), URL-encoded or a
 * JSON object. Only the first value of a repeated field counts. A broken multipart body is a 400,
 * a multipart field longer than the parser's limit a 413.
 */
export async function readForm(request: FastifyRequest): Promise<Form> {
  const form: Form = { fields: Object.create(null), files: Object.create(null) };
  if (request.isMultipart()) {
    if (request.headers['content-length'] === '0') return form;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const data = await part.toBuffer();
          if (!(part.fieldname in form.files)) {
            form.files[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, data };
          }
        } else if (part.valueTruncated || part.fieldnameTruncated) {
          // The parser cuts an over-long field at its limit; a cut value is never taken as sent.
          throw new HttpError(413, 'Field too large');
        } else if (!(part.fieldname in form.fields)) {
          form.fields[part.fieldname] = String(part.value ?? '');
        }
      }
    } catch (error) {
      if (error instanceof HttpError) throw error;
      const status = (error as { statusCode?: number }).statusCode;
      if (status === 413) throw new HttpError(413, 'Upload too large');
      throw new HttpError(400, 'Malformed form data');
    }
    return form;
  }
  const body = request.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
        form.fields[key] = String(value);
      }
    }
  }
  return form;
}

/** A query parameter as one text: absent and repeated parameters count as not given. */
export function queryText(request: FastifyRequest, name: string): string {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[name];
  return typeof value === 'string' ? value : '';
}

/** Reads a decimal id; anything but a positive whole number gives 0. */
export function toId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^\s*\d{1,15}\s*$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}

export function sendText(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(text);
}

export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** A JSON answer already written out (see AnswerCache): the same bytes as sendJson would send. */
export function sendJsonBytes(reply: FastifyReply, body: Buffer, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

export function sendHtml(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/**
 * The origin that absolute addresses in answers point at: the configured public base, else the
 * one the client reached when its Host names this server, else the address it listens on.
 */
export function originOf(request: FastifyRequest, options: ServerOptions): string {
  if (options.publicBaseUrl) return options.publicBaseUrl.replace(/\/+$/, '');
  const host = request.headers.host;
  if (host && /^[A-Za-z0-9.:[\]-]+$/.test(host) && isOwnHost(request, options)) {
    return `http://${host.toLowerCase()}`;
  }
  return listeningOrigin(request);
}

export function checkApiKey(request: FastifyRequest, options: ServerOptions): void {
  const key = queryText(request, 'api_key');
  if (!key || !safeEqual(key, options.apiKey)) throw new HttpError(401, 'Invalid API key');
}

/** The protected variant's credentials: Username, Password and a matching Basic header. */
export function checkCredentialHeaders(request: FastifyRequest, options: ServerOptions): void {
  const header = (name: string): string => {
    const value = request.headers[name];
    return typeof value === 'string' ? value : '';
  };
  const expectedBasic =
    'Basic ' +
    Buffer.from(`${options.basicAuthUser}:${options.basicAuthPassword}`).toString('base64');
  const ok =
    safeEqual(header('username'), options.basicAuthUser) &&
    safeEqual(header('password'), options.basicAuthPassword) &&
    safeEqual(header('authorization'), expectedBasic);
  if (!ok) throw new HttpError(401, 'Unauthorized');
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
