import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  CDPSession,
  Page,
} from 'playwright-core';

import { diffSummaries, summarizeSnapshot, type HeapDiff, type HeapSummary } from './heapSnapshot';
import { SHOWN_IN_PAGE, VIEWPORT } from './measure';
import { LANGUAGE_CHOSEN_SCRIPT } from '../../e2e/support/browserSuite';

// The screens after the first load, the app beside its floor (bench/floorScreens): the cart
// opened with 500 stored entries (time from the tap to its rows drawn, JS heap it adds; a first
// opening and a second), home with the 2,021-content catalogue (time from the featured answer's
// arrival to its tiles drawn, and from navigation start to them; JS heap), and the memory each visit keeps (a content page opened
// and closed, a search with its results and back; heap after 10 and after 30 cycles).
//
// Times are taken in the page: a capture listener notes the tap's pointerdown, and a watcher
// notes the first animation frame in which an element is laid out, not hidden by CSS and on
// top at its centre. Heap is CDP's Runtime.getHeapUsage after HeapProfiler.collectGarbage.

export type Side = 'app' | 'floor';

export interface SideSetup {
  url: string;
  storage: Record<string, string>;
  /** Part of the featured answer's address, to find its Resource Timing entry. */
  featuredPath: string;
  tile: string;
  cartButton: string;
  cartRow: string;
  cartBack: string;
  pageShown: string;
  pageBack: string;
  /** Only the app has a search; the floor's visit is the one push and pop. */
  search?: { button: string; field: string; submit: string; results: string; word: string };
  /** Shown while the app is loading; nothing to wait for on the floor. */
  busy?: string;
}

export interface ScreenRun {
  /** Featured answer's last byte to the first frame with a tile. */
  homeMs: number;
  /** Navigation start to the first frame with a tile. */
  homeFromStartMs: number;
  homeHeap: number;
  cartFirstMs: number;
  cartFirstHeap: number;
  cartSecondMs: number;
  cartSecondHeap: number;
}

export interface VisitRun {
  /** Bytes kept per cycle, from cycle 10 to cycle 30. */
  detailsPerCycle: number;
  /** Heap after 30 content pages opened and closed. */
  heapAfter30: number;
  searchPerCycle?: number;
}

const sel = (testId: string) => `[data-testid="${testId}"]`;

/** window.__bench: marks by name, watchers of shown elements, the tap's time. */
function instrumentation(homeSelector: string): string {
  return `(() => {
  if (window.__bench) return;
  try { performance.setResourceTimingBufferSize(20000); } catch (e) {}
  const shownOne = ${SHOWN_IN_PAGE};
  const shown = (selector) => {
    for (const element of document.querySelectorAll(selector)) if (shownOne(element)) return true;
    return false;
  };
  // Drawn in the window, whatever lies over it (a drawer still closing over the screen).
  const drawnOne = (element) => {
    const box = element.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return false;
    if (element.checkVisibility && !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    return box.right > 0 && box.left < window.innerWidth && box.bottom > 0 && box.top < window.innerHeight;
  };
  const drawn = (selector) => {
    for (const element of document.querySelectorAll(selector)) if (drawnOne(element)) return true;
    return false;
  };
  const marks = {};
  const watch = (key, selector, under) => {
    const seen = under ? drawn : shown;
    delete marks[key];
    let done = false;
    let scheduled = false;
    const check = () => {
      scheduled = false;
      if (done || !seen(selector)) return;
      done = true;
      marks[key] = performance.now();
      observer.disconnect();
      clearInterval(timer);
    };
    const schedule = () => {
      if (done || scheduled) return;
      scheduled = true;
      requestAnimationFrame(check);
    };
    const observer = new MutationObserver(schedule);
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    const timer = setInterval(schedule, 50);
    schedule();
  };
  window.addEventListener('pointerdown', () => { marks.tap = performance.now(); }, true);
  const bench = { marks, watch, shown, changes: 0 };
  new MutationObserver(() => { bench.changes += 1; }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  window.__bench = bench;
  watch('home', ${JSON.stringify(homeSelector)});
})();`;
}

function storageSeed(origin: string, values: Record<string, string>): string {
  return `(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;
  if (sessionStorage.getItem('benchSeeded')) return;
  sessionStorage.setItem('benchSeeded', '1');
  const values = ${JSON.stringify(values)};
  for (const key of Object.keys(values)) localStorage.setItem(key, values[key]);
})();`;
}

interface BenchWindow {
  __bench: {
    marks: Record<string, number | undefined>;
    /** `under`: drawn in the window is enough, covered or not. */
    watch(key: string, selector: string, under?: boolean): void;
    shown(selector: string): boolean;
    /** DOM changes so far. */
    changes: number;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Session {
  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly setup: SideSetup,
    private readonly timeoutMs: number,
    readonly errors: string[],
  ) {}

  static async open(
    context: BrowserContext,
    setup: SideSetup,
    cpuRate: number,
    timeoutMs: number,
  ): Promise<Session> {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(storageSeed(new URL(setup.url).origin, setup.storage));
    await page.addInitScript(instrumentation(sel(setup.tile)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(setup.url, { waitUntil: 'commit', timeout: timeoutMs });
    return new Session(page, cdp, setup, timeoutMs, errors);
  }

  private fail(what: string): never {
    const errors = this.errors.length
      ? `; page errors: ${this.errors.slice(0, 3).join(' | ')}`
      : '';
    throw new Error(`${what} within ${this.timeoutMs} ms${errors}`);
  }

  async waitShown(selector: string, what: string): Promise<void> {
    await this.page
      .waitForFunction(
        (wanted) => (window as unknown as BenchWindow).__bench?.shown(wanted),
        selector,
        {
          polling: 50,
          timeout: this.timeoutMs,
        },
      )
      .catch(() => this.fail(`${what} (${selector}) not shown`));
  }

  async waitGone(selector: string): Promise<void> {
    await this.page
      .waitForFunction(
        (wanted) => !(window as unknown as BenchWindow).__bench?.shown(wanted),
        selector,
        {
          polling: 50,
          timeout: this.timeoutMs,
        },
      )
      .catch(() => this.fail(`${selector} still shown`));
  }

  async mark(key: string, what: string): Promise<number> {
    await this.page
      .waitForFunction(
        (name) => (window as unknown as BenchWindow).__bench?.marks[name] != null,
        key,
        {
          polling: 50,
          timeout: this.timeoutMs,
        },
      )
      .catch(() => this.fail(what));
    return (await this.page.evaluate(
      (name) => (window as unknown as BenchWindow).__bench.marks[name],
      key,
    )) as number;
  }

  /**
   * Until for `quietMs` no resource has been fetched and the DOM has not changed (a list still
   * drawing its later batches), the loader, if any, gone; at most the run's time limit.
   */
  async settle(quietMs = 800): Promise<void> {
    if (this.setup.busy) await this.waitGone(this.setup.busy);
    const deadline = Date.now() + this.timeoutMs;
    let last = '';
    let since = Date.now();
    while (Date.now() < deadline) {
      const count = await this.page.evaluate(
        () =>
          `${performance.getEntriesByType('resource').length}:${(window as unknown as BenchWindow).__bench.changes}`,
      );
      if (count !== last) {
        last = count;
        since = Date.now();
      } else if (Date.now() - since >= quietMs) {
        return;
      }
      await sleep(100);
    }
  }

  async heap(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const usage = (await this.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  }

  /** A heap snapshot (after the collection it makes itself), summed by class. */
  async snapshot(): Promise<HeapSummary> {
    const chunks: string[] = [];
    const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
    this.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    try {
      await this.heap();
      await this.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    } finally {
      this.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    }
    return summarizeSnapshot(chunks.join(''));
  }

  async tap(testId: string, nth = 0): Promise<void> {
    await this.page
      .getByTestId(testId)
      .filter({ visible: true })
      .nth(nth)
      .click({ timeout: this.timeoutMs });
  }

  /**
   * Home drawn: ms from the featured answer's last byte to the first frame with a tile, and
   * from navigation start (the page's time origin) to that frame.
   */
  async homeDrawn(): Promise<{ afterAnswer: number; fromStart: number }> {
    const drawnAt = await this.mark('home', 'no tile shown');
    const answeredAt = await this.page.evaluate((part) => {
      const entry = performance
        .getEntriesByType('resource')
        .find((resource) => resource.name.includes(part)) as PerformanceResourceTiming | undefined;
      return entry ? entry.responseEnd : null;
    }, this.setup.featuredPath);
    if (answeredAt === null) throw new Error('no featured answer was fetched');
    if (drawnAt < answeredAt) throw new Error('tiles were drawn before the featured answer came');
    return { afterAnswer: drawnAt - answeredAt, fromStart: drawnAt };
  }

  /** Opens the cart: ms from the tap to its rows drawn, and the heap it adds. */
  async openCart(): Promise<{ ms: number; heap: number }> {
    const before = await this.heap();
    await this.page.evaluate((row) => {
      const bench = (window as unknown as BenchWindow).__bench;
      delete bench.marks.tap;
      bench.watch('cart', row);
    }, sel(this.setup.cartRow));
    await this.tap(this.setup.cartButton);
    const tapAt = await this.mark('tap', 'the cart button was not tapped');
    const drawnAt = await this.mark('cart', 'no cart row shown');
    await this.settle();
    const after = await this.heap();
    return { ms: drawnAt - tapAt, heap: after - before };
  }

  async closeCart(): Promise<void> {
    await this.tap(this.setup.cartBack);
    await this.waitShown(sel(this.setup.tile), 'home after the cart');
    await this.settle();
  }

  async visitPage(cycle: number): Promise<void> {
    await this.tap(this.setup.tile, cycle % 4);
    await this.waitShown(sel(this.setup.pageShown), 'the content page');
    await this.settle(300);
    await this.tap(this.setup.pageBack);
    await this.waitShown(sel(this.setup.tile), 'home after the content page');
  }

  async visitSearch(): Promise<void> {
    const search = this.setup.search;
    if (!search) throw new Error('no search on this side');
    await this.tap(search.button);
    await this.waitShown(sel(search.field), 'the search field');
    await this.page.getByTestId(search.field).filter({ visible: true }).first().fill(search.word);
    await this.tap(search.submit);
    await this.waitShown(sel(search.results), 'the search results');
    await this.settle(300);
    await this.page.keyboard.press('Escape');
    await this.waitShown(sel(search.field), 'the search after its results');
    await this.page.keyboard.press('Escape');
    await this.waitShown(sel(this.setup.tile), 'home after the search');
  }
}

/** Runs `body` in a fresh browser context; the context is closed after `deadlineMs` at most. */
export async function inContext<T>(
  browser: Browser,
  deadlineMs: number,
  body: (context: BrowserContext) => Promise<T>,
  options: BrowserContextOptions = { viewport: VIEWPORT },
): Promise<T> {
  const context = await browser.newContext(options);
  // A device that has been started before: its language chosen, no first-start question.
  await context.addInitScript({ content: LANGUAGE_CHOSEN_SCRIPT });
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`the run took over ${Math.round(deadlineMs / 1000)} s`));
    }, deadlineMs);
  });
  try {
    return await Promise.race([body(context), deadline]);
  } finally {
    clearTimeout(timer);
    await context.close().catch(() => undefined);
  }
}

/** Home loaded, then the cart opened, closed and opened again, in one page. */
export function screenRun(
  browser: Browser,
  setup: SideSetup,
  cpuRate: number,
  timeoutMs: number,
): Promise<ScreenRun> {
  return inContext(browser, timeoutMs * 8, async (context) => {
    const session = await Session.open(context, setup, cpuRate, timeoutMs);
    const home = await session.homeDrawn();
    await session.settle();
    const homeHeap = await session.heap();
    const first = await session.openCart();
    await session.closeCart();
    const second = await session.openCart();
    return {
      homeMs: home.afterAnswer,
      homeFromStartMs: home.fromStart,
      homeHeap,
      cartFirstMs: first.ms,
      cartFirstHeap: first.heap,
      cartSecondMs: second.ms,
      cartSecondHeap: second.heap,
    };
  });
}

export const CYCLES_FROM = 10;
export const CYCLES_TO = 30;

/** Content pages opened and closed 30 times (then, in the app, 30 searches), heap at 10 and 30. */
export function visitRun(browser: Browser, setup: SideSetup, timeoutMs: number): Promise<VisitRun> {
  const cycles = setup.search ? 2 * CYCLES_TO : CYCLES_TO;
  return inContext(browser, timeoutMs * 2 + cycles * 10_000, async (context) => {
    const session = await Session.open(context, setup, 1, timeoutMs);
    await session.mark('home', 'no tile shown');
    await session.settle();
    const perCycle = async (visit: (cycle: number) => Promise<void>) => {
      let atFrom = 0;
      for (let cycle = 1; cycle <= CYCLES_TO; cycle++) {
        await visit(cycle);
        if (cycle === CYCLES_FROM) {
          await session.settle();
          atFrom = await session.heap();
        }
      }
      await session.settle();
      const atTo = await session.heap();
      return { perCycle: (atTo - atFrom) / (CYCLES_TO - CYCLES_FROM), heap: atTo };
    };
    const details = await perCycle((cycle) => session.visitPage(cycle));
    const run: VisitRun = { detailsPerCycle: details.perCycle, heapAfter30: details.heap };
    if (setup.search) run.searchPerCycle = (await perCycle(() => session.visitSearch())).perCycle;
    return run;
  });
}

export interface SnapshotRun {
  /** usedSize kept per cycle in this run, read just before each snapshot. */
  perCycle: number;
  /** Snapshot after cycle 30 against the one after cycle 10. */
  diff: HeapDiff;
}

/**
 * The content pages' cycles once more, with a heap snapshot after cycle 10 and after cycle 30,
 * to say what the bytes kept are. A first snapshot before the cycles takes whatever a
 * snapshot itself leaves behind (the scripts' line tables), so that it is in both.
 */
export function snapshotVisitRun(
  browser: Browser,
  setup: SideSetup,
  timeoutMs: number,
): Promise<SnapshotRun> {
  return inContext(browser, timeoutMs * 4 + CYCLES_TO * 10_000, async (context) => {
    const session = await Session.open(context, setup, 1, timeoutMs);
    await session.mark('home', 'no tile shown');
    await session.settle();
    await session.snapshot();
    let atFrom = 0;
    let before: HeapSummary = new Map();
    for (let cycle = 1; cycle <= CYCLES_TO; cycle++) {
      await session.visitPage(cycle);
      if (cycle === CYCLES_FROM) {
        await session.settle();
        atFrom = await session.heap();
        before = await session.snapshot();
      }
    }
    await session.settle();
    const atTo = await session.heap();
    const after = await session.snapshot();
    return {
      perCycle: (atTo - atFrom) / (CYCLES_TO - CYCLES_FROM),
      diff: diffSummaries(before, after),
    };
  });
}
