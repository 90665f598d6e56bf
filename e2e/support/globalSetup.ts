import { findChromium, MISSING_CHROMIUM } from './chromium';
import { buildWeb, DIST } from './webBuild';

export default async function globalSetup(): Promise<void> {
  if (!findChromium()) {
    throw new Error(MISSING_CHROMIUM);
  }
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // One web build for every browser test; an empty base address means "this page's origin".
  await buildWeb(DIST, { EXPO_PUBLIC_BASE_URL: '', EXPO_PUBLIC_VERSION_CHECK_BASE_URL: '' });
}
