import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { Image, Modal } from 'react-native';

import type { ContentRecord } from '../../contracts/routes';
import { ServicesProvider } from '../../contracts/services';
import { createFakeServices } from '../../contracts/testing/fakeServices';
import { deferred } from '../account/testing/fakeAccountApi';
import { createNavigationStub } from '../account/testing/navigationMock';
import { ProductDetailsScreen } from './ProductDetailsScreen';

const mockNavigation = createNavigationStub();
const mockRoute: { params: { audioUrl: ContentRecord } | undefined } = { params: undefined };
const mockFocus = { focused: true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => mockFocus.focused,
  useRoute: () => mockRoute,
}));

const SAMPLE = 'http://127.0.0.1:8080/assets/upload/media/sample_mr.mp3';
const FULL = 'http://127.0.0.1:8080/assets/upload/media/full_mr_1.mp3';

function item(fields: ContentRecord = {}): ContentRecord {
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

const SUMMARY = {
  rate_average: '4.5',
  five_star_average: 0.5,
  four_star_average: '0.25',
  three_star_average: 0.25,
  two_star_average: 0,
  one_star_average: 0,
};

async function renderDetails(record: ContentRecord, stored: Record<string, string> = {}) {
  mockRoute.params = { audioUrl: record };
  const api = {
    getAverageRating: jest.fn(async (): Promise<unknown> => [SUMMARY]),
    verifyCouponCode: jest.fn(async (): Promise<unknown> => undefined),
  };
  const { services, platform } = createFakeServices({ store: { USERID: '2', ...stored }, api });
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
  return { api, platform, setFocused };
}

const dialogOpen = () => screen.queryByTestId('coupon.dialog') !== null;

/** Every picture the screen asks for by address. */
const requestedPictures = () =>
  screen
    .UNSAFE_getAllByType(Image)
    .map((image) => image.props.source as { uri?: string } | number)
    .flatMap((source) => (typeof source === 'object' && source.uri ? [source.uri] : []));

/** The stand-in player's status as the expo-audio fake gives it; tests replace it for a while. */
const playerStatus = useAudioPlayerStatus as jest.Mock;
const defaultStatus = playerStatus.getMockImplementation();

beforeEach(() => {
  jest.clearAllMocks();
  mockFocus.focused = true;
  playerStatus.mockImplementation(defaultStatus);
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
    await renderDetails(item({ is_purchase: '1', content_url: FULL }));
    expect(screen.queryByTestId('details.purchase')).toBeNull();
    expect(useAudioPlayer).toHaveBeenLastCalledWith(FULL);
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
    api.verifyCouponCode.mockResolvedValue({ message: 'Invalid coupon code', message_code: 0 });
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
    mockRoute.params = { audioUrl: item() };
    const answer = deferred();
    const { services } = createFakeServices({
      api: { getAverageRating: () => answer.promise, verifyCouponCode: async () => undefined },
    });
    render(
      <ServicesProvider services={services}>
        <ProductDetailsScreen />
      </ServicesProvider>,
    );
    expect(screen.getByTestId('loader')).toBeTruthy();
    await act(async () => answer.resolve([SUMMARY]));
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
    await renderDetails(item());
    expect(screen.queryByTestId('details.menu.bt_review')).toBeNull();
    fireEvent.press(screen.getByTestId('details.menu'));
    expect(within(screen.getByTestId('details.menu.bt_review')).getByText('Write a review'));
    expect(within(screen.getByTestId('details.menu.bt_show_review')).getByText('Show reviews'));
    fireEvent.press(screen.getByTestId('details.menu.bt_review'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('writereview', { audioDetails: item() });
    expect(screen.queryByTestId('details.menu.bt_review')).toBeNull();

    fireEvent.press(screen.getByTestId('details.menu'));
    fireEvent.press(screen.getByTestId('details.menu.bt_show_review'));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('allreviewscreen', {
      audioDetails: item(),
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

  test('losing focus pauses the player; gaining it again does not start it', async () => {
    const player = (useAudioPlayer as jest.Mock)() as {
      isLoaded?: boolean;
      play: jest.Mock;
      pause: jest.Mock;
    };
    const status = { playing: false, currentTime: 0, duration: 4, isLoaded: true, error: null };
    player.isLoaded = true;
    playerStatus.mockReturnValue(status);
    try {
      const { setFocused } = await renderDetails(item());
      fireEvent.press(screen.getByTestId('details.play'));
      expect(player.play).toHaveBeenCalledTimes(1);
      playerStatus.mockReturnValue({ ...status, playing: true });

      await setFocused(false);
      expect(player.pause).toHaveBeenCalledTimes(1);
      playerStatus.mockReturnValue(status);
      await setFocused(true);
      expect(player.play).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('details.play').props.accessibilityLabel).toBe('Play');
    } finally {
      player.isLoaded = undefined;
    }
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
