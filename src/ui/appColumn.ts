import { Platform, useWindowDimensions } from 'react-native';

/**
 * The widest the app is laid out in a browser. The screens are made for a phone held upright;
 * on a wide window they stand in a column of a large phone's width, in the middle (see
 * src/app/RootView.web.tsx), instead of being stretched across it.
 */
export const APP_COLUMN_MAX_WIDTH = 480;

/** The width the screens are laid out in: the window's, or the column's on a wide browser window. */
export function useAppWidth(): number {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' ? Math.min(width, APP_COLUMN_MAX_WIDTH) : width;
}
