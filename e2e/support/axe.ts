import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

// axe-core run in the page, as a screen-reader user meets it. Colour contrast is left out: the
// accent colour is the brand's.

const AXE_SOURCE = readFileSync(
  path.join(path.dirname(require.resolve('axe-core')), 'axe.min.js'),
  'utf8',
);

declare const axe: typeof import('axe-core');

export interface Audit {
  /** One line per failing element: rule, element, what to fix. */
  violations: string[];
  /** Rules that found elements to check (and passed them). */
  checked: string[];
}

/** Icon fonts draw their glyphs from the Private Use Area; no one can speak those. */
const ICON_GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/u;

/**
 * axe on the whole page, plus a look for icon glyphs in what a screen reader is given.
 * `exclude`: selectors of parts of the page that are not under test (and are audited on their own).
 */
export async function audit(page: Page, exclude: string[] = []): Promise<Audit> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated, not added as a <script>: the server's policy allows no inline script tags.
    await page.evaluate(AXE_SOURCE);
  }
  const results: AxeResults = await page.evaluate(
    (left) =>
      axe.run(left.length > 0 ? { exclude: left.map((selector) => [selector]) } : document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'best-practice'] },
        rules: { 'color-contrast': { enabled: false } },
      }),
    exclude,
  );
  const violations = results.violations.flatMap((v: Result) =>
    v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} — ${node.failureSummary ?? v.help}`),
  );
  const spoken = await page.locator('body').ariaSnapshot();
  for (const line of spoken.split('\n')) {
    if (ICON_GLYPH.test(line))
      violations.push(`icon glyph given to screen readers: ${line.trim()}`);
  }
  return { violations, checked: results.passes.map((rule) => rule.id) };
}
