import { readFileSync } from 'node:fs';
import path from 'node:path';

import semver from 'semver';

// The Node versions the project says it supports must be ones every installed package supports,
// or `npm install` warns and a package may fail on them.

const ROOT = path.resolve(__dirname, '..');
const read = (file: string) => JSON.parse(readFileSync(path.join(ROOT, file), 'utf8'));

const declared: string = read('package.json').engines.node;
const lock: {
  packages: Record<string, { engines?: { node?: string } | string[]; optional?: boolean }>;
} = read('package-lock.json');

/** The lowest version of each release line the declared range takes in. */
function lowestOfEachLine(range: string): string[] {
  return new semver.Range(range).set.map((comparators) => {
    const lowest = semver.minVersion(comparators.map((c) => c.value).join(' '));
    if (!lowest) throw new Error(`no version satisfies ${range}`);
    return lowest.version;
  });
}

test('the declared Node versions include the Node of these machines (20)', () => {
  expect(semver.satisfies('20.20.2', declared)).toBe(true);
});

test.each(lowestOfEachLine(declared))('every installed package supports Node %s', (node) => {
  const refusing = Object.entries(lock.packages)
    .filter(([name]) => name !== '')
    .flatMap(([name, info]) => {
      const wanted = Array.isArray(info.engines) ? undefined : info.engines?.node;
      return wanted && !semver.satisfies(node, wanted) ? [`${name} wants ${wanted}`] : [];
    });
  expect(refusing).toEqual([]);
});
