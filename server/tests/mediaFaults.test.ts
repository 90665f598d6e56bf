import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { startTestServer, type TestServer } from './helpers';

const UPLOAD = path.join(__dirname, '..', 'demo', 'public', 'assets', 'upload');
const MEDIA = '/assets/upload/media/full_en_2.mp3';
const PDF = '/assets/upload/pdf/worksheet_grammar.pdf';
const fileOf = (urlPath: string) =>
  fs.readFileSync(path.join(UPLOAD, urlPath.replace('/assets/upload/', '')));

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seedDemoData: false });
});
afterAll(() => t.close());
afterEach(() => fetch(`${t.url}dev/faults`, { method: 'DELETE' }));

/** A GET read to its end or its break: the status, the headers and every byte that came. */
function get(urlPath: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: http.IncomingHttpHeaders;
    body: Buffer;
    broken: boolean;
  }>((resolve, reject) => {
    const request = http.get(new URL(urlPath, t.url), { headers, agent: false }, (response) => {
      const parts: Buffer[] = [];
      let broken = false;
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('aborted', () => (broken = true));
      response.on('error', () => (broken = true));
      response.on('close', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(parts),
          broken: broken || !response.complete,
        }),
      );
    });
    request.on('error', reject);
  });
}

const setCut = (body: unknown, type = 'application/json') =>
  fetch(`${t.url}dev/faults`, {
    method: 'POST',
    headers: { 'content-type': type },
    body: JSON.stringify(body),
  });

describe('demo files answer ranges', () => {
  test.each([MEDIA, PDF])(
    '%s: a range from a byte on is 206 with exactly those bytes',
    async (file) => {
      const whole = fileOf(file);
      const full = await get(file);
      expect(full.status).toBe(200);
      expect(full.headers['accept-ranges']).toBe('bytes');
      expect(full.body.equals(whole)).toBe(true);

      const from = Math.floor(whole.length / 3);
      const rest = await get(file, { Range: `bytes=${from}-` });
      expect(rest.status).toBe(206);
      expect(rest.headers['content-range']).toBe(
        `bytes ${from}-${whole.length - 1}/${whole.length}`,
      );
      expect(rest.body.equals(whole.subarray(from))).toBe(true);
    },
  );

  test("If-Range with the file's ETag gives the range; with another, the whole file", async () => {
    const whole = fileOf(MEDIA);
    const { etag } = (await get(MEDIA)).headers;
    expect(typeof etag).toBe('string');
    const same = await get(MEDIA, { Range: 'bytes=100-', 'If-Range': etag as string });
    expect(same.status).toBe(206);
    const changed = await get(MEDIA, { Range: 'bytes=100-', 'If-Range': '"another"' });
    expect(changed.status).toBe(200);
    expect(changed.body.equals(whole)).toBe(true);
  });
});

describe('the media fault switch', () => {
  test('the next demo file breaks off after the bytes asked for; the one after is whole', async () => {
    const whole = fileOf(MEDIA);
    expect((await setCut({ cutMediaAfterBytes: 5000 })).status).toBe(200);
    const cut = await get(MEDIA);
    expect(cut.status).toBe(200);
    expect(cut.headers['content-length']).toBe(String(whole.length));
    expect(cut.broken).toBe(true);
    expect(cut.body.equals(whole.subarray(0, 5000))).toBe(true);

    const next = await get(MEDIA, { Range: 'bytes=5000-' });
    expect(next.broken).toBe(false);
    expect(Buffer.concat([cut.body, next.body]).equals(whole)).toBe(true);

    const seen = (await (await fetch(`${t.url}dev/faults`)).json()) as {
      cutMediaAfterBytes: unknown;
      mediaRequests: unknown[];
    };
    expect(seen).toEqual({
      cutMediaAfterBytes: null,
      fetchDest: null,
      mediaRequests: [
        { path: MEDIA, range: null },
        { path: MEDIA, range: 'bytes=5000-' },
      ],
    });
  });

  test("given a fetch destination, a player's request passes whole and the next fetch is cut", async () => {
    const whole = fileOf(MEDIA);
    await setCut({ cutMediaAfterBytes: 800, fetchDest: 'empty' });
    const player = await get(MEDIA, { Range: 'bytes=0-', 'Sec-Fetch-Dest': 'audio' });
    expect(player.broken).toBe(false);
    const script = await get(MEDIA, { 'Sec-Fetch-Dest': 'empty' });
    expect(script.broken).toBe(true);
    expect(script.body.equals(whole.subarray(0, 800))).toBe(true);
  });

  test('a range answer breaks off too', async () => {
    const whole = fileOf(PDF);
    await setCut({ cutMediaAfterBytes: 700 });
    const cut = await get(PDF, { Range: 'bytes=1000-' });
    expect(cut.status).toBe(206);
    expect(cut.broken).toBe(true);
    expect(cut.body.equals(whole.subarray(1000, 1700))).toBe(true);
  });

  test.each([
    [{}, 400],
    [{ cutMediaAfterBytes: -1 }, 400],
    [{ cutMediaAfterBytes: 1.5 }, 400],
    [{ cutMediaAfterBytes: '100' }, 400],
    [{ cutMediaAfterBytes: 100, fetchDest: 'Empty!' }, 400],
  ])('a switch of %j is refused', async (body, status) => {
    expect((await setCut(body)).status).toBe(status);
    expect((await get(PDF)).broken).toBe(false);
  });

  test('only JSON turns it on (a form of another site cannot)', async () => {
    expect((await setCut({ cutMediaAfterBytes: 10 }, 'text/plain')).status).toBe(415);
    expect((await get(PDF)).broken).toBe(false);
  });

  test('off without the development endpoints', async () => {
    const off = await startTestServer({ seedDemoData: false, devEndpoints: false });
    try {
      const answer = await fetch(`${off.url}dev/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ cutMediaAfterBytes: 10 }),
      });
      expect(answer.status).toBe(404);
    } finally {
      await off.close();
    }
  });
});
