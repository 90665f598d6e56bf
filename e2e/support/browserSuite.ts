import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';

/** The phone-sized window the app is tried in. */
export const PHONE = { width: 360, height: 740 };

export interface BrowserSuite {
  /** A fresh page in this test's own browser context (empty store, no cookies). */
  newPage(): Promise<Page>;
  /** This test's browser context. */
  readonly context: BrowserContext;
}

/**
 * Sets up one browser for the test file and a fresh context for each test. Harness rule: any
 * uncaught error in a page fails the test it happened in, whatever the test itself checked.
 */
export function browserSuite(viewport = PHONE): BrowserSuite {
  let browser: Browser;
  let context: BrowserContext | null = null;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    pageErrors = [];
    context = await browser.newContext({ viewport });
    context.on('page', (page) => {
      page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
    });
  });
  afterEach(async () => {
    await context?.close();
    context = null;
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
