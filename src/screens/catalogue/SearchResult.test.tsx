import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { decodeSearch } from '../../api/catalogue';
import { ServicesProvider } from '../../contracts/services';
import { createFakeServices } from '../../testing/fakeServices';
import { contentItemOf, type ContentItem } from '../../shared/content';
import { createNavigationStub } from '../../testing/navigationMock';
import { SearchResult } from './SearchResult';

const mockNavigation = createNavigationStub();
let mockParams: { searchResult: readonly ContentItem[]; keyword?: string } = { searchResult: [] };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'searchresultscreen-1', name: 'searchresultscreen', params: mockParams }),
  // The screen must not depend on focus for its back listener; say it lost focus.
  useIsFocused: () => false,
}));

const songs = [
  { content_id: '3', content_title: 'मनाचे श्लोक (भाग १)', content_image: 'content_03.png' },
  { content_id: '33', content_title: 'संस्कृत सुभाषिते', content_image: 'content_33.png' },
];

/** The items of a search's answer, as the search screen hands them on. */
const itemsOf = (answer: unknown) => decodeSearch(answer)?.items ?? [];

function renderResults(answer: unknown, keyword?: string) {
  mockParams = { searchResult: itemsOf(answer), keyword };
  const { services, platform } = createFakeServices();
  const element = () => (
    <ServicesProvider services={services}>
      <SearchResult />
    </ServicesProvider>
  );
  const view = render(element());
  /** Draws the screen again, as the navigator does when its route changes. */
  const redraw = () => view.rerender(element());
  return { platform, view, redraw };
}

beforeEach(() => jest.clearAllMocks());

test('a JSON text answer: one tile per record, by title, with its picture; a tap opens it', () => {
  renderResults(JSON.stringify(songs));
  const tiles = screen.getAllByTestId('results.tile');
  expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
    'मनाचे श्लोक (भाग १)',
    'संस्कृत सुभाषिते',
  ]);
  const picture = screen.UNSAFE_getAllByType(Image)[1];
  expect(picture.props.source).toEqual({
    uri: 'http://127.0.0.1:8080/assets/upload/content/content_33.png',
  });
  fireEvent.press(tiles[1]);
  expect(mockNavigation.navigate).toHaveBeenCalledWith('productScreen', {
    audioUrl: contentItemOf(songs[1]),
  });
});

test.each([
  ['"Nothing Found..."', 'Nothing Found...', 'xyz', 'Nothing found for “xyz”.'],
  ['a list of no records', [null], ' श्लोक  ', 'Nothing found for “ श्लोक  ”.'],
  ['a word with a "$&" in it', 'Nothing Found...', 'a$&b', 'Nothing found for “a$&b”.'],
])('%s: no tiles, and a line that says the word found nothing', (_case, answer, word, line) => {
  renderResults(answer, word);
  expect(screen.getByTestId('results.grid')).toBeTruthy();
  expect(screen.queryAllByTestId('results.tile')).toHaveLength(0);
  expect(screen.getByTestId('results.nothing').props.children).toBe(line);
});

test('tiles: no such line; no word known (an older route): no line either', () => {
  const found = renderResults(songs, 'श्लोक');
  expect(screen.getAllByTestId('results.tile')).toHaveLength(2);
  expect(screen.queryByTestId('results.nothing')).toBeNull();
  found.view.unmount();
  renderResults('Nothing Found...');
  expect(screen.queryAllByTestId('results.tile')).toHaveLength(0);
  expect(screen.queryByText(/./)).toBeNull();
});

test('a new search hands the screen its answer, and the grid follows', () => {
  const t = renderResults(songs);
  mockParams = { searchResult: itemsOf([songs[0]]) };
  t.redraw();
  expect(screen.getAllByTestId('results.tile')).toHaveLength(1);
});

test('the back key: taken when the screen is made, kept unfocused, given up when it is destroyed', () => {
  const t = renderResults(songs);
  expect(t.platform.backHandlerCount()).toBe(1);
  expect(t.platform.pressBack()).toBe(true);
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  t.redraw();
  expect(t.platform.backHandlerCount()).toBe(1);
  t.view.unmount();
  expect(t.platform.backHandlerCount()).toBe(0);
});
