import { buildAppConfig } from './config';
import { createHttp } from './http';
import { readSettings, type Settings } from './settings';
import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';

// What a deployment writes in its settings, and what reaches the server.

let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

function httpFor(baseUrl: string, protectedBaseUrl: string) {
  const settings: Settings = {
    ...readSettings(),
    baseUrl,
    protectedBaseUrl,
    apiKey: 'KEY0123456789abcdefghijklmno',
    basicAuthUser: 'local-user',
    basicAuthPassword: 'localPass123',
    versionCheckBaseUrl: '',
  };
  const config = buildAppConfig(settings, null);
  return {
    config,
    http: createHttp({
      config,
      fetch: (input, init) => fetch(input, init),
      files: { toFormValue: async () => new Blob([]) },
    }),
  };
}

describe('base addresses written with or without the trailing slash', () => {
  test.each([
    ['both with it', '/', '/'],
    ['both without it', '', ''],
    ['only the base with it', '/', ''],
    ['only the protected one with it', '', '/'],
  ])('%s: the protected variant is recognised and sent its credentials', async (_c, a, b) => {
    const root = server.base.slice(0, -1);
    const { config, http } = httpFor(`${root}${a}`, `${root}${b}`);
    expect(config.BASE_URL).toBe(server.base);
    expect(config.protectedBaseUrl).toBe(server.base);
    await http.request({ method: 'GET', path: 'dashboard/Api/get_sliders' }, (body) => body);
    expect(server.requests[0].url.startsWith('/dashboard/Api/get_sliders')).toBe(true);
    expect(server.requests[0].headers.authorization).toMatch(/^Basic /);
  });

  test('another server is not sent the credentials', async () => {
    const { http } = httpFor(server.base, 'http://127.0.0.1:1/protected');
    await http.request({ method: 'GET', path: 'x' }, (body) => body);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test('no protected variant configured stays none', () => {
    expect(httpFor(server.base, '').config.protectedBaseUrl).toBe('');
  });
});

describe('link addresses: the pages of the back-end follow it to whatever port it runs on', () => {
  const links = (settings: Settings, origin: string | null) => {
    const { applicationUrl, applicationWebUrl, brenvikUrl, dravimUrl } = buildAppConfig(
      settings,
      origin,
    );
    return { applicationUrl, applicationWebUrl, brenvikUrl, dravimUrl };
  };

  test.each([
    ['a web page served on another port', 'http://127.0.0.1:24080', 'http://127.0.0.1:24080/'],
    ['a web page on a named host', 'https://shop.example', 'https://shop.example/'],
    ['a phone (no page origin): the local server', null, 'http://127.0.0.1:8080/'],
  ])('the default settings, %s', (_case, origin, server) => {
    expect(links(readSettings(), origin)).toEqual({
      applicationUrl: `${server}store/nuvora`,
      applicationWebUrl: server,
      brenvikUrl: `${server}partner/brenvik`,
      dravimUrl: `${server}partner/competition`,
    });
  });

  test('paths follow a base address that is set; whole addresses stay as written', () => {
    const settings: Settings = {
      ...readSettings(),
      baseUrl: 'https://api.example/nuvora',
      applicationUrl: 'https://play.example/store/apps/details?id=com.nuvora.app',
      applicationWebUrl: 'https://www.example/',
      brenvikUrl: '/partner/brenvik',
      dravimUrl: 'partner/competition?from=app',
    };
    expect(links(settings, 'http://127.0.0.1:24080')).toEqual({
      applicationUrl: 'https://play.example/store/apps/details?id=com.nuvora.app',
      applicationWebUrl: 'https://www.example/',
      brenvikUrl: 'https://api.example/nuvora/partner/brenvik',
      dravimUrl: 'https://api.example/nuvora/partner/competition?from=app',
    });
  });
});

describe('time limits of requests', () => {
  test.each([
    ['nothing set', '', '', 30_000, 60_000],
    ['both set', '8000', '120000', 8000, 120_000],
    ['blanks around the figure', ' 15000 ', '', 15_000, 60_000],
    ['0, which would mean no limit at all', '0', '0', 30_000, 60_000],
    ['not a whole number of milliseconds', '30s', '1.5', 30_000, 60_000],
    ['a negative figure', '-1', '-5000', 30_000, 60_000],
  ])('%s', (_case, requestTimeout, uploadTimeout, request, upload) => {
    const config = buildAppConfig({ ...readSettings(), requestTimeout, uploadTimeout }, null);
    expect([config.requestTimeoutMs, config.uploadTimeoutMs]).toEqual([request, upload]);
  });
});
