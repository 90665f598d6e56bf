import { readFile } from 'node:fs/promises';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { DIST } from './webBuild';

// A small stand-in back-end for the start-up tests: the web build, and the store-version
// service with an answer the test chooses.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

export interface StubBackend {
  url: string;
  storeVersion: unknown;
  /** The store versions it has answered with, in order: proof that the app asked. */
  readonly versionAnswers: unknown[];
  close(): Promise<void>;
}

export async function startStubBackend(storeVersion: unknown = '1.9'): Promise<StubBackend> {
  const state = { storeVersion };
  const versionAnswers: unknown[] = [];
  const server = createServer(async (req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (pathname === '/checkversion15112017160000.php') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      versionAnswers.push(state.storeVersion);
      res.end(JSON.stringify({ version: state.storeVersion }));
      return;
    }
    const file = path.normalize(path.join(DIST, decodeURIComponent(pathname)));
    const inside = file.startsWith(DIST + path.sep);
    try {
      const served = inside && path.extname(file) ? file : path.join(DIST, 'index.html');
      const body = await readFile(served);
      const type = TYPES[path.extname(served)] ?? 'application/octet-stream';
      res.writeHead(200, { 'Content-Type': type });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    versionAnswers,
    get storeVersion() {
      return state.storeVersion;
    },
    set storeVersion(value: unknown) {
      state.storeVersion = value;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** One request that reached the holding proxy. */
export interface ProxiedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** Whether it was held without an answer. */
  held: boolean;
  /** Set once the browser gave up a held request (it closed the connection). */
  gaveUp: boolean;
}

export interface HoldingProxy {
  url: string;
  /** Every request that arrived, in order. */
  readonly requests: ProxiedRequest[];
  /** From now on, requests to this path (without the query) get no answer. */
  hold(path: string): void;
  /** From now on, requests to this path are passed through again (held ones stay held). */
  release(path: string): void;
  /** The requests to this path that arrived. */
  arrived(path: string): ProxiedRequest[];
  /** How many requests to this path were waiting at once, at the most. */
  mostWaiting(path: string): number;
  /** Resolves once this many requests to the path have arrived. */
  until(path: string, count: number, what?: 'arrived' | 'gaveUp'): Promise<void>;
  close(): Promise<void>;
}

/**
 * A back-end that stops answering some operations: in front of another server (the reference
 * one), it passes every request through, except those to the held paths, which it keeps open
 * without an answer until the browser gives them up. It notes what arrived, so a test can tell
 * how many of a request waited at once.
 */
export async function startHoldingProxy(
  target: string,
  hold: string[] = [],
): Promise<HoldingProxy> {
  const to = new URL(target);
  const requests: ProxiedRequest[] = [];
  const key = (p: string) => (p.startsWith('/') ? p : `/${p}`);
  const held = new Set(hold.map(key));
  const waiting = new Map<string, number>();
  const most = new Map<string, number>();
  const sockets = new Set<import('node:net').Socket>();
  const waiters: (() => void)[] = [];
  const changed = () => waiters.splice(0).forEach((wake) => wake());

  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const entry: ProxiedRequest = {
      method: req.method ?? '',
      path: pathname,
      held: held.has(pathname),
      gaveUp: false,
    };
    requests.push(entry);
    changed();
    if (entry.held) {
      const now = (waiting.get(pathname) ?? 0) + 1;
      waiting.set(pathname, now);
      most.set(pathname, Math.max(most.get(pathname) ?? 0, now));
      req.resume();
      res.on('close', () => {
        entry.gaveUp = true;
        waiting.set(pathname, (waiting.get(pathname) ?? 1) - 1);
        changed();
      });
      return;
    }
    const upstream = httpRequest(
      {
        host: to.hostname,
        port: to.port,
        method: req.method,
        path: req.url,
        // The server answers only for its own address.
        headers: {
          ...req.headers,
          host: to.host,
          ...(req.headers.origin ? { origin: to.origin } : {}),
        },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const arrived = (p: string) => requests.filter((r) => r.path === key(p));
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    hold: (p) => void held.add(key(p)),
    release: (p) => void held.delete(key(p)),
    arrived,
    mostWaiting: (p) => most.get(key(p)) ?? 0,
    until: (p, count, what = 'arrived') =>
      new Promise<void>((resolve) => {
        const check = () => {
          const seen = arrived(p).filter((r) => what === 'arrived' || r.gaveUp);
          if (seen.length >= count) resolve();
          else waiters.push(check);
        };
        check();
      }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
