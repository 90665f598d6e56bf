/*
 * Drives the sign-up screen through its rendered fields and buttons, with the account API, store,
 * toasts, alerts and navigation replaced by fakes. renderSignUp mounts the screen and lets its
 * first load finish, fillForm types a complete form, and the tests then reach the OTP phase by
 * sending the OTP. Answers go through the real decoders, so a test states the body a server would
 * send, not the decoded result. The navigation stub is shared by the tests, and its recorded calls
 * are cleared before each one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { decodeOtpOutcome, decodeRegistration, type OtpOutcome } from '../../api/account';
import { decoded, type Answer } from '../../api/answer';
import { AppEvents } from '../../contracts/events';
import { ServicesProvider } from '../../contracts/services';
import { createFakeServices } from '../../testing/fakeServices';
import { SignUp } from './SignUp';
import { createFakeAccountApi, deferred } from '../../testing/fakeAccountApi';
import { createNavigationStub } from '../../testing/navigationMock';
import { pressReturnKey } from '../../testing/returnKey';

/** Each operation's answer to a body the server sent. */
const otpAnswer = (body: unknown) => decoded(body, decodeOtpOutcome);
const registration = (body: unknown) => decoded(body, decodeRegistration);

const mockNavigation = createNavigationStub();
// Jest lifts this call above the imports, and its factory may refer to an outside variable only if
// the name starts with `mock`. The imports load the module before that constant is set, so
// useNavigation reads it inside an arrow function, at the time of the call.
jest.mock('@react-navigation/native', () => {
  const stub = jest.requireActual('../../testing/navigationMock');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
    useIsFocused: () => true,
    useFocusEffect: stub.useFocusEffectStub,
  };
});

/**
 * `stored` fills the fake store before the screen mounts, because the mount starts the load that
 * reads it.
 */
async function renderSignUp(stored: Record<string, string> = {}) {
  const api = createFakeAccountApi();
  const { services, platform } = createFakeServices({ store: stored, api });
  const view = render(
    <ServicesProvider services={services}>
      <SignUp />
    </ServicesProvider>,
  );
  // Let the load step read the store.
  await act(async () => undefined);
  return { api, platform, view };
}

/**
 * Needs a mounted screen, and leaves the OTP out because that field exists only once the OTP phase
 * has begun. Tests of other input fill everything first and then overwrite a single field.
 */
function fillForm() {
  fireEvent.changeText(screen.getByTestId('signup.firstname'), 'Asha');
  fireEvent.changeText(screen.getByTestId('signup.lastname'), 'Patil');
  fireEvent.changeText(screen.getByTestId('signup.username'), 'asha123');
  fireEvent.changeText(screen.getByTestId('signup.password'), 'password123');
  fireEvent.changeText(screen.getByTestId('signup.email'), 'asha@example.com');
  fireEvent.changeText(screen.getByTestId('signup.mobile'), '9876543210');
}

// Clears the calls recorded on the shared navigation stub, so a dispatch from one test cannot
// satisfy the next. Mock implementations stay in place.
beforeEach(() => jest.clearAllMocks());

describe('SignUp screen', () => {
  test('"SEND OTP" switches to the OTP phase at once, with the overlay until the answer', async () => {
    const { api, platform } = await renderSignUp();
    // This promise stays open until the test resolves it, which gives a moment between request and
    // answer in which the new phase and the overlay can be checked.
    const answer = deferred<Answer<OtpOutcome>>();
    api.sendOTP.mockReturnValue(answer.promise);
    expect(screen.queryByTestId('signup.otp')).toBeNull();
    fillForm();
    fireEvent.press(screen.getByTestId('signup.sendotp'));

    expect(api.sendOTP).toHaveBeenCalledWith('9876543210', 'asha@example.com');
    expect(screen.getByTestId('signup.otp')).toBeTruthy();
    expect(screen.getByTestId('signup.resendotp')).toBeTruthy();
    expect(screen.getByTestId('signup.register')).toBeTruthy();
    expect(screen.queryByTestId('signup.sendotp')).toBeNull();
    // The overlay shows while the request is open (that it stops presses is shown in the browser).
    expect(screen.getByTestId('loader')).toBeTruthy();

    // Resolving inside an async act lets the controller's continuation and the render after it
    // finish before the checks below.
    await act(async () => answer.resolve(otpAnswer('Success')));
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(platform.toasts).toEqual(['OTP has been sent on 9876543210']);
  });

  test('a failed test shows its toast and stays in the form phase', async () => {
    const { api, platform } = await renderSignUp();
    fillForm();
    fireEvent.changeText(screen.getByTestId('signup.password'), '');
    fireEvent.press(screen.getByTestId('signup.sendotp'));
    expect(platform.toasts).toEqual(['Please Filll all the fields!']);
    expect(api.sendOTP).not.toHaveBeenCalled();
    expect(screen.queryByTestId('signup.otp')).toBeNull();
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  test('"Register" sends the form with the stored push id and pushes the login screen', async () => {
    // The inner quotes belong to the stored string. The expected last argument keeps them, so the
    // id must be sent exactly as stored, without JSON parsing.
    const { api, platform } = await renderSignUp({ oneSignalUserId: '"abc"' });
    api.sendOTP.mockResolvedValue(otpAnswer('Success'));
    api.registerUser.mockResolvedValue(registration({ msg: 'Success' }));
    fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('signup.sendotp')));
    fireEvent.changeText(screen.getByTestId('signup.otp'), '4821');
    await act(async () => fireEvent.press(screen.getByTestId('signup.register')));
    expect(api.registerUser).toHaveBeenCalledWith(
      'Asha',
      'Patil',
      'asha123',
      'password123',
      'asha@example.com',
      '9876543210',
      '4821',
      '"abc"',
    );
    expect(platform.toasts).toEqual([
      'OTP has been sent on 9876543210',
      'User Registered Successfully!',
    ]);
    // Success pushes a login screen through dispatch, whereas the "Login" link tested below goes
    // through navigate.
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(StackActions.push('loginscreen'));
  });

  test('the fields show their placeholders, keyboards and limits; the mobile field refuses "." and ","', async () => {
    await renderSignUp();
    const mobile = screen.getByTestId('signup.mobile');
    expect(mobile.props).toMatchObject({
      placeholder: 'Mobile',
      keyboardType: 'number-pad',
      inputMode: 'numeric',
      maxLength: 10,
    });
    expect(screen.getByTestId('signup.email').props.keyboardType).toBe('email-address');
    expect(screen.getByTestId('signup.password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('signup.username').props.placeholder).toBe('Username(Ex.myname123)');
    // The field is controlled, so a refused change shows as a value that stays put: both '98765.'
    // and '98765,' leave '98765' in place.
    fireEvent.changeText(mobile, '98765');
    fireEvent.changeText(mobile, '98765.');
    fireEvent.changeText(mobile, '98765,');
    expect(screen.getByTestId('signup.mobile').props.value).toBe('98765');
  });

  // Each row names the field whose return key is pressed before the OTP is sent, then the one
  // pressed after. The first five rows use the same field twice, since the form stays on screen in
  // the OTP phase. The last row ends in the OTP field, which exists only in that phase.
  test.each([
    ['signup.firstname', 'signup.firstname'],
    ['signup.lastname', 'signup.lastname'],
    ['signup.username', 'signup.username'],
    ['signup.password', 'signup.password'],
    ['signup.email', 'signup.email'],
    ['signup.mobile', 'signup.otp'],
  ])('the return key in %s sends the OTP; then in %s it registers', async (formField, otpField) => {
    const { api } = await renderSignUp();
    api.sendOTP.mockResolvedValue(otpAnswer('Success'));
    api.registerUser.mockResolvedValue(registration({ msg: 'Invalid OTP' }));
    fillForm();
    await pressReturnKey(formField);
    expect(api.sendOTP).toHaveBeenCalledWith('9876543210', 'asha@example.com');
    expect(api.registerUser).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('signup.otp'), '4821');
    await pressReturnKey(otpField);
    expect(api.registerUser).toHaveBeenCalledTimes(1);
    expect(api.sendOTP).toHaveBeenCalledTimes(1);
  });

  // Only the mobile field refuses "," and "."; every other field sends them as typed.
  test.each([
    ['signup.firstname', 'Anne.Marie,', 0],
    ['signup.lastname', 'D.Souza,', 1],
    ['signup.username', 'asha.p,1', 2],
    ['signup.password', 'pass.word,9', 3],
    ['signup.email', 'asha.patil@mail.example.co.in', 4],
    ['signup.otp', '4.2,', 6],
  ])('%s: %p is shown and reaches the registration as typed', async (id, text, argument) => {
    const { api } = await renderSignUp();
    api.sendOTP.mockResolvedValue(otpAnswer('Success'));
    api.registerUser.mockResolvedValue(registration({ msg: 'Invalid OTP' }));
    fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('signup.sendotp')));
    fireEvent.changeText(screen.getByTestId('signup.otp'), '4821');
    // This has to follow the OTP line above: in the 'signup.otp' row both write to the same field,
    // and '4.2,' must replace '4821'.
    fireEvent.changeText(screen.getByTestId(id), text);
    expect(screen.getByTestId(id).props.value).toBe(text);
    await act(async () => fireEvent.press(screen.getByTestId('signup.register')));
    // `argument` is the zero-based position in registerUser: 0 to 4 run from first name to email,
    // 5 is the mobile number and 6 the OTP. Position 5 has no row because the mobile field refuses
    // these characters.
    expect(api.registerUser.mock.calls[0][argument]).toBe(text);
  });

  test('the focused field draws its underline in the accent colour', async () => {
    await renderSignUp();
    // The style can be made of nested arrays. They are flattened and merged from left to right, so
    // a later borderBottomColor wins, as it does in React Native.
    const underline = (id: string) =>
      Object.assign({}, ...[screen.getByTestId(`${id}.field`).props.style].flat(3))
        .borderBottomColor;
    fireEvent(screen.getByTestId('signup.email'), 'focus');
    expect(underline('signup.email')).toBe('#e24c00');
    expect(underline('signup.mobile')).not.toBe('#e24c00');
    fireEvent(screen.getByTestId('signup.email'), 'blur');
    expect(underline('signup.email')).not.toBe('#e24c00');
  });

  test('"Login" navigates to the login screen', async () => {
    await renderSignUp();
    fireEvent.press(screen.getByTestId('signup.loginlink'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('loginscreen', undefined);
  });

  test('the back key brings the exit prompt', async () => {
    const { platform } = await renderSignUp();
    act(() => {
      expect(platform.pressBack()).toBe(true);
    });
    expect(platform.alerts.shown.map((a) => a.title)).toEqual(['Close Nuvora App?']);
  });

  test('after the screen is gone, the push-id event is no longer heard', async () => {
    const { platform, view } = await renderSignUp();
    view.unmount();
    // The spy is set after the unmount, so reads made by the load on mount are not counted. Only a
    // listener left behind could call getItem now.
    const read = jest.spyOn(platform.store, 'getItem');
    platform.events.publish(AppEvents.playerIdAcquired, 'Success');
    expect(read).not.toHaveBeenCalled();
    expect(platform.backHandlerCount()).toBe(0);
  });
});
