/*
 * Checks how the library words a damaged copy and a complete one, first on the rows the controller
 * computes, then on the rendered screen. Both levels share small builders for the server's record
 * of an item, the device's entry for its copy, and a saved-content service that answers from an
 * array. The controller test runs once with a server list and once with no answer, so both sources
 * of rows must give the same texts. The screen test then confirms that the text reaches the
 * visible line and the spoken label.
 */
import { act, render, screen } from '@testing-library/react-native';

import { decoded, type Answer } from '../../api/answer';
import { buildAppConfig } from '../../api/config';
import { decodeContentList } from '../../api/catalogue';
import { readSettings } from '../../api/settings';
import { ServicesProvider } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { createFakePlatform } from '../../platform/fakes';
import { contentItemOf, type ContentItem, type ServerRecord } from '../../shared/content';
import { contentIdOf } from '../../shared/ids';
import { KeptLibrary } from '../../storage/library';
import { LocalStore } from '../../storage/LocalStore';
import type { SavedContent, SavedEntry } from '../../storage/savedContent';
import { createFakeServices } from '../../testing/fakeServices';
import { createNavigationStub } from '../../testing/navigationMock';
import { Library } from './Library';
import { LibraryController, type LibraryRow } from './libraryController';

// A saved copy whose bytes on the device went missing or short: the library row says so, and
// never that it is saved.

const mockNavigation = createNavigationStub();
// Jest lifts this call above the imports, and its factory may only refer to outside variables
// whose names begin with `mock`. The stub is read inside the arrow function, at render time, when
// the constant already has its value.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => true,
}));

const config = buildAppConfig(readSettings(), 'http://127.0.0.1:8080');
const USER = JSON.stringify({ user_id: '9', user_username: 'meera_demo' });
const INCOMPLETE = 'The saved copy is incomplete. Download it again from its page.';

const record = (id: number): ServerRecord => ({
  content_id: String(id),
  content_title: `Item ${id}`,
  content_image: '',
  content_url: `http://127.0.0.1:8080/assets/upload/media/full_${id}.mp3`,
  is_purchase: 1,
});

/** What the device keeps of an item: complete, or once complete and its bytes gone short. */
const entry = (id: number, state: 'complete' | 'damaged'): SavedEntry => ({
  contentId: contentIdOf(id)!,
  bytes: state === 'complete' ? 40_284 : 10,
  total: 40_284,
  complete: state === 'complete',
  ...(state === 'damaged' ? { damaged: true } : {}),
  item: contentItemOf(record(id)),
});

/**
 * Covers just the three members named in `Pick`. `status` ignores the owner and gives null for an
 * id with no entry; `subscribe` never calls its listener, so a test sees only what was there when
 * the library loaded.
 */
function savedOf(entries: SavedEntry[]): Pick<SavedContent, 'status' | 'list' | 'subscribe'> {
  return {
    status: async (_owner, id) => entries.find((e) => e.contentId === id) ?? null,
    list: async () => entries,
    subscribe: () => () => undefined,
  };
}

/**
 * Runs the controller without React: it waits for `load` to finish, then reduces each row to id,
 * saved text and incomplete text. Comparing whole triples also checks the row order and that only
 * one of the two texts is set.
 */
async function rowsFor(answer: Answer<ContentItem[]>, entries: SavedEntry[]) {
  const platform = createFakePlatform({ store: { userInfo: USER } });
  const library = new LibraryController({
    api: { getFeaturedContent: async () => answer },
    store: new LocalStore(platform.store),
    kept: new KeptLibrary(platform.store),
    saved: savedOf(entries),
    events: platform.events,
    config,
    navigation: { navigate: jest.fn() },
  });
  await library.load();
  return library.state.rows.map((row: LibraryRow) => [
    row.contentId,
    row.savedText,
    row.incompleteText,
  ]);
}

describe('a saved copy found incomplete, in the library', () => {
  test.each<[string, Answer<ContentItem[]>]>([
    ["in the server's list", decoded([record(14), record(18)], decodeContentList)],
    ['listed from what the device keeps, with no network', { kind: 'no-answer' }],
  ])('%s: said to be incomplete, not saved', async (_case, answer) => {
    // Item 14 holds 10 of its 40,284 bytes and gets no saved text. Item 18 holds them all, and its
    // size reads as 40 kB, which fits units of 1000 bytes (40.28).
    expect(await rowsFor(answer, [entry(14, 'damaged'), entry(18, 'complete')])).toEqual([
      ['14', null, INCOMPLETE],
      ['18', 'Saved on this device · 40 kB', null],
    ]);
    // The expected sentence is written out above, so a change to the shared wording fails here
    // instead of passing unnoticed.
    expect(UiText.librarySavedIncomplete).toBe(INCOMPLETE);
  });

  test('the row shows the line, and its name says it', async () => {
    const { services } = createFakeServices({
      store: { userInfo: USER },
      api: { getFeaturedContent: async () => decoded([record(14)], decodeContentList) },
    });
    // The spread of `savedOf` comes last so that its three members replace the fake's own, while
    // the rest of the fake saved service stays available to the screen.
    const shown = { ...services, saved: { ...services.saved, ...savedOf([entry(14, 'damaged')]) } };
    render(
      <ServicesProvider services={shown}>
        <Library />
      </ServicesProvider>,
    );
    // Loading passes through several promises in a row. Each round lets the pending ones run and
    // applies the state they set; a single round might stop part of the way.
    for (let i = 0; i < 4; i++) await act(async () => undefined);
    expect(screen.getByTestId('library.incomplete.14')).toHaveTextContent(INCOMPLETE);
    expect(screen.queryByTestId('library.saved.14')).toBeNull();
    expect(screen.getByTestId('library.item.14').props.accessibilityLabel).toBe(
      `Item 14, Audio, ${INCOMPLETE}`,
    );
  });
});
