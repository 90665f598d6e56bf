import { mkdir } from 'node:fs/promises';

import type { Page } from 'playwright-core';

/**
 * Screenshots to look at by hand: taken into the folder the named setting gives, and skipped
 * when it is not set.
 */
export function screenshotsInto(setting: string) {
  const folder = process.env[setting] ?? '';
  let made: Promise<unknown> | null = null;
  return {
    enabled: folder !== '',
    async shot(page: Page, name: string): Promise<void> {
      if (!folder) return;
      made ??= mkdir(folder, { recursive: true });
      await made;
      await page.screenshot({ path: `${folder}/${name}.png` });
    },
  };
}
