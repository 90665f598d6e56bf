import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { compressWebBuild } from '../compressWeb';

export const ROOT = path.resolve(__dirname, '../..');
export const FLOOR_DIR = path.join(ROOT, 'bench', 'floor');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
/** The app's own Metro configuration with the transform cache moved to a folder of the bench. */
const APP_METRO_CONFIG = path.join(ROOT, 'bench', 'app.metro.config.js');

export interface BuildRequest {
  what: 'app' | 'floor';
  outputDir: string;
  /** Metro's transform cache for this build: a folder of the bench's own. */
  cacheDir: string;
  clear: boolean;
  sourceMaps: boolean;
  /** Write the .br/.gz twins `npm run build:web` writes, which the reference server sends. */
  precompress: boolean;
}

function buildEnv(request: BuildRequest): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    BENCH_METRO_CACHE_DIR: request.cacheDir,
  };
  delete env.EXPO_OVERRIDE_METRO_CONFIG;
  if (request.what === 'app') {
    // Empty: the page's own origin serves the API and the version check.
    env.EXPO_PUBLIC_BASE_URL = '';
    env.EXPO_PUBLIC_VERSION_CHECK_BASE_URL = '';
    env.EXPO_OVERRIDE_METRO_CONFIG = APP_METRO_CONFIG;
  }
  return env;
}

/**
 * `expo export --platform web` of the app or of the floor, then, as `npm run build:web` does,
 * the compressed twins of its files; resolves with the time it took.
 */
export async function exportWeb(request: BuildRequest): Promise<number> {
  const started = Date.now();
  await expoExport(request);
  if (request.precompress) await compressWebBuild(request.outputDir);
  return Date.now() - started;
}

function expoExport(request: BuildRequest): Promise<void> {
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', request.outputDir];
  if (request.clear) args.push('--clear');
  if (request.sourceMaps) args.push('--source-maps');
  fs.rmSync(request.outputDir, { recursive: true, force: true });
  fs.mkdirSync(request.cacheDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: request.what === 'app' ? ROOT : FLOOR_DIR,
      env: buildEnv(request),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && fs.existsSync(path.join(request.outputDir, 'index.html'))) {
        resolve();
      } else {
        reject(new Error(`the ${request.what}'s web export failed (${code}):\n${output}`));
      }
    });
  });
}

/** The address path of the script that index.html loads first (the entry bundle). */
export function mainScriptPath(buildDir: string): string {
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const match = /<script[^>]*\ssrc="([^"]+\.js)"/.exec(html);
  if (!match) throw new Error(`no script in ${path.join(buildDir, 'index.html')}`);
  return match[1];
}

/** Every JavaScript file of a build, by address path. */
export function scriptFiles(buildDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js'))
        found.push(`/${path.relative(buildDir, full).split(path.sep).join('/')}`);
    }
  };
  walk(buildDir);
  return found.sort();
}
