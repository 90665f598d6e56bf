/*
 * Runs CartStore over an in-memory fake store and pins down when two reads may return the very
 * same list and when they must not. The tests seed the store with text made by cartText, then
 * change it through the cart or directly in kv.data. Identity is checked with toBe and content
 * with toEqual, since a cart parsed again is equal without being the same object.
 */
import { createFakeStore } from '../platform/fakes';
import type { KeyValueStore } from '../platform/types';
import { contentItemOf } from '../shared/content';
import { CART_KEY, CartStore, cartText, type CartEntry } from './cart';

// An unchanged cart reads as the very entries read before, while someone holds them; any change
// of the stored text, through the store or not, reads as what the text now holds.

const record = (id: string, price: string) => ({
  content_id: id,
  content_title: `Item ${id}`,
  content_price: price,
});

const entry = (id: string, price: string, discount = 0): CartEntry => ({
  item: contentItemOf(record(id, price)),
  individualDiscount: discount,
});

const ids = (entries: readonly CartEntry[]) => entries.map((e) => e.item.record.content_id);

function stores(entries: CartEntry[]) {
  const kv = createFakeStore({ [CART_KEY]: cartText(entries) });
  // A browser's store: it reads at once as well.
  const withNow: KeyValueStore = { ...kv, getItemNow: (key) => kv.data.get(key) ?? null };
  // The raw store comes back beside the cart so that a test can change the text without CartStore
  // being involved.
  return { kv, cart: new CartStore(withNow) };
}

test('the same stored text reads as the same entries, at once or later', async () => {
  const { cart } = stores([entry('1', '10'), entry('2', '20', 5)]);
  const now = cart.readNow();
  expect(now).toBeDefined();
  const later = await cart.read();
  expect(later).toBe(now);
  // The remembered list is held weakly; the test's own variables keep it alive between these
  // reads.
  expect(await cart.read()).toBe(now);
  expect(ids(later)).toEqual(['1', '2']);
  expect(later[1].individualDiscount).toBe(5);
});

test('a cart rewritten through the store reads as its new entries', async () => {
  const { cart } = stores([entry('1', '10'), entry('2', '20')]);
  const before = await cart.read();
  // A rewrite does not touch the remembered list; the next read drops it because the stored text
  // no longer matches.
  await cart.rewrite([before[1]]);
  const after = await cart.read();
  expect(after).not.toBe(before);
  expect(ids(after)).toEqual(['2']);
  // Back to the text first read: the same entries as then, read again.
  await cart.rewrite(before);
  // Only the latest list is remembered, by now the one holding "2" alone, so the first text is
  // parsed afresh: equal entries, new objects.
  const again = await cart.read();
  expect(ids(again)).toEqual(['1', '2']);
  expect(again).toEqual(before);
});

test('a text changed beside the store (another tab, a login) is read anew', async () => {
  const { kv, cart } = stores([entry('1', '10')]);
  const before = await cart.read();
  kv.data.set(CART_KEY, cartText([entry('1', '10'), entry('3', '30')]));
  const after = cart.readNow();
  expect(after).not.toBe(before);
  expect(ids(after ?? [])).toEqual(['1', '3']);
  kv.data.set(CART_KEY, '');
  expect(await cart.read()).toEqual([]);
  kv.data.delete(CART_KEY);
  expect(cart.readNow()).toEqual([]);
});

test('an entry whose discount differs is a different cart', async () => {
  const { kv, cart } = stores([entry('1', '10', 0)]);
  const before = await cart.read();
  // The record is unchanged, but its discount is part of the stored text, so 0 becoming 2 is
  // enough to miss the remembered list.
  kv.data.set(CART_KEY, cartText([entry('1', '10', 2)]));
  const after = await cart.read();
  expect(after).not.toBe(before);
  expect(after[0].individualDiscount).toBe(2);
});

test('appending to a cart read before leaves those entries as they were', async () => {
  const { cart } = stores([entry('1', '10')]);
  const before = await cart.read();
  const next = await cart.append(contentItemOf(record('2', '20')), 0);
  // The append started from this same shared list, so pushing onto it would have shown here as two
  // ids.
  expect(ids(before)).toEqual(['1']);
  expect(ids(next)).toEqual(['1', '2']);
  expect(ids(await cart.read())).toEqual(['1', '2']);
});

test('a store that cannot read at once reads later, the same entries for the same text', async () => {
  const kv = createFakeStore({ [CART_KEY]: cartText([entry('1', '10')]) });
  const cart = new CartStore(kv);
  // Undefined means "ask again later", which a caller must be able to tell from the empty list of
  // an empty cart.
  expect(cart.readNow()).toBeUndefined();
  const first = await cart.read();
  expect(await cart.read()).toBe(first);
});
