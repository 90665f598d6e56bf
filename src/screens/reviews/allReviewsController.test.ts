import { decoded, type Answer } from '../../api/answer';
import { decodeContentList, decodeReviews, type ReviewItem } from '../../api/catalogue';
import type { ScreenNavigation } from '../../contracts/routes';
import { contentItemOf, type ContentItem, type ContentLink } from '../../shared/content';
import { contentIdOf, type ContentId, type UserId } from '../../shared/ids';
import { createFakeConnectivity } from '../../platform/fakes';
import { deferred } from '../../testing/fakeAccountApi';
import { AllReviewsController } from './allReviewsController';

const NOW_S = 1_766_400_000;
const ITEM_RECORD = { content_id: '14', content_title: 'Twinkle Twinkle Little Star' };
const OTHER_RECORD = { content_id: '22', content_title: 'हिंदी कविताएँ' };
const ITEM = contentItemOf(ITEM_RECORD);
const OTHER = contentItemOf(OTHER_RECORD);
/** What an address naming an item by its id alone opens the screen with. */
const linkTo = (id: string): ContentLink => ({ link: contentIdOf(id) as ContentId });

const review = (n: number) => ({
  user_username: `user_${n}`,
  user_image: `u${n}.png`,
  comment_text: `Comment ${n}`,
  comment_rate: '4',
  comment_time: String(NOW_S - n * 86400),
});
const TWO = [review(1), review(2)];
/** The reviews the screen holds for a server's list of review records. */
const shown = (records: unknown[]) => decodeReviews(records) as ReviewItem[];
/** The server answering a body, as the api reads it. */
const reviewsAnswer = (body: unknown) => decoded(body, decodeReviews);
const featuredAnswer = (body: unknown) => decoded(body, decodeContentList);

function setup(online = true) {
  const network = createFakeConnectivity(online);
  const api = {
    getAllReview: jest.fn(async (_contentId: unknown): Promise<Answer<ReviewItem[]>> =>
      reviewsAnswer(TWO),
    ),
    getFeaturedContent: jest.fn(async (_userId: unknown): Promise<Answer<ContentItem[]>> =>
      featuredAnswer([ITEM_RECORD, OTHER_RECORD]),
    ),
  };
  const navigation = { goBack: jest.fn() };
  const reviews = new AllReviewsController({
    api,
    store: { readUserId: async () => 2 as UserId },
    navigation: navigation as unknown as ScreenNavigation,
    now: () => NOW_S * 1000,
    connectivity: network,
  });
  return { reviews, api, navigation, network };
}

describe('when the reviews are loaded', () => {
  test('first show, each loss and each gain of focus; not again without a change', async () => {
    const t = setup();
    await t.reviews.focusChanged(ITEM, true);
    await t.reviews.focusChanged(ITEM, true);
    await t.reviews.focusChanged(ITEM, false);
    await t.reviews.focusChanged(ITEM, true);
    expect(t.api.getAllReview.mock.calls).toEqual([['14'], ['14'], ['14']]);
    expect(t.reviews.state.reviewList).toEqual(shown(TWO));
  });

  test('without the route parameter nothing is asked', async () => {
    const t = setup();
    await t.reviews.focusChanged(undefined, true);
    expect(t.api.getAllReview).not.toHaveBeenCalled();
  });

  test('the overlay shows while a request is out and goes when it fails', async () => {
    const t = setup();
    const answer = deferred<Answer<ReviewItem[]>>();
    t.api.getAllReview.mockReturnValueOnce(answer.promise);
    const loading = t.reviews.focusChanged(ITEM, true);
    expect(t.reviews.state.busy).toBe(true);
    answer.resolve({ kind: 'no-answer' });
    await loading;
    expect(t.reviews.state).toEqual({ reviewList: [], busy: false, offline: false });
  });
});

describe('what an answer does to the list', () => {
  test.each<[string, Answer<ReviewItem[]>]>([
    ['an empty list', reviewsAnswer([])],
    ['no answer', { kind: 'no-answer' }],
    ['an object', reviewsAnswer({ message: 'Nothing' })],
  ])('%s after reviews of the same item keeps them', async (_what, answer) => {
    const t = setup();
    await t.reviews.focusChanged(ITEM, true);
    t.api.getAllReview.mockResolvedValueOnce(answer);
    await t.reviews.focusChanged(ITEM, false);
    expect(t.reviews.state.reviewList).toEqual(shown(TWO));
  });

  test('the same item under another form of its id keeps its list while it reloads', async () => {
    const t = setup();
    await t.reviews.focusChanged(ITEM, true);
    const later = deferred<Answer<ReviewItem[]>>();
    t.api.getAllReview.mockReturnValueOnce(later.promise);
    const again = t.reviews.focusChanged(contentItemOf({ ...ITEM_RECORD, content_id: 14 }), false);
    expect(t.reviews.state.reviewList).toEqual(shown(TWO));
    later.resolve(reviewsAnswer([]));
    await again;
    expect(t.reviews.state.reviewList).toEqual(shown(TWO));
  });

  test("another item's reviews never show under this one", async () => {
    const t = setup();
    await t.reviews.focusChanged(ITEM, true);
    await t.reviews.focusChanged(ITEM, false);
    // Opened again for an item without reviews.
    t.api.getAllReview.mockResolvedValueOnce(reviewsAnswer([]));
    await t.reviews.focusChanged(OTHER, true);
    expect(t.reviews.state.reviewList).toEqual([]);
  });

  test('a late answer for the item shown before does not replace the new one', async () => {
    const t = setup();
    const late = deferred<Answer<ReviewItem[]>>();
    t.api.getAllReview.mockReturnValueOnce(late.promise);
    const first = t.reviews.focusChanged(ITEM, true);
    t.api.getAllReview.mockResolvedValueOnce(reviewsAnswer([review(9)]));
    await t.reviews.focusChanged(OTHER, false);
    late.resolve(reviewsAnswer(TWO));
    await first;
    expect(t.reviews.state).toEqual({
      reviewList: shown([review(9)]),
      busy: false,
      offline: false,
    });
  });

  test('a full page of 40 is shown whole; no further page is asked', async () => {
    const t = setup();
    const page = Array.from({ length: 40 }, (_, i) => review(i));
    t.api.getAllReview.mockResolvedValueOnce(reviewsAnswer(page));
    await t.reviews.focusChanged(ITEM, true);
    expect(t.reviews.state.reviewList).toHaveLength(40);
    expect(t.api.getAllReview).toHaveBeenCalledTimes(1);
  });
});

describe('without a network', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const unanswered: [string, Answer<ReviewItem[]>][] = [
    ['no answer', { kind: 'no-answer' }],
    ['none in time', { kind: 'timed-out' }],
  ];

  test.each(unanswered)('%s: asked again when the network is back, and shown', async (_c, gone) => {
    const t = setup(false);
    t.api.getAllReview.mockResolvedValueOnce(gone);
    await t.reviews.focusChanged(ITEM, true);
    expect(t.reviews.state).toMatchObject({ reviewList: [], busy: false, offline: true });
    expect(t.reviews.showsOfflineLine()).toBe(true);

    t.network.setOnline(true);
    await flush();
    expect(t.api.getAllReview.mock.calls).toEqual([['14'], ['14']]);
    expect(t.reviews.state).toEqual({ reviewList: shown(TWO), busy: false, offline: false });
    expect(t.reviews.showsOfflineLine()).toBe(false);
    // Loaded now: a later loss and return of the network asks nothing more.
    t.network.setOnline(false);
    t.network.setOnline(true);
    await flush();
    expect(t.api.getAllReview).toHaveBeenCalledTimes(2);
  });

  test.each<[string, Answer<ReviewItem[]>]>([
    ['a list', reviewsAnswer(TWO)],
    ['an empty list', reviewsAnswer([])],
    ['a refusal', { kind: 'refused', status: 500 }],
  ])('an answer (%s) is not asked for again when the network comes back', async (_c, first) => {
    const t = setup();
    t.api.getAllReview.mockResolvedValueOnce(first);
    await t.reviews.focusChanged(ITEM, true);
    t.network.setOnline(false);
    t.network.setOnline(true);
    await flush();
    expect(t.api.getAllReview).toHaveBeenCalledTimes(1);
  });

  test('the item asked again is the one on view, not one shown before', async () => {
    const t = setup();
    t.api.getAllReview.mockResolvedValueOnce({ kind: 'no-answer' });
    await t.reviews.focusChanged(ITEM, true);
    await t.reviews.focusChanged(ITEM, false);
    await t.reviews.focusChanged(OTHER, true);
    t.api.getAllReview.mockResolvedValueOnce({ kind: 'no-answer' });
    await t.reviews.focusChanged(OTHER, false);
    t.network.setOnline(false);
    t.network.setOnline(true);
    await flush();
    expect(t.api.getAllReview.mock.calls).toEqual([['14'], ['14'], ['22'], ['22'], ['22']]);
  });

  test('the network back while the failing request is still out: asked once more', async () => {
    const t = setup();
    const out = deferred<Answer<ReviewItem[]>>();
    t.api.getAllReview.mockReturnValueOnce(out.promise);
    const loading = t.reviews.focusChanged(ITEM, true);
    t.network.setOnline(false);
    t.network.setOnline(true);
    expect(t.api.getAllReview).toHaveBeenCalledTimes(1);
    out.resolve({ kind: 'no-answer' });
    await loading;
    await flush();
    expect(t.api.getAllReview).toHaveBeenCalledTimes(2);
    expect(t.reviews.state.reviewList).toEqual(shown(TWO));
  });

  test('the offline line: only while offline with no reviews; the screen gone stops listening', async () => {
    const t = setup();
    await t.reviews.focusChanged(ITEM, true);
    t.network.setOnline(false);
    expect(t.reviews.state.offline).toBe(true);
    expect(t.reviews.showsOfflineLine()).toBe(false);
    expect(t.network.listenerCount()).toBe(1);
    t.reviews.destroy();
    expect(t.network.listenerCount()).toBe(0);
  });
});

test('the age of a review is told against the present time', () => {
  const t = setup();
  const [three, twoHours] = shown([review(3), { comment_time: NOW_S - 7200 }]);
  expect(t.reviews.reviewAge(three)).toBe('3 days ago');
  expect(t.reviews.reviewAge(twoHours)).toBe('2 hours ago');
});

describe('an item named by a link (its id alone)', () => {
  test("is found in the user's featured content, and its reviews are asked for", async () => {
    const t = setup();
    const lookup = deferred<Answer<ContentItem[]>>();
    t.api.getFeaturedContent.mockReturnValueOnce(lookup.promise);
    const opening = t.reviews.focusChanged(linkTo('22'), true);
    expect(t.reviews.state.busy).toBe(true);
    lookup.resolve(featuredAnswer([ITEM_RECORD, OTHER_RECORD]));
    await opening;
    expect(t.api.getFeaturedContent).toHaveBeenCalledWith(2);
    expect(t.api.getAllReview.mock.calls).toEqual([['22']]);
    expect(t.reviews.state).toEqual({ reviewList: shown(TWO), busy: false, offline: false });
    expect(t.navigation.goBack).not.toHaveBeenCalled();
  });

  test.each<[string, Answer<ContentItem[]>]>([
    ['not listed', featuredAnswer([ITEM_RECORD])],
    ['a list that is not one', featuredAnswer({ message: 'Nothing' })],
    ['a failed request', { kind: 'no-answer' }],
  ])('%s: back to the screen under it, with no reviews asked for', async (_what, answer) => {
    const t = setup();
    t.api.getFeaturedContent.mockResolvedValueOnce(answer);
    await t.reviews.focusChanged(linkTo('22'), true);
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(t.api.getAllReview).not.toHaveBeenCalled();
    expect(t.reviews.state.busy).toBe(false);
  });

  test('left and opened for another item while the link is looked up: the late answer is not used', async () => {
    const t = setup();
    const lookup = deferred<Answer<ContentItem[]>>();
    t.api.getFeaturedContent.mockReturnValueOnce(lookup.promise);
    const opening = t.reviews.focusChanged(linkTo('22'), true);
    await t.reviews.focusChanged(linkTo('22'), false);
    await t.reviews.focusChanged(ITEM, true);
    lookup.resolve(featuredAnswer([ITEM_RECORD, OTHER_RECORD]));
    await opening;
    expect(t.api.getAllReview.mock.calls).toEqual([['14']]);
    expect(t.navigation.goBack).not.toHaveBeenCalled();
  });
});
