import { pageOrigin, type AppConfig } from './config';

type ImageConfig = Pick<
  AppConfig,
  'BASE_URL' | 'preImageUrlSlug' | 'preContentImageUrlSlug' | 'avatarImageUrlSlug'
>;

function fileName(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export const sliderImageUrl = (config: ImageConfig, slider_image: unknown) =>
  config.BASE_URL + config.preImageUrlSlug + fileName(slider_image);

export const contentImageUrl = (config: ImageConfig, content_image: unknown) =>
  config.BASE_URL + config.preContentImageUrlSlug + fileName(content_image);

export const avatarImageUrl = (config: ImageConfig, user_image: unknown) =>
  config.BASE_URL + config.avatarImageUrlSlug + fileName(user_image);

/** The server's default user picture, sent as the picture of a new account. */
export const defaultUserPictureUrl = (config: Pick<AppConfig, 'BASE_URL'>) =>
  `${config.BASE_URL}assets/upload/TELVAR_logo.png`;

/** Whether the text is a whole web address (with its scheme). */
const WEB_ADDRESS = /^https?:\/\//i;

/**
 * The back-end's base address as a whole one: an empty (or path-only) base means the page's
 * origin on the web; without a page it has none.
 */
function serverBase(base: string, origin: string | null): string | null {
  const whole = WEB_ADDRESS.test(base)
    ? base
    : origin === null
      ? null
      : `${origin}/${base.replace(/^\/+/, '')}`;
  if (whole === null) return null;
  return whole.endsWith('/') ? whole : `${whole}/`;
}

/**
 * A media or PDF address as the server gave it, made whole: a web address stays as it is, one
 * without a scheme ("//host/…") takes the base's, and a path (with or without its leading "/")
 * is on the back-end's base address, never on the address of the page that shows it. Null for
 * the empty text, for any other scheme, and for a path with no base to put it on.
 */
export function mediaUrl(
  config: Pick<AppConfig, 'BASE_URL'>,
  url: string,
  origin: string | null = pageOrigin(),
): string | null {
  const given = url.trim();
  if (given === '') return null;
  if (WEB_ADDRESS.test(given)) return given;
  const base = serverBase(config.BASE_URL, origin);
  if (base === null) return null;
  if (given.startsWith('//')) return `${base.slice(0, base.indexOf(':'))}:${given}`;
  // Another scheme ("javascript:", "file:") is nothing the server sent to be played.
  if (/^[a-z][a-z0-9+.-]*:/i.test(given)) return null;
  return `${base}${given.replace(/^\/+/, '')}`;
}
