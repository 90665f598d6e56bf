import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { decoded, type Answer } from '../../api/answer';
import {
  decodeNotifications,
  type Notifications as NotificationsAnswer,
} from '../../api/catalogue';
import { ServicesProvider } from '../../contracts/services';
import { createFakeServices } from '../../testing/fakeServices';
import { createNavigationStub } from '../../testing/navigationMock';
import { Notifications } from './Notifications';

const mockNavigation = createNavigationStub();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/** The screen over a server answering the body given, as the api reads it. */
async function renderScreen(body: unknown) {
  const getUserNotifications = jest.fn(async (_id: unknown): Promise<Answer<NotificationsAnswer>> =>
    decoded(body, decodeNotifications),
  );
  const { services, platform } = createFakeServices({
    store: { USERID: '1' },
    api: { getUserNotifications },
  });
  const view = (
    <ServicesProvider services={services}>
      <Notifications />
    </ServicesProvider>
  );
  const utils = render(view);
  await settle();
  return { getUserNotifications, platform, rerender: () => utils.rerender(view) };
}

async function settle() {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
}

beforeEach(() => jest.clearAllMocks());

test('one card per notification, in order, each spoken as title and message', async () => {
  const t = await renderScreen({
    notification_count: 3,
    data: [
      { title: 'Order confirmed', message: 'Your order has been paid.' },
      { title: 'Welcome to Nuvora', message: 'Listen, learn and recite every day.' },
      // A record the server left half-empty, or none at all, still leaves the list standing.
      { title: '', message: 'Only a message' },
      null,
    ],
  });
  expect(t.getUserNotifications).toHaveBeenCalledWith(1);
  expect(screen.getByTestId('Notifications.screen')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
  const labels = screen
    .getAllByTestId('notifications.card')
    .map((card) => card.props.accessibilityLabel as string);
  expect(labels).toEqual([
    'Order confirmed, Your order has been paid.',
    'Welcome to Nuvora, Listen, learn and recite every day.',
    'Only a message',
    'Notifications',
  ]);
  expect(screen.getByText('Welcome to Nuvora')).toBeTruthy();
  expect(t.platform.toasts).toEqual([]);
});

test("no list: the server's message as a toast, and an empty area under the title", async () => {
  const t = await renderScreen({ notification_count: 0, message: 'No notification found' });
  expect(t.platform.toasts).toEqual(['No notification found']);
  expect(screen.queryAllByTestId('notifications.card')).toHaveLength(0);
  expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
});

test('a new render of the same screen asks nothing more; the back arrow goes back', async () => {
  const t = await renderScreen({ notification_count: 1, data: [{ title: 'A', message: 'B' }] });
  t.rerender();
  await settle();
  expect(t.getUserNotifications).toHaveBeenCalledTimes(1);
  expect(screen.getAllByTestId('notifications.card')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(mockNavigation.goBack).toHaveBeenCalled();
});
