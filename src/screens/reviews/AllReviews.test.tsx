import { act, render, screen, within } from '@testing-library/react-native';

import { decoded, type Answer } from '../../api/answer';
import { decodeReviews, type ReviewItem } from '../../api/catalogue';
import { ServicesProvider } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { createFakeServices } from '../../testing/fakeServices';
import { contentItemOf, type ContentParam } from '../../shared/content';
import { SHOWN_TEXT_LIMIT } from '../../shared/shownText';
import { deferred } from '../../testing/fakeAccountApi';
import { createNavigationStub } from '../../testing/navigationMock';
import { AllReviews } from './AllReviews';

const mockNavigation = createNavigationStub();
const mockRoute: { params: { audioDetails: ContentParam } | undefined } = { params: undefined };
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => mockFocused,
  useRoute: () => mockRoute,
}));

// The list renders its cells in batches on timers: these run inside act.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00Z') }));
afterEach(async () => {
  await act(async () => void jest.runOnlyPendingTimers());
  jest.useRealTimers();
});
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(100)));

const ITEM = contentItemOf({ content_id: '14', content_title: 'Twinkle Twinkle Little Star' });
const nowS = () => Math.floor(Date.now() / 1000);

function reviews() {
  return [
    {
      comment_id: '9',
      user_username: 'ravi_demo',
      user_image: 'ravi.png',
      comment_text: 'Good for revision before school.',
      comment_rate: '4',
      comment_time: String(nowS() - 5 * 86400),
    },
    {
      comment_id: '8',
      comment_text: 'Lovely rhyme.',
      comment_rate: 5,
      comment_time: nowS() - 7200,
    },
  ];
}

/** The server answering a body, as the api reads it. */
const answering = (body: unknown) => decoded(body, decodeReviews);

function setup(answer: () => Promise<Answer<ReviewItem[]>>, online = true) {
  mockRoute.params = { audioDetails: ITEM };
  mockFocused = true;
  const api = { getAllReview: jest.fn(answer) };
  const { services, platform } = createFakeServices({ api, online });
  const tree = () => (
    <ServicesProvider services={services}>
      <AllReviews />
    </ServicesProvider>
  );
  return { api, tree, platform };
}

test('a card per review: picture, name, age, comment and the stars given', async () => {
  const { tree } = setup(async () => answering(reviews()));
  render(tree());
  await settle();
  const cards = screen.getAllByTestId('allReviews.card');
  expect(cards).toHaveLength(2);
  const first = within(cards[0]);
  expect(first.getByTestId('allReviews.avatar').props.source).toEqual({
    uri: 'http://127.0.0.1:8080/assets/upload/user/profile_img/ravi.png',
  });
  expect(first.getByText('ravi_demo')).toBeTruthy();
  expect(first.getByText('5 days ago')).toBeTruthy();
  expect(first.getByText('Good for revision before school.')).toBeTruthy();
  expect(first.getByTestId('allReviews.stars').props.accessibilityLabel).toBe('Rated 4 out of 5');
  // No name sent: none shown.
  const second = within(cards[1]);
  expect(second.getByTestId('allReviews.name').props.children).toBe('');
  expect(second.getByText('2 hours ago')).toBeTruthy();
  expect(second.getByTestId('allReviews.stars').props.accessibilityLabel).toBe('Rated 5 out of 5');
});

test('each change of focus asks again, with the overlay meanwhile; an empty answer keeps the list', async () => {
  const { api, tree } = setup(async () => answering(reviews()));
  const view = render(tree());
  await settle();
  const later = deferred<Answer<ReviewItem[]>>();
  api.getAllReview.mockReturnValueOnce(later.promise);
  mockFocused = false;
  view.rerender(tree());
  expect(screen.getByTestId('loader')).toBeTruthy();
  later.resolve(answering([]));
  await settle();
  expect(api.getAllReview).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(screen.getAllByTestId('allReviews.card')).toHaveLength(2);
});

test('a reviewer name and comment of a megabyte are drawn cut, with an ellipsis', async () => {
  // Latin, Devanagari and emoji mixed, as a server may send them.
  const huge = 'Ravi नमस्ते क्षि 👨‍👩‍👧 👍🏽 '.repeat(40_000).slice(0, 1 << 20);
  const { tree } = setup(async () =>
    answering([{ ...reviews()[0], user_username: huge, comment_text: huge }]),
  );
  render(tree());
  await settle();
  const card = within(screen.getByTestId('allReviews.card'));
  for (const id of ['allReviews.name', 'allReviews.comment']) {
    const drawn: string = card.getByTestId(id).props.children;
    expect(drawn.length).toBeLessThanOrEqual(SHOWN_TEXT_LIMIT);
    expect(drawn.endsWith('\u2026')).toBe(true);
    expect(huge.startsWith(drawn.slice(0, -1))).toBe(true);
  }
  expect(card.getByTestId('allReviews.avatar').props.alt.length).toBeLessThanOrEqual(
    SHOWN_TEXT_LIMIT,
  );
});

test('offline with nothing loaded: a line says so; the network back brings the reviews', async () => {
  const { api, tree, platform } = setup(async () => ({ kind: 'no-answer' }), false);
  render(tree());
  await settle();
  expect(screen.getByTestId('allReviews.offline').props.children).toBe(UiText.reviewsOffline);
  expect(screen.queryAllByTestId('allReviews.card')).toHaveLength(0);

  api.getAllReview.mockImplementation(async () => answering(reviews()));
  act(() => platform.connectivity.setOnline(true));
  await settle();
  expect(api.getAllReview).toHaveBeenCalledTimes(2);
  expect(screen.getAllByTestId('allReviews.card')).toHaveLength(2);
  expect(screen.queryByTestId('allReviews.offline')).toBeNull();
});
