import { createFakeStore } from '../platform/fakes';
import { LocalStore } from './LocalStore';

function store(initial: Record<string, string> = {}) {
  const kv = createFakeStore(initial);
  return { kv, local: new LocalStore(kv) };
}

describe('stored texts', () => {
  test('the player id is stored quoted and read back unchanged, never parsed', async () => {
    const { kv, local } = store();
    await local.writePlayerId('abc');
    expect(kv.data.get('oneSignalUserId')).toBe('"abc"');
    expect(kv.data.get('oneSignalUserId')).toHaveLength(5);
    expect(await local.readPlayerIdText()).toBe('"abc"');
  });

  test.each([
    ['12', '12'],
    [12, '12'],
    ['007', '7'],
  ])('USERID from user_id %p is the JSON number %p, no quotes', async (id, text) => {
    const { kv, local } = store();
    await local.writeUserId(id);
    expect(kv.data.get('USERID')).toBe(text);
  });

  test.each(['abc', '0x1A', '0b11', '1e3'])(
    'a user_id %p that is no decimal number leaves USERID as it was',
    async (id) => {
      const { kv, local } = store({ USERID: '5' });
      await local.writeUserId(id);
      expect(kv.data.get('USERID')).toBe('5');
    },
  );

  test.each([
    [undefined, 0],
    ['12', 12],
    ['garbage', 0],
    ['"0x1A"', 0],
    ['"12"', 12],
  ])('USERID %p reads as %p when absent gives 0', async (stored, expected) => {
    const { local } = store(stored === undefined ? {} : { USERID: stored });
    expect(await local.readUserId(0)).toBe(expected);
  });

  test('the user record is stored whole, every field kept', async () => {
    const { kv, local } = store();
    const user = { user_id: '9', user_username: 'asha', extra: { nested: [1, 2] } };
    await local.writeUserInfo(user);
    expect(JSON.parse(kv.data.get('userInfo') as string)).toEqual(user);
    expect(await local.readUserInfo()).toEqual(user);
  });

  test.each([[undefined], ['not json'], ['[1,2]'], ['"text"'], ['null'], ['42']])(
    'userInfo %p reads as no user',
    async (stored) => {
      const { local } = store(stored === undefined ? {} : { userInfo: stored });
      expect(await local.readUserInfo()).toBeNull();
    },
  );
});

describe('cart', () => {
  const item = {
    content_id: '3',
    content_title: 'गोष्टी',
    content_price: '120',
    content_image: 'a.png',
  };

  test.each([
    ['absent', undefined],
    ['the empty text', ''],
    ['an empty array', '[]'],
    ['unreadable', '[{"content_id"'],
    ['not an array', '{"content_id":"3"}'],
  ])('a cart that is %s reads as empty', async (_case, stored) => {
    const { local } = store(stored === undefined ? {} : { cartObj: stored });
    expect(await local.readCart()).toEqual([]);
  });

  test('adding to an empty cart starts a one-entry array with the whole record and its discount', async () => {
    const { kv, local } = store({ cartObj: '' });
    await local.addToCart(item, 0);
    expect(JSON.parse(kv.data.get('cartObj') as string)).toEqual([
      { ...item, individualDiscount: 0 },
    ]);
  });

  test('adding appends in order, without looking for the same content', async () => {
    const { local } = store();
    await local.addToCart(item, 0);
    await local.addToCart(item, 12.5);
    expect((await local.readCart()).map((e) => e.individualDiscount)).toEqual([0, 12.5]);
  });

  test('removing the last entry leaves the JSON of an empty array', async () => {
    const { kv, local } = store();
    const shown = await local.addToCart(item, 0);
    await local.removeFromCart(shown, 0);
    expect(kv.data.get('cartObj')).toBe('[]');
    expect(await local.readCart()).toEqual([]);
  });

  test('removing drops the entry at the position shown', async () => {
    const { local } = store();
    await local.addToCart({ content_id: 'a' }, 0);
    await local.addToCart({ content_id: 'b' }, 0);
    const shown = await local.addToCart({ content_id: 'c' }, 0);
    await local.removeFromCart(shown, 1);
    expect((await local.readCart()).map((e) => e.content_id)).toEqual(['a', 'c']);
  });

  test('emptying writes the empty text', async () => {
    const { kv, local } = store({ cartObj: JSON.stringify([item]) });
    await local.emptyCart();
    expect(kv.data.get('cartObj')).toBe('');
  });
});
