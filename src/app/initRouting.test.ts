import { createFakeStore } from '../platform/fakes';
import { LocalStore } from '../storage/LocalStore';
import { getUserDetails } from './initRouting';

describe('first-screen routing by the stored user', () => {
  test.each([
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
  ])('%s → %s', async (_case, stored, route) => {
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
