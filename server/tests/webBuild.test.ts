import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressWebBuild } from '../../scripts/compressWeb';
import { startTestServer, type TestServer } from './helpers';

// The web build as the server sends it: compressed when the browser accepts it, and cached for
// long only where a file's name changes with its content.

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const bundleText = `/* app */\n${'__d(function(){return "Nuvora";});\n'.repeat(2000)}`;
const indexHtml = `<!doctype html><html><head><script src="/${BUNDLE}" defer></script></head><body><div id="root"></div>${' '.repeat(1200)}</body></html>`;

let dir: string;
let t: TestServer;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'nuvora-web-'));
  await mkdir(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  await writeFile(path.join(dir, BUNDLE), bundleText);
  await writeFile(path.join(dir, 'index.html'), indexHtml);
  await writeFile(path.join(dir, 'small.json'), '{"a":1}');
  await writeFile(path.join(dir, 'font.woff2'), Buffer.alloc(4096, 7));
  await compressWebBuild(dir);
  t = await startTestServer({ webDir: dir });
});
afterAll(async () => {
  await t?.close();
  await rm(dir, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that leaves the body as sent (fetch would undo the compression). */
function rawGet(pathname: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    get(new URL(pathname, t.url), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe('compression', () => {
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    [undefined, 'none'],
  ])('Accept-Encoding %p: the bundle is sent as %s, and reads back whole', async (accept, sent) => {
    const answer = await rawGet(`/${BUNDLE}`, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'none').toBe(sent);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode[sent](answer.body).toString('utf8')).toBe(bundleText);
    if (sent !== 'none') expect(answer.body.length).toBeLessThan(bundleText.length / 10);
  });

  test('only text files worth it get compressed twins', async () => {
    const twins = (await compressWebBuild(dir)).map((f) => f.file).sort();
    expect(twins).toEqual([BUNDLE, 'index.html'].sort());
  });
});

describe('cache lifetimes', () => {
  test.each([
    ['the hashed bundle', `/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    ['the index page', '/', 'no-cache'],
    ['an app route answered with the index page', '/homescreen', 'no-cache'],
    ['a nested app address answered with the index page', '/content/12/reviews', 'no-cache'],
    ['a file without a hash in its name', '/small.json', 'no-cache'],
  ])('%s: %s', async (_case, pathname, cacheControl) => {
    const answer = await rawGet(pathname, 'br');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });
});
