import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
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
