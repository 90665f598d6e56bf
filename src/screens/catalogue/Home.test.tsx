/*
 * Renders the home screen over fake services and checks its loading, tabs, tiles, banners, links,
 * offline line and "continue listening" row. Server-shaped records go through the real decoders,
 * so a test sees the items the screen would get from such an answer. Navigation and focus come
 * from two module-level mocks that the tests share and `beforeEach` resets. `renderHome` returns
 * once the first load has had time to finish; after that, a change of focus takes effect with the
 * next `rerender`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { decoded, type Answer } from '../../api/answer';
import { decodeCompetition, decodeContentList, decodeSliders } from '../../api/catalogue';
import { ServicesProvider } from '../../contracts/services';
import { createFakeServices } from '../../testing/fakeServices';
import { contentItemOf, type ContentItem } from '../../shared/content';
import { deferred } from '../../testing/fakeAccountApi';
import { createNavigationStub } from '../../testing/navigationMock';
import { Home } from './Home';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above these lines and lets its factory use
 * outer variables of such names only.
 */
const mockNavigation = createNavigationStub();
/**
 * A plain variable, not React state: setting it draws nothing until the test renders again.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => {
  const stub = jest.requireActual('../../testing/navigationMock');
  return {
    ...jest.requireActual('@react-navigation/native'),
    // Read inside a function, so when the hook is called; read in the factory itself, the variable
    // might not be set yet.
    useNavigation: () => mockNavigation,
    useIsFocused: () => mockFocused,
    useFocusEffect: stub.useFocusEffectStub,
  };
});

// The carousel itself, without the wait for its code.
jest.mock('../../platform/carousel/CarouselLazy', () => ({
  LazyCarousel: jest.requireActual('../../platform/carousel/Carousel').Carousel,
  // Has to give a promise, as the home screen chains a `catch` on it.
  preloadCarousel: async () => undefined,
}));

/**
 * The id is stored as text, while the API is expected to be called with the number 7.
 */
const USER = JSON.stringify({ user_id: '7', user_username: 'asha_demo' });

const content = (id: number, category_title: string) => ({
  content_id: String(id),
  content_title: `Title ${id}`,
  content_image: `content_${id}.png`,
  category_title,
});
/**
 * Both spellings of Marathi belong to one tab, which therefore shows titles 1 and 3. Gujarati has
 * no tab, so title 5 is drawn nowhere.
 */
const FEATURED = [
  content(1, 'मराठी'),
  content(2, 'English'),
  content(3, 'Marathi'),
  content(4, 'हिंदी'),
  content(5, 'Gujarati'),
];
const SLIDERS = [
  { slider_id: '1', slider_title: 'Summer set', slider_image: 'slider_1.png', content_id: '3' },
  { slider_id: '2', slider_title: 'Poems', slider_image: 'slider_2.png', content_id: '2' },
];

/**
 * Fresh mock functions for each test, so call counts start at zero. The parameters are `unknown`
 * so that any raw answer can be put through the decoders.
 */
function api(featured: unknown = FEATURED, sliders: unknown = SLIDERS) {
  return {
    getFeaturedContent: jest.fn(async (_id: unknown) => decoded(featured, decodeContentList)),
    getSliderUrl: jest.fn(async (_id: unknown) => decoded(sliders, decodeSliders)),
    getOrderDetailsbyLang: jest.fn(async (_id: unknown) =>
      decoded({ data: '[]' }, decodeCompetition),
    ),
  };
}

/**
 * A test that needs another first answer sets it on `calls` before coming here, as the first load
 * runs within this function.
 */
async function renderHome(
  calls = api(),
  stored: Record<string, string> = { userInfo: USER },
  online = true,
) {
  const { services, platform } = createFakeServices({ store: stored, api: calls, online });
  const view = render(
    <ServicesProvider services={services}>
      <Home />
    </ServicesProvider>,
  );
  // The store read, both answers and the carousel's code.
  await act(async () => undefined);
  // A second round for promises started by what the first one brought.
  await act(async () => undefined);
  return { ...view, calls, platform, services };
}

/**
 * Uses the `queryAll` form, which gives an empty list instead of throwing when no tile is drawn.
 */
const tileLabels = () =>
  screen.queryAllByTestId('home.tile').map((tile) => tile.props.accessibilityLabel);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations; without it the shared navigation stub
  // would still hold presses of earlier tests.
  jest.clearAllMocks();
  mockFocused = true;
});

describe('Home screen', () => {
  test('loads on first show and again when focus is lost and gained', async () => {
    const { calls, rerender, services } = await renderHome();
    expect(calls.getFeaturedContent).toHaveBeenCalledTimes(1);
    expect(calls.getSliderUrl).toHaveBeenCalledWith(7);
    const again = () => (
      <ServicesProvider services={services}>
        <Home />
      </ServicesProvider>
    );
    // Moves off the first tab, so that finding Marathi selected at the end proves a reset and not
    // just the starting value.
    fireEvent.press(screen.getByTestId('home.tab.english'));
    mockFocused = false;
    rerender(again());
    await act(async () => undefined);
    // Losing focus loads as well, because the effect depends on the focus value itself: one load
    // on first show, a second on losing focus, a third on gaining it.
    expect(calls.getFeaturedContent).toHaveBeenCalledTimes(2);
    mockFocused = true;
    rerender(again());
    await act(async () => undefined);
    expect(calls.getFeaturedContent).toHaveBeenCalledTimes(3);
    expect(calls.getSliderUrl).toHaveBeenCalledTimes(3);
    // Back on the screen, the Marathi tab again.
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Marathi');
  });

  test('tabs are spoken as tabs in order, with the selected one; a press changes the tiles', async () => {
    await renderHome();
    const tabs = screen.getAllByRole('tab');
    expect(
      tabs.map((t) => [t.props.accessibilityLabel, t.props.accessibilityState.selected]),
    ).toEqual([
      ['Marathi', true],
      ['English', false],
      ['हिंदी', false],
    ]);
    expect(tileLabels()).toEqual(['Title 1', 'Title 3']);
    fireEvent.press(screen.getByTestId('home.tab.hindi'));
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('हिंदी');
    expect(tileLabels()).toEqual(['Title 4']);
    fireEvent.press(screen.getByTestId('home.tab.english'));
    expect(tileLabels()).toEqual(['Title 2']);
  });

  test('a tile opens the details of its own record; the links go to their handlers', async () => {
    const { platform, services } = await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Title 3' }));
    // Despite its name, the `audioUrl` parameter carries the whole content item.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('productScreen', {
      audioUrl: contentItemOf(FEATURED[2]),
    });
    await act(async () => fireEvent.press(screen.getByTestId('home.brenvik')));
    await act(async () => fireEvent.press(screen.getByTestId('home.competition')));
    expect(platform.opened).toEqual([services.config.brenvikUrl, services.config.dravimUrl]);
    expect(screen.getByTestId('home.brenvik').props.accessibilityLabel).toBe('BRENVIK');
    expect(screen.getByTestId('home.competition').props.accessibilityLabel).toBe(
      'D.MIRSEL COMPETITION',
    );
  });

  test('after a focus change brings a newer record that draws the same, its tile opens that one', async () => {
    const calls = api();
    const { rerender, services } = await renderHome(calls);
    // Title and picture stay as they were, so the memoised tiles get equal properties and are not
    // drawn again. The purchase mark alone tells the newer record from the older one.
    const newer = FEATURED.map((item) => ({
      ...item,
      is_purchase: item.content_id === '3' ? 1 : 0,
    }));
    // Set after the first render, so the first load has already brought the older records.
    calls.getFeaturedContent.mockResolvedValue(decoded(newer, decodeContentList));
    mockFocused = false;
    rerender(
      <ServicesProvider services={services}>
        <Home />
      </ServicesProvider>,
    );
    await act(async () => undefined);
    expect(calls.getFeaturedContent).toHaveBeenCalledTimes(2);
    expect(tileLabels()).toEqual(['Title 1', 'Title 3']);
    fireEvent.press(screen.getByRole('button', { name: 'Title 3' }));
    // Title 3 is at index 1 of the Marathi tiles and index 2 of the full list. The tile passes 1,
    // and the screen looks that place up in its current tiles.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('productScreen', {
      audioUrl: contentItemOf(newer[2]),
    });
  });

  // The tap moves 3 across and 2 up, the drag 80 to the left. A key press reports position 0, 0,
  // which would look like a drag of 200 from the pointer's last place; its `detail` of 0 tells it
  // apart.
  test.each([
    ['a tap', true, { pageX: 200, pageY: 90 }, { pageX: 203, pageY: 88 }],
    ['the end of a drag', false, { pageX: 200, pageY: 90 }, { pageX: 120, pageY: 92 }],
    ['a key after a drag', true, { pageX: 200, pageY: 90 }, { pageX: 0, pageY: 0, detail: 0 }],
  ])('a banner is a button named by its title: %s opens it: %s', async (_case, opens, down, up) => {
    await renderHome();
    const banner = screen.getAllByRole('button', { name: 'Summer set' })[0];
    fireEvent(banner, 'pointerDown', { nativeEvent: down });
    fireEvent.press(banner, { nativeEvent: up });
    // Comparing the full list of calls also catches a banner that opens its item twice.
    expect(mockNavigation.navigate.mock.calls).toEqual(
      opens ? [['productScreen', { audioUrl: contentItemOf(SLIDERS[0]) }]] : [],
    );
  });

  test('the overlay covers the screen until the featured answer is in', async () => {
    const featured = deferred<Answer<ContentItem[]>>();
    const calls = api(FEATURED, []);
    // The answer stays open until the test resolves it, which holds the screen in its loading
    // state for as long as the checks need.
    calls.getFeaturedContent.mockReturnValue(featured.promise);
    await renderHome(calls);
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('home.slider')).toBeNull();
    await act(async () => featured.resolve(decoded(FEATURED, decodeContentList)));
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(tileLabels()).toEqual(['Title 1', 'Title 3']);
  });

  test('no titles: no tab row; no stored user: nothing is asked for', async () => {
    const calls = api([], []);
    // With no `userInfo` in the store there is no id to ask with, so the request is never made.
    await renderHome(calls, {});
    expect(calls.getFeaturedContent).not.toHaveBeenCalled();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryAllByTestId('home.tile')).toEqual([]);
    expect(screen.getByTestId('Home.screen')).toBeTruthy();
  });

  test('2,000 featured items: only the first window of tiles is rendered', async () => {
    // All in one language, so that a single tab holds the 2,000 tiles, which make 1,000 rows of
    // two. The bound of 100 leaves room for the list's window, yet fails if the list draws
    // everything.
    const many = Array.from({ length: 2000 }, (_, i) => content(i + 1, 'Marathi'));
    await renderHome(api(many, SLIDERS));
    const drawn = tileLabels();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn.slice(0, 2)).toEqual(['Title 1', 'Title 2']);
  });

  test('the back key on the focused screen asks before closing the app', async () => {
    const { platform } = await renderHome();
    // True tells the system that the key was handled, which keeps the app from closing at once.
    expect(platform.pressBack()).toBe(true);
    expect(platform.alerts.shown.map((a) => a.title)).toEqual(['Close Nuvora App?']);
  });
});

describe('Home without a network', () => {
  const OFFLINE_LINE =
    'Home needs the network to show its contents. Your saved items are in My Library.';
  // `as const` keeps `kind` a literal type, which the answer's union needs.
  const NO_ANSWER = { kind: 'no-answer' } as const;

  test('no tiles: a line leads to My Library; the tiles come in when the network is back, and the line goes', async () => {
    const calls = api();
    // Fails the first load alone; the next call falls back to the full answer set up in `api`.
    calls.getFeaturedContent.mockResolvedValueOnce(NO_ANSWER);
    calls.getSliderUrl.mockResolvedValueOnce(NO_ANSWER);
    const { platform } = await renderHome(calls, { userInfo: USER }, false);
    expect(tileLabels()).toEqual([]);
    const line = screen.getByRole('button', { name: OFFLINE_LINE });
    expect(screen.getByText(OFFLINE_LINE)).toBeTruthy();
    fireEvent.press(line);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('libraryscreen', undefined);

    await act(async () => platform.connectivity.setOnline(true));
    await act(async () => undefined);
    // One call that got no answer and one made when the network came back, without any change of
    // focus.
    expect(calls.getFeaturedContent).toHaveBeenCalledTimes(2);
    expect(tileLabels()).toEqual(['Title 1', 'Title 3']);
    expect(screen.queryByText(OFFLINE_LINE)).toBeNull();
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  // The line needs both conditions, no network and no tiles; each case here meets just one of
  // them.
  test.each<[string, boolean]>([
    ['online, with no tiles', true],
    ['offline, with tiles', false],
  ])('%s: no line', async (_case, online) => {
    const calls = online ? api([], []) : api();
    await renderHome(calls, { userInfo: USER }, online);
    expect(tileLabels()).toEqual(online ? [] : ['Title 1', 'Title 3']);
    expect(screen.queryByText(OFFLINE_LINE)).toBeNull();
  });
});

describe('the language of Devanagari texts', () => {
  // Keeps `undefined` in the list, so a text without a language is checked and not skipped.
  const langOf = (testID: string) =>
    screen.getAllByTestId(testID).map((node) => node.props.lang as string | undefined);

  test('tabs and tiles in Devanagari name their language; Latin ones name none', async () => {
    // The script of the text and the language of its tab decide together. Title 1 is Devanagari
    // under Marathi and gives `mr`; the second keeps its Latin "Title 2" and gives none; the third
    // is Devanagari under English and gives none; the fourth gives `hi`.
    const featured = [
      { ...content(1, 'मराठी'), content_title: 'मनाचे श्लोक' },
      content(2, 'मराठी'),
      { ...content(3, 'English'), content_title: 'गीत' },
      { ...content(4, 'हिंदी'), content_title: 'कहानी' },
    ];
    await renderHome(api(featured, SLIDERS));
    expect(langOf('home.tab.marathi')).toEqual(['mr']);
    expect(langOf('home.tab.english')).toEqual([undefined]);
    expect(langOf('home.tab.hindi')).toEqual(['hi']);
    expect(langOf('home.tile')).toEqual(['mr', undefined]);
    fireEvent.press(screen.getByTestId('home.tab.hindi'));
    expect(langOf('home.tile')).toEqual(['hi']);
    // The English tab's language is not that of a Devanagari title under it.
    fireEvent.press(screen.getByTestId('home.tab.english'));
    expect(langOf('home.tile')).toEqual([undefined]);
  });

  test('the Latin labels "Marathi" and "Hindi" name no language', async () => {
    // The same tabs as with the Devanagari spellings, but their labels are in Latin letters.
    await renderHome(api([content(1, 'Marathi'), content(2, 'Hindi')], SLIDERS));
    expect(langOf('home.tab.marathi')).toEqual([undefined]);
    expect(langOf('home.tab.hindi')).toEqual([undefined]);
  });
});

describe('the "continue listening" row', () => {
  // 65.2 seconds are shown as 1:05, the fraction dropped, and 250 seconds as 4:10.
  const LAST = JSON.stringify({
    contentId: '3',
    sample: false,
    seconds: 65.2,
    duration: 250,
    record: {
      ...content(3, 'Marathi'),
      content_url: 'assets/upload/media/full_3.mp3',
      is_purchase: 1,
    },
  });

  test('a button naming the item and where it stopped, and a remove control with its own label', async () => {
    // The key ends in the id of the user it belongs to, here the signed-in user 7.
    const { services } = await renderHome(api(), { userInfo: USER, 'nuvora.lastPlayed.7': LAST });
    const play = screen.getByTestId('home.continue.play');
    expect(play.props.accessibilityRole).toBe('button');
    expect(play.props.accessibilityLabel).toBe('Continue listening to Title 3, 1:05 of 4:10');
    expect(screen.getByTestId('home.continue.title').props.children).toBe('Title 3');
    expect(screen.getByTestId('home.continue.where').props.children).toBe('1:05 of 4:10');

    // The spy records the call and still runs the fake playback's own `play`.
    const played = jest.spyOn(services.playback, 'play');
    fireEvent.press(play);
    await act(async () => undefined);
    expect(played).toHaveBeenCalledWith(
      expect.objectContaining({ contentId: '3', title: 'Title 3', sample: false }),
    );

    const remove = screen.getByRole('button', { name: 'Remove Title 3 from Continue listening' });
    fireEvent.press(remove);
    await act(async () => undefined);
    expect(screen.queryByTestId('home.continue')).toBeNull();
  });

  test("none for a visitor, nor for another user's item", async () => {
    await renderHome(api(), { 'nuvora.lastPlayed.7': LAST });
    expect(screen.queryByTestId('home.continue')).toBeNull();
    // Takes the first screen down, so that the next queries see the second one alone.
    screen.unmount();
    // The item is stored under user 8 while user 7 is signed in.
    await renderHome(api(), { userInfo: USER, 'nuvora.lastPlayed.8': LAST });
    expect(screen.queryByTestId('home.continue')).toBeNull();
    // The tiles are there, so the row is missing by choice and not because the page is still
    // loading.
    expect(screen.getAllByTestId('home.tile').length).toBeGreaterThan(0);
  });
});
