import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// Precompresses a web build once, at build time: beside each text file worth compressing it
// writes `name.br` (brotli, best quality) and `name.gz` (gzip, level 9). The reference server
// sends whichever the browser accepts (and the file itself otherwise), so no request pays for
// compression. Fonts in woff2, pictures and sound are compressed already and are left alone.

const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.map',
]);
/** Smaller files gain too little to be worth a second request path. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Every file below the folder, by its full path. */
export async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

export interface CompressedFile {
  file: string;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

/** Writes the compressed twins of every compressible file of the build folder. */
export async function compressWebBuild(dir: string): Promise<CompressedFile[]> {
  const done: CompressedFile[] = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    if ((await stat(file)).size < MIN_BYTES) continue;
    const body = await readFile(file);
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzipAsync(body, { level: 9 }),
    ]);
    // A twin that is not smaller would only cost the browser time.
    if (br.length < body.length) await writeFile(`${file}.br`, br);
    if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
    done.push({
      file: path.relative(dir, file),
      bytes: body.length,
      brotliBytes: br.length,
      gzipBytes: gz.length,
    });
  }
  return done;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write('usage: tsx scripts/compressWeb.ts <web build folder>\n');
    process.exit(2);
  }
  compressWebBuild(path.resolve(dir)).then(
    (files) => {
      const raw = files.reduce((n, f) => n + f.bytes, 0);
      const br = files.reduce((n, f) => n + f.brotliBytes, 0);
      process.stdout.write(`precompressed ${files.length} files: ${raw} bytes, ${br} as brotli\n`);
    },
    (error: unknown) => {
      process.stderr.write(`precompressing failed: ${(error as Error).message}\n`);
      process.exit(1);
    },
  );
}
