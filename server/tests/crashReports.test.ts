import { gzipSync } from 'node:zlib';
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

const reports = async () => (await (await fetch(`${t.url}dev/crash-reports`)).json()) as Received[];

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
  // JSON's parser would refuse the envelope's several lines.
  ['a sender that calls it JSON', ENVELOPE, { 'content-type': 'application/json' }],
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
