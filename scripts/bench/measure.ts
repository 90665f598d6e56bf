import type { Browser, CDPSession } from 'playwright-core';

import type { LoadedResource } from './firstLoadBytes';
import { LANGUAGE_CHOSEN_SCRIPT } from '../../e2e/support/browserSuite';

export interface NetworkConditions {
  latencyMs: number;
  downloadKbps: number;
  uploadKbps: number;
}

/** How the machine is slowed for a run. */
export interface Conditions {
  /** 1 for normal speed, 4 for a CPU four times slower. */
  cpuRate: number;
  network?: NetworkConditions;
}

/** A page to load and the elements that make up its first screen. */
export interface Subject {
  url: string;
  /** Every one must be shown for the first screen to count as shown. */
  selectors: string[];
  /** Values to put into localStorage before the page's own scripts run (on its origin only). */
  localStorage?: Record<string, string>;
}

export interface Sample {
  /** ms from navigation start to the first frame showing the first screen. */
  firstScreen: number;
  /** Every response of the load so far, the page included. */
  resources: LoadedResource[];
}

export const VIEWPORT = { width: 360, height: 740 };

/**
 * In the page: whether an element is drawn in the window and nothing covers its middle (the
 * element under its centre is it, inside it, or holds it).
 */
export const SHOWN_IN_PAGE = `(element) => {
    const box = element.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return false;
    if (element.checkVisibility && !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, window.innerWidth);
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    if (right <= left || bottom <= top) return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return !!hit && (hit === element || element.contains(hit) || hit.contains(element));
  }`;

/**
 * Watches the page from its very start and records `performance.now()` in the first animation
 * frame in which every selector matches an element that is laid out with a non-zero size, not
 * hidden by CSS (display, visibility, opacity), and on top at the centre of its part inside
 * the viewport (the element, one inside it, or one holding it is what a tap there would reach).
 * DOM changes schedule the check for the next frame; a slow timer covers changes made by CSS
 * alone. All of it runs in the page, so the test runner's polling adds nothing to the figure.
 */
export function firstScreenWatcher(selectors: string[]): string {
  return `(() => {
  if ('__benchFirstScreen' in window) return;
  window.__benchFirstScreen = null;
  try { performance.setResourceTimingBufferSize(5000); } catch (e) {}
  const selectors = ${JSON.stringify(selectors)};
  const shown = ${SHOWN_IN_PAGE};
  let done = false;
  let scheduled = false;
  let observer = null;
  let timer = 0;
  const check = () => {
    scheduled = false;
    if (done) return;
    for (const selector of selectors) {
      const element = document.querySelector(selector);
      if (!element || !shown(element)) return;
    }
    done = true;
    window.__benchFirstScreen = performance.now();
    if (observer) observer.disconnect();
    clearInterval(timer);
  };
  const schedule = () => {
    if (done || scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  observer = new MutationObserver(schedule);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  timer = setInterval(schedule, 50);
})();`;
}

export function localStorageSeed(origin: string, values: Record<string, string>): string {
  return `(() => {
  if (location.origin !== ${JSON.stringify(origin)}) return;
  const values = ${JSON.stringify(values)};
  for (const key of Object.keys(values)) localStorage.setItem(key, values[key]);
})();`;
}

/** Everything the page's Resource Timing knows, as LoadedResource records (without encodings). */
const COLLECT = `(() => {
  const record = (entry, kind) => ({
    url: entry.name,
    kind,
    responseEnd: entry.responseEnd,
    transferSize: entry.transferSize,
    encodedBodySize: entry.encodedBodySize,
    decodedBodySize: entry.decodedBodySize,
    contentEncoding: null,
  });
  const resources = performance.getEntriesByType('navigation').map((entry) => record(entry, 'document'));
  for (const entry of performance.getEntriesByType('resource')) {
    let path = '';
    try { path = new URL(entry.name).pathname; } catch (e) {}
    const script = entry.initiatorType === 'script' || /\\.m?js$/.test(path);
    resources.push(record(entry, script ? 'script' : 'other'));
  }
  return { firstScreen: window.__benchFirstScreen, resources };
})()`;

function headerValue(headers: Record<string, unknown>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return String(value).trim().toLowerCase() || null;
  }
  return null;
}

async function applyConditions(cdp: CDPSession, conditions: Conditions): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (conditions.cpuRate !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuRate });
  }
  if (conditions.network) {
    const { latencyMs, downloadKbps, uploadKbps } = conditions.network;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      // bytes per second
      downloadThroughput: (downloadKbps * 1000) / 8,
      uploadThroughput: (uploadKbps * 1000) / 8,
    });
  }
}

export class RunFailed extends Error {
  constructor(
    message: string,
    readonly screenshot?: Buffer,
  ) {
    super(message);
  }
}

/** One load of the subject in a fresh browser context, with the cache off. */
export async function measureOnce(
  browser: Browser,
  subject: Subject,
  conditions: Conditions,
  timeoutMs: number,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // A device that has been started before: its language chosen, no first-start question.
  await context.addInitScript({ content: LANGUAGE_CHOSEN_SCRIPT });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    if (subject.localStorage) {
      await page.addInitScript(localStorageSeed(new URL(subject.url).origin, subject.localStorage));
    }
    await page.addInitScript(firstScreenWatcher(subject.selectors));

    const cdp = await context.newCDPSession(page);
    const encodings = new Map<string, string | null>();
    cdp.on('Network.responseReceived', (event) => {
      encodings.set(event.response.url, headerValue(event.response.headers, 'content-encoding'));
    });
    await applyConditions(cdp, conditions);

    await page.goto(subject.url, { waitUntil: 'commit', timeout: timeoutMs });
    try {
      // A function, not a text: the page's Content-Security-Policy forbids evaluating texts,
      // and Playwright polls a text predicate with eval inside the page.
      await page.waitForFunction(
        () => (window as { __benchFirstScreen?: unknown }).__benchFirstScreen != null,
        undefined,
        {
          timeout: timeoutMs,
          polling: 100,
        },
      );
    } catch {
      const screenshot = await page.screenshot().catch(() => undefined);
      const errors = pageErrors.length
        ? `; page errors: ${pageErrors.slice(0, 3).join(' | ')}`
        : '';
      throw new RunFailed(
        `the first screen (${subject.selectors.join(', ')}) did not show within ${timeoutMs} ms${errors}`,
        screenshot,
      );
    }
    const sample = (await page.evaluate(COLLECT)) as Sample;
    for (const resource of sample.resources) {
      resource.contentEncoding = encodings.get(resource.url) ?? null;
    }
    return sample;
  } finally {
    await context.close();
  }
}
