/*
 * Checks the heap summary on tiny snapshots built in memory, from naming one node to the per-visit
 * sentence. snapshotOf turns [type, name, size] rows into the JSON that summarizeSnapshot parses,
 * and diffSummaries and describeDiff work on the result. The same `before` and `after` serve
 * several tests, so changing one row shifts the expected figures in more than one place.
 */
import { classify, describeDiff, diffSummaries, summarizeSnapshot } from './heapSnapshot';

// A snapshot as V8 writes it: nodes as flat rows of node_fields, names in `strings`.
const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native'];
/**
 * summarizeSnapshot steps through `nodes` by the length of this list, 7 here. A field added or
 * moved needs the same change in the rows snapshotOf builds.
 */
const FIELDS = ['type', 'name', 'id', 'self_size', 'edge_count', 'trace_node_id', 'detachedness'];

function snapshotOf(nodes: [type: string, name: string, size: number][]): string {
  const strings: string[] = [];
  const stringAt = (text: string) => {
    const at = strings.indexOf(text);
    // push returns the new length, so the first string gets 1 - 1 = 0. Repeated names share one
    // index.
    return at >= 0 ? at : strings.push(text) - 1;
  };
  const flat = nodes.flatMap(([type, name, size], index) => [
    NODE_TYPES.indexOf(type),
    stringAt(name),
    index * 2 + 1,
    size,
    0,
    0,
    0,
  ]);
  return JSON.stringify({
    snapshot: {
      meta: { node_fields: FIELDS, node_types: [NODE_TYPES, 'string', 'number'] },
      node_count: nodes.length,
    },
    nodes: flat,
    edges: [],
    strings,
  });
}

describe('classify', () => {
  it.each([
    ['code', 'system / InstructionStream', '(compiled code) system / InstructionStream', 'code'],
    ['object', 'system / Context / scope @88415', 'system / Context / scope', 'script'],
    ['object', 'Object', 'Object', 'script'],
    ['object', '', '(anonymous)', 'script'],
    ['string', 'anything at all', '(string)', 'script'],
    ['closure', 'measureInWindow', '(closure)', 'script'],
    ['hidden', 'system / PropertyCell @12', '(system) system / PropertyCell', 'script'],
    ['native', 'system / WeakArrayList', 'system / WeakArrayList', 'script'],
    ['native', '<img src="http://x/a.png" alt="a">', '(browser) <img>', 'browser'],
    ['native', 'blink::LayoutResult', '(browser) blink::LayoutResult', 'browser'],
    [
      'native',
      'blink::HeapHashTableBacking<blink::HashTable<blink::String, blink::KeyValuePair<…>>>',
      '(browser) blink::HeapHashTableBacking<…>',
      'browser',
    ],
  ])('%s "%s" is %s in %s', (type, name, expected, group) => {
    expect(classify(type, name)).toEqual({ name: expected, group });
  });
});

describe('summarizeSnapshot and diffSummaries', () => {
  const before = snapshotOf([
    ['object', 'Object', 40],
    ['object', 'Object', 40],
    ['code', 'system / Code', 100],
    ['string', 'a', 16],
    ['native', '<div id="a">', 200],
  ]);
  // The div has another id than in `before`, yet both are cut to <div> and count as one class.
  const after = snapshotOf([
    ['object', 'Object', 40],
    ['code', 'system / Code', 100],
    ['code', 'system / Code', 120],
    ['code', 'system / InstructionStream', 900],
    ['string', 'b', 24],
    ['string', 'c', 24],
    ['native', '<div id="b">', 200],
  ]);

  it('sums self sizes by class, contexts and elements of every id together', () => {
    const summary = summarizeSnapshot(before);
    expect(summary.get('Object')).toMatchObject({ count: 2, size: 80, group: 'script' });
    expect(summary.get('(browser) <div>')).toMatchObject({ count: 1, size: 200 });
  });

  it('gives the change by group and by class, largest first, unchanged classes left out', () => {
    const diff = diffSummaries(summarizeSnapshot(before), summarizeSnapshot(after));
    // Code: 100 + 120 + 900 - 100 = 1020. Script: 40 + 24 + 24 - (40 + 40 + 16) = -8. Browser: 200
    // - 200 = 0.
    expect(diff.groups).toEqual({ code: 1020, script: -8, browser: 0 });
    // Object comes before (string) because 40 exceeds 32 once signs are ignored.
    expect(diff.classes).toEqual([
      { name: '(compiled code) system / InstructionStream', group: 'code', count: 1, size: 900 },
      { name: '(compiled code) system / Code', group: 'code', count: 1, size: 120 },
      { name: 'Object', group: 'script', count: -1, size: -40 },
      { name: '(string)', group: 'script', count: 1, size: 32 },
    ]);
  });

  it('says it per visit', () => {
    const diff = diffSummaries(summarizeSnapshot(before), summarizeSnapshot(after));
    // Over 10 visits 1020 bytes are 0.102 kB, shown as +0.1. The sign is chosen before rounding,
    // so -0.0008 reads −0.0. Browser has no brackets, as none of its classes changed.
    expect(describeDiff(diff, 10, 1)).toBe(
      'code +0.1 ((compiled code) system / InstructionStream +0.1); script −0.0 (Object −0.0); browser +0.0 kB per visit',
    );
  });

  // With no field names each indexOf gives -1, which throws before the absent `nodes` is read.
  it('refuses what is not a heap snapshot', () => {
    expect(() =>
      summarizeSnapshot(
        JSON.stringify({ snapshot: { meta: { node_fields: [], node_types: [[]] } } }),
      ),
    ).toThrow('not a V8 heap snapshot');
  });
});
