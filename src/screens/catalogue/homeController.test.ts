import { decoded, type Answer, type Decoder } from '../../api/answer';
import {
  decodeCompetition,
  decodeContentList,
  decodeSliders,
  type SliderItem,
} from '../../api/catalogue';
import { UiText } from '../../contracts/UiText';
import { createFakePlatform } from '../../platform/fakes';
import { contentItemOf, contentItemsOf, type ContentItem } from '../../shared/content';
import { LocalStore } from '../../storage/LocalStore';
import { deferred } from '../../testing/fakeAccountApi';
import { createShowToastMessage } from '../../ui/toast';
import {
  contentAccordingTolanguage,
  HomeController,
  languageTabs,
  type Language,
} from './homeController';

const USER = JSON.stringify({ user_id: '7', user_username: 'asha_demo' });
const BRENVIK = 'https://partner.example/learn?from=app';
const DRAVIM = 'https://competition.example/register?season=3';

const item = (id: string, category_title: unknown) => ({ content_id: id, category_title });

/** One item in each of the five titles, and two that belong to no tab. */
const ALL = [
  item('m1', 'मराठी'),
  item('e1', 'English'),
  item('m2', 'Marathi'),
  item('h1', 'Hindi'),
  item('x1', 'marathi'),
  item('h2', 'हिंदी'),
  item('x2', 'Gujarati'),
];

function setup(stored: Record<string, string> = { userInfo: USER }, online = true) {
  const platform = createFakePlatform({ store: stored, online });
  const api = {
    getFeaturedContent: jest.fn(async (_id: unknown): Promise<Answer<ContentItem[]>> =>
      decoded(ALL, decodeContentList),
    ),
    getSliderUrl: jest.fn(async (_id: unknown): Promise<Answer<SliderItem[]>> =>
      decoded([{ slider_id: '1' }], decodeSliders),
    ),
    getOrderDetailsbyLang: jest.fn(async (_id: unknown): Promise<Answer<boolean>> =>
      decoded({ data: '[]' }, decodeCompetition),
    ),
  };
  const navigation = { navigate: jest.fn() };
  const home = new HomeController({
    api,
    store: new LocalStore(platform.store),
    config: { brenvikUrl: BRENVIK, dravimUrl: DRAVIM },
    urls: platform.urls,
    navigation,
    connectivity: platform.connectivity,
    toast: createShowToastMessage(platform.toast),
    log: platform.log,
  });
  return { home, api, platform, navigation };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (items: readonly ContentItem[]) => items.map((i) => i.id);
const NO_ANSWER = { kind: 'no-answer' } as const;

describe('the load step', () => {
  test('a stored user: both loads with the numeric id, the competition id, the Marathi tab', async () => {
    const t = setup();
    t.home.onHindiTabPress();
    await t.home.getUserId();
    expect(t.api.getFeaturedContent).toHaveBeenCalledWith(7);
    expect(t.api.getSliderUrl).toHaveBeenCalledWith(7);
    expect(t.home.state.competitionUserId).toBe(7);
    expect(t.home.state.selectedLanguage).toBe('marathi');
    await flush();
    expect(t.home.state.featuredItems.map((i) => i.record)).toEqual(ALL);
    expect(t.home.state.sliderItems.map((s) => s.item.record)).toEqual([{ slider_id: '1' }]);
  });

  test('every run starts both loads again and brings the Marathi tab back', async () => {
    const t = setup();
    await t.home.getUserId();
    await flush();
    t.home.onEnglishTabPressed();
    await t.home.getUserId();
    expect(t.api.getFeaturedContent).toHaveBeenCalledTimes(2);
    expect(t.api.getSliderUrl).toHaveBeenCalledTimes(2);
    expect(t.home.state.selectedLanguage).toBe('marathi');
  });

  test.each([
    ['nothing stored', {}],
    ['a text that is not JSON', { userInfo: '{"user_id":' }],
    ['a JSON list', { userInfo: '[{"user_id":"7"}]' }],
    ['a JSON text', { userInfo: '"asha"' }],
    ['a user record without a usable id', { userInfo: '{"user_id":"","user_username":"asha"}' }],
  ])('%s: no load, no overlay, the competition sends no id', async (_case, stored) => {
    const t = setup(stored);
    t.home.onEnglishTabPressed();
    await t.home.getUserId();
    expect(t.api.getFeaturedContent).not.toHaveBeenCalled();
    expect(t.api.getSliderUrl).not.toHaveBeenCalled();
    expect(t.home.state).toMatchObject({
      busy: false,
      competitionUserId: '',
      selectedLanguage: 'marathi',
    });
    await t.home.onMirselCompetitionPressed();
    expect(t.api.getOrderDetailsbyLang).toHaveBeenCalledWith(null);
    expect(t.platform.opened).toEqual([DRAVIM]);
  });

  test('a store that fails to read counts as no stored user', async () => {
    const t = setup();
    t.platform.store.failWith = new Error('disk');
    await expect(t.home.getUserId()).resolves.toBeUndefined();
    expect(t.api.getFeaturedContent).not.toHaveBeenCalled();
    expect(t.home.state.selectedLanguage).toBe('marathi');
  });
});

describe('busy while loading', () => {
  type Outcome = 'list' | 'empty' | 'not a list' | 'failed' | 'timed out';
  const answer = <T>(outcome: Outcome, list: unknown[], decode: Decoder<T[]>) => {
    const d = deferred<Answer<T[]>>();
    const settle = () => {
      if (outcome === 'list') d.resolve(decoded(list, decode));
      else if (outcome === 'empty') d.resolve(decoded([], decode));
      else if (outcome === 'not a list') d.resolve(decoded({ 0: list[0], length: 1 }, decode));
      else if (outcome === 'failed') d.resolve(NO_ANSWER);
      else d.resolve({ kind: 'timed-out' });
    };
    return { promise: d.promise, settle };
  };

  // [featured, slider, which arrives first, busy after the first, busy after both]
  test.each<[Outcome, Outcome, 'featured' | 'slider', boolean, boolean]>([
    ['list', 'list', 'featured', false, false],
    ['list', 'list', 'slider', false, false],
    ['list', 'empty', 'slider', true, false],
    ['failed', 'empty', 'slider', true, false],
    ['timed out', 'not a list', 'slider', true, false],
    ['empty', 'failed', 'featured', false, false],
    ['not a list', 'timed out', 'featured', false, false],
  ])(
    'featured %s, slider %s, %s first: busy %s, then %s',
    async (featured, slider, first, afterFirst, afterBoth) => {
      const t = setup();
      const f = answer(featured, ALL, decodeContentList);
      const s = answer(slider, [{ slider_id: '1' }], decodeSliders);
      t.api.getFeaturedContent.mockReturnValue(f.promise);
      t.api.getSliderUrl.mockReturnValue(s.promise);
      await t.home.getUserId();
      expect(t.home.state.busy).toBe(true);
      (first === 'featured' ? f : s).settle();
      await flush();
      expect(t.home.state.busy).toBe(afterFirst);
      (first === 'featured' ? s : f).settle();
      await flush();
      expect(t.home.state.busy).toBe(afterBoth);
      expect(t.platform.toasts).toEqual([]);
    },
  );

  test('the featured answer reaches the screen as one change: tiles, tabs, loader gone, settled', async () => {
    const t = setup();
    const f = answer('list', ALL, decodeContentList);
    t.api.getFeaturedContent.mockReturnValue(f.promise);
    t.api.getSliderUrl.mockReturnValue(new Promise(() => undefined));
    await t.home.getUserId();
    await flush();
    const seen: { tiles: number; tabs: number; busy: boolean; settled: boolean }[] = [];
    t.home.subscribe(() => {
      const { featuredItems, languageTitles, busy, featuredSettled } = t.home.state;
      seen.push({
        tiles: featuredItems.length,
        tabs: languageTabs(languageTitles).length,
        busy,
        settled: featuredSettled,
      });
    });
    f.settle();
    await flush();
    expect(seen).toEqual([{ tiles: ALL.length, tabs: 3, busy: false, settled: true }]);
  });

  test.each<Outcome>(['list', 'empty', 'not a list', 'failed', 'timed out'])(
    'the featured load is settled once its answer is in, whatever it is (%s), not by the banners',
    async (outcome) => {
      const t = setup();
      const f = answer(outcome, ALL, decodeContentList);
      t.api.getFeaturedContent.mockReturnValue(f.promise);
      expect(t.home.state.featuredSettled).toBe(false);
      await t.home.getUserId();
      await flush();
      expect(t.home.state.sliderItems).toHaveLength(1);
      expect(t.home.state.featuredSettled).toBe(false);
      f.settle();
      await flush();
      expect(t.home.state.featuredSettled).toBe(true);
    },
  );

  test.each<Outcome>(['empty', 'not a list', 'failed', 'timed out'])(
    'a later featured or slider answer that is %s keeps the grid, the tabs and the banners',
    async (outcome) => {
      const t = setup();
      await t.home.getUserId();
      await flush();
      const before = { ...t.home.state };
      t.api.getFeaturedContent.mockImplementation(() => {
        const a = answer(outcome, ALL, decodeContentList);
        a.settle();
        return a.promise;
      });
      t.api.getSliderUrl.mockImplementation(() => {
        const a = answer(outcome, [], decodeSliders);
        a.settle();
        return a.promise;
      });
      await t.home.getUserId();
      await flush();
      expect(t.home.state.featuredItems).toBe(before.featuredItems);
      expect(t.home.state.sliderItems).toBe(before.sliderItems);
      expect(t.home.state.languageTitles).toEqual(before.languageTitles);
    },
  );
});

describe('answers that come again on every focus change', () => {
  /** Ten load steps, each answered with a fresh copy of the same list. */
  async function tenLoads(t: ReturnType<typeof setup>, list: unknown[]) {
    t.api.getFeaturedContent.mockImplementation(async () =>
      decoded(structuredClone(list), decodeContentList),
    );
    t.api.getSliderUrl.mockImplementation(async () => decoded([{ slider_id: '1' }], decodeSliders));
    for (let i = 0; i < 10; i++) {
      await t.home.getUserId();
      await flush();
    }
  }

  test('the titles are kept once each, and the tabs stay as they were', async () => {
    const t = setup();
    await t.home.getUserId();
    await flush();
    const tabs = languageTabs(t.home.state.languageTitles);
    await tenLoads(t, ALL);
    expect([...t.home.state.languageTitles]).toEqual([
      'मराठी',
      'English',
      'Marathi',
      'Hindi',
      'marathi',
      'हिंदी',
      'Gujarati',
    ]);
    expect(languageTabs(t.home.state.languageTitles)).toEqual(tabs);
  });

  test('a copy of what is on view keeps the lists and tells the screen nothing', async () => {
    const t = setup();
    await t.home.getUserId();
    await flush();
    const before = t.home.state;
    // What each notice changed: the overlay only, shown and hidden by each load step.
    const changes: string[][] = [];
    let last = before;
    t.home.subscribe(() => {
      const now = t.home.state;
      changes.push(Object.keys(now).filter((k) => !Object.is(now[k as 'busy'], last[k as 'busy'])));
      last = now;
    });
    await tenLoads(t, ALL);
    expect(t.home.state.featuredItems).toBe(before.featuredItems);
    expect(t.home.state.sliderItems).toBe(before.sliderItems);
    expect(t.home.state.languageTitles).toBe(before.languageTitles);
    expect(changes.length).toBeGreaterThan(0);
    expect(new Set(changes.flat())).toEqual(new Set(['busy']));
  });

  test.each<[string, (list: Record<string, unknown>[]) => void]>([
    ['a field changed', (list) => (list[2].is_purchase = 1)],
    ['a field added', (list) => (list[0].content_price = '10')],
    ['an item less', (list) => list.pop()],
    ['two items swapped', (list) => list.reverse()],
    ['a new title', (list) => (list[1].category_title = 'Hindi')],
  ])('an answer with %s replaces the list', async (_case, change) => {
    const t = setup();
    await t.home.getUserId();
    await flush();
    const changed = structuredClone(ALL) as Record<string, unknown>[];
    change(changed);
    const answered = decoded(changed, decodeContentList);
    t.api.getFeaturedContent.mockResolvedValue(answered);
    await t.home.getUserId();
    await flush();
    expect(answered.kind === 'ok' && t.home.state.featuredItems).toBe(
      answered.kind === 'ok' && answered.value,
    );
  });
});

describe('tabs and the grid', () => {
  const titles = (...list: string[]) => list;

  test.each<[string, string[], [Language, string][]]>([
    ['only "Marathi"', titles('Marathi'), [['marathi', 'Marathi']]],
    ['only "मराठी"', titles('मराठी'), [['marathi', 'मराठी']]],
    ['both Marathi forms', titles('मराठी', 'Marathi'), [['marathi', 'Marathi']]],
    ['only "हिंदी"', titles('हिंदी'), [['hindi', 'हिंदी']]],
    ['both Hindi forms', titles('हिंदी', 'Hindi'), [['hindi', 'Hindi']]],
    ['none of the five', titles('marathi', 'Gujarati', 'english'), []],
    ['nothing', titles(), []],
    [
      'all five, in any order',
      titles('हिंदी', 'English', 'Marathi'),
      [
        ['marathi', 'Marathi'],
        ['english', 'English'],
        ['hindi', 'हिंदी'],
      ],
    ],
  ])('%s', (_case, seen, expected) => {
    expect(languageTabs(seen).map((tab) => [tab.language, tab.label])).toEqual(expected);
  });

  test.each<[Language, string[]]>([
    ['marathi', ['m1', 'm2']],
    ['english', ['e1']],
    ['hindi', ['h1', 'h2']],
  ])('the %s grid holds its titles only, in list order', (language, expected) => {
    expect(ids(contentAccordingTolanguage(contentItemsOf(ALL), language))).toEqual(expected);
  });

  test('values that are not records are neither tiles nor banners; titles must be texts', () => {
    const odd = [null, 'Marathi', ['Marathi'], item('n', ['Marathi']), item('ok', 'Marathi')];
    expect(ids(contentAccordingTolanguage(decodeContentList(odd) ?? [], 'marathi'))).toEqual([
      'ok',
    ]);
    expect((decodeSliders(odd) ?? []).map((s) => s.item.id)).toEqual(['n', 'ok']);
  });

  test('a later list without a language: its tab stays, with an empty grid', async () => {
    const t = setup();
    await t.home.getUserId();
    await flush();
    t.api.getFeaturedContent.mockResolvedValue(decoded([item('e9', 'English')], decodeContentList));
    await t.home.getUserId();
    await flush();
    expect(languageTabs(t.home.state.languageTitles).map((tab) => tab.language)).toEqual([
      'marathi',
      'english',
      'hindi',
    ]);
    t.home.onHindiTabPress();
    const { featuredItems, selectedLanguage } = t.home.state;
    expect(contentAccordingTolanguage(featuredItems, selectedLanguage)).toEqual([]);
    t.home.onEnglishTabPressed();
    expect(ids(contentAccordingTolanguage(t.home.state.featuredItems, 'english'))).toEqual(['e9']);
  });

  test('no Marathi titles at all: still "marathi" after a load, and an empty grid', async () => {
    const t = setup();
    t.api.getFeaturedContent.mockResolvedValue(
      decoded([item('e1', 'English'), item('h1', 'Hindi')], decodeContentList),
    );
    t.home.onEnglishTabPressed();
    await t.home.getUserId();
    await flush();
    expect(t.home.state.selectedLanguage).toBe('marathi');
    expect(languageTabs(t.home.state.languageTitles).map((tab) => tab.language)).toEqual([
      'english',
      'hindi',
    ]);
    expect(contentAccordingTolanguage(t.home.state.featuredItems, 'marathi')).toEqual([]);
  });
});

describe('tiles, banners and the two links', () => {
  test('a tile and a banner open the details with their own record, unchanged', async () => {
    const t = setup();
    const record = { content_id: '3', category_title: 'English', extra: { kept: true } };
    const tile = contentItemOf(record);
    t.home.onAudioPressed(tile);
    const banner = { slider_id: '1', slider_title: 'New', content_id: '4' };
    const [slider] = decodeSliders([banner]) ?? [];
    t.home.onBannerPressed(slider);
    expect(t.navigation.navigate.mock.calls).toEqual([
      ['productScreen', { audioUrl: tile }],
      ['productScreen', { audioUrl: slider.item }],
    ]);
    expect(t.navigation.navigate.mock.calls[0][1].audioUrl).toBe(tile);
    expect(t.navigation.navigate.mock.calls[0][1].audioUrl.record).toBe(record);
    expect(t.navigation.navigate.mock.calls[1][1].audioUrl).toMatchObject({
      id: '4',
      record: banner,
    });
  });

  test('BRENVIK opens the partner address as configured', async () => {
    const t = setup();
    await t.home.onBrenvikPressed();
    expect(t.platform.opened).toEqual([BRENVIK]);
  });

  test.each<[string, boolean, unknown]>([
    ['data absent', true, { status: 'Failed', message: 'User not found' }],
    ['data null', true, { status: 'Success', data: null }],
    ['data the empty text', true, { status: 'Success', data: '' }],
    ['data an empty list as text', true, { status: 'Success', data: '[]' }],
    [
      'data a list of counts as text',
      true,
      { data: '[{"product_categories":"2","tot_count":"1"},{"product_categories":"4"}]' },
    ],
    ['data not JSON', false, { data: '[{"tot_count":' }],
    ['data a record as text', false, { data: '{"tot_count":"1"}' }],
    ['data a list of numbers as text', false, { data: '[1,2]' }],
    ['data a list itself, not a text', false, { data: [] }],
    ['an empty answer', false, {}],
    ['a bare text', false, 'Success'],
    ['a list', false, [{ data: '[]' }]],
    ['no answer (a failed request)', false, undefined],
  ])('the competition with %s: opens the page: %s', async (_case, opens, reply) => {
    const t = setup();
    await t.home.getUserId();
    t.api.getOrderDetailsbyLang.mockResolvedValue(
      reply === undefined ? NO_ANSWER : decoded(reply, decodeCompetition),
    );
    await t.home.onMirselCompetitionPressed();
    expect(t.api.getOrderDetailsbyLang).toHaveBeenCalledWith(7);
    expect(t.platform.opened).toEqual(opens ? [DRAVIM] : []);
    // Only a request that got no answer is told of; whatever the server answers is not.
    expect(t.platform.toasts).toEqual(reply === undefined ? [UiText.noAnswer] : []);
  });

  test.each<[string, Answer<boolean>]>([
    ['no answer', NO_ANSWER],
    ['an answer given up at its limit', { kind: 'timed-out' }],
  ])(
    'an order-count request with %s says so once per press, and can be pressed again',
    async (_case, answer) => {
      const t = setup();
      t.api.getOrderDetailsbyLang.mockResolvedValue(answer);
      await expect(t.home.onMirselCompetitionPressed()).resolves.toBeUndefined();
      expect(t.platform.toasts).toEqual([UiText.noAnswer]);
      await t.home.onMirselCompetitionPressed();
      expect(t.api.getOrderDetailsbyLang).toHaveBeenCalledTimes(2);
      expect(t.platform.toasts).toEqual([UiText.noAnswer, UiText.noAnswer]);
      expect(t.platform.opened).toEqual([]);
      expect(t.home.state.busy).toBe(false);
    },
  );

  test('a refused order-count request or an opener that fails says nothing and throws nothing', async () => {
    const t = setup();
    t.api.getOrderDetailsbyLang.mockResolvedValue({ kind: 'refused', status: 500 });
    await expect(t.home.onMirselCompetitionPressed()).resolves.toBeUndefined();
    expect(t.platform.opened).toEqual([]);
    t.api.getOrderDetailsbyLang.mockResolvedValue(decoded({ data: '[]' }, decodeCompetition));
    t.platform.urls.open = jest.fn(async () => {
      throw new Error('no handler');
    });
    await expect(t.home.onMirselCompetitionPressed()).resolves.toBeUndefined();
    await expect(t.home.onBrenvikPressed()).resolves.toBeUndefined();
    expect(t.platform.toasts).toEqual([]);
  });
});

describe('the network coming back', () => {
  type Load = 'getFeaturedContent' | 'getSliderUrl';
  const loads: Load[] = ['getFeaturedContent', 'getSliderUrl'];

  test.each<[string, Load, Answer<never>]>([
    ['featured content without an answer', 'getFeaturedContent', NO_ANSWER],
    ['featured content given up at its limit', 'getFeaturedContent', { kind: 'timed-out' }],
    ['banners without an answer', 'getSliderUrl', NO_ANSWER],
  ])('%s: both lists load again once, when the network is back', async (_case, failing, answer) => {
    const t = setup(undefined, false);
    t.api[failing].mockResolvedValueOnce(answer);
    await t.home.getUserId();
    await flush();
    const list = failing === 'getFeaturedContent' ? 'featuredItems' : 'sliderItems';
    expect(t.home.state[list]).toHaveLength(0);
    // Going offline again asks for nothing; only the return of the network does.
    t.platform.connectivity.setOnline(false);
    expect(t.api.getFeaturedContent).toHaveBeenCalledTimes(1);
    t.platform.connectivity.setOnline(true);
    await flush();
    for (const load of loads) {
      expect(t.api[load]).toHaveBeenCalledTimes(2);
      expect(t.api[load]).toHaveBeenLastCalledWith(7);
    }
    expect(ids(t.home.state.featuredItems)).toEqual(ids(contentItemsOf(ALL)));
    expect(t.home.state.sliderItems).toHaveLength(1);
    expect(t.home.state.busy).toBe(false);

    // Answered now: a later return of the network asks for nothing more.
    t.platform.connectivity.setOnline(false);
    t.platform.connectivity.setOnline(true);
    await flush();
    expect(t.api.getFeaturedContent).toHaveBeenCalledTimes(2);
  });

  test.each<[string, Answer<never>]>([
    ['answered', decoded([], decodeContentList) as Answer<never>],
    ['refused', { kind: 'refused', status: 500 }],
  ])('loads that were %s are not asked again', async (_case, answer) => {
    const t = setup();
    t.api.getFeaturedContent.mockResolvedValueOnce(answer);
    await t.home.getUserId();
    await flush();
    t.platform.connectivity.setOnline(false);
    t.platform.connectivity.setOnline(true);
    await flush();
    expect(t.api.getFeaturedContent).toHaveBeenCalledTimes(1);
    expect(t.api.getSliderUrl).toHaveBeenCalledTimes(1);
  });

  test('the state follows the network; the screen listens until it is destroyed', async () => {
    const t = setup(undefined, false);
    expect(t.home.state.offline).toBe(true);
    expect(t.platform.connectivity.listenerCount()).toBe(1);
    t.api.getFeaturedContent.mockResolvedValueOnce(NO_ANSWER);
    await t.home.getUserId();
    await flush();
    t.home.destroy();
    expect(t.platform.connectivity.listenerCount()).toBe(0);
    t.platform.connectivity.setOnline(true);
    await flush();
    expect(t.api.getFeaturedContent).toHaveBeenCalledTimes(1);

    const online = setup();
    expect(online.home.state.offline).toBe(false);
    online.platform.connectivity.setOnline(false);
    expect(online.home.state.offline).toBe(true);
  });
});

describe('the line that leads to what is saved', () => {
  test('it opens My Library', () => {
    const t = setup();
    t.home.onLibraryPressed();
    expect(t.navigation.navigate).toHaveBeenCalledWith('libraryscreen');
  });
});
