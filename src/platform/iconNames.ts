// Every icon the app draws, by its Material Icons name. The app ships a font holding only
// these glyphs (src/Assets/fonts/NuvoraIcons.ttf, a few kilobytes instead of the whole 357 kB
// set): after adding a name here, run `npm run icons` to rebuild the font and its glyph map.
export const ICON_NAMES = [
  'account-circle',
  'add',
  'arrow-back',
  'arrow-drop-down',
  'arrow-forward',
  'bookmark',
  'close',
  'comment',
  'contacts',
  'delete',
  'email',
  'event',
  'home',
  'info',
  'language',
  'location-on',
  'lock',
  'menu',
  'notifications',
  'pause',
  'person',
  'person-add',
  'phone-android',
  'picture-as-pdf',
  'play-arrow',
  'rate-review',
  'search',
  'share',
  'shopping-cart',
  'sms',
  'star',
  'visibility',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
