import type { UploadFile } from '../platform/types';
import { createHttp, RequestFailed, type HttpDeps } from './http';
import {
  multipartParts,
  queryPairs,
  refusedBase,
  startRecordingServer,
  type RecordingServer,
} from './testing/recordingServer';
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
    await http().call({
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
    await http().call({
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
    await http().call({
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
    await http().call({ method: 'POST', path: 'order', json: { lines: [{ id: 1 }], total: '0' } });
    const [req] = server.requests;
    expect(req.headers['content-type']).toBe('application/json');
    expect(JSON.parse(req.body.toString('utf8'))).toEqual({ lines: [{ id: 1 }], total: '0' });
  });
});

describe('protected variant credentials', () => {
  const names = ['username', 'password', 'authorization'];

  test('sent when the base address is the protected one; Authorization decodes to user:password', async () => {
    await http({ protectedBaseUrl: server.base }).call({ method: 'GET', path: 'x' });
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
    await http(config).call({ method: 'GET', path: 'x', credentials });
    for (const name of names) expect(server.requests[0].headers[name]).toBeUndefined();
  });

  test('the store-version query never carries them, nor an api_key', async () => {
    server.answer('/checkversion15112017160000.php', { body: '{"version":"2.0"}' });
    const answer = await getPlaystoreVersion(http({ protectedBaseUrl: server.base }), {
      versionCheckBaseUrl: server.base,
      appPackageId: 'com.nuvora.app',
    });
    expect(answer).toEqual({ version: '2.0' });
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
    expect(await http().send({ method: 'GET', path: 'a' })).toEqual(expected);
  });

  test('status 500: send fails with the status, call resolves to no value', async () => {
    server.answer('/a', { status: 500, body: '{"msg":"Success"}' });
    await expect(http().send({ method: 'GET', path: 'a' })).rejects.toEqual(
      new RequestFailed('a', 500),
    );
    await expect(http().call({ method: 'GET', path: 'a' })).resolves.toBeUndefined();
  });

  test('any 2xx counts as success whatever the body says', async () => {
    server.answer('/a', { status: 201, body: 'Error' });
    expect(await http().call({ method: 'GET', path: 'a' })).toBe('Error');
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
  ])('%s: send fails with no status, call resolves to no value', async (_case, base) => {
    const client = http({ BASE_URL: await base() });
    await expect(client.send({ method: 'GET', path: 'a' })).rejects.toMatchObject({ status: null });
    await expect(client.call({ method: 'GET', path: 'a' })).resolves.toBeUndefined();
  });
});
