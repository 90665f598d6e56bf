import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { compressWebBuild } from '../../scripts/compressWeb';
import { writeServiceWorker } from '../../scripts/serviceWorker/build';

const run = promisify(execFile);

export const ROOT = path.resolve(__dirname, '../..');

/** Where the browser tests' web build goes: `dist/` unless E2E_DIST_DIR names another folder. */
export const DIST = process.env.E2E_DIST_DIR
  ? path.resolve(process.env.E2E_DIST_DIR)
  : path.join(ROOT, 'dist');

/** As `npm run build:web` and the release builds (eas.json) bundle: unused exports left out. */
export const TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Makes a web build into `outputDir` the way `npm run build:web` does (with its service worker,
 * precompressed too), with these settings on top
 * of the environment. No cache is cleared: the project's Metro configuration must keep builds
 * with different settings apart.
 */
export async function buildWeb(outputDir: string, settings: Record<string, string>): Promise<void> {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...TREE_SHAKING, ...settings },
    maxBuffer: 64 * 1024 * 1024,
  });
  await writeServiceWorker(outputDir);
  await compressWebBuild(outputDir);
}
