import type { Page } from 'playwright-core';

// Whether a text is readable as a person would see it: on the screen, fully faded in, and the
// element at its centre (document.elementFromPoint) is the text's own element, not something
// drawn over it. Add READABILITY_PROBE to the page (addInitScript) before using the waits.
//
// The toast takes no touches (pointer-events: none), so elementFromPoint would look through it.
// For the moment of that one call every toast on the page is made hit-testable, and put back
// as it was at once: what is drawn over the text, a toast included, is then what the call finds.

/** Read texts in the page, as plain script: a function would be serialised after the test
 * transform and could lose its helpers. Defines window.__toastReport(text) and a recorder. */
export const READABILITY_PROBE = `
window.__hitTestWithToasts = function (x, y) {
  var changed = [];
  var toasts = document.querySelectorAll('[data-testid="toast"]');
  for (var i = 0; i < toasts.length; i++) {
    var nodes = [toasts[i]].concat(Array.prototype.slice.call(toasts[i].querySelectorAll('*')));
    for (var j = 0; j < nodes.length; j++) {
      var style = nodes[j].style;
      changed.push([style, style.getPropertyValue('pointer-events'),
        style.getPropertyPriority('pointer-events')]);
      style.setProperty('pointer-events', 'auto', 'important');
    }
  }
  try {
    return document.elementFromPoint(x, y);
  } finally {
    for (var k = changed.length - 1; k >= 0; k--) {
      if (changed[k][1]) changed[k][0].setProperty('pointer-events', changed[k][1], changed[k][2]);
      else changed[k][0].removeProperty('pointer-events');
    }
  }
};
window.__toastReport = function (text) {
  var all = document.querySelectorAll('body *');
  var candidates = [];
  for (var i = 0; i < all.length; i++) {
    var el = all[i];
    if ((el.textContent || '').trim() !== text) continue;
    var deeper = false;
    for (var j = 0; j < el.children.length; j++) {
      if ((el.children[j].textContent || '').trim() === text) deeper = true;
    }
    if (!deeper) candidates.push(el);
  }
  if (candidates.length === 0) return { readable: false, why: 'no element has this text' };
  var why = '';
  for (var k = 0; k < candidates.length; k++) {
    var el2 = candidates[k];
    var rect = el2.getBoundingClientRect();
    var x = rect.left + rect.width / 2;
    var y = rect.top + rect.height / 2;
    if (rect.width === 0 || rect.height === 0 || x < 0 || y < 0 ||
        x > window.innerWidth || y > window.innerHeight) {
      why = 'the text is not on the screen';
      continue;
    }
    var opacity = 1;
    for (var n = el2; n && n.nodeType === 1; n = n.parentElement) {
      var style = getComputedStyle(n);
      if (style.visibility === 'hidden' || style.display === 'none') opacity = 0;
      opacity *= parseFloat(style.opacity);
    }
    var hit = window.__hitTestWithToasts(x, y);
    var toast = el2.closest('[data-testid="toast"]') || el2;
    var onTop = !!hit && (hit === el2 || el2.contains(hit) || toast.contains(hit));
    if (onTop && opacity >= 0.9) return { readable: true, why: '' };
    var seen = hit ? hit.tagName.toLowerCase() + (hit.getAttribute('data-testid') ?
      '[data-testid=' + hit.getAttribute('data-testid') + ']' : '') +
      (hit.getAttribute('aria-label') ? '[aria-label=' + hit.getAttribute('aria-label') + ']' : '') : 'nothing';
    why = onTop ? 'opacity ' + opacity.toFixed(2) : 'covered: at its centre is ' + seen;
  }
  return { readable: false, why: why };
};
window.__toastRecord = function (texts) {
  var started = performance.now();
  var record = { started: started, samples: [], marks: {} };
  window.__toastRecording = record;
  record.timer = setInterval(function () {
    var now = Math.round(performance.now() - started);
    var readable = [];
    for (var i = 0; i < texts.length; i++) {
      if (window.__toastReport(texts[i]).readable) readable.push(texts[i]);
    }
    record.samples.push({ at: now, readable: readable });
  }, 50);
};
window.__toastMark = function (name) {
  var record = window.__toastRecording;
  record.marks[name] = Math.round(performance.now() - record.started);
};
window.__toastStop = function () {
  var record = window.__toastRecording;
  clearInterval(record.timer);
  return record.samples;
};
window.__toastMarks = function () {
  return window.__toastRecording.marks;
};
`;

/** Waits until the text is readable; fails with what covers it (or why not) otherwise. */
export async function expectReadable(page: Page, text: string, timeoutMs = 2500): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let report = { readable: false, why: 'not checked' };
  while (Date.now() < deadline) {
    report = await page.evaluate(
      (t) => (window as unknown as { __toastReport(t: string): typeof report }).__toastReport(t),
      text,
    );
    if (report.readable) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`the toast "${text}" is not readable: ${report.why}`);
}

/** Waits until the text is no longer readable (the toast has gone). */
export async function waitUnreadable(page: Page, text: string, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const report = await page.evaluate(
      (t) =>
        (window as unknown as { __toastReport(t: string): { readable: boolean } }).__toastReport(t),
      text,
    );
    if (!report.readable) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`the toast "${text}" is still on view after ${timeoutMs} ms`);
}

/** How often a recording samples the texts (ms). */
export const SAMPLE_MS = 50;

interface Sample {
  at: number;
  readable: string[];
}

export interface Recording {
  samples: Sample[];
  /** Times of the marks set while recording, on the samples' clock. */
  marks: Record<string, number>;
  /** The first and the last sample at which the text was readable; null when it never was. */
  span(text: string): { from: number; to: number } | null;
  /** Whether two of the texts were ever readable at once. */
  overlapped: boolean;
}

type ProbeWindow = {
  __toastRecord(texts: string[]): void;
  __toastMark(name: string): void;
  __toastStop(): Sample[];
  __toastMarks(): Record<string, number>;
};

/**
 * Samples every SAMPLE_MS which of the texts are readable, until `stop()`. `mark(name)` notes
 * the time of an event seen by the test (an answer, a screen) on the same clock.
 */
export async function recordReadable(page: Page, texts: string[]) {
  await page.evaluate((t) => (window as unknown as ProbeWindow).__toastRecord(t), texts);
  return {
    mark: (name: string) =>
      page.evaluate((n) => (window as unknown as ProbeWindow).__toastMark(n), name),
    /**
     * Waits until the recorder itself has a sample in which the text was readable: a text found
     * readable a moment ago may not be in any sample yet (they are 50 ms apart), and a recording
     * stopped then would miss it.
     */
    sampled: (text: string, timeout = 5000) =>
      page.waitForFunction(
        (t) =>
          (
            window as unknown as { __toastRecording: { samples: Sample[] } }
          ).__toastRecording.samples.some((s) => s.readable.includes(t)),
        text,
        { timeout },
      ),
    async stop(): Promise<Recording> {
      const { samples, marks } = await page.evaluate(() => {
        const probe = window as unknown as ProbeWindow;
        return { samples: probe.__toastStop(), marks: probe.__toastMarks() };
      });
      return {
        samples,
        marks,
        span(text) {
          const seen = samples.filter((s) => s.readable.includes(text));
          return seen.length === 0 ? null : { from: seen[0].at, to: seen[seen.length - 1].at };
        },
        overlapped: samples.some((s) => s.readable.length > 1),
      };
    },
  };
}

/**
 * A point of this element that the toast lies over (the middle of where their boxes meet), for
 * a tap, and whether the toast is what a person sees there (the toast made hit-testable for that
 * moment). `covered` is false when the toast does not reach the element.
 */
export async function toastOver(
  page: Page,
  testId: string,
): Promise<{ covered: boolean; x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  const toast = await page.getByTestId('toast').boundingBox();
  const left = Math.max(box.x, toast?.x ?? Infinity);
  const right = Math.min(box.x + box.width, (toast?.x ?? 0) + (toast?.width ?? 0));
  const top = Math.max(box.y, toast?.y ?? Infinity);
  const bottom = Math.min(box.y + box.height, (toast?.y ?? 0) + (toast?.height ?? 0));
  if (!toast || left >= right || top >= bottom) {
    return { covered: false, x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  const x = (left + right) / 2;
  const y = (top + bottom) / 2;
  const covered = await page.evaluate(
    (point) => {
      const probe = window as unknown as { __hitTestWithToasts(x: number, y: number): Element };
      return !!probe.__hitTestWithToasts(point.x, point.y)?.closest('[data-testid="toast"]');
    },
    { x, y },
  );
  return { covered, x, y };
}
