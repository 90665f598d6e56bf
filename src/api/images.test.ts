/*
 * Pins how addresses sent by the server become whole ones that can be loaded. A table runs each
 * given text through mediaUrl with one of three bases and a fixed page origin, so no result
 * depends on where the tests run. A separate test removes the page, and the last checks the plain
 * joining of base, folder and file name for a picture.
 */
import { contentImageUrl, mediaUrl } from './images';

const ON_SERVER = { BASE_URL: 'http://10.0.2.2:8080/' };
const UNDER_A_PATH = { BASE_URL: 'https://api.example.org/nuvora/' };
/** A web build served by its back-end: the base is the page's origin. */
const ON_PAGE_ORIGIN = { BASE_URL: '' };
const PAGE = 'https://app.example.org';

describe('the address of a media or PDF', () => {
  test.each([
    [
      'a whole http address stays',
      ON_SERVER,
      'http://cdn.example.org/a.mp3',
      'http://cdn.example.org/a.mp3',
    ],
    [
      'a whole https address stays',
      ON_SERVER,
      'HTTPS://cdn.example.org/a.pdf',
      'HTTPS://cdn.example.org/a.pdf',
    ],
    [
      'a path: on the base',
      ON_SERVER,
      'assets/upload/media/full_1.mp3',
      'http://10.0.2.2:8080/assets/upload/media/full_1.mp3',
    ],
    [
      'a path from the root: on the base',
      ON_SERVER,
      '/assets/upload/media/full_1.mp3',
      'http://10.0.2.2:8080/assets/upload/media/full_1.mp3',
    ],
    [
      "a path: under the base's own path",
      UNDER_A_PATH,
      '/assets/a.pdf',
      'https://api.example.org/nuvora/assets/a.pdf',
    ],
    [
      "a host without a scheme: the base's scheme",
      UNDER_A_PATH,
      '//cdn.example.org/a.mp3',
      'https://cdn.example.org/a.mp3',
    ],
    [
      'blanks round it are not part of it',
      ON_SERVER,
      '  assets/a.mp3 ',
      'http://10.0.2.2:8080/assets/a.mp3',
    ],
    [
      "an empty base: the page's origin, never its path",
      ON_PAGE_ORIGIN,
      'assets/a.mp3',
      `${PAGE}/assets/a.mp3`,
    ],
    [
      'an empty base, a host without a scheme',
      ON_PAGE_ORIGIN,
      '//cdn.example.org/a.mp3',
      'https://cdn.example.org/a.mp3',
    ],
    ['the empty text: none', ON_SERVER, '', null],
    ['blanks only: none', ON_SERVER, '   ', null],
    ['another scheme: none', ON_SERVER, 'javascript:alert(1)', null],
  ])('%s: %s + %s', (_case, config, url, expected) => {
    expect(mediaUrl(config, url, PAGE)).toBe(expected);
  });

  test('an empty base with no page (a phone): a path has no address', () => {
    // The null must be passed explicitly, since leaving the argument out would make the default,
    // pageOrigin(), decide. The whole address in the next check still succeeds because it is
    // returned before any base is worked out.
    expect(mediaUrl(ON_PAGE_ORIGIN, 'assets/a.mp3', null)).toBeNull();
    expect(mediaUrl(ON_PAGE_ORIGIN, 'http://h/a.mp3', null)).toBe('http://h/a.mp3');
  });
});

test('a picture is on the base and its folder', () => {
  const config = {
    ...ON_SERVER,
    preImageUrlSlug: 'assets/upload/slider/',
    preContentImageUrlSlug: 'assets/upload/content/',
    avatarImageUrlSlug: 'assets/upload/user/profile_img/',
  };
  expect(contentImageUrl(config, 'content_12.png')).toBe(
    'http://10.0.2.2:8080/assets/upload/content/content_12.png',
  );
});
