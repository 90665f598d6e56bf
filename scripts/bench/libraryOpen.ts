import type { Browser } from 'playwright-core';

import { inContext, Session, type SideSetup } from './screens';

// My Library opened with 500 bought items, the app against its floor's list of 500 plain rows
// windowed alike (bench/floorScreens): home loaded and quiet, the drawer opened from the
// header's menu, then its library entry tapped; the time is from that tap's pointerdown to the
// first frame with a row of the list drawn in the window, covered or not by the drawer as it
// closes (its slide would otherwise be most of the figure, on both sides alike); the heap
// added is taken once the page is quiet again. Both lists come from the
// featured-content answer, fetched as the screen opens: the app's rows are its items marked
// bought, and so are the floor's.

export interface LibrarySetup extends SideSetup {
  menu: string;
  /** The drawer's entry for the library. */
  entry: string;
  /** Any row of the library's list. */
  row: string;
}

export interface LibraryRun {
  ms: number;
  heap: number;
}

interface BenchMarks {
  __bench: {
    marks: Record<string, number | undefined>;
    watch(key: string, selector: string, under?: boolean): void;
  };
}

export function libraryRun(
  browser: Browser,
  setup: LibrarySetup,
  timeoutMs: number,
): Promise<LibraryRun> {
  return inContext(browser, timeoutMs * 6, async (context) => {
    const session = await Session.open(context, setup, 1, timeoutMs);
    await session.mark('home', 'no tile shown');
    await session.settle();
    await session.tap(setup.menu);
    await session.waitShown(`[data-testid="${setup.entry}"]`, "the drawer's library entry");
    await session.settle(300);
    const before = await session.heap();
    const early = await session.page.evaluate((row) => {
      const bench = (window as unknown as BenchMarks).__bench;
      delete bench.marks.tap;
      bench.watch('library', row, true);
      return document.querySelector(row) !== null;
    }, setup.row);
    if (early) throw new Error('a library row was in the page before the tap');
    await session.tap(setup.entry);
    const tapAt = await session.mark('tap', 'the library entry was not tapped');
    const drawnAt = await session.mark('library', 'no library row drawn');
    // The list on view once the drawer has gone, before the heap is read.
    await session.waitShown(setup.row, 'a library row');
    await session.settle();
    const after = await session.heap();
    return { ms: drawnAt - tapAt, heap: after - before };
  });
}
