import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { findChromium, MISSING_CHROMIUM } from './chromium';

export default function globalSetup(): void {
  if (!findChromium()) {
    throw new Error(MISSING_CHROMIUM);
  }
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // One web build for every browser test; an empty base address means "this page's origin".
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: path.resolve(__dirname, '../..'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_BASE_URL: '',
      EXPO_PUBLIC_VERSION_CHECK_BASE_URL: '',
    },
  });
}
