// What a V8 heap snapshot (CDP HeapProfiler.takeHeapSnapshot, the .heapsnapshot format) holds,
// by the class DevTools' summary would give each object, and what changed between two of them.
// The bench takes one after 10 and one after 30 visits and says what the difference is made of.

/** Where a class's bytes belong. */
export type HeapGroup =
  /** The engine's code: bytecode, optimised machine code, its relocation and deopt data. */
  | 'code'
  /** Objects the page's scripts can reach: objects, closures, arrays, strings, contexts. */
  | 'script'
  /** The browser's own objects (DOM nodes, layout, network records): not in V8's usedSize. */
  | 'browser';

export interface ClassSize {
  /** DevTools' summary name: "Object", "(closure)", "(compiled code) system / Code". */
  name: string;
  group: HeapGroup;
  count: number;
  size: number;
}

/** A snapshot's contents by class. */
export type HeapSummary = Map<string, ClassSize>;

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
  strings: string[];
}

const BRACKETED: Record<string, string> = {
  array: '(array)',
  string: '(string)',
  'concatenated string': '(concatenated string)',
  'sliced string': '(sliced string)',
  number: '(number)',
  'heap number': '(number)',
  bigint: '(bigint)',
  regexp: '(regexp)',
  closure: '(closure)',
  symbol: '(symbol)',
};

/** The class and group of one node, from its type and name. */
export function classify(type: string, name: string): { name: string; group: HeapGroup } {
  if (type === 'code') return { name: `(compiled code) ${name}`, group: 'code' };
  if (type === 'native') {
    // V8 marks some of its own arrays native; the rest is Blink's (DOM, layout, network).
    if (name.startsWith('system / ')) return { name, group: 'script' };
    // An element by its tag alone; a template class without its (long) arguments.
    const short = name.replace(/^<(\w+).*/, '<$1>').replace(/^([^<]+)<.*$/, '$1<…>');
    return { name: `(browser) ${short}`, group: 'browser' };
  }
  const bracketed = BRACKETED[type];
  if (bracketed) return { name: bracketed, group: 'script' };
  if (type === 'hidden' || type === 'object shape')
    return { name: `(system) ${name.replace(/ @\d+$/, '')}`, group: 'script' };
  // Objects: by constructor; a context's name carries its node's id, which every one differs by.
  return { name: name.replace(/ @\d+$/, '') || '(anonymous)', group: 'script' };
}

/** Sums a snapshot's nodes by class (self sizes, as DevTools' "Shallow Size"). */
export function summarizeSnapshot(json: string): HeapSummary {
  const raw = JSON.parse(json) as RawSnapshot;
  const fields = raw.snapshot.meta.node_fields;
  const types = raw.snapshot.meta.node_types[0] as string[];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  if (typeAt < 0 || nameAt < 0 || sizeAt < 0) throw new Error('not a V8 heap snapshot');
  const summary: HeapSummary = new Map();
  // Many nodes share a type and name: classify each pair once.
  const known = new Map<string, { name: string; group: HeapGroup }>();
  for (let at = 0; at < raw.nodes.length; at += width) {
    const type = types[raw.nodes[at + typeAt]] ?? 'unknown';
    const rawName = raw.strings[raw.nodes[at + nameAt]] ?? '';
    const pair = `${type}\u0000${rawName}`;
    let found = known.get(pair);
    if (!found) {
      found = classify(type, rawName);
      known.set(pair, found);
    }
    const entry = summary.get(found.name) ?? { ...found, count: 0, size: 0 };
    entry.count += 1;
    entry.size += raw.nodes[at + sizeAt];
    summary.set(found.name, entry);
  }
  return summary;
}

export interface ClassChange {
  name: string;
  group: HeapGroup;
  count: number;
  size: number;
}

export interface HeapDiff {
  /** Bytes gained (lost when below 0) by group. */
  groups: Record<HeapGroup, number>;
  /** Every class whose size changed, the largest change (either way) first. */
  classes: ClassChange[];
}

/** What `after` holds more (or less) than `before`, by group and by class. */
export function diffSummaries(before: HeapSummary, after: HeapSummary): HeapDiff {
  const groups: Record<HeapGroup, number> = { code: 0, script: 0, browser: 0 };
  const classes: ClassChange[] = [];
  for (const name of new Set([...before.keys(), ...after.keys()])) {
    const was = before.get(name);
    const now = after.get(name);
    const group = (now ?? was)!.group;
    const size = (now?.size ?? 0) - (was?.size ?? 0);
    const count = (now?.count ?? 0) - (was?.count ?? 0);
    groups[group] += size;
    if (size !== 0 || count !== 0) classes.push({ name, group, count, size });
  }
  classes.sort((a, b) => Math.abs(b.size) - Math.abs(a.size) || a.name.localeCompare(b.name));
  return { groups, classes };
}

/**
 * The per-visit figures of a diff over `visits` visits, by group with the largest classes of
 * each: "code +18.9 (Code +12.0, …), script +0.4 (…), browser +0.1 (…) kB per visit".
 */
export function describeDiff(diff: HeapDiff, visits: number, top = 3): string {
  const kB = (bytes: number) => {
    const value = bytes / visits / 1000;
    return `${value >= 0 ? '+' : '−'}${Math.abs(value).toFixed(1)}`;
  };
  const groups = (['code', 'script', 'browser'] as const).map((group) => {
    const largest = diff.classes
      .filter((entry) => entry.group === group)
      .slice(0, top)
      .map((entry) => `${entry.name} ${kB(entry.size)}`);
    return `${group} ${kB(diff.groups[group])}${largest.length ? ` (${largest.join(', ')})` : ''}`;
  });
  return `${groups.join('; ')} kB per visit`;
}
