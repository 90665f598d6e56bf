import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';

import { filesUnder } from '../compressWeb';
import { INDEX_PATH, type PrecacheManifest } from './routing';

// Writes the web build's service worker, `sw.js`, into the build folder: ./worker.ts bundled
// with the list of the build's files and a version that changes with any of them. Run after
// `expo export` and before the compression step (which then compresses the worker too).

export const WORKER_FILE = 'sw.js';

/** Files of the build the app never asks for: compressed twins, source maps, Expo's notes. */
const LEFT_OUT = /(\.br|\.gz|\.map)$|^metadata\.json$/;

/** The build's files, by their paths below its folder with forward slashes. */
async function buildFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for await (const file of filesUnder(dir))
    found.push(path.relative(dir, file).split(path.sep).join('/'));
  return found;
}

/** The build's files the worker keeps, in a stable order, and the version they make. */
export async function precacheManifest(dir: string): Promise<PrecacheManifest> {
  const files = (await buildFiles(dir))
    .filter((file) => file !== WORKER_FILE && !LEFT_OUT.test(file))
    .sort();
  if (!files.includes(INDEX_PATH)) throw new Error(`the build has no ${INDEX_PATH}`);
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file).update('\0');
    hash.update(await readFile(path.join(dir, file))).update('\0');
  }
  return { version: hash.digest('hex').slice(0, 16), files };
}

/** Bundles the worker with the build's manifest into `<dir>/sw.js`; resolves with the manifest. */
export async function writeServiceWorker(dir: string): Promise<PrecacheManifest> {
  const manifest = await precacheManifest(dir);
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'worker.ts')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2020',
    define: { PRECACHE_MANIFEST: JSON.stringify(manifest) },
    legalComments: 'none',
  });
  await writeFile(path.join(dir, WORKER_FILE), bundled.outputFiles[0].contents);
  return manifest;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write('usage: tsx scripts/serviceWorker/build.ts <web build folder>\n');
    process.exit(2);
  }
  writeServiceWorker(path.resolve(dir)).then(
    (manifest) => {
      process.stdout.write(
        `${WORKER_FILE}: ${manifest.files.length} files kept, version ${manifest.version}\n`,
      );
    },
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
