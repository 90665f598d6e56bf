import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { TREE_SHAKING } from '../../e2e/support/webBuild';
import { compressWebBuild } from '../compressWeb';
import { writeServiceWorker } from '../serviceWorker/build';

export const ROOT = path.resolve(__dirname, '../..');
export const FLOOR_DIR = path.join(ROOT, 'bench', 'floor');
/** The floor of the screens after the first load: home's grid, the cart's list, a pushed page. */
export const FLOOR_SCREENS_DIR = path.join(ROOT, 'bench', 'floorScreens');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
/** The app's own Metro configuration with the transform cache moved to a folder of the bench. */
const APP_METRO_CONFIG = path.join(ROOT, 'bench', 'app.metro.config.js');

export interface BuildRequest {
  what: 'app' | 'floor' | 'floorScreens';
  /** 'web' unless told. */
  platform?: 'web' | 'android';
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
    // As the app's own builds (`npm run build:web`, eas.json): unused exports left out. The
    // floors keep Expo's defaults.
    Object.assign(env, TREE_SHAKING);
  } else {
    delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
    delete env.EXPO_UNSTABLE_TREE_SHAKING;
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
  // The app's service worker, as `npm run build:web` writes it (registered after the first load).
  if (request.what === 'app') await writeServiceWorker(request.outputDir);
  if (request.precompress) await compressWebBuild(request.outputDir);
  return Date.now() - started;
}

const PROJECT_DIRS = { app: ROOT, floor: FLOOR_DIR, floorScreens: FLOOR_SCREENS_DIR };

/** `expo export --platform android` (Hermes bytecode) of the app or of a floor. */
export async function exportAndroid(request: BuildRequest): Promise<number> {
  const started = Date.now();
  await expoExport({ ...request, platform: 'android' });
  return Date.now() - started;
}

function expoExport(request: BuildRequest): Promise<void> {
  const platform = request.platform ?? 'web';
  const args = [EXPO_CLI, 'export', '--platform', platform, '--output-dir', request.outputDir];
  if (request.clear) args.push('--clear');
  if (request.sourceMaps) args.push('--source-maps');
  fs.rmSync(request.outputDir, { recursive: true, force: true });
  fs.mkdirSync(request.cacheDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: PROJECT_DIRS[request.what],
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
      const made = platform === 'web' ? 'index.html' : 'metadata.json';
      if (code === 0 && fs.existsSync(path.join(request.outputDir, made))) {
        resolve();
      } else {
        reject(new Error(`the ${request.what}'s ${platform} export failed (${code}):\n${output}`));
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
