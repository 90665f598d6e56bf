import type { Page } from 'playwright-core';

// Whether a text is readable as a person would see it: on the screen, fully faded in, and the
// element at its centre (document.elementFromPoint) is the text's own element, not something
// drawn over it. Add READABILITY_PROBE to the page (addInitScript) before using the waits.

/** Read texts in the page, as plain script: a function would be serialised after the test
 * transform and could lose its helpers. Defines window.__toastReport(text) and a recorder. */
export const READABILITY_PROBE = `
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
    var hit = document.elementFromPoint(x, y);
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
  var record = { samples: [] };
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
window.__toastStop = function () {
  var record = window.__toastRecording;
  clearInterval(record.timer);
  return record.samples;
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
