import { buildAppConfig } from './config';
import { createHttp } from './http';
import type { Settings } from './settings';
import { startRecordingServer, type RecordingServer } from './testing/recordingServer';

// What a deployment writes in its settings, and what reaches the server.

let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

function httpFor(baseUrl: string, protectedBaseUrl: string) {
  const settings = {
    baseUrl,
    protectedBaseUrl,
    apiKey: 'KEY0123456789abcdefghijklmno',
    basicAuthUser: 'local-user',
    basicAuthPassword: 'localPass123',
    versionCheckBaseUrl: '',
  } as Settings;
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
    await http.call({ method: 'GET', path: 'dashboard/Api/get_sliders' });
    expect(server.requests[0].url.startsWith('/dashboard/Api/get_sliders')).toBe(true);
    expect(server.requests[0].headers.authorization).toMatch(/^Basic /);
  });

  test('another server is not sent the credentials', async () => {
    const { http } = httpFor(server.base, 'http://127.0.0.1:1/protected');
    await http.call({ method: 'GET', path: 'x' });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test('no protected variant configured stays none', () => {
    expect(httpFor(server.base, '').config.protectedBaseUrl).toBe('');
  });
});
