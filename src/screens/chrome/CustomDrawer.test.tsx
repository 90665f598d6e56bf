import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ok, type Answer } from '../../api/answer';
import type { ScreenNavigation } from '../../contracts/routes';
import { AppEvents } from '../../contracts/events';
import { ServicesProvider } from '../../contracts/services';
import { createFakeServices } from '../../testing/fakeServices';
import { CustomDrawer } from './CustomDrawer';

const USER = JSON.stringify({ user_id: '2', user_username: 'ravi_demo' });

async function renderDrawer(stored: Record<string, string>, answer: Answer<boolean> = ok(true)) {
  const deletUser = jest.fn(async (_id: unknown): Promise<Answer<boolean>> => answer);
  const { services, platform } = createFakeServices({ store: stored, api: { deletUser } });
  const navigation = {
    navigate: jest.fn(),
    startOver: jest.fn(),
    goBack: jest.fn(),
    openDrawer: jest.fn(),
    closeDrawer: jest.fn(),
    isFocused: () => true,
  } as unknown as ScreenNavigation & {
    navigate: jest.Mock;
    startOver: jest.Mock;
    closeDrawer: jest.Mock;
  };
  render(
    <ServicesProvider services={services}>
      <CustomDrawer navigation={navigation} />
    </ServicesProvider>,
  );
  await settle();
  return { deletUser, platform, navigation };
}

async function settle() {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
}

const buttonNames = () =>
  screen.getAllByRole('button').map((node) => node.props.accessibilityLabel as string);

test('the items in order; library, logout and deletion only with a stored user', async () => {
  await renderDrawer({});
  expect(screen.getByTestId('drawer.panel').props.role).toBe('navigation');
  expect(screen.getByText('Nuvora')).toBeTruthy();
  expect(screen.getByText('Account')).toBeTruthy();
  expect(buttonNames()).toEqual(['Home', 'Notifications', 'Contact US', 'Share', 'My Profile']);
  screen.unmount();
  await renderDrawer({ userInfo: USER });
  expect(buttonNames()).toEqual([
    'Home',
    'My Library',
    'Notifications',
    'Contact US',
    'Share',
    'My Profile',
    'Logout',
    'Delete Account',
  ]);
});

test.each([
  ['Home', 'homescreen'],
  ['My Library', 'libraryscreen'],
  ['Notifications', 'notificationscreen'],
  ['Contact US', 'contactusscreen'],
  ['My Profile', 'profilescreen'],
])('"%s" leads to %s and closes the drawer', async (name, route) => {
  const { navigation } = await renderDrawer({ userInfo: USER });
  fireEvent.press(screen.getByRole('button', { name }));
  expect(navigation.navigate).toHaveBeenCalledWith(route);
  expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
});

test('"Share" opens the share sheet with the app link', async () => {
  const { platform } = await renderDrawer({});
  fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  await settle();
  expect(platform.shared).toHaveLength(1);
  expect(platform.shared[0]).toMatch(/^Hello, I would like to share this app with you: /);
});

test('the dialog: "Cancel" sends nothing; "Yes" deletes and the item stays listed', async () => {
  const { deletUser, platform, navigation } = await renderDrawer({ userInfo: USER, USERID: '2' });
  fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
  expect(screen.getByText('You want to delete your account?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('You want to delete your account?')).toBeNull();
  expect(deletUser).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  await settle();
  expect(deletUser).toHaveBeenCalledWith(2);
  expect(screen.queryByText('You want to delete your account?')).toBeNull();
  expect(platform.toasts).toEqual(['Your account has been delete successfully!']);
  expect(navigation.navigate).toHaveBeenCalledWith('loginscreen');
  expect([...platform.store.data.keys()]).toEqual(['USERID']);
  expect(screen.getByRole('button', { name: 'Delete Account' })).toBeTruthy();
});

test('Escape (the back key) cancels the dialog', async () => {
  const { platform } = await renderDrawer({ userInfo: USER });
  fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
  await settle();
  let consumed = false;
  act(() => {
    consumed = platform.pressBack();
  });
  expect(consumed).toBe(true);
  expect(screen.queryByText('You want to delete your account?')).toBeNull();
});

test('logout: its own dialog; "Cancel" keeps everything, confirming leaves on the device alone', async () => {
  const { deletUser, platform, navigation } = await renderDrawer({
    userInfo: USER,
    cartObj: '[]',
    USERID: '2',
  });
  const left: string[] = [];
  platform.events.subscribe(AppEvents.userLeft, (owner) => left.push(owner));
  const question = 'Do you want to log out of your account on this device?';

  fireEvent.press(screen.getByTestId('drawer.logout'));
  expect(screen.getByText(question)).toBeTruthy();
  fireEvent.press(screen.getByTestId('drawer.logoutCancel'));
  expect(screen.queryByText(question)).toBeNull();
  expect(platform.store.ops).toEqual([]);

  fireEvent.press(screen.getByTestId('drawer.logout'));
  fireEvent.press(screen.getByTestId('drawer.logoutConfirm'));
  await settle();
  expect(screen.queryByText(question)).toBeNull();
  expect([...platform.store.data.keys()]).toEqual([]);
  expect(left).toEqual(['2']);
  expect(navigation.startOver).toHaveBeenCalledWith('loginscreen');
  expect(deletUser).not.toHaveBeenCalled();
});

test('a deletion that went through tells the others the user left', async () => {
  const { platform } = await renderDrawer({ userInfo: USER });
  const left: string[] = [];
  platform.events.subscribe(AppEvents.userLeft, (owner) => left.push(owner));
  fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  await settle();
  expect(left).toEqual(['2']);
});
