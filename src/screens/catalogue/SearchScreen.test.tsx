import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { decoded, type Answer } from '../../api/answer';
import { decodeSearch, type SearchResult } from '../../api/catalogue';
import { ServicesProvider } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { createFakeServices } from '../../testing/fakeServices';
import { deferred } from '../../testing/fakeAccountApi';
import { contentItemsOf } from '../../shared/content';
import { createNavigationStub } from '../../testing/navigationMock';
import { SearchScreen } from './SearchScreen';

const mockNavigation = createNavigationStub();
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => mockFocused,
}));

async function renderSearch(stored: Record<string, string>) {
  const searchInContent = jest.fn(async (..._args: unknown[]): Promise<Answer<SearchResult>> =>
    decoded([], decodeSearch),
  );
  const { services, platform } = createFakeServices({ store: stored, api: { searchInContent } });
  const view = render(
    <ServicesProvider services={services}>
      <SearchScreen />
    </ServicesProvider>,
  );
  await act(async () => undefined);
  return { searchInContent, platform, view, services };
}

beforeEach(() => {
  jest.clearAllMocks();
  mockFocused = true;
});

test('the user id is read again on losing and on gaining focus; the keyword stays', async () => {
  const t = await renderSearch({ USERID: '1' });
  fireEvent.changeText(screen.getByTestId('search.keyword'), 'श्लोक');
  await act(async () => fireEvent.press(screen.getByTestId('search.submit')));
  expect(t.searchInContent).toHaveBeenLastCalledWith('श्लोक', 1);

  // The user moves on (focus lost) and another user's id is stored meanwhile.
  await t.platform.store.setItem('USERID', '2');
  mockFocused = false;
  t.view.rerender(
    <ServicesProvider services={t.services}>
      <SearchScreen />
    </ServicesProvider>,
  );
  await act(async () => undefined);
  await t.platform.store.setItem('USERID', '5');
  mockFocused = true;
  t.view.rerender(
    <ServicesProvider services={t.services}>
      <SearchScreen />
    </ServicesProvider>,
  );
  await act(async () => undefined);

  expect(screen.getByTestId('search.keyword').props.value).toBe('श्लोक');
  await act(async () => fireEvent.press(screen.getByTestId('search.submit')));
  expect(t.searchInContent).toHaveBeenLastCalledWith('श्लोक', 5);
});

test('the overlay covers the screen while the search runs, and the Enter key searches too', async () => {
  const t = await renderSearch({});
  const answer = deferred<Answer<SearchResult>>();
  t.searchInContent.mockReturnValue(answer.promise);
  fireEvent.changeText(screen.getByTestId('search.keyword'), 'Phonics');
  fireEvent(screen.getByTestId('search.keyword'), 'submitEditing');
  expect(screen.getByTestId('loader')).toBeTruthy();
  expect(t.searchInContent).toHaveBeenCalledWith('Phonics', 0);

  const list = [{ content_id: '16' }];
  await act(async () => answer.resolve(decoded(list, decodeSearch)));
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(mockNavigation.navigate).toHaveBeenCalledWith('searchresultscreen', {
    searchResult: contentItemsOf(list),
    keyword: 'Phonics',
  });
});

test('a search without an answer says so once, and SEARCH can be pressed again', async () => {
  const t = await renderSearch({});
  t.searchInContent.mockResolvedValue({ kind: 'no-answer' });
  fireEvent.changeText(screen.getByTestId('search.keyword'), 'xyz');
  await act(async () => fireEvent.press(screen.getByTestId('search.submit')));
  expect(t.platform.toasts).toEqual([UiText.noAnswer]);
  expect(screen.queryByTestId('loader')).toBeNull();
  const button = screen.getByRole('button', { name: 'SEARCH' });
  expect(button.props.accessibilityState?.disabled ?? false).toBe(false);
  await act(async () => fireEvent.press(button));
  expect(t.searchInContent).toHaveBeenCalledTimes(2);
  expect(t.platform.toasts).toEqual([UiText.noAnswer, UiText.noAnswer]);
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
});

test('the texts of the screen', async () => {
  await renderSearch({});
  expect(screen.getByRole('header').props.children).toBe('Enter Keywords');
  expect(screen.getByTestId('search.keyword').props.placeholder).toBe('Enter to search');
  expect(screen.getByRole('button', { name: 'SEARCH' })).toBeTruthy();
});
