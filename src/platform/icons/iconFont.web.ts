import { Asset } from 'expo-asset';

// The app's icon font in a browser: declared once at start-up, under the family the icons
// name. While it loads, icons stay blank rather than showing the letters of a fallback font.

export const ICON_FONT_FAMILY = 'NuvoraIcons';

const FACE_STYLE_ID = 'nuvora-icon-font';

const iconFont = Asset.fromModule(
  // Fonts are assets: Metro turns the require into the file's address.
  require('../../Assets/fonts/NuvoraIcons.ttf'),
);

export function installIconFont(): void {
  if (typeof document === 'undefined' || document.getElementById(FACE_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FACE_STYLE_ID;
  style.textContent = [
    '@font-face {',
    `font-family: "${ICON_FONT_FAMILY}";`,
    'font-style: normal;',
    'font-weight: 400;',
    'font-display: block;',
    `src: url(${JSON.stringify(iconFont.uri)}) format("truetype");`,
    '}',
  ].join('\n');
  document.head.appendChild(style);
}
