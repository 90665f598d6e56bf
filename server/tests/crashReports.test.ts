import { gzipSync } from 'node:zlib';
import { CRASH_INTAKE } from '../routes/crashReports';
import { startTestServer, type TestServer } from './helpers';

// The crash-report service's stand-in: envelopes in as the reporter sends them, out through
// /dev/crash-reports; like every /dev helper, none of it in protected mode.

interface Received {
  project: string;
  raw: string;
  content_type: string;
  header: Record<string, unknown>;
  items: { header: Record<string, unknown>; payload: unknown }[];
}

const event = { event_id: 'a'.repeat(32), exception: { values: [{ value: 'Boom' }] } };
const eventText = JSON.stringify(event);
const ENVELOPE = [
  JSON.stringify({ event_id: event.event_id, sent_at: '2026-01-01T00:00:00.000Z' }),
  // One item with its length in bytes (a multi-byte text inside), one running to its line's end.
  JSON.stringify({ type: 'event', length: Buffer.byteLength(`${eventText}`) }),
  eventText,
  JSON.stringify({ type: 'attachment', length: Buffer.byteLength('नमस्ते\n🙂') }),
  'नमस्ते\n🙂',
  JSON.stringify({ type: 'client_report' }),
  '{"discarded_events":[]}',
].join('\n');

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seedDemoData: false });
});
afterAll(() => t.close());
beforeEach(async () => {
  await fetch(`${t.url}dev/crash-reports`, { method: 'DELETE' });
});

const reports = async (query = '') =>
  (await (await fetch(`${t.url}dev/crash-reports${query}`)).json()) as Received[];

const send = (body: string | Buffer, headers: Record<string, string>, project = '1') =>
  fetch(`${t.url}api/${project}/envelope/?sentry_key=key&sentry_version=7`, {
    method: 'POST',
    headers,
    body,
  });

test.each([
  ['a browser (text/plain)', ENVELOPE, { 'content-type': 'text/plain;charset=UTF-8' }],
  ['a phone (x-sentry-envelope)', ENVELOPE, { 'content-type': 'application/x-sentry-envelope' }],
  [
    'a phone, compressed',
    gzipSync(ENVELOPE),
    { 'content-type': 'application/x-sentry-envelope', 'content-encoding': 'gzip' },
  ],
  // What a browser page of this server sends: its own origin.
  [
    'the web build (its own origin)',
    ENVELOPE,
    { 'content-type': 'text/plain;charset=UTF-8', origin: 'http://127.0.0.1:8081' },
  ],
])('an envelope from %s is kept whole and read item by item', async (_from, body, headers) => {
  const answer = await send(body, headers);
  expect(answer.status).toBe(200);
  expect(await answer.json()).toEqual({ id: event.event_id });
  const [report, ...others] = await reports();
  expect(others).toEqual([]);
  expect(report.project).toBe('1');
  expect(report.raw).toBe(ENVELOPE);
  expect(report.header.event_id).toBe(event.event_id);
  expect(report.items.map((item) => [item.header.type, item.payload])).toEqual([
    ['event', event],
    ['attachment', 'नमस्ते\n🙂'],
    ['client_report', { discarded_events: [] }],
  ]);
});

test.each([
  ['not an envelope', 'hello', '1', 400],
  ['an item longer than the envelope', '{}\n{"type":"event","length":99}\n{}', '1', 400],
  ['an envelope header that is a list', '[]\n', '1', 400],
  ['a project that is no number', ENVELOPE, 'abc', 404],
])('%s is refused and nothing is kept', async (_case, body, project, status) => {
  expect((await send(body, { 'content-type': 'text/plain' }, project)).status).toBe(status);
  expect(await reports()).toEqual([]);
});

describe('what the intake takes', () => {
  // Only what the app's crash reporter sends: text/plain from a browser,
  // application/x-sentry-envelope from a phone. Any other type (a form a page of another site
  // could post without asking) is refused, as is a post from another site's page.
  test.each([
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart form data', 'multipart/form-data; boundary=x'],
    ['JSON', 'application/json'],
    ['bytes of no stated kind', 'application/octet-stream'],
  ])('%s is refused with 415 and nothing is kept', async (_case, type) => {
    const answer = await send(ENVELOPE, { 'content-type': type });
    expect(answer.status).toBe(415);
    expect(await reports()).toEqual([]);
  });

  test('a body without a type is refused too', async () => {
    const answer = await fetch(`${t.url}api/1/envelope/`, {
      method: 'POST',
      body: new Blob([ENVELOPE]),
    });
    expect(answer.status).toBe(415);
    expect(await reports()).toEqual([]);
  });

  test.each(['https://elsewhere.example', 'http://127.0.0.1.elsewhere.example:8080', 'null'])(
    'a post from the page of %s is refused with 403',
    async (origin) => {
      const answer = await send(ENVELOPE, { 'content-type': 'text/plain', origin });
      expect(answer.status).toBe(403);
      expect(await reports()).toEqual([]);
    },
  );

  test('a payload nested deeper than the limit is refused, and the list still answers', async () => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    const atLimit = '['.repeat(CRASH_INTAKE.maxDepth) + ']'.repeat(CRASH_INTAKE.maxDepth);
    const overLimit = '['.repeat(CRASH_INTAKE.maxDepth + 1) + ']'.repeat(CRASH_INTAKE.maxDepth + 1);
    for (const [envelope, status] of [
      [`{}\n{"type":"event"}\n${deep}`, 400],
      [`{}\n{"type":"event"}\n${overLimit}`, 400],
      // in a header line, or inside a string (where brackets are only text)
      [`{"a":${overLimit}}\n`, 400],
      [`{}\n{"type":"event"}\n${JSON.stringify({ note: deep })}`, 200],
      [`{}\n{"type":"event"}\n${atLimit}`, 200],
    ] as const) {
      expect((await send(envelope, { 'content-type': 'text/plain' })).status).toBe(status);
    }
    const listed = await fetch(`${t.url}dev/crash-reports`);
    expect(listed.status).toBe(200);
    expect(((await listed.json()) as Received[]).length).toBe(2);
  });
});

describe('what the intake keeps', () => {
  /** A well-formed envelope of about `bytes` bytes, numbered. */
  const sized = (n: number, bytes: number) => {
    const payload = JSON.stringify({ event_id: String(n), extra: { blob: 'x'.repeat(bytes) } });
    return `{"event_id":"${n}"}\n{"type":"event","length":${payload.length}}\n${payload}`;
  };

  /** Every report kept, page by page (a bounded number of pages). */
  const allKept = async () => {
    const kept: Received[] = [];
    for (let page = 0; page < 50; page += 1) {
      const next = await reports(`?offset=${kept.length}&limit=${CRASH_INTAKE.maxPage}`);
      kept.push(...next);
      if (next.length < CRASH_INTAKE.maxPage) break;
    }
    return kept;
  };
  /** The ids from `newest` down, `count` of them. */
  const downFrom = (newest: number, count: number) =>
    Array.from({ length: count }, (_, i) => String(newest - i));

  test('at most its count of reports, the oldest dropped first', async () => {
    const total = CRASH_INTAKE.maxReports + 10;
    for (let n = 1; n <= total; n += 1) {
      expect((await send(sized(n, 10), { 'content-type': 'text/plain' })).status).toBe(200);
    }
    const kept = await allKept();
    expect(kept.map((r) => r.header.event_id)).toEqual(downFrom(total, CRASH_INTAKE.maxReports));
    const listed = await fetch(`${t.url}dev/crash-reports?limit=1`);
    expect(listed.headers.get('x-total-count')).toBe(String(CRASH_INTAKE.maxReports));
  });

  test('at most its total of bytes: envelopes of 1 MB push the oldest out, and a page stays small', async () => {
    const MB = 1000 * 1000;
    const count = Math.ceil(CRASH_INTAKE.maxTotalBytes / MB) + 5;
    for (let n = 1; n <= count; n += 1) {
      expect((await send(sized(n, MB - 200), { 'content-type': 'text/plain' })).status).toBe(200);
    }
    const kept = await allKept();
    const bytes = kept.reduce((sum, r) => sum + Buffer.byteLength(r.raw), 0);
    expect(bytes).toBeLessThanOrEqual(CRASH_INTAKE.maxTotalBytes);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(count);
    // the newest are the ones kept, newest first
    expect(kept.map((r) => r.header.event_id)).toEqual(downFrom(count, kept.length));
    // A page holds the default number of reports: far less than everything ever posted.
    const answer = await fetch(`${t.url}dev/crash-reports`);
    const size = (await answer.arrayBuffer()).byteLength;
    expect(size).toBeLessThan(3 * CRASH_INTAKE.maxTotalBytes);
  });
});

describe('the list', () => {
  test('is paged, newest first: a default page, then offset and limit', async () => {
    for (let n = 1; n <= CRASH_INTAKE.defaultPage + 5; n += 1) {
      await send(`{"event_id":"${n}"}\n`, { 'content-type': 'text/plain' });
    }
    const ids = (list: Received[]) => list.map((r) => Number(r.header.event_id));
    const first = await fetch(`${t.url}dev/crash-reports`);
    expect(first.headers.get('x-total-count')).toBe(String(CRASH_INTAKE.defaultPage + 5));
    const newest = CRASH_INTAKE.defaultPage + 5;
    expect(ids((await first.json()) as Received[])).toEqual(
      Array.from({ length: CRASH_INTAKE.defaultPage }, (_, i) => newest - i),
    );
    expect(ids(await reports('?offset=3&limit=2'))).toEqual([newest - 3, newest - 4]);
    expect(ids(await reports(`?offset=${newest - 1}`))).toEqual([1]);
    expect(await reports(`?offset=${newest}`)).toEqual([]);
    // A limit past the largest page gives the largest page.
    expect((await reports('?limit=100000')).length).toBe(Math.min(newest, CRASH_INTAKE.maxPage));
  });

  test.each(['?offset=-1', '?limit=0', '?limit=abc', '?offset=1e3'])(
    '%s is refused with 400',
    async (query) => {
      expect((await fetch(`${t.url}dev/crash-reports${query}`)).status).toBe(400);
    },
  );
});

test('reports are listed newest first and cleared by DELETE', async () => {
  for (const id of ['1', '2']) {
    await send(`{"event_id":"${id}"}\n`, { 'content-type': 'text/plain' });
  }
  expect((await reports()).map((r) => r.header.event_id)).toEqual(['2', '1']);
  await fetch(`${t.url}dev/crash-reports`, { method: 'DELETE' });
  expect(await reports()).toEqual([]);
});

test.each([
  ['protected mode', { protectedMode: true }],
  ['the development helpers turned off', { devEndpoints: false }],
])('with %s there is neither the envelope endpoint nor the list', async (_case, options) => {
  const guarded = await startTestServer({ seedDemoData: false, ...options });
  try {
    const posted = await fetch(`${guarded.url}api/1/envelope/`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: ENVELOPE,
    });
    expect(posted.status).toBe(404);
    const listed = await fetch(`${guarded.url}dev/crash-reports`);
    expect(listed.status).toBe(404);
  } finally {
    await guarded.close();
  }
});
