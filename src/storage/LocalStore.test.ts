import { createFakeStore } from '../platform/fakes';
import { contentItemOf } from '../shared/content';
import { userIdOf } from '../shared/ids';
import { LocalStore } from './LocalStore';

/** The ids of a cart's entries, as the records hold them. */
const idsOf = (entries: readonly { item: { record: Record<string, unknown> } }[]) =>
  entries.map((e) => e.item.record.content_id);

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
    await local.writeUserId(userIdOf(id)!);
    expect(kv.data.get('USERID')).toBe(text);
  });

  test.each([
    [undefined, null],
    ['12', 12],
    ['garbage', null],
    ['"0x1A"', null],
    ['"12"', 12],
  ])('USERID %p reads as %p', async (stored, expected) => {
    const { local } = store(stored === undefined ? {} : { USERID: stored });
    expect(await local.readUserId()).toBe(expected);
  });

  test('the user record is stored whole, every field kept, and read as the user', async () => {
    const { kv, local } = store();
    const record = { user_id: '9', user_username: 'asha', extra: { nested: [1, 2] } };
    await local.writeUser(record);
    expect(JSON.parse(kv.data.get('userInfo') as string)).toEqual(record);
    const user = await local.readUser();
    expect(user?.record).toEqual(record);
    expect(user).toMatchObject({ id: 9, userName: 'asha' });
    expect(await local.readOwnerId()).toBe('9');
  });

  test.each([
    ['{"user_id":0}', null],
    ['{"user_id":""}', null],
    ['{"user_username":"asha"}', null],
    ['{"user_id":7}', '7'],
  ])('the owner of %p is %p', async (stored, owner) => {
    const { local } = store({ userInfo: stored });
    expect(await local.readOwnerId()).toBe(owner);
  });

  test.each([[undefined], ['not json'], ['[1,2]'], ['"text"'], ['null'], ['42']])(
    'userInfo %p reads as no user',
    async (stored) => {
      const { local } = store(stored === undefined ? {} : { userInfo: stored });
      expect(await local.readUser()).toBeNull();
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
    expect(await local.cart.read()).toEqual([]);
  });

  test('adding to an empty cart starts a one-entry array with the whole record and its discount', async () => {
    const { kv, local } = store({ cartObj: '' });
    await local.cart.append(contentItemOf(item), 0);
    expect(kv.data.get('cartObj')).toBe(JSON.stringify([{ ...item, individualDiscount: 0 }]));
  });

  test('adding appends in order, without looking for the same content', async () => {
    const { local } = store();
    await local.cart.append(contentItemOf(item), 0);
    await local.cart.append(contentItemOf(item), 12.5);
    expect((await local.cart.read()).map((e) => e.individualDiscount)).toEqual([0, 12.5]);
  });

  test('an entry read back is the record as added, with its discount', async () => {
    const { local } = store();
    await local.cart.append(contentItemOf(item), 12.5);
    const [entry] = await local.cart.read();
    expect(entry.item.record).toEqual(item);
    expect(entry.item).toMatchObject({ id: '3', title: 'गोष्टी', price: 120 });
    expect(entry.individualDiscount).toBe(12.5);
  });

  test('rewriting keeps what is left in order; nothing left is the JSON of an empty array', async () => {
    const { kv, local } = store();
    for (const id of ['a', 'b', 'c']) await local.cart.append(contentItemOf({ content_id: id }), 0);
    const shown = await local.cart.read();
    await local.cart.rewrite(shown.filter((_, i) => i !== 1));
    expect(idsOf(await local.cart.read())).toEqual(['a', 'c']);
    await local.cart.rewrite([]);
    expect(kv.data.get('cartObj')).toBe('[]');
  });

  test('emptying writes the empty text; removing drops the key', async () => {
    const { kv, local } = store({ cartObj: JSON.stringify([item]) });
    await local.cart.empty();
    expect(kv.data.get('cartObj')).toBe('');
    await local.cart.remove();
    expect(kv.data.has('cartObj')).toBe(false);
  });

  test('every change is told to whoever follows the cart, until they stop', async () => {
    const { local } = store();
    const heard: unknown[][] = [];
    const stop = local.cart.subscribe((entries) => heard.push(idsOf([...entries])));
    await local.cart.append(contentItemOf(item), 0);
    await local.cart.rewrite([]);
    await local.cart.append(contentItemOf({ content_id: '4' }), 0);
    await local.cart.empty();
    stop();
    await local.cart.append(contentItemOf(item), 0);
    expect(heard).toEqual([['3'], [], ['4'], []]);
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
        await expect(local.readUser()).rejects.toThrow('Row too big');
      } else expect((await local.readUser())?.record ?? null).toEqual(expected);
    });

    test.each(garbage)(
      'cartObj holding %s reads as an empty cart, and an add starts a new one',
      async (_case, text) => {
        const { kv, local } = open({ cartObj: text });
        expect(await local.cart.read()).toEqual([]);
        await local.cart.append(contentItemOf({ content_id: '3' }), 0);
        expect(JSON.parse(kv.data.get('cartObj') as string)).toEqual([
          { content_id: '3', individualDiscount: 0 },
        ]);
      },
    );

    test.each(garbage)('USERID holding %s reads as absent', async (_case, text) => {
      const { local } = open({ USERID: text });
      const expected = text === '42' ? 42 : null;
      if (open === androidStore && text.length > 2 * MB) {
        await expect(local.readUserId()).rejects.toThrow('Row too big');
      } else {
        expect(await local.readUserId()).toBe(expected);
      }
    });
  });

  test('a cart list of things other than records has no entries to show', async () => {
    const { local } = store({ cartObj: '[1,null,"x",[{"content_id":"0"}],true]' });
    expect(await local.cart.read()).toEqual([]);
  });

  test('a cart list with entries that are no records keeps the records, in order', async () => {
    const { local } = store({
      cartObj: '[1,{"content_id":"1"},null,"x",[{"content_id":"0"}],{"content_id":"2"},true]',
    });
    expect(idsOf(await local.cart.read())).toEqual(['1', '2']);
  });

  test.each(garbage)(
    'the text sent as stored (oneSignalUserId) is given back unchanged: %s',
    async (_case, text) => {
      const { local } = store({ oneSignalUserId: text });
      expect(await local.readPlayerIdText()).toBe(text);
    },
  );

  test("a cart Android's store cannot read is empty, and the next add replaces it", async () => {
    const { kv, local } = androidStore({ cartObj: JSON.stringify([{ content_id: huge }]) });
    expect(await local.cart.read()).toEqual([]);
    await local.cart.append(contentItemOf({ content_id: '3' }), 0);
    expect(idsOf(await local.cart.read())).toEqual(['3']);
    expect(kv.data.get('cartObj')).toBe('[{"content_id":"3","individualDiscount":0}]');
  });

  test.each(garbage)('a browser store read at once with userInfo %s: no user', (_case, text) => {
    const kv = createFakeStore({ userInfo: text });
    const local = new LocalStore({ ...kv, getItemNow: (key) => kv.data.get(key) ?? null });
    expect(local.readUserNow()?.record ?? null).toEqual(text === '{}' ? {} : null);
  });

  test('a browser store that refuses the read at once: no user', () => {
    const kv = createFakeStore();
    const local = new LocalStore({
      ...kv,
      getItemNow: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    expect(local.readUserNow()).toBeNull();
  });
});
