import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerOptions, StoreVersion } from './config';
import type { Db } from './db';
import { nowSeconds } from './db';
import { checkApiKey, checkCredentialHeaders } from './http';

export interface AppContext {
  db: Db;
  options: ServerOptions;
  /** Changed at run time through POST /dev/store-version. */
  state: { storeVersion: StoreVersion };
}

interface Guard {
  /** Needs the `api_key` query parameter (every operation but the coupon check). */
  apiKey?: boolean;
  /** Needs the protected variant's headers in protected mode (all but the device check). */
  credentials?: boolean;
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown;

/** Registers one back-end operation under dashboard/Api/ with its access checks. */
export function operation(
  app: FastifyInstance,
  ctx: AppContext,
  method: 'GET' | 'POST',
  path: string,
  guard: Guard,
  handler: Handler,
): void {
  const { apiKey = true, credentials = true } = guard;
  app.route({
    method,
    url: `/dashboard/Api/${path}`,
    // A callback hook: it runs on every operation, and an async one costs a promise each time.
    preHandler: (request, _reply, done) => {
      try {
        if (apiKey) checkApiKey(request, ctx.options);
        if (credentials && ctx.options.protectedMode) checkCredentialHeaders(request, ctx.options);
      } catch (error) {
        done(error as Error);
        return;
      }
      done();
    },
    handler,
  });
}

export interface OutboxMessage {
  channel: 'sms' | 'mail';
  recipient: string;
  subject: string;
  body: string;
  otp?: string;
  link?: string;
}

/** Keeps a text message or mail that a production server would send. */
export function sendToOutbox(ctx: AppContext, message: OutboxMessage): void {
  ctx.db
    .prepare(
      `INSERT INTO outbox (channel, recipient, subject, body, otp, link, created_at)
       VALUES (@channel, @recipient, @subject, @body, @otp, @link, @created)`,
    )
    .run({ otp: null, link: null, ...message, created: nowSeconds() });
}
