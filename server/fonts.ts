import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

// The payment pages show item titles in Marathi and Hindi, and the browser or web view that
// shows them may have no Devanagari font (desktop Linux often has none): the titles then show
// as boxes. So the pages declare the face the web build ships, Noto Sans Devanagari's
// Devanagari subset, from the same package file, under the same family name and for the same
// characters, first in their family list (see src/platform/fonts/scriptFonts.web.ts for why first).

/** The family the shipped Devanagari face is declared under, as in the web build. */
export const DEVANAGARI_FAMILY = 'Nuvora Devanagari';

const PACKAGE = '@fontsource-variable/noto-sans-devanagari';

// The rupee signs are in the subset's range but stay with the page's own fonts, as in the app.
const SHARED_SIGNS = new Set(['U+20A8', 'U+20B9']);

interface DevanagariFont {
  /** The address path the file is served at; the name carries a digest of its content. */
  path: string;
  data: Buffer;
  unicodeRange: string;
}

let loaded: DevanagariFont | null = null;

/** The font file and what the pages say of it, read from the package once. */
export function devanagariFont(): DevanagariFont {
  if (loaded) return loaded;
  const file = require.resolve(
    `${PACKAGE}/files/noto-sans-devanagari-devanagari-wght-normal.woff2`,
  );
  const data = fs.readFileSync(file);
  const digest = createHash('md5').update(data).digest('hex');
  const subsets = JSON.parse(
    fs.readFileSync(require.resolve(`${PACKAGE}/unicode.json`), 'utf8'),
  ) as { devanagari: string };
  loaded = {
    path: `/assets/fonts/${path.basename(file, '.woff2')}.${digest}.woff2`,
    data,
    unicodeRange: subsets.devanagari
      .split(',')
      .filter((range) => !SHARED_SIGNS.has(range))
      .join(','),
  };
  return loaded;
}

/**
 * The face's rule for a page of this server, the file named by its absolute address: the
 * payment page is shown from its HTML text, with no address of its own to resolve against.
 */
export function devanagariFontFace(origin: string): string {
  const font = devanagariFont();
  return (
    `@font-face{font-family:"${DEVANAGARI_FAMILY}";font-style:normal;font-weight:100 900;` +
    `font-display:swap;src:url(${JSON.stringify(origin + font.path)}) format("woff2");` +
    `unicode-range:${font.unicodeRange}}`
  );
}

/** Serves the font file. Its name changes with its content, so browsers may keep it for a year. */
export function registerFontRoutes(app: FastifyInstance): void {
  const font = devanagariFont();
  app.get(font.path, async (_request, reply) =>
    reply
      .type('font/woff2')
      .header('cache-control', 'public, max-age=31536000, immutable')
      // A web view that shows the payment page from its text alone has an opaque origin, and a
      // browser fetches fonts as CORS requests: the file is public.
      .header('access-control-allow-origin', '*')
      .send(font.data),
  );
}
