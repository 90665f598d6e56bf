import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import Jimp from 'jimp-compact';

import appConfig from '../app.config';
import appName from '../src/app/appName.json';
import { colors } from '../src/shared/theme';

// Makes what a browser needs to install the web build as an app: the web manifest and its
// icons, all drawn from the phone app's own launcher icon and colours (app.config.ts). They go
// into public/, which `expo export` copies into the build as it is, and are committed; a test
// (./webAppManifest.test.ts) tells when they no longer match the icon or the config.
//
//   npx tsx scripts/webAppManifest.ts

const ROOT = path.resolve(__dirname, '..');
export const PUBLIC_DIR = path.join(ROOT, 'public');
export const MANIFEST_FILE = 'manifest.webmanifest';

/**
 * Share of a maskable icon's side that its mark must stay inside: a launcher may cut the icon
 * to any shape that holds the centred circle of this diameter.
 */
export const MASKABLE_SAFE_SHARE = 0.8;

export interface IconFile {
  /** Path below public/ (and the build's root), with forward slashes. */
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
  /** Listed in the manifest; the others are named by the page (the apple-touch-icon). */
  listed: boolean;
}

export const ICONS: readonly IconFile[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any', listed: true },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any', listed: true },
  { file: 'icons/icon-maskable-192.png', size: 192, purpose: 'maskable', listed: true },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable', listed: true },
  // iOS takes the page's apple-touch-icon, at 180 points, and puts no ground under it.
  { file: 'icons/apple-touch-icon.png', size: 180, purpose: 'any', listed: false },
];

/** The app config as every build resolves it (a development one: no release settings asked). */
export function resolvedAppConfig(): ExpoConfig {
  const context = {
    config: {},
    projectRoot: ROOT,
    staticConfigPath: null,
    packageJsonPath: path.join(ROOT, 'package.json'),
  } as unknown as ConfigContext;
  return appConfig(context);
}

/** The splash's colour, from the expo-splash-screen plugin's options. */
export function splashColour(config: ExpoConfig): string {
  for (const plugin of config.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') {
      const colour = (plugin[1] as { backgroundColor?: unknown } | undefined)?.backgroundColor;
      if (typeof colour === 'string') return colour;
    }
  }
  throw new Error('app.config.ts names no splash colour (expo-splash-screen backgroundColor)');
}

/**
 * The manifest. Every address in it is relative to the manifest's own (which sits at the
 * build's root), so a build served under a sub-path installs and starts there.
 */
export function webManifest(config: ExpoConfig): Record<string, unknown> {
  return {
    id: './',
    name: config.web?.name ?? config.name,
    short_name: appName.displayName,
    lang: config.web?.lang ?? 'en',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: config.orientation ?? 'portrait',
    // The header's ground: the browser's own bar takes it in the installed app.
    theme_color: colors.accentMark,
    // The window before the page is drawn, as the phone's splash.
    background_color: splashColour(config),
    icons: ICONS.filter((icon) => icon.listed).map((icon) => ({
      src: icon.file,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** The icon's outermost pixel: the ground a maskable icon is widened with. */
function groundOf(image: Jimp): number {
  return image.getPixelColor(0, 0);
}

/** One icon file from the source icon. */
async function drawIcon(source: Jimp, icon: IconFile): Promise<Buffer> {
  let drawn: Jimp;
  if (icon.purpose === 'maskable') {
    // The whole icon inside the safe zone's square, on its own ground out to the edges.
    const inner = Math.round(icon.size * MASKABLE_SAFE_SHARE);
    const at = Math.round((icon.size - inner) / 2);
    drawn = new Jimp(icon.size, icon.size, groundOf(source)).composite(
      source.clone().resize(inner, inner),
      at,
      at,
    );
  } else {
    drawn = source.clone().resize(icon.size, icon.size);
  }
  return drawn.deflateLevel(9).getBufferAsync(Jimp.MIME_PNG);
}

/** Every file this makes, by its path below public/, from the config and its icon. */
export async function webAppFiles(config = resolvedAppConfig()): Promise<Map<string, Buffer>> {
  if (!config.icon) throw new Error('app.config.ts names no icon');
  const source = await Jimp.read(path.resolve(ROOT, config.icon));
  if (source.bitmap.width !== source.bitmap.height || source.bitmap.width < 512) {
    throw new Error('the app icon must be square and at least 512 pixels wide');
  }
  const files = new Map<string, Buffer>();
  // As prettier writes JSON (every object and list of objects one member a line).
  files.set(MANIFEST_FILE, Buffer.from(`${JSON.stringify(webManifest(config), null, 2)}\n`));
  for (const icon of ICONS) files.set(icon.file, await drawIcon(source, icon));
  return files;
}

async function main(): Promise<void> {
  for (const [file, contents] of await webAppFiles()) {
    const target = path.join(PUBLIC_DIR, file);
    await mkdir(path.dirname(target), { recursive: true });
    const before = await readFile(target).catch(() => null);
    if (before?.equals(contents)) continue;
    await writeFile(target, contents);
    process.stdout.write(`wrote public/${file}\n`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
