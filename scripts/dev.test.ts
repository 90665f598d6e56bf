import { devEnvironments, devPorts } from './dev';

// `npm run dev`: the app that Expo serves must talk to the back-end started beside it, on
// whatever ports the two were given.

test.each([
  ['the defaults', {}, { server: 8080, web: 8082 }],
  [
    'ports from the environment',
    { PORT: '24080', DEV_WEB_PORT: '24082' },
    { server: 24080, web: 24082 },
  ],
  ['ports that are not ports', { PORT: 'x', DEV_WEB_PORT: '70000' }, { server: 8080, web: 8082 }],
])('%s', (_case, env, ports) => {
  expect(devPorts(env)).toEqual(ports);
  const envs = devEnvironments(env, devPorts(env));
  expect(envs.server.PORT).toBe(String(ports.server));
  // Served by Expo on its own port, the page's origin is not the back-end: the build is told.
  expect(envs.web.EXPO_PUBLIC_BASE_URL).toBe(`http://127.0.0.1:${ports.server}/`);
  expect(envs.web.EXPO_PUBLIC_VERSION_CHECK_BASE_URL).toBe(`http://127.0.0.1:${ports.server}/`);
});

test('a base address the environment sets is kept', () => {
  const env = { EXPO_PUBLIC_BASE_URL: 'https://api.example/' };
  expect(devEnvironments(env, devPorts(env)).web.EXPO_PUBLIC_BASE_URL).toBe('https://api.example/');
});
