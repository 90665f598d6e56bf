import type { UploadFile } from '../platform/types';
import { ok, type Decoder } from './answer';
import {
  createHttp,
  fetchWithin,
  problemOf,
  RequestFailed,
  type ApiRequest,
  type Http,
  type HttpDeps,
} from './http';
import {
  multipartParts,
  queryPairs,
  refusedBase,
  startRecordingServer,
  type RecordingServer,
} from '../testing/recordingServer';
import { getPlaystoreVersion } from './version';

let server: RecordingServer;

beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

const blobFiles: HttpDeps['files'] = {
  // Node has no React Native FormData: send the bytes as a Blob, as the web build does.
  toFormValue: async (file: UploadFile) => new Blob([`bytes of ${file.uri}`], { type: file.type }),
};

/** Takes the answer's body as it came: what the frame itself hands a decoder. */
const asSent: Decoder<unknown> = (body) => body;
const call = (client: Http, request: ApiRequest) => client.request(request, asSent);

function http(overrides: Partial<HttpDeps['config']> = {}) {
  return createHttp({
    config: {
      BASE_URL: server.base,
      API_KEY: 'KEY0123456789abcdefghijklmno',
      protectedBaseUrl: 'http://127.0.0.1:1/protected/',
      basicAuthUser: 'user:with-punc',
      basicAuthPassword: 'Pass123word4567',
      ...overrides,
    },
    fetch: (input, init) => fetch(input, init),
    files: blobFiles,
  });
}

describe('address and query', () => {
  test('a keyword with spaces, "&", "=" and Devanagari arrives as one value, pairs in order', async () => {
    const keyword = 'गणित & science = fun?';
    await call(http(), {
      method: 'GET',
      path: 'dashboard/Api/search',
      query: [['keyword', keyword], ['user_id', 42], http().apiKey()],
    });
    const [req] = server.requests;
    expect(req.url.startsWith('/dashboard/Api/search?keyword=')).toBe(true);
    expect(queryPairs(req.url)).toEqual([
      ['keyword', keyword],
      ['user_id', '42'],
      ['api_key', 'KEY0123456789abcdefghijklmno'],
    ]);
  });

  test('paths keep their trailing slash; GET has no body and no content type', async () => {
    await call(http(), {
      method: 'GET',
      path: 'dashboard/Api/get_all_after_login/',
      query: [['a', 1]],
    });
    const [req] = server.requests;
    expect(req.url).toBe('/dashboard/Api/get_all_after_login/?a=1');
    expect(req.method).toBe('GET');
    expect(req.body.length).toBe(0);
    expect(req.headers['content-type']).toBeUndefined();
  });
});

describe('bodies', () => {
  test('multipart parts go in field order; "when given" fields with 0, "" or nothing are left out', async () => {
    await call(http(), {
      method: 'POST',
      path: 'form',
      form: [
        { name: 'first', value: 'Asha' },
        { name: 'zero', value: 0, whenGiven: true },
        { name: 'empty', value: '', whenGiven: true },
        { name: 'missing', value: undefined, whenGiven: true },
        { name: 'count', value: 7, whenGiven: true },
        { name: 'always_empty', value: '' },
        {
          name: 'picture',
          value: { uri: 'http://x/logo.png', name: 'empty.png', type: 'image/png' },
        },
        { name: 'last', value: 'मराठी' },
      ],
    });
    const [req] = server.requests;
    expect(String(req.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(await multipartParts(req)).toEqual([
      { name: 'first', value: 'Asha' },
      { name: 'count', value: '7' },
      { name: 'always_empty', value: '' },
      { name: 'picture', value: '', fileName: 'empty.png', type: 'image/png', size: 26 },
      { name: 'last', value: 'मराठी' },
    ]);
  });

  test('a JSON body is sent as application/json', async () => {
    await call(http(), { method: 'POST', path: 'order', json: { lines: [{ id: 1 }], total: '0' } });
    const [req] = server.requests;
    expect(req.headers['content-type']).toBe('application/json');
    expect(JSON.parse(req.body.toString('utf8'))).toEqual({ lines: [{ id: 1 }], total: '0' });
  });
});

describe('protected variant credentials', () => {
  const names = ['username', 'password', 'authorization'];

  test('sent when the base address is the protected one; Authorization decodes to user:password', async () => {
    await call(http({ protectedBaseUrl: server.base }), { method: 'GET', path: 'x' });
    const { headers } = server.requests[0];
    expect(headers.username).toBe('user:with-punc');
    expect(headers.password).toBe('Pass123word4567');
    const auth = String(headers.authorization);
    expect(auth.startsWith('Basic ')).toBe(true);
    expect(Buffer.from(auth.slice(6), 'base64').toString('utf8')).toBe(
      'user:with-punc:Pass123word4567',
    );
  });

  test.each([
    ['the base differs from the protected one', false, true],
    ['the operation never sends them', true, false],
  ])('absent when %s', async (_case, sameBase, credentials) => {
    const config = sameBase ? { protectedBaseUrl: server.base } : {};
    await call(http(config), { method: 'GET', path: 'x', credentials });
    for (const name of names) expect(server.requests[0].headers[name]).toBeUndefined();
  });

  test('the store-version query never carries them, nor an api_key', async () => {
    server.answer('/checkversion15112017160000.php', { body: '{"version":"2.0"}' });
    const answer = await getPlaystoreVersion(http({ protectedBaseUrl: server.base }), {
      versionCheckBaseUrl: server.base,
      appPackageId: 'com.nuvora.app',
    });
    expect(answer).toEqual(ok({ version: '2.0' }));
    const [req] = server.requests;
    expect(queryPairs(req.url)).toEqual([
      ['app', 'android'],
      ['id', 'com.nuvora.app'],
    ]);
    for (const name of names) expect(req.headers[name]).toBeUndefined();
  });
});

describe('answers and failures', () => {
  test.each([
    ['a JSON object', '{"msg":"Success","n":"3"}', { msg: 'Success', n: '3' }],
    ['a JSON array', '[{"user_id":"7"}]', [{ user_id: '7' }]],
    ['a JSON number', '12', 12],
    ['a bare text', 'Success', 'Success'],
    ['text that only looks like JSON', '{"broken"', '{"broken"'],
    ['an empty body', '', ''],
  ])('%s comes back as such', async (_case, body, expected) => {
    server.answer('/a', { body });
    expect(await call(http(), { method: 'GET', path: 'a' })).toEqual(ok(expected));
  });

  test('status 500: the request resolves to a refusal with it', async () => {
    server.answer('/a', { status: 500, body: '{"msg":"Success"}' });
    await expect(call(http(), { method: 'GET', path: 'a' })).resolves.toEqual({
      kind: 'refused',
      status: 500,
    });
  });

  test('any 2xx counts as success whatever the body says', async () => {
    server.answer('/a', { status: 201, body: 'Error' });
    expect(await call(http(), { method: 'GET', path: 'a' })).toEqual(ok('Error'));
  });

  test.each<[string, Decoder<unknown>]>([
    ['a decoder that cannot read the body', () => undefined],
    [
      'a decoder that throws',
      () => {
        throw new TypeError('no such field');
      },
    ],
  ])('%s: a bad shape, never a rejection', async (_case, decode) => {
    server.answer('/a', { body: '{"msg":"Success"}' });
    await expect(http().request({ method: 'GET', path: 'a' }, decode)).resolves.toEqual({
      kind: 'bad-shape',
    });
  });

  test('the decoder is handed the parsed body, and its value comes back as it is', async () => {
    server.answer('/a', { body: '[{"user_id":"7"}]' });
    const seen: unknown[] = [];
    const value = { decoded: true };
    const answer = await http().request({ method: 'GET', path: 'a' }, (body) => {
      seen.push(body);
      return value;
    });
    expect(seen).toEqual([[{ user_id: '7' }]]);
    expect(answer.kind === 'ok' && answer.value).toBe(value);
  });

  test.each<[string, unknown, unknown]>([
    ['a status', new RequestFailed('a', 404), { kind: 'refused', status: 404 }],
    ['no answer', new RequestFailed('a', null), { kind: 'no-answer' }],
    ['the time limit', new RequestFailed('a', null, true), { kind: 'timed-out' }],
    [
      'an error of another kind (a file part unread)',
      new Error('file fetch failed'),
      { kind: 'no-answer' },
    ],
  ])('the problem of a failure: %s', (_case, error, problem) => {
    expect(problemOf(error)).toEqual(problem);
  });

  // A body cut off after a 200 status line is an answer that never arrived whole: a "try again"
  // problem, not a refusal (the status was not outside 200-299).
  test('an answer cut off mid-way is no answer, not a refusal', async () => {
    server.answer('/a', { cutOff: true, body: '{"msg":"Success","padding":"xxxxxxxxxxxx"}' });
    await expect(call(http(), { method: 'GET', path: 'a' })).resolves.toEqual({
      kind: 'no-answer',
    });
  });

  test.each([
    ['a refused connection', async () => refusedBase()],
    [
      'a dropped connection',
      async () => {
        server.answer('/a', { hangUp: true });
        return server.base;
      },
    ],
  ])('%s: the request resolves to no answer', async (_case, base) => {
    const client = http({ BASE_URL: await base() });
    await expect(call(client, { method: 'GET', path: 'a' })).resolves.toEqual({
      kind: 'no-answer',
    });
  });
});

describe('time limits', () => {
  const limited = (config: Partial<HttpDeps['config']> = {}, files = blobFiles) =>
    createHttp({
      config: {
        BASE_URL: server.base,
        API_KEY: 'KEY0123456789abcdefghijklmno',
        protectedBaseUrl: 'http://127.0.0.1:1/protected/',
        basicAuthUser: 'user:with-punc',
        basicAuthPassword: 'Pass123word4567',
        requestTimeoutMs: 300,
        uploadTimeoutMs: 300,
        ...config,
      },
      fetch: (input, init) => fetch(input, init),
      files,
    });

  test.each([
    ['a server that never answers', { silent: true }],
    ['an answer whose body stops half-way', { stallBody: true, body: '{"msg":"Success"}' }],
  ])(
    '%s: given up at the limit, as a request with no answer; the server sees it go',
    async (_case, answer) => {
      server.answer('/a', answer);
      const http = limited();
      await expect(call(http, { method: 'GET', path: 'a' })).resolves.toEqual({
        kind: 'timed-out',
      });
      await expect(call(http, { method: 'GET', path: 'a' })).resolves.toEqual({
        kind: 'timed-out',
      });
      await server.givenUp(2);
      expect(server.requests.map((r) => r.gaveUp)).toEqual([true, true]);
    },
  );

  test('an answer that comes within the limit is taken as it is', async () => {
    server.answer('/a', { delayMs: 100, body: '{"msg":"Success"}' });
    expect(await call(limited({ requestTimeoutMs: 2000 }), { method: 'GET', path: 'a' })).toEqual(
      ok({ msg: 'Success' }),
    );
    expect(server.requests[0].gaveUp).toBe(false);
  });

  test('a file part that cannot be read counts against the limit too: nothing is sent', async () => {
    const neverRead: HttpDeps['files'] = { toFormValue: () => new Promise(() => undefined) };
    const http = limited({}, neverRead);
    const picture = { uri: 'http://x/logo.png', name: 'empty.png', type: 'image/png' };
    await expect(
      call(http, { method: 'POST', path: 'reg', form: [{ name: 'user_image', value: picture }] }),
    ).resolves.toEqual({ kind: 'timed-out' });
    expect(server.requests).toHaveLength(0);
  });

  test.each<[string, Partial<HttpDeps['config']>, boolean, number]>([
    ['no setting: 30 s', {}, false, 30_000],
    ['no setting, a file part: 60 s', {}, true, 60_000],
    ['the settings', { requestTimeoutMs: 12_000, uploadTimeoutMs: 90_000 }, false, 12_000],
    [
      'the settings, a file part',
      { requestTimeoutMs: 12_000, uploadTimeoutMs: 90_000 },
      true,
      90_000,
    ],
  ])('the limit asked for with %s', async (_case, config, upload, expected) => {
    const asked: number[] = [];
    const http = createHttp({
      config: {
        BASE_URL: server.base,
        API_KEY: 'KEY0123456789abcdefghijklmno',
        protectedBaseUrl: '',
        basicAuthUser: '',
        basicAuthPassword: '',
        ...config,
      },
      fetch: (input, init) => fetch(input, init),
      files: blobFiles,
      timers: {
        setTimeout: (fn, ms) => {
          asked.push(ms);
          return setTimeout(fn, ms);
        },
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
    });
    const picture = { uri: 'http://x/logo.png', name: 'empty.png', type: 'image/png' };
    await call(http, {
      method: 'POST',
      path: 'a',
      form: [{ name: 'field', value: upload ? picture : 'text' }],
    });
    expect(asked).toEqual([expected]);
  });

  test('with fake timers: nothing is given up a moment before the limit, all of it at the limit', async () => {
    server.answer('/a', { silent: true });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const http = limited({ requestTimeoutMs: 30_000 });
      const outcome = call(http, { method: 'GET', path: 'a' });
      await jest.advanceTimersByTimeAsync(0);
      await server.arrived(1);
      await jest.advanceTimersByTimeAsync(29_999);
      expect(server.requests[0].gaveUp).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({ kind: 'timed-out' });
    } finally {
      jest.useRealTimers();
    }
    await server.givenUp(1);
  });
});

describe('a plain GET outside the frame', () => {
  test('an address that never answers is given up at the limit; one that answers is kept', async () => {
    server.answer('/never', { silent: true });
    const fetchNode = (input: string, init: RequestInit) => fetch(input, init);
    await expect(fetchWithin(fetchNode, `${server.base}never`, 200)).rejects.toThrow();
    await server.givenUp(1);
    const answered = await fetchWithin(fetchNode, `${server.base}page`, 2000);
    expect(answered.status).toBe(200);
    expect(server.requests.map((r) => r.url)).toEqual(['/never', '/page']);
  });
});

describe('identical requests in flight', () => {
  const slowAnswer = (body = '[{"slider_id":"1"}]') => server.answer('/s', { delayMs: 200, body });
  const read = (query: [string, string | number][] = [['user_id', 7]]) =>
    ({ method: 'GET', path: 's', query, shared: true }) as const;

  test('a read asked for again while it waits is sent once; each caller gets its own copy', async () => {
    slowAnswer();
    const client = http();
    const [a, b] = await Promise.all([call(client, read()), call(client, read())]);
    expect(server.requests).toHaveLength(1);
    expect(a).toEqual(ok([{ slider_id: '1' }]));
    expect(b).toEqual(a);
    expect(b.kind === 'ok' && b.value).not.toBe(a.kind === 'ok' && a.value);
  });

  test('once its answer is in, the same read goes out again: nothing is kept', async () => {
    slowAnswer();
    const client = http();
    await call(client, read());
    await call(client, read());
    expect(server.requests).toHaveLength(2);
  });

  test.each<[string, ApiRequest]>([
    ['another query value', read([['user_id', 8]])],
    [
      'the query in another order',
      {
        ...read([
          ['b', 1],
          ['a', 2],
        ]),
      },
    ],
    ['another method', { method: 'POST', path: 's', query: [['user_id', 7]], shared: true }],
    ['without the credentials', { ...read(), credentials: false }],
    ['one not marked shared', { method: 'GET', path: 's', query: [['user_id', 7]] }],
  ])('%s is a request of its own', async (_case, other) => {
    slowAnswer();
    const client = http();
    await Promise.all([
      call(
        client,
        read([
          ['a', 2],
          ['b', 1],
        ]),
      ),
      call(client, read()),
      call(client, other),
    ]);
    expect(server.requests).toHaveLength(3);
  });

  test('POST bodies: the same fields share, other values do not', async () => {
    server.answer('/n', { delayMs: 200, body: '{"notification_count":0}' });
    const client = http();
    const post = (userId: string) =>
      call(client, {
        method: 'POST',
        path: 'n',
        form: [{ name: 'user_id', value: userId, whenGiven: true }],
        shared: true,
      });
    await Promise.all([post('7'), post('7'), post('8')]);
    expect(server.requests).toHaveLength(2);
  });

  test('a failure is shared too: both callers see it when the one request is given up', async () => {
    server.answer('/s', { silent: true });
    const client = createHttp({
      config: {
        BASE_URL: server.base,
        API_KEY: 'KEY0123456789abcdefghijklmno',
        protectedBaseUrl: '',
        basicAuthUser: '',
        basicAuthPassword: '',
        requestTimeoutMs: 300,
      },
      fetch: (input, init) => fetch(input, init),
      files: blobFiles,
    });
    const outcomes = await Promise.all([call(client, read()), call(client, read())]);
    expect(outcomes).toEqual([{ kind: 'timed-out' }, { kind: 'timed-out' }]);
    expect(server.requests).toHaveLength(1);
    // Given up, it no longer waits: the next ask is sent.
    await call(client, read());
    expect(server.requests).toHaveLength(2);
  });

  test('a read started after a write goes to the server, and its caller gets the new answer', async () => {
    // The profile's reload after Save: the read in flight began before the save and may
    // answer with what the server held then.
    server.answer('/s', { delayMs: 300, body: '{"user_firstname":"Asha"}' });
    const client = http();
    const before = call(client, read());
    await server.arrived(1);
    await call(client, {
      method: 'POST',
      path: 'save',
      form: [{ name: 'user_firstname', value: 'Anu' }],
    });
    server.answer('/s', { body: '{"user_firstname":"Anu"}' });
    const after = call(client, read());
    await expect(before).resolves.toEqual(ok({ user_firstname: 'Asha' }));
    await expect(after).resolves.toEqual(ok({ user_firstname: 'Anu' }));
    expect(server.requests.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([
      'GET /s',
      'POST /save',
      'GET /s',
    ]);
  });

  test('a write still on its way also ends the sharing of the reads begun before it', async () => {
    server.answer('/s', { delayMs: 300 });
    server.answer('/save', { delayMs: 300 });
    const client = http();
    const first = call(client, read());
    const write = call(client, { method: 'POST', path: 'save', form: [] });
    const second = call(client, read());
    // Reads after the one that came after the write share again.
    const third = call(client, read());
    await Promise.all([first, write, second, third]);
    expect(server.requests.filter((r) => r.url.startsWith('/s?'))).toHaveLength(2);
  });

  test('a request with a file part is never shared', async () => {
    server.answer('/u', { delayMs: 200 });
    const client = http();
    const picture = { uri: 'http://x/logo.png', name: 'empty.png', type: 'image/png' };
    const upload = () =>
      call(client, {
        method: 'POST',
        path: 'u',
        form: [{ name: 'p', value: picture }],
        shared: true,
      });
    await Promise.all([upload(), upload()]);
    expect(server.requests).toHaveLength(2);
  });
});
