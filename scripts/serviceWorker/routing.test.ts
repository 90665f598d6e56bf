import { picturesOverLimit, routeRequest, staleCaches, type Route } from './routing';

const SCOPE = 'http://127.0.0.1:8080/';
const BUNDLE = '_expo/static/js/web/index-17b10da6d58a904e1e9a5ae143dd750c.js';
const FILES = new Set([
  'index.html',
  BUNDLE,
  'favicon.ico',
  'assets/src/Assets/Images/logo.a0d6.png',
  'manifest.webmanifest',
  'icons/icon-192.png',
]);

const network: Route = { kind: 'network' };

describe('what the worker does with a request', () => {
  test.each<[string, { method?: string; url: string; mode?: string }, Route]>([
    ['a bundle of the build', { url: SCOPE + BUNDLE }, { kind: 'appFile', path: BUNDLE }],
    [
      'a picture of the build',
      { url: `${SCOPE}assets/src/Assets/Images/logo.a0d6.png` },
      { kind: 'appFile', path: 'assets/src/Assets/Images/logo.a0d6.png' },
    ],
    // The installed app opens without a network as the page does: its manifest and icons too.
    [
      'the web manifest, as the browser fetches it',
      { url: `${SCOPE}manifest.webmanifest`, mode: 'cors' },
      { kind: 'appFile', path: 'manifest.webmanifest' },
    ],
    [
      'an icon of the manifest',
      { url: `${SCOPE}icons/icon-192.png`, mode: 'no-cors' },
      { kind: 'appFile', path: 'icons/icon-192.png' },
    ],
    ['a bundle with a query (another address)', { url: `${SCOPE}${BUNDLE}?v=2` }, network],
    [
      'a script the build does not have',
      { url: `${SCOPE}_expo/static/js/web/gone-1234.js` },
      network,
    ],
    ['the home page', { url: SCOPE, mode: 'navigate' }, { kind: 'page' }],
    [
      'a screen of the app opened by its address',
      { url: `${SCOPE}productdetails?id=14`, mode: 'navigate' },
      { kind: 'page' },
    ],
    [
      'the index page asked for by a script',
      { url: `${SCOPE}index.html` },
      { kind: 'appFile', path: 'index.html' },
    ],
    ['an API call', { url: `${SCOPE}dashboard/Api/featured_content` }, network],
    [
      'an API call sent as a form',
      { method: 'POST', url: `${SCOPE}dashboard/Api/user_login` },
      network,
    ],
    [
      'an API address opened as a page',
      { url: `${SCOPE}dashboard/Api/featured_content`, mode: 'navigate' },
      network,
    ],
    ['the version check', { url: `${SCOPE}checkversion/index.php` }, network],
    ['a development route', { url: `${SCOPE}dev/outbox?to=1` }, network],
    ['the payment pages’ font', { url: `${SCOPE}assets/fonts/noto.woff2` }, network],
    ['an uploaded sound', { url: `${SCOPE}assets/upload/content/14.mp3` }, network],
    [
      'an uploaded PDF, even opened as a page',
      { url: `${SCOPE}assets/upload/content/18.pdf`, mode: 'navigate' },
      network,
    ],
    [
      'an uploaded picture of a content',
      { url: `${SCOPE}assets/upload/content/14.JPG` },
      { kind: 'picture' },
    ],
    [
      'an uploaded picture with a query',
      { url: `${SCOPE}assets/upload/content/14.jpg?w=100` },
      network,
    ],
    ['a person’s own picture', { url: `${SCOPE}assets/upload/user/profile_img/a.png` }, network],
    [
      'a file of another origin',
      { url: 'http://127.0.0.1:9999/_expo/static/js/web/index.js' },
      network,
    ],
    [
      'a picture of another origin',
      { url: 'https://cdn.example/assets/upload/content/14.jpg' },
      network,
    ],
    ['not a GET', { method: 'PUT', url: SCOPE + BUNDLE }, network],
  ])('%s', (_name, request, route) => {
    expect(routeRequest({ method: 'GET', mode: 'cors', ...request }, SCOPE, FILES)).toEqual(route);
  });

  test('under a scope below the origin, addresses outside it are left alone', () => {
    const scope = 'http://127.0.0.1:8080/app/';
    const route = (url: string, mode = 'no-cors') =>
      routeRequest({ method: 'GET', url, mode }, scope, FILES);
    expect(route(`${scope}${BUNDLE}`)).toEqual({ kind: 'appFile', path: BUNDLE });
    expect(route(`http://127.0.0.1:8080/${BUNDLE}`)).toEqual(network);
    expect(route('http://127.0.0.1:8080/other', 'navigate')).toEqual(network);
    expect(route(`${scope}dashboard/Api/x`)).toEqual(network);
  });
});

test('activation drops only the app caches of other builds', () => {
  const existing = [
    'nuvora-app-old1',
    'nuvora-app-cur',
    'nuvora-pictures',
    'nuvora.saved',
    'someone-else',
  ];
  expect(staleCaches(existing, 'cur')).toEqual(['nuvora-app-old1']);
});

test.each([
  [[], 2, []],
  [['a', 'b'], 2, []],
  [['a', 'b', 'c', 'd'], 2, ['a', 'b']],
])('the pictures over the limit are the oldest kept: %j, limit %d', (kept, limit, dropped) => {
  expect(picturesOverLimit(kept, limit)).toEqual(dropped);
});
