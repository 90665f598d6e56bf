import { colors } from '../../shared/theme';

/** The row's round picture: this wide and high. */
export const THUMBNAIL_SIZE = 64;

export const thumbnailStyle = {
  width: THUMBNAIL_SIZE,
  height: THUMBNAIL_SIZE,
  borderRadius: THUMBNAIL_SIZE / 2,
  backgroundColor: colors.background,
} as const;
