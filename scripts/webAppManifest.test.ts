import { readFile } from 'node:fs/promises';
import path from 'node:path';

import Jimp from 'jimp-compact';

import {
  ICONS,
  MANIFEST_FILE,
  MASKABLE_SAFE_SHARE,
  PUBLIC_DIR,
  resolvedAppConfig,
  webAppFiles,
  webManifest,
} from './webAppManifest';

// The web manifest and its icons are committed: they must be what the app's icon and config
// make today (`npx tsx scripts/webAppManifest.ts` makes them again), and each icon must be what
// the manifest says it is.

let made: Map<string, Buffer>;
beforeAll(async () => {
  made = await webAppFiles();
});

test.each([MANIFEST_FILE, ...ICONS.map((icon) => icon.file)])(
  'public/%s is the one the icon and config make',
  async (file) => {
    const committed = await readFile(path.join(PUBLIC_DIR, file));
    expect(committed.equals(made.get(file)!)).toBe(true);
  },
);

/** The colour distance, channel by channel, of two RGBA values as Jimp gives them. */
function distance(a: number, b: number): number {
  let most = 0;
  for (const shift of [24, 16, 8])
    most = Math.max(most, Math.abs(((a >>> shift) & 255) - ((b >>> shift) & 255)));
  return most;
}

/**
 * How far from the centre the mark reaches, as a share of the icon's side: the farthest pixel
 * that stands out from the icon's ground (its corner).
 */
function markReach(image: Jimp): number {
  const { width, height } = image.bitmap;
  const ground = image.getPixelColor(0, 0);
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (distance(image.getPixelColor(x, y), ground) < 48) continue;
      const dx = x + 0.5 - width / 2;
      const dy = y + 0.5 - height / 2;
      farthest = Math.max(farthest, Math.hypot(dx, dy) / width);
    }
  }
  return farthest;
}

describe('the icons', () => {
  test.each(ICONS.map((icon) => [icon.file, icon] as const))(
    '%s is an opaque PNG of its size',
    async (file, icon) => {
      const bytes = made.get(file)!;
      expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      const image = await Jimp.read(bytes);
      expect([image.bitmap.width, image.bitmap.height]).toEqual([icon.size, icon.size]);
      // A launcher (iOS's most of all) fills what is see-through with black.
      const data = image.bitmap.data;
      for (let at = 3; at < data.length; at += 4)
        if (data[at] !== 255) throw new Error(`see-through pixel in ${file}`);
    },
  );

  test.each(ICONS.filter((icon) => icon.purpose === 'maskable').map((icon) => [icon.file]))(
    '%s keeps its mark inside the safe zone',
    async (file) => {
      const reach = markReach(await Jimp.read(made.get(file)!));
      // There is a mark, and all of it lies within the circle a launcher never cuts.
      expect(reach).toBeGreaterThan(0.05);
      expect(reach).toBeLessThanOrEqual(MASKABLE_SAFE_SHARE / 2);
    },
  );

  test('the safe-zone measure sees a mark in a corner', () => {
    const image = new Jimp(100, 100, 0xe24c00ff);
    image.composite(new Jimp(6, 6, 0xffffffff), 88, 4);
    expect(markReach(image)).toBeGreaterThan(MASKABLE_SAFE_SHARE / 2);
  });
});

describe('the manifest', () => {
  const manifest = webManifest(resolvedAppConfig());

  // An address starting with "/" or an origin would leave a build served under a sub-path
  // starting (or showing its icons) from elsewhere.
  test.each<[string, unknown]>([
    ['id', manifest.id],
    ['start_url', manifest.start_url],
    ['scope', manifest.scope],
    ...(manifest.icons as { src: string }[]).map((icon): [string, unknown] => ['icon', icon.src]),
  ])('%s %p is relative to the manifest', (_field, address) => {
    expect(typeof address).toBe('string');
    expect(address).not.toMatch(/^(\/|[a-z]+:)/i);
  });

  test('lists an icon of 192 and of 512 pixels for each purpose', () => {
    const listed = (manifest.icons as { sizes: string; purpose: string }[]).map(
      (icon) => `${icon.purpose} ${icon.sizes}`,
    );
    expect(listed.sort()).toEqual([
      'any 192x192',
      'any 512x512',
      'maskable 192x192',
      'maskable 512x512',
    ]);
  });
});

describe('the page template', () => {
  const manifest = webManifest(resolvedAppConfig());
  let page: string;
  beforeAll(async () => {
    page = await readFile(path.join(PUBLIC_DIR, 'index.html'), 'utf8');
  });
  const attribute = (tag: RegExp, name: string) =>
    new RegExp(`${name}="([^"]*)"`).exec(tag.exec(page)?.[0] ?? '')?.[1];

  test.each([
    ['the manifest', /<link rel="manifest"[^>]*>/, 'href', `/${MANIFEST_FILE}`],
    ['the theme colour', /<meta name="theme-color"[^>]*>/, 'content', manifest.theme_color],
    [
      'the apple-touch-icon',
      /<link rel="apple-touch-icon"[^>]*>/,
      'href',
      `/${ICONS.find((icon) => !icon.listed)!.file}`,
    ],
  ])('names %s', (_what, tag, name, value) => {
    expect(attribute(tag, name)).toBe(value);
  });
});
