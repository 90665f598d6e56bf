import type { Summary } from './stats';

export type Align = 'left' | 'right';

/** Width on a terminal: one column per code point (the table uses no wide characters). */
const width = (text: string) => Array.from(text).length;

const pad = (text: string, size: number, align: Align) => {
  const fill = ' '.repeat(Math.max(0, size - width(text)));
  return align === 'right' ? fill + text : text + fill;
};

/**
 * A Markdown table whose columns are padded to line up, so that it reads as it is in a
 * terminal and can be pasted into a Markdown file unchanged.
 */
export function renderTable(header: string[], rows: string[][], align: Align[]): string {
  const cells = [header, ...rows].map((row) => row.map((cell) => cell.replace(/\|/g, '\\|')));
  const widths = header.map((_, column) =>
    Math.max(3, ...cells.map((row) => width(row[column] ?? ''))),
  );
  const line = (row: string[]) =>
    `| ${widths.map((size, column) => pad(row[column] ?? '', size, align[column] ?? 'left')).join(' | ')} |`;
  const rule = `|${widths
    .map((size, column) =>
      align[column] === 'right' ? ` ${'-'.repeat(size - 1)}: ` : ` ${'-'.repeat(size)} `,
    )
    .join('|')}|`;
  return [line(cells[0]), rule, ...cells.slice(1).map(line)].join('\n');
}

/** "812 (780–905)": median, then fastest and slowest, each with `digits` decimals. */
export function formatSummary(summary: Summary | null, digits = 0): string {
  if (!summary) return 'no data';
  const f = (value: number) => value.toFixed(digits);
  return `${f(summary.median)} (${f(summary.min)}–${f(summary.max)})`;
}

export function formatRatio(value: number | null): string {
  return value === null || !Number.isFinite(value) ? '—' : `${value.toFixed(2)}×`;
}
