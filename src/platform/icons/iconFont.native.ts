import { Platform } from 'react-native';

// The app's icon font is built into the app (the expo-font config plugin in app.config.ts).
// Android names a built-in font by its file name, iOS by the family name inside the font.

export const ICON_FONT_FAMILY = Platform.OS === 'ios' ? 'Material Icons' : 'NuvoraIcons';

/** Nothing to do on a phone: the font is part of the app. */
export function installIconFont(): void {}
