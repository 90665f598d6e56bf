import type { ScreenNavigation } from '../../contracts/routes';
import { deferred } from '../../testing/fakeAccountApi';
import { AllReviewsController } from './allReviewsController';

const NOW_S = 1_766_400_000;
const ITEM = { content_id: '14', content_title: 'Twinkle Twinkle Little Star' };
const OTHER = { content_id: '22', content_title: 'हिंदी कविताएँ' };

const review = (n: number) => ({
  user_username: `user_${n}`,
  user_image: `u${n}.png`,
  comment_text: `Comment ${n}`,
  comment_rate: '4',
  comment_time: String(NOW_S - n * 86400),
});
const TWO = [review(1), review(2)];

function setup() {
  const api = {
    getAllReview: jest.fn(async (_contentId: unknown): Promise<unknown> => TWO),
    getFeaturedContent: jest.fn(async (_userId: unknown): Promise<unknown> => [ITEM, OTHER]),
  };
  const navigation = { goBack: jest.fn() };
  const reviews = new AllReviewsController({
    api,
    store: { readUserId: async () => 2 },
    navigation: navigation as unknown as ScreenNavigation,
    now: () => NOW_S * 1000,
  });
  return { reviews, api, navigation };
}

describe('when the reviews are loaded', () => {
  test('first show, each loss and each gain of focus; not again without a change', async () => {
    const t = setup();
    await t.reviews.focusChanged(ITEM, true);
    await t.reviews.focusChanged(ITEM, true);
    await t.reviews.focusChanged(ITEM, false);
    await t.reviews.focusChanged(ITEM, true);
    expect(t.api.getAllReview.mock.calls).toEqual([['14'], ['14'], ['14']]);
    expect(t.reviews.state.reviewList).toEqual(TWO);
  });

  test('without the route parameter nothing is asked', async () => {
    const t = setup();
    await t.reviews.focusChanged(undefined, true);
    expect(t.api.getAllReview).not.toHaveBeenCalled();
  });

  test('the overlay shows while a request is out and goes when it fails', async () => {
    const t = setup();
    const answer = deferred<unknown>();
    t.api.getAllReview.mockReturnValueOnce(answer.promise);
    const loading = t.reviews.focusChanged(ITEM, true);
    expect(t.reviews.state.busy).toBe(true);
    answer.reject(new Error('offline'));
    await loading;
    expect(t.reviews.state).toEqual({ reviewList: [], busy: false });
  });
});

describe('what an answer does to the list', () => {
  test.each([
    ['an empty list', []],
    ['no answer', undefined],
    ['an object', { message: 'Nothing' }],
  ])('%s after reviews of the same item keeps them', async (_what, answer) => {
    const t = setup();
    await t.reviews.focusChanged(ITEM, true);
    t.api.getAllReview.mockResolvedValueOnce(answer);
    await t.reviews.focusChanged(ITEM, false);
    expect(t.reviews.state.reviewList).toEqual(TWO);
  });

  test("another item's reviews never show under this one", async () => {
    const t = setup();
    await t.reviews.focusChanged(ITEM, true);
    await t.reviews.focusChanged(ITEM, false);
    // Opened again for an item without reviews.
    t.api.getAllReview.mockResolvedValueOnce([]);
    await t.reviews.focusChanged(OTHER, true);
    expect(t.reviews.state.reviewList).toEqual([]);
  });

  test('a late answer for the item shown before does not replace the new one', async () => {
    const t = setup();
    const late = deferred<unknown>();
    t.api.getAllReview.mockReturnValueOnce(late.promise);
    const first = t.reviews.focusChanged(ITEM, true);
    t.api.getAllReview.mockResolvedValueOnce([review(9)]);
    await t.reviews.focusChanged(OTHER, false);
    late.resolve(TWO);
    await first;
    expect(t.reviews.state).toEqual({ reviewList: [review(9)], busy: false });
  });

  test('a full page of 40 is shown whole; no further page is asked', async () => {
    const t = setup();
    const page = Array.from({ length: 40 }, (_, i) => review(i));
    t.api.getAllReview.mockResolvedValueOnce(page);
    await t.reviews.focusChanged(ITEM, true);
    expect(t.reviews.state.reviewList).toHaveLength(40);
    expect(t.api.getAllReview).toHaveBeenCalledTimes(1);
  });
});

test('the age of a review is told against the present time', () => {
  const t = setup();
  expect(t.reviews.reviewAge(review(3))).toBe('3 days ago');
  expect(t.reviews.reviewAge({ comment_time: NOW_S - 7200 })).toBe('2 hours ago');
});

describe('an item named by a link (its id alone)', () => {
  test("is found in the user's featured content, and its reviews are asked for", async () => {
    const t = setup();
    const lookup = deferred<unknown>();
    t.api.getFeaturedContent.mockReturnValueOnce(lookup.promise);
    const opening = t.reviews.focusChanged({ content_id: '22' }, true);
    expect(t.reviews.state.busy).toBe(true);
    lookup.resolve([ITEM, OTHER]);
    await opening;
    expect(t.api.getFeaturedContent).toHaveBeenCalledWith(2);
    expect(t.api.getAllReview.mock.calls).toEqual([['22']]);
    expect(t.reviews.state).toEqual({ reviewList: TWO, busy: false });
    expect(t.navigation.goBack).not.toHaveBeenCalled();
  });

  test.each([
    ['not listed', async () => [ITEM]],
    ['a list that is not one', async () => ({ message: 'Nothing' })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('%s: back to the screen under it, with no reviews asked for', async (_what, answer) => {
    const t = setup();
    t.api.getFeaturedContent.mockImplementationOnce(answer);
    await t.reviews.focusChanged({ content_id: '22' }, true);
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(t.api.getAllReview).not.toHaveBeenCalled();
    expect(t.reviews.state.busy).toBe(false);
  });

  test('left and opened for another item while the link is looked up: the late answer is not used', async () => {
    const t = setup();
    const lookup = deferred<unknown>();
    t.api.getFeaturedContent.mockReturnValueOnce(lookup.promise);
    const opening = t.reviews.focusChanged({ content_id: '22' }, true);
    await t.reviews.focusChanged({ content_id: '22' }, false);
    await t.reviews.focusChanged(ITEM, true);
    lookup.resolve([ITEM, OTHER]);
    await opening;
    expect(t.api.getAllReview.mock.calls).toEqual([['14']]);
    expect(t.navigation.goBack).not.toHaveBeenCalled();
  });
});
