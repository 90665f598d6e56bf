import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerOptions } from './config';

/**
 * The one inline script of the payment pages: it tells a parent frame where the page is, and
 * passes Escape on to it. Only a parent of the origin in the page's address (the app this
 * server serves) is told, since the address carries the order's token. The app frames the
 * pages in a sandbox without its own origin, so the target is named from the address rather
 * than as '/' (the page's own origin, there an opaque one that no parent has); the page the
 * app shows from its text has no origin in its address, and names the one it is shown on.
 */
export const PAYMENT_PAGE_SCRIPT =
  "try{if(window.parent!==window){var p=window.parent,o=location.origin;if(o==='null')o=new URL(document.baseURI).origin;p.postMessage({type:'nuvora-payment-page',url:location.href},o);addEventListener('keyup',function(e){if(e.key==='Escape')p.postMessage({type:'nuvora-payment-key',key:'Escape'},o);});}}catch(e){}";

/** Ports of listening servers: asking the socket every time costs a system call. */
const listeningPorts = new WeakMap<object, number>();

/** The port this server listens on, or 0 while it is not listening. */
function listeningPort(request: FastifyRequest): number {
  const server = request.server.server;
  const known = listeningPorts.get(server);
  if (known !== undefined && server.listening) return known;
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  if (port !== 0) listeningPorts.set(server, port);
  return port;
}

/**
 * Whether the request's Host names this server: 127.0.0.1, localhost or [::1] with the port it
 * listens on, or the host of the configured public base. Any other name reached us through a
 * name that points at the loopback address (DNS rebinding) and is refused.
 */
export function isOwnHost(request: FastifyRequest, options: ServerOptions): boolean {
  const host = (request.headers.host ?? '').toLowerCase();
  if (options.publicBaseUrl) {
    try {
      if (host === new URL(options.publicBaseUrl).host.toLowerCase()) return true;
    } catch {
      // an unreadable base names no host
    }
  }
  const port = listeningPort(request);
  // Not listening (fastify's inject): no other site can reach it.
  if (port === 0) return true;
  return ['127.0.0.1', 'localhost', '[::1]'].some((name) => host === `${name}:${port}`);
}

/** A page of this machine: the origins CORS allows, and the web build's own. */
export const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * Whether an Origin header names a page this server may have served: a loopback origin, or
 * the origin of the configured public base.
 */
export function isOwnOrigin(origin: string, options: ServerOptions): boolean {
  if (LOOPBACK_ORIGIN.test(origin)) return true;
  if (!options.publicBaseUrl) return false;
  try {
    return origin.toLowerCase() === new URL(options.publicBaseUrl).origin.toLowerCase();
  } catch {
    return false;
  }
}

/** The origin of this server as it listens, for when the request's Host cannot be used. */
export function listeningOrigin(request: FastifyRequest): string {
  return `http://127.0.0.1:${listeningPort(request) || 80}`;
}

/**
 * The policy of every answer. It fits the web build and the pages this server writes:
 * - scripts from this origin, and of inline ones only the payment pages' own (by its hash): it
 *   runs under the app page's policy too when the app shows the page as a srcdoc frame, so the
 *   app's policy must allow it. No other inline script, no eval;
 * - inline styles, since react-native-web writes its styles into the page at run time and the
 *   server's own pages (payment, outbox, orders) carry a <style> block;
 * - pictures, audio, video and fonts from this origin, data: and blob: (bundled fonts and
 *   icons can come inlined as data: addresses, players may use blob: addresses);
 * - requests only to this origin, so an injected script has nowhere else to send what it
 *   reads; frames only of this origin (the PDF viewer, the payment pages) and of blob:
 *   addresses (the PDF viewer showing a copy saved on the device, which only this origin's
 *   scripts can make), and framing of our pages by this origin only (clickjacking).
 * Forms are not restricted: a payment page may hand over to a gateway elsewhere.
 */
const PAYMENT_SCRIPT_HASH = createHash('sha256').update(PAYMENT_PAGE_SCRIPT).digest('base64');

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' 'sha256-${PAYMENT_SCRIPT_HASH}'`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self' blob:",
  "frame-ancestors 'self'",
].join('; ');

/** Refuses requests for other hosts and adds the security headers to every answer. */
export function registerHardening(app: FastifyInstance, options: ServerOptions): void {
  // Callback hooks rather than async ones: they run on every request, and spare it two promises.
  app.addHook('onRequest', (request, reply, done) => {
    if (!isOwnHost(request, options)) {
      reply.code(421).type('text/html; charset=utf-8').send('Misdirected request');
      return;
    }
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'SAMEORIGIN');
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('referrer-policy', 'same-origin');
    done(null, payload);
  });
}
