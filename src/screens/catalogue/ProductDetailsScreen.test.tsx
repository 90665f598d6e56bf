import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, Modal } from 'react-native';

import { decoded, type Answer } from '../../api/answer';
import { decodeCoupon, decodeRatingSummary, type CouponCheck } from '../../api/catalogue';
import { ServicesProvider } from '../../contracts/services';
import { contentItemOf, type ContentParam, type ServerRecord } from '../../shared/content';
import type { ContentId } from '../../shared/ids';
import { nothingSaved, type SavedContent } from '../../storage/savedContent';
import { createFakeServices } from '../../testing/fakeServices';
import { deferred } from '../../testing/fakeAccountApi';
import { createNavigationStub } from '../../testing/navigationMock';
import { ProductDetailsScreen } from './ProductDetailsScreen';

const mockNavigation = createNavigationStub();
const mockRoute: { params: { audioUrl: ContentParam } | undefined } = { params: undefined };
const mockFocus = { focused: true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => mockFocus.focused,
  useRoute: () => mockRoute,
}));

const SAMPLE = 'http://127.0.0.1:8080/assets/upload/media/sample_mr.mp3';
const FULL = 'http://127.0.0.1:8080/assets/upload/media/full_mr_1.mp3';

function item(fields: ServerRecord = {}): ServerRecord {
  return {
    content_id: '12',
    content_title: 'Marathi Recitation Competition Set',
    content_image: 'content_12.png',
    content_price: '199.00',
    content_viewed: '512',
    content_url: SAMPLE,
    content_sample_url: SAMPLE,
    is_purchase: 0,
    ...fields,
  };
}

const NO_ANSWER = { kind: 'no-answer' } as const;

const SUMMARY = {
  rate_average: '4.5',
  five_star_average: 0.5,
  four_star_average: '0.25',
  three_star_average: 0.25,
  two_star_average: 0,
  one_star_average: 0,
};

/** Items saved on the device, by owner and content id, as the saved-content service gives them. */
function savedCopies(addresses: Record<string, string>): SavedContent {
  return {
    ...nothingSaved,
    localAddress: async (owner, id) => addresses[`${owner}/${String(id)}`] ?? null,
  };
}

async function renderDetails(
  record: ServerRecord,
  stored: Record<string, string> = {},
  saved?: SavedContent,
) {
  const given = contentItemOf(record);
  mockRoute.params = { audioUrl: given };
  const api = {
    getAverageRating: jest.fn(async () => decoded([SUMMARY], decodeRatingSummary)),
    verifyCouponCode: jest.fn(async (): Promise<Answer<CouponCheck>> => NO_ANSWER),
  };
  const { services, platform, audio } = createFakeServices({
    store: { USERID: '2', ...stored },
    api,
  });
  if (saved) services.saved = saved;
  const tree = () => (
    <ServicesProvider services={services}>
      <ProductDetailsScreen />
    </ServicesProvider>
  );
  const view = render(tree());
  await act(async () => undefined);
  /** The screen drawn again after the navigator's focus changed. */
  const setFocused = async (focused: boolean) => {
    mockFocus.focused = focused;
    view.rerender(tree());
    await act(async () => undefined);
  };
  /** Play pressed, and the media loaded with this length. */
  const playLoaded = async (duration = 60) => {
    await act(async () => fireEvent.press(screen.getByTestId('details.play')));
    await act(async () => audio.finishLoading(duration));
  };
  return { api, platform, setFocused, audio, playback: services.playback, playLoaded, given };
}

const decodeSummary = (body: unknown) => decoded(body, decodeRatingSummary);

const dialogOpen = () => screen.queryByTestId('coupon.dialog') !== null;

/** Every picture the screen asks for by address. */
const requestedPictures = () =>
  screen
    .UNSAFE_getAllByType(Image)
    .map((image) => image.props.source as { uri?: string } | number)
    .flatMap((source) => (typeof source === 'object' && source.uri ? [source.uri] : []));

beforeEach(() => {
  jest.clearAllMocks();
  mockFocus.focused = true;
});

describe('the purchase row', () => {
  test('not bought: the item picture and ADD TO CART with the price as received', async () => {
    await renderDetails(item());
    const row = within(screen.getByTestId('details.purchase'));
    expect(row.getByText('ADD TO CART')).toBeTruthy();
    expect(row.getByText('₹199.00+GST')).toBeTruthy();
    const picture = screen
      .getByTestId('details.purchase')
      .findAll((n) => (n.type as unknown) === 'Image');
    expect(picture[0].props.source).toEqual({
      uri: 'http://127.0.0.1:8080/assets/upload/content/content_12.png',
    });
  });

  test('in the stored cart (not as its last entry): GO TO CART leads to the cart', async () => {
    const cartObj = JSON.stringify([{ content_id: 12 }, { content_id: '3' }]);
    await renderDetails(item(), { cartObj });
    expect(screen.queryByTestId('details.addToCart')).toBeNull();
    fireEvent.press(screen.getByTestId('details.goToCart'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('cartscreen', undefined);
  });

  test.each([
    ['an empty picture name', item({ content_image: '' })],
    ['no picture name', item({ content_image: null })],
  ])('%s: the circle stays empty, no picture is asked for', async (_case, record) => {
    await renderDetails(record);
    expect(screen.getByTestId('details.addToCart')).toBeTruthy();
    expect(requestedPictures()).toEqual([]);
  });

  test('bought: no purchase row, and the full media in the player', async () => {
    const { audio, playLoaded } = await renderDetails(
      item({ is_purchase: '1', content_url: FULL }),
    );
    expect(screen.queryByTestId('details.purchase')).toBeNull();
    // Made ready, paused, as the page opens; play needs no new load.
    expect(audio.loads).toEqual([FULL]);
    await playLoaded();
    expect(audio.loads).toEqual([FULL]);
    expect(audio.status().playing).toBe(true);
  });
});

describe('the coupon dialog', () => {
  test('opens from ADD TO CART; its field is bound and keeps its code when closed', async () => {
    const { platform } = await renderDetails(item());
    fireEvent.press(screen.getByTestId('details.addToCart'));
    expect(screen.getByText('Have a coupon?')).toBeTruthy();
    const field = screen.getByTestId('coupon.code');
    expect(field.props).toMatchObject({ maxLength: 10, placeholder: 'Enter coupon code' });
    fireEvent.changeText(field, 'FLAT20');
    expect(screen.getByTestId('coupon.code').props.value).toBe('FLAT20');

    fireEvent.press(screen.getByTestId('coupon.cancel'));
    expect(dialogOpen()).toBe(false);
    fireEvent.press(screen.getByTestId('details.addToCart'));
    expect(screen.getByTestId('coupon.code').props.value).toBe('FLAT20');

    // The back key, and a tap on the backdrop, close it too.
    act(() => void platform.pressBack());
    expect(dialogOpen()).toBe(false);
    fireEvent.press(screen.getByTestId('details.addToCart'));
    fireEvent(
      screen.getByTestId('coupon.backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    expect(dialogOpen()).toBe(false);
  });

  test('APPLY sends the code with the stored user id; a refusal leaves the dialog open', async () => {
    const { api, platform } = await renderDetails(item());
    api.verifyCouponCode.mockResolvedValue(
      decoded({ message: 'Invalid coupon code', message_code: 0 }, decodeCoupon),
    );
    fireEvent.press(screen.getByTestId('details.addToCart'));
    fireEvent.changeText(screen.getByTestId('coupon.code'), 'NOPE');
    await act(async () => fireEvent.press(screen.getByTestId('coupon.apply')));
    expect(api.verifyCouponCode).toHaveBeenCalledWith('NOPE', 2);
    expect(platform.toasts).toEqual(['Invalid coupon code']);
    expect(dialogOpen()).toBe(true);
  });

  test("I DON'T HAVE COUPON stores the entry with discount 0 and shows GO TO CART", async () => {
    const { platform } = await renderDetails(item());
    fireEvent.press(screen.getByTestId('details.addToCart'));
    await act(async () => fireEvent.press(screen.getByTestId('coupon.none')));
    expect(JSON.parse(platform.store.data.get('cartObj') ?? 'null')).toEqual([
      { ...item(), individualDiscount: 0 },
    ]);
    expect(dialogOpen()).toBe(false);
    expect(screen.getByTestId('details.goToCart')).toBeTruthy();
    expect(platform.toasts).toEqual([]);
  });
});

describe('the rest of the screen', () => {
  test('the busy overlay covers the screen while the rating is asked for', async () => {
    mockRoute.params = { audioUrl: contentItemOf(item()) };
    const answer = deferred<ReturnType<typeof decodeSummary>>();
    const { services } = createFakeServices({
      api: { getAverageRating: () => answer.promise, verifyCouponCode: async () => NO_ANSWER },
    });
    render(
      <ServicesProvider services={services}>
        <ProductDetailsScreen />
      </ServicesProvider>,
    );
    expect(screen.getByTestId('loader')).toBeTruthy();
    await act(async () => answer.resolve(decodeSummary([SUMMARY])));
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  test('the rating summary: the average as received, the stars and the five bars', async () => {
    await renderDetails(item());
    expect(screen.getByText('4.5')).toBeTruthy();
    expect(screen.getByTestId('details.rating').props.accessibilityLabel).toBe(
      'Rated 4.5 out of 5',
    );
    const shares = [5, 4, 3, 2, 1].map(
      (stars) => screen.getByTestId(`details.bar.${stars}`).props['aria-valuenow'],
    );
    expect(shares).toEqual([50, 25, 25, 0, 0]);
  });

  test('the menu unfolds its two items; each leads on with the item', async () => {
    const { given } = await renderDetails(item());
    expect(screen.queryByTestId('details.menu.bt_review')).toBeNull();
    fireEvent.press(screen.getByTestId('details.menu'));
    expect(within(screen.getByTestId('details.menu.bt_review')).getByText('Write a review'));
    expect(within(screen.getByTestId('details.menu.bt_show_review')).getByText('Show reviews'));
    fireEvent.press(screen.getByTestId('details.menu.bt_review'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('writereview', { audioDetails: given });
    expect(screen.queryByTestId('details.menu.bt_review')).toBeNull();

    fireEvent.press(screen.getByTestId('details.menu'));
    fireEvent.press(screen.getByTestId('details.menu.bt_show_review'));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('allreviewscreen', {
      audioDetails: given,
    });
  });

  test('View Content only for a PDF; its viewer closes by the back key and by its Close button', async () => {
    const pdf = 'http://127.0.0.1:8080/assets/upload/pdf/worksheet.pdf';
    const { platform } = await renderDetails(item({ content_url: pdf }));
    fireEvent.press(screen.getByTestId('details.viewContent'));
    const viewer = screen.getByTestId('details.pdfViewer');
    const pdfView = viewer.findAll((n) => (n.type as unknown) === 'Pdf')[0];
    expect(pdfView.props).toMatchObject({
      source: { uri: pdf, cache: true },
      trustAllCerts: false,
    });
    const shown = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
    expect(shown).toHaveLength(1);
    expect(
      within(shown[0])
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Close']);

    act(() => void platform.pressBack());
    expect(screen.queryByTestId('details.pdfViewer')).toBeNull();

    fireEvent.press(screen.getByTestId('details.viewContent'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('details.pdfViewer')).toBeNull();
    expect(screen.getByTestId('details.viewContent')).toBeTruthy();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  test('leaving the screen no longer pauses: the sound goes on, and shows on coming back', async () => {
    const { setFocused, audio, playLoaded } = await renderDetails(item());
    await playLoaded();
    expect(audio.status().playing).toBe(true);
    expect(screen.getByTestId('details.play').props.accessibilityLabel).toBe('Pause');

    await setFocused(false);
    expect(audio.status().playing).toBe(true);
    await act(async () => audio.advanceTo(9));
    await setFocused(true);
    expect(audio.loads).toEqual([SAMPLE]);
    expect(screen.getByTestId('details.play').props.accessibilityLabel).toBe('Pause');
    expect(screen.getByTestId('details.seek').props['aria-valuenow']).toBe(9);
  });

  test('a PDF: View Content and the download panel, but no sound controls and nothing loaded', async () => {
    const pdf = 'http://127.0.0.1:8080/assets/upload/pdf/worksheet.pdf';
    const { audio } = await renderDetails(item({ is_purchase: '1', content_url: pdf }), {
      userInfo: JSON.stringify({ user_id: 2 }),
    });
    expect(screen.getByTestId('details.viewContent')).toBeTruthy();
    expect(screen.getByTestId('download.panel')).toBeTruthy();
    for (const id of ['details.play', 'details.back10', 'details.forward10', 'details.seek']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.queryByText('0:00 / 0:00')).toBeNull();
    expect(audio.loads).toEqual([]);
    // The band over the page stays, with the way back.
    expect(screen.getByTestId('details.back')).toBeTruthy();
  });

  test('no View Content for an audio item', async () => {
    await renderDetails(item({ content_url: 'http://127.0.0.1:8080/media/DOC.PDF' }));
    expect(screen.queryByTestId('details.viewContent')).toBeNull();
  });

  test('the back button over the player goes back', async () => {
    await renderDetails(item());
    fireEvent.press(screen.getByTestId('details.back'));
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });
});

describe('the player', () => {
  test('speed: the chosen one marked, and the sound at that speed', async () => {
    const { audio, playLoaded, playback } = await renderDetails(item());
    await playLoaded();
    await act(async () => fireEvent.press(screen.getByTestId('details.speed.1.5')));
    expect(audio.rate).toBe(1.5);
    expect(playback.getState().rate).toBe(1.5);
    const checked = ['0.75', '1', '1.25', '1.5'].filter(
      (rate) => screen.getByTestId(`details.speed.${rate}`).props.accessibilityState?.checked,
    );
    expect(checked).toEqual(['1.5']);
  });

  test('back and forward move ten seconds within the sound', async () => {
    const { audio, playLoaded } = await renderDetails(item());
    await playLoaded(60);
    await act(async () => audio.advanceTo(25));
    await act(async () => fireEvent.press(screen.getByTestId('details.forward10')));
    await act(async () => fireEvent.press(screen.getByTestId('details.forward10')));
    await act(async () => fireEvent.press(screen.getByTestId('details.back10')));
    expect(audio.seeks).toEqual([35, 45, 35]);
    expect(screen.getByTestId('details.seek').props['aria-valuenow']).toBe(35);
  });

  test("another item's sound playing: this page shows Play, and its play replaces that sound", async () => {
    const { audio, playback } = await renderDetails(item());
    await act(async () => {
      const other = contentItemOf({ content_id: '22', content_title: 'Other' });
      playback.play({
        contentId: other.id as ContentId,
        title: other.title,
        source: FULL,
        item: other,
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
      audio.finishLoading(30);
    });
    expect(screen.getByTestId('details.play').props.accessibilityLabel).toBe('Play');
    // Its skips are for the sound of this page only.
    await act(async () => fireEvent.press(screen.getByTestId('details.forward10')));
    expect(audio.seeks).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('details.play')));
    // The page made its sample ready as it opened; the other sound, played, replaced it.
    expect(audio.loads).toEqual([SAMPLE, FULL, SAMPLE]);
  });

  const ASHA = { userInfo: JSON.stringify({ user_id: 1, user_username: 'asha_demo' }) };
  const COPY = 'file:///data/nuvora/saved/12.mp3';
  test.each([
    [
      'bought and saved: the copy on the device',
      item({ is_purchase: 1, content_url: FULL }),
      { '1/12': COPY },
      COPY,
    ],
    ['bought, not saved: the full media', item({ is_purchase: 1, content_url: FULL }), {}, FULL],
    [
      'bought, saved by another user: the full media',
      item({ is_purchase: 1, content_url: FULL }),
      { '3/12': COPY },
      FULL,
    ],
    [
      'not bought: the sample, whatever is saved',
      item({ content_url: FULL }),
      { '1/12': COPY },
      SAMPLE,
    ],
  ])('%s', async (_case, record, addresses, played) => {
    const { audio, playLoaded } = await renderDetails(record, ASHA, savedCopies(addresses));
    await playLoaded();
    expect(audio.loads).toEqual([played]);
  });

  test('a saved PDF opens from the device', async () => {
    const pdf = 'http://127.0.0.1:8080/assets/upload/pdf/worksheet.pdf';
    const copy = 'file:///data/nuvora/saved/12.pdf';
    await renderDetails(
      item({ is_purchase: 1, content_url: pdf }),
      ASHA,
      savedCopies({ '1/12': copy }),
    );
    fireEvent.press(screen.getByTestId('details.viewContent'));
    const viewer = screen.getByTestId('details.pdfViewer');
    const pdfView = viewer.findAll((n) => (n.type as unknown) === 'Pdf')[0];
    expect(pdfView.props.source).toMatchObject({ uri: copy });
  });
});
