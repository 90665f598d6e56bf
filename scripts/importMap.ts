import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Which folder of src/ imports which, and how many files' imports each arrow stands for
// (tests and test fakes left out): `npm run imports`. The screens' groups are counted apart.
// Lint keeps the arrows running downwards (eslint.config.js); this prints the picture.

const SRC = path.resolve(__dirname, '../src');
const IMPORT = /(?:from|import\()\s*'(\.{1,2}\/[^']*)'/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The folder a path of src/ belongs to (a folder itself, by its index): its first folder, or screens/<group>. */
function folderOf(file: string): string | null {
  const parts = path.relative(SRC, file).split(path.sep);
  if (parts[0] === '..' || parts[0] === '') return null;
  return parts[0] === 'screens' ? `screens/${parts[1]}` : parts[0];
}

const arrows = new Map<string, Map<string, number>>();
for (const file of sourceFiles(SRC)) {
  const from = folderOf(file);
  if (!from) continue;
  for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const to = folderOf(path.resolve(path.dirname(file), match[1]));
    if (!to) continue;
    if (to === from) continue;
    const targets = arrows.get(from) ?? new Map<string, number>();
    targets.set(to, (targets.get(to) ?? 0) + 1);
    arrows.set(from, targets);
  }
}

for (const from of [...arrows.keys()].sort()) {
  const targets = [...arrows.get(from)!].sort(([a], [b]) => a.localeCompare(b));
  console.log(`${from.padEnd(18)} → ${targets.map(([to, n]) => `${to} (${n})`).join(', ')}`);
}
