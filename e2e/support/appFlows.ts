import type { Page } from 'playwright-core';

// Steps and probes that browser tests of several screens share.

/** The drawer of the screen on view, opened from its header's menu button; its panel. */
export async function openDrawer(page: Page) {
  await page.getByTestId('header').filter({ visible: true }).getByTestId('header.menu').click();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="drawer.panel"]')].some(
      (p) => p.getBoundingClientRect().left >= 0 && p.getBoundingClientRect().width > 0,
    ),
  );
  return page.getByTestId('drawer.panel').filter({ visible: true });
}

/** Waits until the service worker has kept the app's files and answers this page's requests. */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === 'activated',
    undefined,
    { timeout: 30000 },
  );
}

/** Waits until every drawer's panel is out of view (slid off to the left). */
export function drawerClosed(page: Page, timeout?: number) {
  return page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="drawer.panel"]')].every(
        (p) => p.getBoundingClientRect().right <= 0,
      ),
    undefined,
    timeout === undefined ? {} : { timeout },
  );
}

/**
 * An init script that keeps every media element the page plays in `window.__played`: expo-audio
 * plays through Audio elements that are never in the page.
 */
export const RECORD_PLAYED = `(() => {
  const play = HTMLMediaElement.prototype.play;
  window.__played = [];
  HTMLMediaElement.prototype.play = function () {
    if (!window.__played.includes(this)) window.__played.push(this);
    return play.apply(this, arguments);
  };
})();`;

/**
 * Once a sound the page plays (recorded by RECORD_PLAYED) is past `seconds`, the addresses of
 * every one still playing.
 */
export async function playingSources(page: Page, seconds: number): Promise<string[]> {
  await page.waitForFunction(
    (past) =>
      (window as unknown as { __played: HTMLMediaElement[] }).__played.some(
        (m) => !m.paused && m.currentTime > past,
      ),
    seconds,
    { timeout: 20000 },
  );
  return page.evaluate(() =>
    (window as unknown as { __played: HTMLMediaElement[] }).__played
      .filter((m) => !m.paused)
      .map((m) => m.currentSrc),
  );
}
