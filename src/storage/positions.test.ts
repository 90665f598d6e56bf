/*
 * Drives PositionStore through a fake device store and checks both what it answers and the JSON it
 * leaves under each user's keys. One half concerns the map of playback positions, the other the
 * single item played last. Several tests put two PositionStore objects over one device store, or
 * start a write without awaiting it, because removals must hold across objects and come after
 * writes already asked for. Setting kv.failWith makes the store refuse, and clearing it shows what
 * survived.
 */
import { createFakeStore } from '../platform/fakes';
import { lastPlayedKey, MAX_POSITIONS, PositionStore, positionsKey } from './positions';

describe('the positions kept per user', () => {
  test("filed under the user's own key; another user reads nothing of it", async () => {
    const kv = createFakeStore();
    const positions = new PositionStore(kv);
    await positions.write('3', '14', 61.27);
    // Positions are kept to one decimal: 61.27 is stored as 61.3, and the reads below return the
    // rounded value.
    expect(JSON.parse(kv.data.get('nuvora.positions.3') ?? 'null')).toEqual({ '14': 61.3 });
    expect(await positions.read('3', '14')).toBe(61.3);
    expect(await positions.read('1', '14')).toBeNull();
    // And a new run of the app (a new store object) finds it.
    expect(await new PositionStore(kv).read('3', '14')).toBe(61.3);
  });

  test('writes made together all land, the last one of an item winning', async () => {
    const kv = createFakeStore();
    const positions = new PositionStore(kv);
    // None of these waits for the one before, yet all share one JSON object under one key. Writes
    // that overlapped would each save their own copy and lose the others' entries; done in turn
    // they give 14 → 10, then 22 → 20, then 14 → 30.
    await Promise.all([
      positions.write('3', '14', 10),
      positions.write('3', '22', 20),
      positions.write('3', '14', 30),
    ]);
    expect(JSON.parse(kv.data.get(positionsKey('3')) ?? 'null')).toEqual({ '22': 20, '14': 30 });
  });

  // The last three are valid JSON, so catching a parse error is not enough: the parsed value must
  // also be a plain object.
  test.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '5'],
    ['null', 'null'],
  ])('a stored value that is %s reads as nothing kept, and is replaced', async (_case, text) => {
    const kv = createFakeStore({ [positionsKey('3')]: text });
    const positions = new PositionStore(kv);
    expect(await positions.read('3', '14')).toBeNull();
    await positions.write('3', '14', 5);
    expect(JSON.parse(kv.data.get(positionsKey('3')) ?? 'null')).toEqual({ '14': 5 });
  });

  test('entries that are not a position are dropped; the others read', async () => {
    // A string, a negative number and null each fail as a position, without spoiling the valid
    // entries beside them.
    const kv = createFakeStore({
      [positionsKey('3')]: JSON.stringify({ '14': 12, '22': 'x', '28': -4, '2': null, '5': 7 }),
    });
    const positions = new PositionStore(kv);
    expect(await positions.read('3', '14')).toBe(12);
    expect(await positions.read('3', '22')).toBeNull();
    expect(await positions.read('3', '28')).toBeNull();
    // "toString" is no item's position.
    expect(await positions.read('3', 'toString')).toBeNull();
  });

  test('beyond the limit, the items written longest ago go first', async () => {
    const kv = createFakeStore();
    const positions = new PositionStore(kv);
    // Fills the map exactly to its limit, c0 being the oldest. Writing c0 again moves it to the
    // recent end without adding an entry, so "new" is the one too many and c1, now the oldest, is
    // dropped.
    for (let i = 0; i < MAX_POSITIONS; i++) await positions.write('3', `c${i}`, i);
    // Written again, the first one is now the most recent: the second goes instead.
    await positions.write('3', 'c0', 1);
    await positions.write('3', 'new', 9);
    const kept = JSON.parse(kv.data.get(positionsKey('3')) ?? '{}') as Record<string, number>;
    expect(Object.keys(kept)).toHaveLength(MAX_POSITIONS);
    expect(kept.c1).toBeUndefined();
    expect(kept).toMatchObject({ c0: 1, new: 9, c2: 2 });
  });

  test("a sample's place and the full media's are kept apart; one kept for the item before is the full media's", async () => {
    const kv = createFakeStore({ [positionsKey('2')]: JSON.stringify({ '14': 7 }) });
    const positions = new PositionStore(kv);
    await positions.write('2', '35', 4.4, 'sample');
    expect(await positions.read('2', '35', 'sample')).toBe(4.4);
    expect(await positions.read('2', '35', 'full')).toBeNull();
    // Leaving out the kind means the full media, so the sample's 4.4 must not appear here.
    expect(await positions.read('2', '35')).toBeNull();

    await positions.write('2', '35', 6);
    expect(await positions.read('2', '35', 'full')).toBe(6);
    expect(await positions.read('2', '35', 'sample')).toBe(4.4);
    // Kept before samples had places of their own: read as the full media's, as it always was.
    expect(await positions.read('2', '14', 'full')).toBe(7);
    // The fallback does not run the other way: a place kept without a kind is not offered for the
    // sample.
    expect(await positions.read('2', '14', 'sample')).toBeNull();
    // And a new run of the app finds both apart.
    const again = new PositionStore(kv);
    expect([await again.read('2', '35', 'full'), await again.read('2', '35', 'sample')]).toEqual([
      6, 4.4,
    ]);
  });

  test('a store that refuses a write keeps the last position, and the next write lands', async () => {
    const kv = createFakeStore();
    const positions = new PositionStore(kv);
    await positions.write('3', '14', 10);
    kv.failWith = new Error('disk full');
    // A refused write still resolves, so a caller cannot learn from the promise that the position
    // was not kept.
    await expect(positions.write('3', '14', 20)).resolves.toBeUndefined();
    kv.failWith = null;
    // Reads 10, not 20: a value the store refused must not live on in memory as if it had been
    // saved.
    expect(await positions.read('3', '14')).toBe(10);
    await positions.write('3', '22', 5);
    expect(JSON.parse(kv.data.get(positionsKey('3')) ?? 'null')).toEqual({ '14': 10, '22': 5 });
  });

  test('a store that cannot be read at first: nothing is written over what it holds, and it is read again', async () => {
    const kv = createFakeStore({ [positionsKey('3')]: JSON.stringify({ '14': 40 }) });
    const positions = new PositionStore(kv);
    kv.failWith = new Error('busy');
    // A failed read looks the same to the caller as nothing kept, but it must not be remembered as
    // an empty map.
    expect(await positions.read('3', '14')).toBeNull();
    kv.failWith = null;
    // Had the failed read been taken for an empty map, this write would store only item 22 and
    // wipe out the 40 seconds kept for item 14.
    await positions.write('3', '22', 5);
    expect(await positions.read('3', '14')).toBe(40);
    await positions.write('3', '22', 6);
    expect(JSON.parse(kv.data.get(positionsKey('3')) ?? 'null')).toEqual({ '14': 40, '22': 6 });
  });
});

describe("removing one user's positions (they leave the device)", () => {
  test("her key goes, another user's stays; she reads nothing after", async () => {
    const kv = createFakeStore();
    const positions = new PositionStore(kv);
    await positions.write('3', '14', 61.5);
    await positions.write('3', '14', 4, 'sample');
    await positions.write('1', '14', 9);
    await positions.removeOwner('3');
    // One removal covers both kinds of place, the full media's and the sample's.
    expect([...kv.data.keys()]).toEqual([positionsKey('1')]);
    expect(await positions.read('3', '14')).toBeNull();
    expect(await positions.read('3', '14', 'sample')).toBeNull();
    expect(await positions.read('1', '14')).toBe(9);
  });

  test('a write made just before (the player stopping as she leaves) lands first, and goes too', async () => {
    const kv = createFakeStore();
    const positions = new PositionStore(kv);
    await positions.write('3', '14', 10);
    // Deliberately not awaited, so the write is still under way when the removal is asked for.
    const stopping = positions.write('3', '14', 70);
    await positions.removeOwner('3');
    await stopping;
    expect(kv.data.has(positionsKey('3'))).toBe(false);
    // The order of operations is checked as well as the absence of the key: a write landing after
    // the removal would bring her data back.
    expect(kv.ops.at(-1)).toBe(`remove ${positionsKey('3')}`);
  });

  test("the player's own store over the same device store forgets them too: nothing comes back with its next write", async () => {
    const kv = createFakeStore();
    const player = new PositionStore(kv);
    await player.write('3', '14', 61.5);
    // Makes sure the player's object has already read her positions before another object removes
    // them.
    expect(await player.read('3', '14')).toBe(61.5);

    await new PositionStore(kv).removeOwner('3');

    expect(await player.read('3', '14')).toBeNull();
    await player.write('3', '22', 5);
    // A copy still held by the player would have been saved whole here, bringing item 14 back
    // beside 22.
    expect(JSON.parse(kv.data.get(positionsKey('3')) ?? 'null')).toEqual({ '22': 5 });
  });

  test('a store that refuses the removal: the caller learns of it, and what it holds is read again', async () => {
    const kv = createFakeStore();
    const positions = new PositionStore(kv);
    await positions.write('3', '14', 61.5);
    kv.failWith = new Error('disk');
    // Removal rejects where write resolves: whoever clears a leaving user's data must know that it
    // is still there.
    await expect(positions.removeOwner('3')).rejects.toThrow('disk');
    kv.failWith = null;
    // After the refusal her positions count as still kept, so the later write adds to them instead
    // of starting from an empty map.
    expect(await positions.read('3', '14')).toBe(61.5);
    await positions.write('3', '22', 5);
    expect(JSON.parse(kv.data.get(positionsKey('3')) ?? 'null')).toEqual({ '14': 61.5, '22': 5 });
  });
});

describe("the item played last (home's continue listening)", () => {
  const last = (contentId: string, seconds: number) => ({
    contentId,
    sample: false,
    seconds,
    duration: 120,
    record: { content_id: contentId, content_title: `Item ${contentId}` },
  });

  test('filed beside her positions, her own; read at once where the device store can, else once read or written', async () => {
    const kv = createFakeStore();
    const positions = new PositionStore(kv);
    // Undefined means not known yet, since this store cannot read at once; null would claim that
    // nothing is kept.
    expect(positions.readLastNow('3')).toBeUndefined();
    await positions.writeLast('3', last('14', 61.27));
    expect(JSON.parse(kv.data.get(lastPlayedKey('3')) ?? 'null')).toEqual(last('14', 61.3));
    expect(await positions.readLast('3')).toEqual(last('14', 61.3));
    // The same call now has an answer, because this object has already written and read the value.
    expect(positions.readLastNow('3')).toEqual(last('14', 61.3));
    expect(await positions.readLast('1')).toBeNull();

    // A new run of the app on a store that reads at once: there before anything is read.
    const atOnce = Object.assign(createFakeStore(Object.fromEntries(kv.data)), {
      getItemNow: (key: string) => kv.data.get(key) ?? null,
    });
    expect(new PositionStore(atOnce).readLastNow('3')).toEqual(last('14', 61.3));
    // With a store that reads at once, a user without a last item gets a definite null, not
    // undefined.
    expect(new PositionStore(atOnce).readLastNow('1')).toBeNull();
  });

  // Apart from the broken JSON, each row spoils a single field of an otherwise valid entry, so
  // that field alone must cause the refusal.
  test.each([
    ['not JSON', '{oops'],
    ['no record', JSON.stringify({ ...last('14', 5), record: null })],
    ['a negative place', JSON.stringify(last('14', -1))],
    ['no id', JSON.stringify(last('', 5))],
  ])('a stored value with %s reads as nothing', async (_case, text) => {
    const kv = createFakeStore({ [lastPlayedKey('3')]: text });
    expect(await new PositionStore(kv).readLast('3')).toBeNull();
  });

  test('removing one content forgets it only while it is the one kept; removing with no content forgets any', async () => {
    const kv = createFakeStore();
    const positions = new PositionStore(kv);
    const heard: [string, unknown][] = [];
    // Listeners get the owner and the kept item; after a removal there is no item, which is
    // recorded here as undefined.
    const stop = positions.subscribeLast((owner, kept) => heard.push([owner, kept?.contentId]));
    await positions.writeLast('3', last('22', 4));
    // Item 22 is the one kept, so this changes nothing, and the list of calls below has no entry
    // for it.
    await positions.removeLast('3', '14');
    expect(await positions.readLast('3')).toEqual(last('22', 4));
    await positions.removeLast('3', '22');
    expect(kv.data.has(lastPlayedKey('3'))).toBe(false);
    await positions.writeLast('3', last('14', 4));
    await positions.removeLast('3');
    expect(await positions.readLast('3')).toBeNull();
    stop();
    // Written after unsubscribing, so item 28 must not turn up among the recorded calls.
    await positions.writeLast('3', last('28', 1));
    expect(heard).toEqual([
      ['3', '22'],
      ['3', undefined],
      ['3', '14'],
      ['3', undefined],
    ]);
  });

  test('goes with her positions when she leaves, after a write asked for just before', async () => {
    const kv = createFakeStore();
    const player = new PositionStore(kv);
    await player.writeLast('1', last('2', 9));
    // Left pending on purpose, while the removal comes from a different object over the same
    // device store.
    const stopping = player.writeLast('3', last('14', 70));
    await new PositionStore(kv).removeOwner('3');
    await stopping;
    expect([...kv.data.keys()]).toEqual([lastPlayedKey('1')]);
    // Null rather than undefined: the player's object knows that the item is gone, although its
    // store cannot read at once.
    expect(player.readLastNow('3')).toBeNull();
    expect(await player.readLast('3')).toBeNull();
  });

  test('a store that refuses a write keeps the one before', async () => {
    const kv = createFakeStore();
    const positions = new PositionStore(kv);
    await positions.writeLast('3', last('14', 10));
    kv.failWith = new Error('disk full');
    // As with positions, the refusal is not reported, and the earlier item stays the one kept.
    await expect(positions.writeLast('3', last('22', 1))).resolves.toBeUndefined();
    kv.failWith = null;
    expect(await positions.readLast('3')).toEqual(last('14', 10));
  });
});
