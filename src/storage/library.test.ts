/*
 * Covers the per-user library list from its exact stored text to the items read back. Reading is
 * forgiving: a missing, unreadable or malformed list comes back as null, while an empty list stays
 * an empty list. Removal is strict, and a refusal by the store reaches the caller.
 */
import { createFakeStore } from '../platform/fakes';
import { contentItemOf } from '../shared/content';
import { KeptLibrary, libraryKey } from './library';

/**
 * Null passes through, so the table below can tell "nothing kept" from an empty list.
 */
const recordsOf = (items: { record: unknown }[] | null) => items && items.map((i) => i.record);

describe('the kept library', () => {
  test('a list written for one user is read back for them alone', async () => {
    const kv = createFakeStore();
    const kept = new KeptLibrary(kv);
    await kept.write('9', [contentItemOf({ content_id: '2', is_purchase: '1' })]);
    // Only the server's record is stored; the id and purchase state checked below are worked out
    // again on reading.
    expect(kv.data.get('nuvora.library.9')).toBe('[{"content_id":"2","is_purchase":"1"}]');
    expect([...kv.data.keys()]).toEqual(['nuvora.library.9']);
    const read = await kept.read('9');
    expect(recordsOf(read)).toEqual([{ content_id: '2', is_purchase: '1' }]);
    expect(read?.[0]).toMatchObject({ id: '2', purchase: 'purchased' });
    expect(await kept.read('3')).toBeNull();
    // No stored key of the app's first screens is touched.
    expect(libraryKey('9').startsWith('nuvora.')).toBe(true);
  });

  // Bad entries inside a list cost only themselves, but a value that is not a list counts as
  // nothing kept. The empty text is not valid JSON, so it ends up as null too.
  test.each<[string, string, unknown]>([
    ['an empty list', '[]', []],
    [
      'entries that are not records, dropped',
      '[{"content_id":"2"},null,7,"x",[1]]',
      [{ content_id: '2' }],
    ],
    ['a record, not a list', '{"content_id":"2"}', null],
    ['broken JSON', '[{', null],
    ['the empty text', '', null],
  ])('%s', async (_case, text, expected) => {
    const kept = new KeptLibrary(createFakeStore({ [libraryKey('9')]: text }));
    expect(recordsOf(await kept.read('9'))).toEqual(expected);
  });

  test('a store that cannot be read: nothing kept', async () => {
    const kv = createFakeStore({ [libraryKey('9')]: '[]' });
    // A valid list is already stored, so the null can only come from the failed read.
    kv.failWith = new Error('disk');
    expect(await new KeptLibrary(kv).read('9')).toBeNull();
  });
});

describe("removing one user's kept library (they leave the device)", () => {
  test("her list goes; another user's stays", async () => {
    const kv = createFakeStore();
    const kept = new KeptLibrary(kv);
    await kept.write('3', [contentItemOf({ content_id: '14', is_purchase: '1' })]);
    await kept.write('1', [contentItemOf({ content_id: '1', is_purchase: '1' })]);
    await kept.removeOwner('3');
    expect([...kv.data.keys()]).toEqual([libraryKey('1')]);
    expect(await kept.read('3')).toBeNull();
    expect(recordsOf(await kept.read('1'))).toEqual([{ content_id: '1', is_purchase: '1' }]);
  });

  test('a store that refuses the removal: the caller learns of it', async () => {
    const kv = createFakeStore({ [libraryKey('3')]: '[]' });
    kv.failWith = new Error('disk');
    // Unlike read, removeOwner does not swallow the failure: the list may still be on the device,
    // and the caller has to know.
    await expect(new KeptLibrary(kv).removeOwner('3')).rejects.toThrow('disk');
  });
});
