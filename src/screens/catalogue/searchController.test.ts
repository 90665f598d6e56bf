import { decoded, type Answer } from '../../api/answer';
import { decodeSearch, type SearchResult } from '../../api/catalogue';
import { UiText } from '../../contracts/UiText';
import { createFakePlatform } from '../../platform/fakes';
import { contentItemOf } from '../../shared/content';
import { LocalStore } from '../../storage/LocalStore';
import { deferred } from '../../testing/fakeAccountApi';
import { createShowToastMessage } from '../../ui/toast';
import { SearchController, SearchResultController } from './searchController';

function setup(stored: Record<string, string> = {}) {
  const platform = createFakePlatform({ store: stored });
  const searchInContent = jest.fn(
    async (_keyword: unknown, _userId: unknown): Promise<Answer<SearchResult>> =>
      decoded([{ content_id: '3' }], decodeSearch),
  );
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const search = new SearchController({
    api: { searchInContent },
    store: new LocalStore(platform.store),
    navigation,
    toast: createShowToastMessage(platform.toast),
    log: platform.log,
  });
  return { search, platform, searchInContent, navigation };
}

describe('the user id', () => {
  test.each([
    ['absent', {}, 0],
    ['stored by the header', { USERID: '7' }, 7],
  ])('%s: read as %p', async (_case, stored, expected) => {
    const t = setup(stored);
    await t.search.getDetails();
    expect(t.search.state.currentUserId).toBe(expected);
    await t.search.searchInData();
    expect(t.searchInContent).toHaveBeenCalledWith('', expected);
  });

  test('a search before the id is read goes out without one', async () => {
    const t = setup({ USERID: '7' });
    await t.search.searchInData();
    expect(t.searchInContent).toHaveBeenCalledWith('', null);
  });

  test('each read takes the id stored now; an unreadable store keeps the last one', async () => {
    const t = setup({ USERID: '7' });
    await t.search.getDetails();
    await t.platform.store.setItem('USERID', '9');
    await t.search.getDetails();
    expect(t.search.state.currentUserId).toBe(9);
    t.platform.store.failWith = new Error('store closed');
    await t.search.getDetails();
    expect(t.search.state.currentUserId).toBe(9);
  });
});

describe('the search', () => {
  test.each(['', '   ', 'श्लोक', ' Story  Time ', 'a&b=c?'])(
    'the keyword %p is sent exactly as typed',
    async (keyword) => {
      const t = setup({ USERID: '1' });
      await t.search.getDetails();
      t.search.setSearchKeyword(keyword);
      await t.search.searchInData();
      expect(t.searchInContent).toHaveBeenCalledWith(keyword, 1);
    },
  );

  const list = [{ content_id: '3', content_title: 'मनाचे श्लोक (भाग १)' }];
  test.each([
    ['a list of records', list, list],
    ['the JSON text of a list', JSON.stringify(list), list],
    ['the text "Nothing Found..."', 'Nothing Found...', []],
  ])('%s opens the results with its records, unchanged', async (_case, body, records) => {
    const t = setup();
    const answer = decoded(body, decodeSearch);
    t.searchInContent.mockResolvedValue(answer);
    t.search.setSearchKeyword(' xyz ');
    await t.search.searchInData();
    expect(t.navigation.navigate).toHaveBeenCalledTimes(1);
    expect(t.navigation.navigate.mock.calls[0][0]).toBe('searchresultscreen');
    const { searchResult, keyword } = t.navigation.navigate.mock.calls[0][1];
    // The results screen is told the word as typed, to say what found nothing.
    expect(keyword).toBe(' xyz ');
    expect(answer.kind === 'ok' && searchResult).toBe(answer.kind === 'ok' && answer.value.items);
    expect(searchResult.map((item: { record: unknown }) => item.record)).toEqual(records);
    expect(t.search.state.busy).toBe(false);
  });

  test.each<[string, Answer<SearchResult>]>([
    ['an empty list', decoded([], decodeSearch)],
    ['the empty text', decoded('', decodeSearch)],
    ['an object', decoded({ message: 'x' }, decodeSearch)],
    ['a refusal', { kind: 'refused', status: 500 }],
  ])('%s: no navigation, nothing shown, busy cleared', async (_case, answer) => {
    const t = setup();
    t.searchInContent.mockResolvedValue(answer);
    t.search.setSearchKeyword('xyz');
    await t.search.searchInData();
    expect(t.navigation.navigate).not.toHaveBeenCalled();
    expect(t.platform.toasts).toEqual([]);
    expect(t.platform.alerts.shown).toEqual([]);
    expect(t.search.state).toMatchObject({ busy: false, searchKeyword: 'xyz' });
  });

  test.each<[string, Answer<SearchResult>]>([
    ['no answer (a failed request)', { kind: 'no-answer' }],
    ['a request given up at its limit', { kind: 'timed-out' }],
  ])(
    '%s: said once per press, no navigation, and the search can run again',
    async (_case, answer) => {
      const t = setup();
      t.searchInContent.mockResolvedValue(answer);
      t.search.setSearchKeyword('xyz');
      await t.search.searchInData();
      expect(t.platform.toasts).toEqual([UiText.noAnswer]);
      expect(t.search.state).toMatchObject({ busy: false, searchKeyword: 'xyz' });
      await t.search.searchInData();
      expect(t.searchInContent).toHaveBeenCalledTimes(2);
      expect(t.platform.toasts).toEqual([UiText.noAnswer, UiText.noAnswer]);
      expect(t.navigation.navigate).not.toHaveBeenCalled();
      expect(t.platform.alerts.shown).toEqual([]);
    },
  );

  test('busy exactly while the request is open; a second press meanwhile sends nothing', async () => {
    const t = setup();
    const answer = deferred<Answer<SearchResult>>();
    t.searchInContent.mockReturnValue(answer.promise);
    const first = t.search.searchInData();
    expect(t.search.state.busy).toBe(true);
    await t.search.searchInData();
    expect(t.searchInContent).toHaveBeenCalledTimes(1);
    answer.resolve(decoded([], decodeSearch));
    await first;
    expect(t.search.state.busy).toBe(false);
  });

  test('a navigation that throws still clears busy', async () => {
    const t = setup();
    t.navigation.navigate.mockImplementation(() => {
      throw new Error('not ready');
    });
    await t.search.searchInData();
    expect(t.search.state.busy).toBe(false);
  });
});

describe('the results screen', () => {
  function results() {
    const platform = createFakePlatform();
    const navigation = { navigate: jest.fn(), goBack: jest.fn() };
    const controller = new SearchResultController({ backKey: platform.backKey, navigation });
    return { controller, platform, navigation };
  }

  test('its back listener goes back one step and consumes the key until the screen is destroyed', () => {
    const t = results();
    expect(t.platform.pressBack()).toBe(false);
    t.controller.attachBackKey();
    t.controller.attachBackKey();
    expect(t.platform.backHandlerCount()).toBe(1);
    expect(t.platform.pressBack()).toBe(true);
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);

    t.controller.destroy();
    expect(t.platform.backHandlerCount()).toBe(0);
    expect(t.platform.pressBack()).toBe(false);
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a tile opens the details with its record', () => {
    const t = results();
    const record = { content_id: '34', content_type: 'video' };
    const item = contentItemOf(record);
    t.controller.openItem(item);
    expect(t.navigation.navigate).toHaveBeenCalledWith('productScreen', { audioUrl: item });
    expect(t.navigation.navigate.mock.calls[0][1].audioUrl).toBe(item);
    expect(item.record).toBe(record);
  });
});
