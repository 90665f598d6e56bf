import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { decodeLogin, decodeResetStep, decodeUserDetails, type ResetStep } from '../../api/account';
import { decoded, type Answer } from '../../api/answer';
import { ServicesProvider } from '../../contracts/services';
import { createFakeServices } from '../../testing/fakeServices';
import { Login } from './Login';
import { createFakeAccountApi, deferred } from '../../testing/fakeAccountApi';
import { createNavigationStub } from '../../testing/navigationMock';
import { pressReturnKey } from '../../testing/returnKey';

/** Each operation's answer to a body the server sent. */
const loginAnswer = (body: unknown) => decoded(body, decodeLogin);
const resetStep = (body: unknown) => decoded(body, decodeResetStep);

const mockNavigation = createNavigationStub();
jest.mock('@react-navigation/native', () => {
  const stub = jest.requireActual('../../testing/navigationMock');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
    useIsFocused: () => true,
    useFocusEffect: stub.useFocusEffectStub,
  };
});

async function renderLogin(stored: Record<string, string> = {}) {
  const api = createFakeAccountApi();
  const { services, platform } = createFakeServices({ store: stored, api });
  render(
    <ServicesProvider services={services}>
      <Login />
    </ServicesProvider>,
  );
  // Let the load step read the store.
  await act(async () => undefined);
  return { api, platform };
}

/** Which reset dialogs are on screen. */
const openDialogs = () =>
  ['reset.mobiledialog', 'reset.otpdialog', 'reset.newpassworddialog'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

/** The back key while a dialog is shown reaches it as the modal's close request. */
function pressBackOnDialog() {
  const shown = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
  expect(shown).toHaveLength(1);
  act(() => shown[0].props.onRequestClose());
}

beforeEach(() => jest.clearAllMocks());

describe('Login screen', () => {
  test('a login waits behind the overlay, stores the user and moves to userloggedIn', async () => {
    const { api, platform } = await renderLogin({ oneSignalUserId: '"abc"' });
    const answer = deferred<Answer<boolean>>();
    api.userLogin.mockReturnValue(answer.promise);
    api.getLoggedInUserDetails.mockResolvedValue(
      decoded([{ user_id: '7', user_username: 'asha123' }], decodeUserDetails),
    );
    fireEvent.changeText(screen.getByTestId('login.username'), 'asha123');
    fireEvent.changeText(screen.getByTestId('login.password'), 'secret1');
    fireEvent.press(screen.getByTestId('login.submit'));
    // The stored push id is read as the login goes out.
    await act(async () => undefined);

    expect(api.userLogin).toHaveBeenCalledWith('asha123', 'secret1', '"abc"');
    expect(screen.getByTestId('loader')).toBeTruthy();

    await act(async () => answer.resolve(loginAnswer({ success: 'Success' })));
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(platform.store.ops).toEqual(['set userInfo', 'set cartObj']);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('userloggedIn', { screen: 'homescreen' });
  });

  test('rejected credentials: the toast, the fields stay filled', async () => {
    const { api, platform } = await renderLogin();
    api.userLogin.mockResolvedValue(loginAnswer({ success: 'Failed' }));
    fireEvent.changeText(screen.getByTestId('login.username'), 'asha123');
    fireEvent.changeText(screen.getByTestId('login.password'), 'wrong12');
    await act(async () => fireEvent.press(screen.getByTestId('login.submit')));
    expect(platform.toasts).toEqual(['Username and password does not matched!']);
    expect(screen.getByTestId('login.username').props.value).toBe('asha123');
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  test('while a reset request is open the sheet itself is covered by the overlay', async () => {
    const { api } = await renderLogin();
    fireEvent.press(screen.getByTestId('login.forgot'));
    fireEvent.changeText(screen.getByTestId('reset.mobile'), '9000000001');
    const answer = deferred<Answer<ResetStep>>();
    api.forgotUserPassword.mockReturnValue(answer.promise);
    fireEvent.press(screen.getByTestId('reset.next'));
    const sheet = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!;
    expect(within(sheet).getByTestId('loader')).toBeTruthy();
    await act(async () => answer.resolve(resetStep({ message: 'OTP sent', user_otp: '0427' })));
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  test('the reset flow moves through its three dialogs', async () => {
    const { api, platform } = await renderLogin();
    expect(openDialogs()).toEqual([]);
    fireEvent.press(screen.getByTestId('login.forgot'));
    expect(openDialogs()).toEqual(['reset.mobiledialog']);
    expect(
      screen.getByText(
        'Dont worry! Resetting your password is easy,just tell us your registered mobile number',
      ),
    ).toBeTruthy();

    const mobile = screen.getByTestId('reset.mobile');
    expect(mobile.props).toMatchObject({
      keyboardType: 'number-pad',
      inputMode: 'numeric',
      maxLength: 10,
    });
    fireEvent.changeText(mobile, '9000000001');
    fireEvent.changeText(screen.getByTestId('reset.mobile'), '9000000001.');
    expect(screen.getByTestId('reset.mobile').props.value).toBe('9000000001');
    api.forgotUserPassword.mockResolvedValue(resetStep({ message: 'OTP sent', user_otp: 427 }));
    await act(async () => fireEvent.press(screen.getByTestId('reset.next')));
    expect(api.forgotUserPassword).toHaveBeenCalledWith('9000000001');
    expect(openDialogs()).toEqual(['reset.otpdialog']);

    expect(screen.getByTestId('reset.otp').props).toMatchObject({
      keyboardType: 'number-pad',
      inputMode: 'numeric',
      maxLength: 4,
    });
    fireEvent.changeText(screen.getByTestId('reset.otp'), '0427');
    fireEvent.press(screen.getByTestId('reset.verify'));
    expect(openDialogs()).toEqual(['reset.newpassworddialog']);

    fireEvent.changeText(screen.getByTestId('reset.newpassword'), 'newpass12');
    fireEvent.changeText(screen.getByTestId('reset.confirmpassword'), 'newpass12');
    api.resetPassword.mockResolvedValue(resetStep({ message: 'Password changed' }));
    await act(async () => fireEvent.press(screen.getByTestId('reset.confirm')));
    expect(api.resetPassword).toHaveBeenCalledWith('newpass12', '9000000001');
    expect(openDialogs()).toEqual([]);
    expect(platform.toasts).toEqual(['OTP sent', 'Password changed']);
  });

  test("the return key in each field does what its form's button does", async () => {
    const { api } = await renderLogin();
    api.userLogin.mockResolvedValue(loginAnswer({ success: 'Failed' }));
    fireEvent.changeText(screen.getByTestId('login.username'), 'asha123');
    fireEvent.changeText(screen.getByTestId('login.password'), 'secret1');
    await pressReturnKey('login.username');
    await pressReturnKey('login.password');
    expect(api.userLogin).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('login.forgot'));
    fireEvent.changeText(screen.getByTestId('reset.mobile'), '9000000001');
    api.forgotUserPassword.mockResolvedValue(resetStep({ message: 'OTP sent', user_otp: '0427' }));
    await pressReturnKey('reset.mobile');
    expect(api.forgotUserPassword).toHaveBeenCalledWith('9000000001');
    expect(openDialogs()).toEqual(['reset.otpdialog']);

    fireEvent.changeText(screen.getByTestId('reset.otp'), '0427');
    await pressReturnKey('reset.otp');
    expect(openDialogs()).toEqual(['reset.newpassworddialog']);

    api.resetPassword.mockResolvedValue(resetStep({ message: '' }));
    fireEvent.changeText(screen.getByTestId('reset.newpassword'), 'newpass12');
    fireEvent.changeText(screen.getByTestId('reset.confirmpassword'), 'newpass12');
    await pressReturnKey('reset.newpassword');
    await pressReturnKey('reset.confirmpassword');
    expect(api.resetPassword).toHaveBeenCalledTimes(2);
    expect(api.resetPassword).toHaveBeenLastCalledWith('newpass12', '9000000001');
  });

  // Only the two digit fields refuse "," and "."; the others send them as typed.
  test('user name, password and the new password reach the server with "." and ","', async () => {
    const { api } = await renderLogin();
    api.userLogin.mockResolvedValue(loginAnswer({ success: 'Failed' }));
    fireEvent.changeText(screen.getByTestId('login.username'), 'asha.p,');
    fireEvent.changeText(screen.getByTestId('login.password'), 'p.a,ss');
    await act(async () => fireEvent.press(screen.getByTestId('login.submit')));
    expect(api.userLogin).toHaveBeenCalledWith('asha.p,', 'p.a,ss', 1);

    fireEvent.press(screen.getByTestId('login.forgot'));
    fireEvent.changeText(screen.getByTestId('reset.mobile'), '9000000001');
    api.forgotUserPassword.mockResolvedValue(resetStep({ message: 'OTP sent', user_otp: '0427' }));
    await act(async () => fireEvent.press(screen.getByTestId('reset.next')));
    fireEvent.changeText(screen.getByTestId('reset.otp'), '0427');
    fireEvent.press(screen.getByTestId('reset.verify'));
    fireEvent.changeText(screen.getByTestId('reset.newpassword'), 'new.pass,1');
    fireEvent.changeText(screen.getByTestId('reset.confirmpassword'), 'new.pass,1');
    api.resetPassword.mockResolvedValue(resetStep({ message: 'Password changed' }));
    await act(async () => fireEvent.press(screen.getByTestId('reset.confirm')));
    expect(api.resetPassword).toHaveBeenCalledWith('new.pass,1', '9000000001');
  });

  test('a backdrop tap or the back key closes a dialog and keeps what was typed', async () => {
    await renderLogin();
    fireEvent.press(screen.getByTestId('login.forgot'));
    fireEvent.changeText(screen.getByTestId('reset.mobile'), '90000');
    // A tap inside the sheet does not close it.
    fireEvent.press(within(screen.getByTestId('reset.mobiledialog')).getByText('Forgot Password?'));
    expect(openDialogs()).toEqual(['reset.mobiledialog']);
    // The backdrop sits behind the sheet, out of a screen reader's reach: a touch target only.
    fireEvent(
      screen.getByTestId('reset.backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    expect(openDialogs()).toEqual([]);

    fireEvent.press(screen.getByTestId('login.forgot'));
    expect(screen.getByTestId('reset.mobile').props.value).toBe('90000');
    pressBackOnDialog();
    expect(openDialogs()).toEqual([]);
  });

  test('the app back key also closes only the dialog while one is shown', async () => {
    const { platform } = await renderLogin();
    fireEvent.press(screen.getByTestId('login.forgot'));
    act(() => {
      expect(platform.pressBack()).toBe(true);
    });
    expect(openDialogs()).toEqual([]);
    expect(platform.backHandlerCount()).toBe(0);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  test('the register link pushes signupwhenlogin', async () => {
    await renderLogin();
    fireEvent.press(screen.getByTestId('login.registerlink'));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(StackActions.push('signupwhenlogin'));
  });

  test('the screen installs no back-key handler of its own', async () => {
    const { platform } = await renderLogin();
    expect(platform.backHandlerCount()).toBe(0);
  });
});
