import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';

/** The phone-sized window the app is tried in. */
export const PHONE = { width: 360, height: 740 };

/**
 * A device on which English was chosen at an earlier start, so that the app's first-start
 * question of a language stays out of the way of tests of everything else. The tests of that
 * question open a context with `languageChosen: false`.
 */
export const LANGUAGE_CHOSEN_SCRIPT = `try {
  if (window.localStorage.getItem('nuvora.language') === null) {
    window.localStorage.setItem('nuvora.language', 'en');
  }
} catch (e) {}`;

/** A browser context as a device that has been started once, with English chosen. */
export async function deviceContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.addInitScript({ content: LANGUAGE_CHOSEN_SCRIPT });
  return context;
}

export interface BrowserSuite {
  /** A fresh page in this test's own browser context (empty store, no cookies). */
  newPage(): Promise<Page>;
  /** This test's browser context. */
  readonly context: BrowserContext;
}

/**
 * What the test wrapper (./crashRetry) needs of the running suite: whether the browser itself
 * went down during the test, and a fresh browser and context to run the test in once more.
 */
export interface CrashRecovery {
  crashed(): string | null;
  recover(): Promise<void>;
}

let activeRecovery: CrashRecovery | null = null;

/** The suite of the running test file, if it drives a browser. */
export function crashRecovery(): CrashRecovery | null {
  return activeRecovery;
}

/**
 * Sets up one browser for the test file and a fresh context for each test. Harness rule: any
 * uncaught error in a page fails the test it happened in, whatever the test itself checked.
 *
 * Chromium itself can go down on a loaded machine (its crash handler's report shows in the
 * browser log). A browser that is gone is launched again before the next test, and a test
 * during which it went down runs once more (see ./crashRetry); a page of the app that crashes
 * while the browser stays up fails its test as any other fault does.
 */
export function browserSuite(
  viewport = PHONE,
  options: { serviceWorkers?: 'allow' | 'block'; languageChosen?: boolean } = {},
): BrowserSuite {
  // The app's service worker would answer a page's requests itself once it controls the page,
  // past a test's routes; only the tests of the worker let it run.
  const serviceWorkers = options.serviceWorkers ?? 'block';
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let pageErrors: string[] = [];
  let closing = false;
  let lostBrowser: string | null = null;

  const launch = async () => {
    const launched = await launchChromium();
    launched.on('disconnected', () => {
      if (!closing) lostBrowser = 'the browser went down during the test';
    });
    browser = launched;
  };
  const openContext = async () => {
    if (!browser?.isConnected()) await launch();
    pageErrors = [];
    lostBrowser = null;
    const opened = await browser!.newContext({ viewport, serviceWorkers });
    if (options.languageChosen !== false) {
      await opened.addInitScript({ content: LANGUAGE_CHOSEN_SCRIPT });
    }
    opened.on('page', (page) => {
      page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
    });
    context = opened;
  };
  const closeContext = async () => {
    const open = context;
    context = null;
    if (open && browser?.isConnected()) await open.close().catch(() => undefined);
  };

  beforeAll(async () => {
    await launch();
    activeRecovery = {
      crashed: () => lostBrowser,
      async recover() {
        await closeContext();
        await openContext();
      },
    };
  });
  afterAll(async () => {
    activeRecovery = null;
    closing = true;
    await browser?.close();
  });
  beforeEach(openContext);
  afterEach(async () => {
    await closeContext();
    if (pageErrors.length > 0) {
      throw new Error(`the page raised errors:\n${pageErrors.join('\n')}`);
    }
  });

  return {
    get context() {
      if (!context) throw new Error('no browser context outside a test');
      return context;
    },
    newPage() {
      if (!context) throw new Error('no browser context outside a test');
      return context.newPage();
    },
  };
}
