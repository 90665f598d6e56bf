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

describe('garbage under the stored keys', () => {
  const MB = 1024 * 1024;
  const huge = 'x'.repeat(5 * MB);
  /** What a damaged or foreign value may be, for any key. */
  const garbage: [string, string][] = [
    ['not JSON', '{user_id: 3'],
    ['not JSON at all', '\u0000\uFFFD\uD800'],
    ['the text undefined', 'undefined'],
    ['a JSON text', '"text"'],
    ['a JSON number', '42'],
    ['a JSON true', 'true'],
    ['JSON null', 'null'],
    ['an empty JSON list', '[]'],
    ['a list of numbers', '[1,2]'],
    ['an empty JSON object', '{}'],
    ['5 MB of text', huge],
    ['5 MB of JSON text', JSON.stringify(huge)],
    ['5 MB of digits', '9'.repeat(5 * MB)],
    ['a truncated record', '{"user_id":"3","user_firstname":"As'],
    ['a truncated list', '[{"content_id":"3"},{"content_'],
  ];

  /**
   * Android's store, which refuses to read a value of more than about 2 MB ("Row too big to fit
   * into CursorWindow") though it stored it.
   */
  function androidStore(initial: Record<string, string>) {
    const kv = createFakeStore(initial);
    const getItem = kv.getItem.bind(kv);
    kv.getItem = async (key) => {
      const value = await getItem(key);
      if (value !== null && value.length > 2 * MB) {
        throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
      }
      return value;
    };
    return { kv, local: new LocalStore(kv) };
  }

  describe.each([
    ['the store', store],
    ["Android's store", androidStore],
  ])('in %s', (_store, open) => {
    test.each(garbage)('userInfo holding %s reads as no user', async (_case, text) => {
      const { local } = open({ userInfo: text });
      const expected = text === '{}' ? {} : null;
      // A value Android's store cannot read is a failed read: the caller's fallback for one.
      if (open === androidStore && text.length > 2 * MB) {
        await expect(local.readUserInfo()).rejects.toThrow('Row too big');
      } else expect(await local.readUserInfo()).toEqual(expected);
    });

    test.each(garbage)(
      'cartObj holding %s reads as an empty cart, and an add starts a new one',
      async (_case, text) => {
        const { kv, local } = open({ cartObj: text });
        expect(await local.readCart()).toEqual([]);
        await local.addToCart({ content_id: '3' }, 0);
        expect(JSON.parse(kv.data.get('cartObj') as string)).toEqual([
          { content_id: '3', individualDiscount: 0 },
        ]);
      },
    );

    test.each(garbage)('USERID holding %s reads as absent', async (_case, text) => {
      const { local } = open({ USERID: text });
      const expected = text === '42' ? 42 : 0;
      if (open === androidStore && text.length > 2 * MB) {
        await expect(local.readUserId(0)).rejects.toThrow('Row too big');
      } else {
        expect(await local.readUserId(0)).toBe(expected);
        expect(await local.readUserId<''>('')).toBe(expected === 0 ? '' : expected);
      }
    });
  });

  test('a cart list of things other than records has no entries to show', async () => {
    const { local } = store({ cartObj: '[1,null,"x",[{"content_id":"0"}],true]' });
    expect(await local.readCart()).toEqual([]);
  });

  test('a cart list with entries that are no records keeps the records, in order', async () => {
    const { local } = store({
      cartObj: '[1,{"content_id":"1"},null,"x",[{"content_id":"0"}],{"content_id":"2"},true]',
    });
    expect((await local.readCart()).map((e) => e.content_id)).toEqual(['1', '2']);
  });

  test.each(garbage)(
    'the texts sent as stored (USERID, oneSignalUserId) are given back unchanged: %s',
    async (_case, text) => {
      const { local } = store({ USERID: text, oneSignalUserId: text });
      expect(await local.readUserIdText()).toBe(text);
      expect(await local.readPlayerIdText()).toBe(text);
    },
  );

  test("a cart Android's store cannot read is empty, and the next add replaces it", async () => {
    const { kv, local } = androidStore({ cartObj: JSON.stringify([{ content_id: huge }]) });
    expect(await local.readCart()).toEqual([]);
    await local.addToCart({ content_id: '3' }, 0);
    expect(await local.readCart()).toEqual([{ content_id: '3', individualDiscount: 0 }]);
    expect(kv.data.get('cartObj')).toBe('[{"content_id":"3","individualDiscount":0}]');
  });

  test.each(garbage)('a browser store read at once with userInfo %s: no user', (_case, text) => {
    const kv = createFakeStore({ userInfo: text });
    const local = new LocalStore({ ...kv, getItemNow: (key) => kv.data.get(key) ?? null });
    expect(local.readUserInfoNow()).toEqual(text === '{}' ? {} : null);
  });

  test('a browser store that refuses the read at once: no user', () => {
    const kv = createFakeStore();
    const local = new LocalStore({
      ...kv,
      getItemNow: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    expect(local.readUserInfoNow()).toBeNull();
  });
});
