import type { Browser, CDPSession } from 'playwright-core';

import { peakOf } from './pathTargets';
import { inContext, Session, type SideSetup } from './screens';

// A saved item's download, the app's own path against a plain fetch of the same file from the
// same server, both in the same state: the app opened on the bought item's page (its download
// panel drawn, the page quiet). The app's side taps Download and ends when the panel says the
// item is saved: the file was streamed into Cache Storage chunk by chunk
// (src/platform/offlineFiles/offlineFiles.web.ts). The plain side runs, in that page,
// `fetch(url)` and reads its body to the end, keeping nothing. Times are taken in the page
// (the tap's pointerdown to the first frame with "saved" on top; the fetch's call to its last
// read); the JS heap is read through CDP every SAMPLE_MS during the download, without forcing
// a collection, as V8's used heap plus the array buffers' backing store (where a file's bytes
// would sit).

export type DownloadSide = 'app' | 'fetch';

export interface DownloadRun {
  ms: number;
  bytes: number;
  /** The most the page held during the download. */
  peakHeap: number;
  /** Before the download, after a forced collection. */
  baseHeap: number;
  /** The file's request alone (Resource Timing: startTime to responseEnd); the app's side. */
  requestMs?: number;
}

const SAMPLE_MS = 20;

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

const held = (usage: HeapUsage) => usage.usedSize + (usage.backingStorageSize ?? 0);

/** Reads the heap until stopped; resolves with every reading. */
function sampleHeap(cdp: CDPSession): { stop(): Promise<number[]> } {
  const readings: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const usage = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
      readings.push(held(usage));
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      const last = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
      readings.push(held(last));
      return readings;
    },
  };
}

interface BenchMarks {
  __bench: {
    marks: Record<string, number | undefined>;
    watch(key: string, selector: string): void;
  };
}

export function downloadRun(
  browser: Browser,
  setup: SideSetup,
  fileUrl: string,
  expectedBytes: number,
  side: DownloadSide,
  timeoutMs: number,
): Promise<DownloadRun> {
  return inContext(browser, timeoutMs * 4, async (context) => {
    const session = await Session.open(context, setup, 1, timeoutMs);
    await session.waitShown('[data-testid="download.start"]', 'the download button');
    await session.settle();
    const baseHeap = await session.heap();
    const cdp = await context.newCDPSession(session.page);
    const sampler = sampleHeap(cdp);
    let ms: number;
    let bytes: number;
    let requestMs: number | undefined;
    let readings: number[] = [];
    try {
      if (side === 'app') {
        await session.page.evaluate(() => {
          const bench = (window as unknown as BenchMarks).__bench;
          delete bench.marks.tap;
          bench.watch('saved', '[data-testid="download.saved"]');
        });
        await session.tap('download.start');
        const tapAt = await session.mark('tap', 'Download was not tapped');
        const savedAt = await session.mark('saved', 'the item was not saved');
        ms = savedAt - tapAt;
        const entry = await session.page.evaluate((address) => {
          const found = performance
            .getEntriesByType('resource')
            .filter((resource) => resource.name === address) as PerformanceResourceTiming[];
          const last = found[found.length - 1];
          return last
            ? {
                requestMs: last.responseEnd - last.startTime,
                bytes: found.reduce((sum, resource) => sum + resource.decodedBodySize, 0),
              }
            : null;
        }, fileUrl);
        if (!entry) throw new Error('the file was not fetched');
        requestMs = entry.requestMs;
        bytes = entry.bytes;
      } else {
        const got = await session.page.evaluate(async (address) => {
          const started = performance.now();
          const answer = await fetch(address);
          const reader = answer.body!.getReader();
          let count = 0;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            count += value.length;
          }
          return { ms: performance.now() - started, bytes: count, status: answer.status };
        }, fileUrl);
        if (got.status !== 200) throw new Error(`the file answered ${got.status}`);
        ms = got.ms;
        bytes = got.bytes;
      }
    } finally {
      readings = await sampler.stop().catch(() => []);
    }
    if (bytes !== expectedBytes) throw new Error(`${bytes} bytes came, not ${expectedBytes}`);
    return { ms, bytes, peakHeap: peakOf(readings), baseHeap, requestMs };
  });
}
