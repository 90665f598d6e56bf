import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ok, type Answer } from '../../api/answer';
import type { ScreenNavigation } from '../../contracts/routes';
import { AppEvents } from '../../contracts/events';
import { ServicesProvider } from '../../contracts/services';
import type { FakeOfflineFiles } from '../../platform/offlineFiles/offlineFiles.fake';
import { createFakeServices } from '../../testing/fakeServices';
import { savedIndexKey } from '../../storage/savedContent';
import { CustomDrawer } from './CustomDrawer';
import { loadSavedRemoval, savedIndexKeyOf } from './savedRemoval';

// The saved items' code, fetched apart in the app, is at hand here.
jest.mock('./savedRemoval', () => ({
  ...jest.requireActual('./savedRemoval'),
  loadSavedRemoval: jest.fn(
    async () => jest.requireActual('../../storage/savedContent').removeOwnerSaved,
  ),
}));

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

describe('what the device keeps of the user who logs out', () => {
  const REMOVES =
    'Items you saved, where you left off and your library are removed from this device.';
  const THEIRS = {
    userInfo: USER,
    USERID: '2',
    'nuvora.positions.2': '{"14":61.5}',
    'nuvora.library.2': '[{"content_id":"14"}]',
    'nuvora.positions.3': '{"14":9}',
  };

  test('the confirmation says in one line that it goes, as part of what the dialog describes', async () => {
    await renderDrawer(THEIRS);
    fireEvent.press(screen.getByTestId('drawer.logout'));
    const line = screen.getByText(REMOVES);
    expect(screen.getByText('Do you want to log out of your account on this device?')).toBeTruthy();
    const dialog = screen.UNSAFE_getByProps({ 'aria-label': 'Logout' });
    expect(String(dialog.props['aria-describedby']).split(' ')).toContain(line.props.nativeID);
  });

  test('confirming takes it off the device: saved files, positions and library; not the next user’s', async () => {
    const { platform, navigation } = await renderDrawer({
      ...THEIRS,
      [savedIndexKey('2')]: JSON.stringify({ '14': { url: 'http://x/a.mp3', at: 1 } }),
    });
    const files = platform.offlineFiles as FakeOfflineFiles;
    files.kept.set('u2-c14', { url: 'http://x/a.mp3', bytes: 9, total: 9, complete: true });
    files.kept.set('u3-c14', { url: 'http://x/a.mp3', bytes: 9, total: 9, complete: true });
    fireEvent.press(screen.getByTestId('drawer.logout'));
    fireEvent.press(screen.getByTestId('drawer.logoutConfirm'));
    // The saved items' code is fetched first.
    await waitFor(() => expect(navigation.startOver).toHaveBeenCalledWith('loginscreen'));
    expect(platform.logLines).toEqual([]);
    expect([...platform.store.data.keys()]).toEqual(['nuvora.positions.3']);
    expect([...files.kept.keys()]).toEqual(['u3-c14']);
  });

  test('a user who saved nothing (no index of theirs): no saved-items code is fetched', async () => {
    const load = loadSavedRemoval as jest.Mock;
    load.mockClear();
    const { platform, navigation } = await renderDrawer(THEIRS);
    fireEvent.press(screen.getByTestId('drawer.logout'));
    fireEvent.press(screen.getByTestId('drawer.logoutConfirm'));
    await waitFor(() => expect(navigation.startOver).toHaveBeenCalledWith('loginscreen'));
    expect(load).not.toHaveBeenCalled();
    expect([...platform.store.data.keys()]).toEqual(['nuvora.positions.3']);
  });

  test("the index looked for is the saved items' own", () => {
    expect(savedIndexKeyOf('3')).toBe(savedIndexKey('3'));
  });
});
