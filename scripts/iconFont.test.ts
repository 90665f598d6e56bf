import { readFile } from 'node:fs/promises';

import { FONT_FILE, GLYPH_FILE, iconFont, iconGlyphs } from './iconFont';

// The shipped icon font and its glyph map must hold exactly the icons the app names: an icon
// added to the list without `npm run icons` would draw as an empty box.

test('the committed icon font and glyph map are the ones the icon list makes', async () => {
  const glyphs = await iconGlyphs();
  expect(JSON.parse(await readFile(GLYPH_FILE, 'utf8'))).toEqual(glyphs);
  expect((await iconFont(glyphs)).equals(await readFile(FONT_FILE))).toBe(true);
});

test('a name Material Icons does not have is refused', async () => {
  await expect(iconGlyphs(['lock', 'no-such-icon'])).rejects.toThrow('"no-such-icon"');
});
