import { createFakeStore } from '../platform/fakes';
import { LocalStore } from '../storage/LocalStore';
import { getUserDetails } from './initRouting';
import { startPoint } from './linking';

const cases: [string, string | undefined, string][] = [
  ['nothing stored', undefined, 'signupscreen'],
  ['a record with a text id', '{"user_id":"12","user_username":"asha"}', 'homescreen'],
  ['a record with a numeric id', '{"user_id":12}', 'homescreen'],
  ['a record without user_id', '{"user_username":"asha"}', 'signupscreen'],
  ['an empty user_id', '{"user_id":""}', 'signupscreen'],
  ['user_id 0', '{"user_id":0}', 'signupscreen'],
  ['user_id null', '{"user_id":null}', 'signupscreen'],
  ['text that is not JSON', '{user_id:12', 'signupscreen'],
  ['a JSON array', '[{"user_id":"12"}]', 'signupscreen'],
  ['a JSON text', '"12"', 'signupscreen'],
];

/** A store that can also be read at once, as a browser's is. */
function readableAtOnce(initial: Record<string, string>, failWith: Error | null = null) {
  const kv = createFakeStore(initial);
  kv.failWith = failWith;
  return new LocalStore({
    ...kv,
    getItemNow: (key) => {
      if (kv.failWith) throw kv.failWith;
      return kv.data.get(key) ?? null;
    },
  });
}

describe('first-screen routing by the stored user', () => {
  test.each(cases)('%s → %s', async (_case, stored, route) => {
    const kv = createFakeStore(stored === undefined ? {} : { userInfo: stored });
    const navigate = jest.fn();
    await getUserDetails(new LocalStore(kv), { navigate });
    expect(navigate.mock.calls).toEqual([[route]]);
  });

  test('a store that fails still routes to sign-up', async () => {
    const kv = createFakeStore();
    kv.failWith = new Error('corrupt database');
    const navigate = jest.fn();
    await getUserDetails(new LocalStore(kv), { navigate });
    expect(navigate.mock.calls).toEqual([['signupscreen']]);
  });
});

describe('the root stack a start at home leaves, where the store is read at once', () => {
  test.each(cases)('%s → init, then %s', (_case, stored, route) => {
    const store = readableAtOnce(stored === undefined ? {} : { userInfo: stored });
    expect(startPoint(store, null).initialState).toEqual({
      index: 1,
      routes: [{ name: 'init' }, { name: route }],
    });
  });

  test('a store that fails starts on sign-up', () => {
    const store = readableAtOnce({ userInfo: '{"user_id":"12"}' }, new Error('quota'));
    expect(startPoint(store, null).initialState?.routes[1]).toEqual({ name: 'signupscreen' });
  });

  test('a store read only asynchronously leaves the stack to start with init alone', () => {
    expect(
      startPoint(new LocalStore(createFakeStore({ userInfo: '{"user_id":"12"}' })), null)
        .initialState,
    ).toBeUndefined();
  });
});
