import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_NAMES } from '../src/platform/icons/iconNames';

// Builds the app's icon font: the Material Icons glyphs the app draws (src/platform/icons/iconNames.ts),
// cut out of the full font that @expo/vector-icons ships, and the map from name to code point.

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
export const FONT_FILE = path.join(ROOT, 'src/Assets/fonts/NuvoraIcons.ttf');
export const GLYPH_FILE = path.join(ROOT, 'src/platform/icons/iconGlyphs.json');

/** The glyph map of the app's icons: name to code point, in the order of the names. */
export async function iconGlyphs(
  names: readonly string[] = ICON_NAMES,
): Promise<Record<string, number>> {
  const all = JSON.parse(
    await readFile(path.join(VENDOR, 'glyphmaps/MaterialIcons.json'), 'utf8'),
  ) as Record<string, number>;
  return Object.fromEntries(
    names.map((name) => {
      const code = all[name];
      if (code === undefined) throw new Error(`Material Icons has no icon named "${name}"`);
      return [name, code];
    }),
  );
}

/** The font holding just those glyphs, as TrueType. */
export async function iconFont(glyphs: Record<string, number>): Promise<Buffer> {
  const full = await readFile(path.join(VENDOR, 'Fonts/MaterialIcons.ttf'));
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(full, text, { targetFormat: 'truetype' });
}

if (require.main === module) {
  (async () => {
    const glyphs = await iconGlyphs();
    const font = await iconFont(glyphs);
    await writeFile(FONT_FILE, font);
    await writeFile(GLYPH_FILE, `${JSON.stringify(glyphs, null, 2)}\n`);
    process.stdout.write(`icon font: ${Object.keys(glyphs).length} icons, ${font.length} bytes\n`);
  })().catch((error: unknown) => {
    process.stderr.write(`icon font not built: ${(error as Error).message}\n`);
    process.exit(1);
  });
}
