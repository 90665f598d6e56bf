import { decodeDeviceCheck, type DeviceCheck } from '../../api/account';
import { decoded, type Answer } from '../../api/answer';
import { decodeContentList, decodeReviewOutcome, type ReviewOutcome } from '../../api/catalogue';
import { createLoginGuard } from '../../app/loginGuard';
import type { ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import { createFakeServices } from '../../testing/fakeServices';
import { contentItemOf, type ContentItem, type ContentLink } from '../../shared/content';
import { contentIdOf, type ContentId } from '../../shared/ids';
import { deferred } from '../../testing/fakeAccountApi';
import { WriteReviewController } from './writeReviewController';

const ITEM_RECORD = { content_id: '14', content_title: 'Twinkle Twinkle Little Star' };
const OTHER_RECORD = { content_id: 22, content_title: 'हिंदी कविताएँ' };
const ITEM = contentItemOf(ITEM_RECORD);
const OTHER = contentItemOf(OTHER_RECORD);
/** What an address naming an item by its id alone opens the screen with. */
const linkTo = (id: string): ContentLink => ({ link: contentIdOf(id) as ContentId });
/** The server answering a body, as the api reads it. */
const reviewAnswer = (body: unknown) => decoded(body, decodeReviewOutcome);
const deviceAnswer = (body: unknown) => decoded(body, decodeDeviceCheck);
const featuredAnswer = (body: unknown) => decoded(body, decodeContentList);
const RAVI = JSON.stringify({ user_id: '2', user_username: 'ravi_demo' });
const PLAYER = JSON.stringify('player-abc');

function setup(stored: Record<string, string> = { USERID: '2', userInfo: RAVI }) {
  const api = {
    postReview: jest.fn(
      async (_u: unknown, _c: unknown, _t: unknown, _r: unknown): Promise<Answer<ReviewOutcome>> =>
        reviewAnswer('Success'),
    ),
    checkIfUserLoggedIn: jest.fn(async (_userId: unknown): Promise<Answer<DeviceCheck>> =>
      deviceAnswer(undefined),
    ),
    getFeaturedContent: jest.fn(async (_userId: unknown): Promise<Answer<ContentItem[]>> =>
      featuredAnswer([ITEM_RECORD, OTHER_RECORD]),
    ),
  };
  const { services, platform } = createFakeServices({ store: stored, api });
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
  // The app's own guard, so that its answer to another device shows through this screen.
  const guard = createLoginGuard({ api, toast: services.toast, timers: platform.timers });
  const review = new WriteReviewController({
    ...services,
    guard,
    navigation: navigation as unknown as ScreenNavigation,
  });
  review.setAudioDetails(ITEM);
  return { review, api, platform, navigation };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('first show', () => {
  test('reads the stored user id as a number and checks the device once', async () => {
    const t = setup({ USERID: '2', userInfo: RAVI, oneSignalUserId: PLAYER });
    await t.review.getAudioInfo();
    await t.review.getAudioInfo();
    await flush();
    expect(t.review.state.currentUserId).toBe(2);
    expect(t.api.checkIfUserLoggedIn).toHaveBeenCalledTimes(1);
    expect(t.api.checkIfUserLoggedIn).toHaveBeenCalledWith(2);
  });

  test('the server holding another device: the toast, and the login screen 3000 ms later', async () => {
    const t = setup({ USERID: '2', userInfo: RAVI, oneSignalUserId: PLAYER });
    // The server's id without the quotes the stored text carries is another device.
    t.api.checkIfUserLoggedIn.mockResolvedValue(deviceAnswer({ user_device_id: 'player-abc' }));
    await t.review.getAudioInfo();
    await flush();
    expect(t.platform.toasts).toEqual(['You are logged into another device,Logging you out!']);
    t.platform.timers.advance(2999);
    expect(t.navigation.navigate).not.toHaveBeenCalled();
    t.platform.timers.advance(1);
    expect(t.navigation.navigate).toHaveBeenCalledWith('loginscreen');
    expect(t.platform.store.data.get('userInfo')).toBe(RAVI);
  });

  test('no stored user: no check, and nothing stored under USERID leaves the id empty', async () => {
    const t = setup({});
    await t.review.getAudioInfo();
    await flush();
    expect(t.api.checkIfUserLoggedIn).not.toHaveBeenCalled();
    expect(t.review.state.currentUserId).toBeNull();
    // The screen still submits; the server decides.
    await t.review.onSubmitReview();
    expect(t.api.postReview).toHaveBeenCalledWith(null, '14', '', 2);
  });
});

describe('submitting', () => {
  test('untouched: rating 2 and an empty comment, with the stored user and the item shown', async () => {
    const t = setup();
    await t.review.getAudioInfo();
    await t.review.onSubmitReview();
    expect(t.api.postReview).toHaveBeenCalledWith(2, '14', '', 2);
  });

  test('accepted: "Success" shown, the text cleared, the stars kept', async () => {
    const t = setup();
    await t.review.getAudioInfo();
    t.review.setReviewRating(5);
    t.review.setReviewText('Clear voice');
    await t.review.onSubmitReview();
    expect(t.api.postReview).toHaveBeenCalledWith(2, '14', 'Clear voice', 5);
    expect(t.platform.toasts).toEqual(['Success']);
    expect(t.review.state).toMatchObject({ reviewText: '', reviewRating: 5 });
  });

  test.each<[string, Answer<ReviewOutcome>, string[]]>([
    ['a repeat review', reviewAnswer('YouSetReviewRecently'), ['You have already wrote a review!']],
    ['another text', reviewAnswer('InvalidRating'), []],
    ['no answer', reviewAnswer(undefined), []],
    ['an object', reviewAnswer({ message: 'Success' }), []],
    ['a refusal', { kind: 'refused', status: 500 }, []],
  ])('%s: the text stays; only a repeat is reported', async (_what, answer, toasts) => {
    const t = setup();
    t.api.postReview.mockResolvedValue(answer);
    t.review.setReviewText('Again');
    await t.review.onSubmitReview();
    expect(t.platform.toasts).toEqual(toasts);
    expect(t.review.state.reviewText).toBe('Again');
  });

  test.each<[string, Answer<ReviewOutcome>]>([
    ['no answer from the network', { kind: 'no-answer' }],
    ['none within the time limit', { kind: 'timed-out' }],
  ])(
    '%s: told once, the text and stars kept, and the next press is sent',
    async (_what, failure) => {
      const t = setup();
      await t.review.getAudioInfo();
      t.api.postReview.mockResolvedValueOnce(failure);
      t.review.setReviewRating(4);
      t.review.setReviewText('Kept');
      await t.review.onSubmitReview();
      expect(t.platform.toasts).toEqual([UiText.noAnswer]);
      expect(t.review.state).toMatchObject({ reviewText: 'Kept', reviewRating: 4, busy: false });

      await t.review.onSubmitReview();
      expect(t.api.postReview.mock.calls).toEqual([
        [2, '14', 'Kept', 4],
        [2, '14', 'Kept', 4],
      ]);
      expect(t.platform.toasts).toEqual([UiText.noAnswer, 'Success']);
      expect(t.review.state.reviewText).toBe('');
    },
  );

  test('a later visit with another item submits for that item, keeping what was typed', async () => {
    const t = setup();
    await t.review.getAudioInfo();
    t.review.setReviewRating(4);
    t.review.setReviewText('Half written');
    t.review.setAudioDetails(OTHER);
    await t.review.getAudioInfo();
    await t.review.onSubmitReview();
    expect(t.api.postReview).toHaveBeenCalledWith(2, '22', 'Half written', 4);
  });

  test('a second tap while the first is answered sends nothing more', async () => {
    const t = setup();
    const answer = deferred<Answer<ReviewOutcome>>();
    t.api.postReview.mockReturnValueOnce(answer.promise);
    const first = t.review.onSubmitReview();
    await t.review.onSubmitReview();
    answer.resolve(reviewAnswer('Success'));
    await first;
    expect(t.api.postReview).toHaveBeenCalledTimes(1);
    expect(t.platform.toasts).toEqual(['Success']);
    await t.review.onSubmitReview();
    expect(t.api.postReview).toHaveBeenCalledTimes(2);
  });
});

describe('an item named by a link (its id alone)', () => {
  test("is found in the user's featured content; a review goes to that item", async () => {
    const t = setup();
    const lookup = deferred<Answer<ContentItem[]>>();
    t.api.getFeaturedContent.mockReturnValueOnce(lookup.promise);
    t.review.setAudioDetails(linkTo('22'));
    expect(t.review.state.busy).toBe(true);
    // Pressed while the item is still being looked up: nothing is sent for a bare id.
    await t.review.onSubmitReview();
    expect(t.api.postReview).not.toHaveBeenCalled();
    lookup.resolve(featuredAnswer([ITEM_RECORD, OTHER_RECORD]));
    await flush();
    expect(t.review.state).toMatchObject({ audioDetails: OTHER, busy: false });
    await t.review.getAudioInfo();
    await t.review.onSubmitReview();
    expect(t.api.postReview).toHaveBeenCalledWith(2, '22', '', 2);
    expect(t.api.getFeaturedContent.mock.calls).toEqual([[2]]);
  });

  test.each<[string, Answer<ContentItem[]>]>([
    ['not listed', featuredAnswer([ITEM_RECORD])],
    ['a failed request', { kind: 'no-answer' }],
  ])('%s: back to the screen under it', async (_what, answer) => {
    const t = setup();
    t.api.getFeaturedContent.mockResolvedValueOnce(answer);
    t.review.setAudioDetails(linkTo('22'));
    await flush();
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(t.review.state.busy).toBe(false);
  });
});
