import type { AppConfig } from './config';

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
