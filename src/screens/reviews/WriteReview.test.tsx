import { act, fireEvent, render, screen } from '@testing-library/react-native';
import StarRatingWidget from 'react-native-star-rating-widget';

import { decoded, type Answer } from '../../api/answer';
import { decodeContentList, decodeReviewOutcome, type ReviewOutcome } from '../../api/catalogue';
import { ServicesProvider } from '../../contracts/services';
import { createFakeServices } from '../../testing/fakeServices';
import { contentItemOf, type ContentItem, type ContentParam } from '../../shared/content';
import { contentIdOf, type ContentId } from '../../shared/ids';
import { deferred } from '../../testing/fakeAccountApi';
import { createNavigationStub } from '../../testing/navigationMock';
import { WriteReview } from './WriteReview';

const mockNavigation = createNavigationStub();
const mockRoute: { params: { audioDetails: ContentParam } | undefined } = { params: undefined };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => true,
  useRoute: () => mockRoute,
}));

const ITEM_RECORD = { content_id: '14', content_title: 'Twinkle Twinkle Little Star' };
const ITEM = contentItemOf(ITEM_RECORD);

const FEATURED = () =>
  decoded([{ content_id: 9, content_title: 'हिंदी कविताएँ' }, ITEM_RECORD], decodeContentList);

async function renderScreen(
  audioDetails: ContentParam = ITEM,
  featured: () => Promise<Answer<ContentItem[]>> = async () => FEATURED(),
) {
  mockRoute.params = { audioDetails };
  const api = {
    postReview: jest.fn(
      async (_u: unknown, _c: unknown, _t: unknown, _r: unknown): Promise<Answer<ReviewOutcome>> =>
        decoded('Success', decodeReviewOutcome),
    ),
    getFeaturedContent: jest.fn((_userId: unknown) => featured()),
  };
  const { services, platform, guard } = createFakeServices({
    store: { USERID: '2', userInfo: JSON.stringify({ user_id: '2' }) },
    api,
  });
  const view = render(
    <ServicesProvider services={services}>
      <WriteReview />
    </ServicesProvider>,
  );
  await act(async () => undefined);
  return { api, platform, guard, view };
}

const stars = () => screen.getByTestId('writeReview.rating');
const step = (actionName: 'increment' | 'decrement') =>
  fireEvent(stars(), 'accessibilityAction', { nativeEvent: { actionName } });

beforeEach(() => jest.clearAllMocks());

test('the layout: title, the item, stars at 2, the empty box, the button and the note', async () => {
  const { guard } = await renderScreen();
  expect(screen.getByText('Write a review')).toBeTruthy();
  expect(screen.getByTestId('writeReview.title').props.children).toBe(ITEM_RECORD.content_title);
  expect(stars().props).toMatchObject({
    accessibilityRole: 'adjustable',
    accessibilityLabel: 'Your rating: 2 of 5 stars',
    'aria-valuemin': 1,
    'aria-valuemax': 5,
    'aria-valuenow': 2,
  });
  expect(screen.getByTestId('writeReview.text').props.placeholder).toBe(
    'Write your review (optional)',
  );
  expect(screen.getByText('WRITE A REVIEW')).toBeTruthy();
  expect(
    screen.getByText(
      'If you filling the review field,please wait for approval by the app moderator',
    ),
  ).toBeTruthy();
  // The stored user's device is checked once, by the app's guard.
  expect(guard.checks).toEqual([
    { userId: 2, storedPlayerText: null, navigation: expect.anything() },
  ]);
});

test('stars step by whole stars within 1 to 5, and the label follows the value', async () => {
  await renderScreen();
  step('increment');
  step('increment');
  step('increment');
  step('increment');
  expect(stars().props.accessibilityLabel).toBe('Your rating: 5 of 5 stars');
  for (let i = 0; i < 6; i++) step('decrement');
  expect(stars().props['aria-valuenow']).toBe(1);
});

test('a sent review clears the box, keeps the stars and says "Success"', async () => {
  const { api, platform } = await renderScreen();
  step('increment');
  fireEvent.changeText(screen.getByTestId('writeReview.text'), 'Lovely rhyme.');
  await act(async () => fireEvent.press(screen.getByTestId('writeReview.submit')));
  expect(api.postReview).toHaveBeenCalledWith(2, '14', 'Lovely rhyme.', 3);
  expect(platform.toasts).toEqual(['Success']);
  expect(screen.getByTestId('writeReview.text').props.value).toBe('');
  expect(stars().props['aria-valuenow']).toBe(3);
});

test("an address's id: no title until the item is found, then its title; a review goes to it", async () => {
  const lookup = deferred<Answer<ContentItem[]>>();
  const { api } = await renderScreen(
    { link: contentIdOf('014') as ContentId },
    () => lookup.promise,
  );
  expect(api.getFeaturedContent).toHaveBeenCalledWith(2);
  expect(screen.getByTestId('writeReview.title').props.children).toBe('');
  await act(async () => lookup.resolve(FEATURED()));
  expect(screen.getByTestId('writeReview.title').props.children).toBe(ITEM_RECORD.content_title);
  await act(async () => fireEvent.press(screen.getByTestId('writeReview.submit')));
  expect(api.postReview).toHaveBeenCalledWith(2, '14', '', 2);
});

test('the back arrow goes back', async () => {
  await renderScreen();
  fireEvent.press(screen.getByTestId('writeReview.back'));
  expect(mockNavigation.goBack).toHaveBeenCalled();
});

test.each([
  [-2, 1],
  [0, 1],
  [4, 4],
  [7, 5],
])('a swipe the stars report as %p sets %p stars', async (reported, rating) => {
  const { api } = await renderScreen();
  const widget = screen.UNSAFE_getByType(StarRatingWidget);
  act(() => widget.props.onChange(reported));
  await act(async () => fireEvent.press(screen.getByTestId('writeReview.submit')));
  expect(api.postReview).toHaveBeenCalledWith(2, '14', '', rating);
});
