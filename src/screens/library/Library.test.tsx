import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { decoded, type Answer } from '../../api/answer';
import { decodeContentList } from '../../api/catalogue';
import { AppEvents } from '../../contracts/events';
import { ServicesProvider } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { createFakeServices } from '../../testing/fakeServices';
import { contentItemOf, type ContentItem } from '../../shared/content';
import { contentIdOf } from '../../shared/ids';
import type { SavedContent } from '../../storage/savedContent';
import { createNavigationStub } from '../../testing/navigationMock';
import { Library } from './Library';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock", so keep that prefix here and on the flag below.
 */
const mockNavigation = createNavigationStub();
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The hooks read the variables when called, not when the factory runs, so the stub exists by
  // then and a changed focus flag is picked up on the next render.
  useNavigation: () => mockNavigation,
  useIsFocused: () => mockFocused,
}));

const USER = JSON.stringify({ user_id: '9', user_username: 'meera_demo' });

/**
 * is_purchase is unknown because the tests send it both as a number and as a string: 1 and '1'
 * count as bought, 0 does not.
 */
const record = (id: number, is_purchase: unknown, content_url = `media/full_${id}.mp3`) => ({
  content_id: String(id),
  content_title: `Item ${id}`,
  content_image: `cover_${id}.jpg`,
  content_url,
  is_purchase,
});

/**
 * The default answer decodes body; a test that passes its own answer, such as 'no-answer', leaves
 * body unused.
 */
async function renderScreen(
  stored: Record<string, string>,
  body: unknown,
  answer: Answer<ContentItem[]> = decoded(body, decodeContentList),
) {
  const getFeaturedContent = jest.fn(
    async (_id: unknown): Promise<Answer<ContentItem[]>> => answer,
  );
  const { services, platform } = createFakeServices({ store: stored, api: { getFeaturedContent } });
  const saved: SavedContent = {
    ...services.saved,
    // Only item 18 has a saved copy, complete at 2,500,000 bytes, which the row shows as 2.5 MB.
    status: async (_owner, id) =>
      id === '18'
        ? {
            contentId: contentIdOf('18')!,
            bytes: 2_500_000,
            total: 2_500_000,
            complete: true,
            item: null,
          }
        : null,
  };
  const shown = { ...services, saved };
  // Builds new elements on each call; handing React the same element again would let it skip
  // rendering Library, and a changed focus flag would go unseen.
  const view = () => (
    <ServicesProvider services={shown}>
      <Library />
    </ServicesProvider>
  );
  const utils = render(view());
  await settle();
  return { getFeaturedContent, platform, rerender: () => utils.rerender(view()) };
}

/**
 * The load passes through several promises in turn, so one flush is not enough; each round lets
 * pending ones resolve and applies their state updates.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
}

beforeEach(() => {
  // Clears recorded calls, so a navigation from an earlier test cannot satisfy a later check.
  jest.clearAllMocks();
  mockFocused = true;
});

test('each bought item a button named by title, kind and saved state; a tap opens it', async () => {
  await renderScreen({ userInfo: USER }, [
    record(2, 1),
    record(3, 0),
    record(18, '1', 'pdf/book_18.pdf'),
  ]);
  expect(screen.getByTestId('library.screen')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'My Library' })).toBeTruthy();
  const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
  // Item 3 is absent because it was not bought. The list covers every button on the screen, so an
  // extra one would fail here too.
  expect(names).toEqual(['Item 2, Audio', 'Item 18, PDF, Saved on this device · 2.5 MB']);
  expect(screen.getByTestId('library.saved.18')).toBeTruthy();
  expect(screen.queryByTestId('library.saved.2')).toBeNull();

  fireEvent.press(screen.getByTestId('library.item.18'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('productScreen', {
    audioUrl: contentItemOf(record(18, '1', 'pdf/book_18.pdf')),
  });
});

test.each<[string, Record<string, string>, unknown, string, string, string]>([
  [
    'nothing bought',
    { userInfo: USER },
    [record(3, 0)],
    'library.empty',
    'library.toHome',
    'homescreen',
  ],
  ['no stored user', {}, [record(2, 1)], 'library.login', 'library.toLogin', 'loginscreen'],
])('%s: one line and its button', async (_case, stored, answer, line, button, route) => {
  await renderScreen(stored, answer);
  expect(screen.getByTestId(line)).toBeTruthy();
  fireEvent.press(screen.getByTestId(button));
  expect(mockNavigation.navigate).toHaveBeenCalledWith(route, undefined);
});

test('asked again each time the screen comes into view; emptied when the user leaves', async () => {
  const t = await renderScreen({ userInfo: USER }, [record(2, 1)]);
  expect(t.getFeaturedContent).toHaveBeenCalledTimes(1);
  // Leaving and coming back are two separate renders: the effect reruns only when the focus value
  // differs from the last one. The total of two requests also shows that leaving sends none.
  mockFocused = false;
  t.rerender();
  await settle();
  mockFocused = true;
  t.rerender();
  await settle();
  expect(t.getFeaturedContent).toHaveBeenCalledTimes(2);

  act(() => t.platform.events.publish(AppEvents.userLeft, '9'));
  expect(screen.queryByTestId('library.item.2')).toBeNull();
});

test('no network, nothing saved, the library never listed before: a line says so', async () => {
  await renderScreen({ userInfo: USER }, null, { kind: 'no-answer' });
  expect(screen.getByTestId('library.offline')).toBeTruthy();
  expect(screen.getByText(UiText.libraryOffline)).toBeTruthy();
  // An unknown library must not be reported as an empty one.
  expect(screen.queryByTestId('library.empty')).toBeNull();
});
