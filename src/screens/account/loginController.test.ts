/*
 * Drives a real `LoginController` through login and password reset against a fake API, store,
 * toast and navigation. Most answers are raw server bodies passed through the real decoders, so a
 * change in decoding shows up here as well as one in the controller. Where the moment matters, a
 * deferred answer holds a request open while the test looks at the state between two steps. The
 * checks read what the fixture recorded: toasts, store writes, routes and API calls.
 */
import { decodeLogin, decodeResetStep, decodeUserDetails, type ResetStep } from '../../api/account';
import { decoded, type Answer } from '../../api/answer';
import { UiText } from '../../contracts/UiText';
import type { User } from '../../shared/user';
import { LoginController, otpMatches, type LoginState } from './loginController';
import { createAccountFixture, deferred, NO_ANSWER } from '../../testing/fakeAccountApi';

/**
 * The user name equals the default that `fill` types, so the stored record and the typed login
 * describe the same user.
 */
const user = { user_id: '7', user_username: 'asha123', user_firstname: 'Asha' };

/** Each operation's answer to a body the server sent. */
const loginAnswer = (body: unknown) => decoded(body, decodeLogin);
/**
 * Takes a list of records, of which the first counts; the tests below also feed it shapes that
 * hold no usable first record.
 */
const details = (body: unknown) => decoded(body, decodeUserDetails);
/**
 * Serves both `forgotUserPassword` and `resetPassword`, whose answers share one shape.
 */
const resetStep = (body: unknown) => decoded(body, decodeResetStep);
/**
 * The capital S matters: the lower-case 'success' is tested below as a failed login.
 */
const accepted = loginAnswer({ success: 'Success' });

/**
 * `stored` seeds the device store, key to text, before the controller exists. Each call builds a
 * fresh controller, so one test's typing does not reach the next.
 */
function setup(stored: Record<string, string> = {}) {
  const fx = createAccountFixture(stored);
  const controller = new LoginController({
    api: fx.api,
    store: fx.store,
    toast: fx.toast,
    navigation: fx.navigation,
  });
  // Both defaults have 7 characters and so pass the length checks, which start at 5 for the user
  // name and 6 for the password.
  const fill = (userName = 'asha123', password = 'secret1') => {
    controller.setUserNameText(userName);
    controller.setPasswordText(password);
  };
  // The fixture's own objects are handed on, not copies. That is why a test can empty `toasts` in
  // place and then see just the later messages.
  return { ...fx, controller, fill };
}

/**
 * Comparing all three flags at once also proves that the dialogs a test does not expect are
 * closed.
 */
const dialogs = (s: LoginState) => ({
  mobile: s.mobileDialogVisible,
  otp: s.otpDialogVisible,
  newPassword: s.newPasswordDialogVisible,
});

describe('onLoginClick', () => {
  // The rows fix the order of the checks as well as the limits. An empty field is reported before
  // any length, and a short user name before a short password: 'asha' with 'sec' breaks both
  // limits but gives only the user name's toast.
  test.each([
    ['empty user name', '', 'secret1', UiText.usernamepassworderror],
    ['empty password with a long user name', 'asha_the_pupil', '', UiText.usernamepassworderror],
    ['4-character user name', 'asha', 'secret1', UiText.usernamelength],
    ['4-character user name and short password', 'asha', 'sec', UiText.usernamelength],
    ['5-character password', 'asha1', 'secre', UiText.passwordlength],
  ])('%s: its toast, busy cleared, nothing sent', async (_c, userName, password, toast) => {
    // `load` is not called here, so the input checks must work without it.
    const { controller, fill, api, toasts } = setup();
    fill(userName, password);
    await controller.onLoginClick();
    expect(toasts).toEqual([toast]);
    expect(api.userLogin).not.toHaveBeenCalled();
    expect(controller.state.busy).toBe(false);
  });

  // The fallback is the number 1, not the text '1', and an empty stored text counts as no
  // identity. A stored identity is passed on unparsed: '"abc"' goes out as five characters, quotes
  // included.
  test.each([
    ['no stored push identity: the number 1', {}, 1],
    ['a stored identity: its text, quotes included', { oneSignalUserId: '"abc"' }, '"abc"'],
    ['an empty stored text: the number 1', { oneSignalUserId: '' }, 1],
  ])('%s', async (_c, stored, playerId) => {
    const { controller, fill, api } = setup(stored);
    await controller.load();
    // These are the shortest accepted values, 5 and 6 characters, the other side of the limits
    // tested above.
    fill('asha1', 'secret');
    await controller.onLoginClick();
    expect(api.userLogin).toHaveBeenCalledWith('asha1', 'secret', playerId);
  });

  test('an id stored after the screen read the store goes out with the press', async () => {
    // The store is empty when `load` reads it, so a controller that relied on that reading alone
    // would send 1 instead of the late id.
    const { controller, fill, api, platform } = setup();
    await controller.load();
    // The start-up stores this device's id a moment after the login screen has opened.
    platform.store.data.set('oneSignalUserId', '"web-late"');
    fill('asha1', 'secret');
    await controller.onLoginClick();
    expect(api.userLogin).toHaveBeenCalledWith('asha1', 'secret', '"web-late"');
  });

  test('a store that fails to read at the press: the id read before goes out', async () => {
    const { controller, fill, api, platform } = setup({ oneSignalUserId: '"abc"' });
    await controller.load();
    // Set after `load`, so the first read has succeeded and left an id to fall back on.
    platform.store.failWith = new Error('locked');
    // A failed login ends the flow before anything is written, which keeps the failing store from
    // affecting more than the read under test.
    api.userLogin.mockResolvedValue(loginAnswer({ success: 'Failed' }));
    fill('asha1', 'secret');
    await controller.onLoginClick();
    expect(api.userLogin).toHaveBeenCalledWith('asha1', 'secret', '"abc"');
  });

  test('success: waits for each step; stores the first record, then the empty cart, then navigates', async () => {
    const { controller, fill, api, platform, routes } = setup({
      cartObj: '[{"content_id":"3","individualDiscount":0}]',
    });
    // Two separate deferred answers let the test stop after the login and again after the details,
    // and see what has happened by then.
    const login = deferred<Answer<boolean>>();
    const userDetails = deferred<Answer<User>>();
    api.userLogin.mockReturnValue(login.promise);
    api.getLoggedInUserDetails.mockReturnValue(userDetails.promise);
    fill();
    const done = controller.onLoginClick();
    // Checked before any await: `busy` must be set within the press itself, or a second press
    // could slip in.
    expect(controller.state.busy).toBe(true);
    await Promise.resolve();
    expect(api.getLoggedInUserDetails).not.toHaveBeenCalled();
    login.resolve(accepted);
    // `setImmediate` runs after the pending promise callbacks, so the controller gets as far as
    // the details request however many awaits lie between.
    await new Promise((r) => setImmediate(r));
    expect(api.getLoggedInUserDetails).toHaveBeenCalledWith('asha123');
    // Accepted credentials alone store nothing. The press has read the push id by now, so `ops`
    // lists writes and not reads.
    expect(platform.store.ops).toEqual([]);
    // The second record is there to show that it is ignored.
    userDetails.resolve(details([user, { user_id: '8' }]));
    await done;
    expect(platform.store.ops).toEqual(['set userInfo', 'set cartObj']);
    expect(JSON.parse(platform.store.data.get('userInfo') as string)).toEqual(user);
    // The cart held an item at the start, so this proves an overwrite. An emptied cart is the
    // empty text, not '[]' and not a missing key.
    expect(platform.store.data.get('cartObj')).toBe('');
    expect(routes).toEqual(['navigate userloggedIn {"screen":"homescreen"}']);
    expect(controller.state.busy).toBe(false);
  });

  test('navigation comes only after both writes have completed', async () => {
    const { controller, fill, api, platform, navigation } = setup();
    api.userLogin.mockResolvedValue(accepted);
    api.getLoggedInUserDetails.mockResolvedValue(details([user]));
    // The store is read inside the mocked `navigate`, because a look after the press had finished
    // could not tell whether a write came before or after the move.
    const storedAtNavigation: (string | undefined)[] = [];
    navigation.navigate.mockImplementation(() => {
      storedAtNavigation.push(
        platform.store.data.get('userInfo'),
        platform.store.data.get('cartObj'),
      );
    });
    fill();
    await controller.onLoginClick();
    expect(storedAtNavigation).toEqual([JSON.stringify(user), '']);
  });

  test('a wrong password, a short one, then the right one: home opens with no message left', async () => {
    const { controller, fill, api, platform, navigation } = setup();
    // Two answers are enough for three presses: 'wrong12' takes this one, 'sec' is stopped by the
    // length check before any request, and the last press gets the accepted answer.
    api.userLogin.mockResolvedValueOnce(loginAnswer({ success: 'Failed' }));
    api.userLogin.mockResolvedValue(accepted);
    api.getLoggedInUserDetails.mockResolvedValue(details([user]));
    const unreadAtNavigation: string[][] = [];
    navigation.navigate.mockImplementation(() => {
      // Copied at that moment, since the list itself may change afterwards.
      unreadAtNavigation.push([...platform.unreadToasts]);
    });
    fill('asha123', 'wrong12');
    await controller.onLoginClick();
    fill('asha123', 'sec');
    await controller.onLoginClick();
    // Shows that two messages really were waiting, without which the final check would prove
    // nothing.
    expect(platform.unreadToasts).toEqual([UiText.loginerror, UiText.passwordlength]);
    fill();
    await controller.onLoginClick();
    // One empty list inside the outer one means one navigation with no message waiting. A plain
    // empty list would mean that no navigation took place.
    expect(unreadAtNavigation).toEqual([[]]);
  });

  // Anything other than exactly 'Success' in the `success` field counts as a failed login, and a
  // refused request is reported the same way. The server's own message, as in the second row, is
  // not shown.
  test.each<[string, Answer<boolean>]>([
    ['success "success"', loginAnswer({ success: 'success' })],
    ['success "Failed"', loginAnswer({ success: 'Failed', message: 'Wrong password' })],
    ['no success field', loginAnswer({})],
    ['a bare text', loginAnswer('Success')],
    ['a refused request', { kind: 'refused', status: 500 }],
  ])(
    'answer with %s: "Username and password does not matched!", nothing stored',
    async (_c, answer) => {
      const { controller, fill, api, platform, toasts, routes } = setup();
      api.userLogin.mockResolvedValue(answer);
      fill();
      await controller.onLoginClick();
      expect(toasts).toEqual(['Username and password does not matched!']);
      // It stays to be read: only a success that leaves the screen drops it.
      expect(platform.unreadToasts).toEqual(toasts);
      expect(api.getLoggedInUserDetails).not.toHaveBeenCalled();
      expect(platform.store.ops).toEqual([]);
      expect(routes).toEqual([]);
      // The typed values stay, so the user can correct one of them without starting over.
      expect(controller.state).toMatchObject({
        busy: false,
        userNameText: 'asha123',
        passwordText: 'secret1',
      });
    },
  );

  // Once the credentials are accepted, unusable details end the attempt silently, unlike a failed
  // login. In the second row the first entry is the number 0, and the valid record after it is not
  // used in its place.
  test.each<[string, Answer<User>]>([
    ['an empty list', details([])],
    ['a list led by no record', details([0, user])],
    ['an object', details({ user_id: '7' })],
    ['a refused request', { kind: 'refused', status: 502 }],
  ])(
    'accepted credentials, details answer %s: no message, nothing stored, no move',
    async (_c, answer) => {
      const { controller, fill, api, platform, toasts, routes } = setup();
      api.userLogin.mockResolvedValue(accepted);
      api.getLoggedInUserDetails.mockResolvedValue(answer);
      fill();
      await controller.onLoginClick();
      expect(toasts).toEqual([]);
      expect(platform.store.ops).toEqual([]);
      expect(routes).toEqual([]);
      expect(controller.state.busy).toBe(false);
    },
  );

  test('a store write that fails: the login error toast, no move', async () => {
    const { controller, fill, api, platform, toasts, routes } = setup();
    api.userLogin.mockResolvedValue(accepted);
    api.getLoggedInUserDetails.mockResolvedValue(details([user]));
    // Both requests succeed, so the failure comes from the store. The user still sees the login
    // error toast, which therefore does not prove that the credentials were wrong.
    platform.store.failWith = new Error('disk full');
    fill();
    await controller.onLoginClick();
    expect(toasts).toEqual(['Username and password does not matched!']);
    expect(routes).toEqual([]);
    expect(controller.state.busy).toBe(false);
  });

  test('the register link pushes signupwhenlogin', () => {
    const { controller, routes } = setup();
    // Uses `push`, whereas a successful login uses `navigate`.
    controller.openRegister();
    expect(routes).toEqual(['push signupwhenlogin']);
  });

  test('focus flags follow their fields', () => {
    const { controller } = setup();
    controller.handleFocus('username');
    expect(controller.state).toMatchObject({ userNameFocused: true, passwordFocused: false });
    // The blur of one field is sent before the focus of the next, and each has its own flag, so a
    // missed blur would leave both marked.
    controller.handleBlur('username');
    controller.handleFocus('password');
    expect(controller.state).toMatchObject({ userNameFocused: false, passwordFocused: true });
  });
});

/** Walks the reset flow up to the dialog the test needs. */
async function toOtpDialog(fx: ReturnType<typeof setup>, body: unknown) {
  // The body passed in needs a non-empty `message`; without one the mobile dialog stays open and
  // the caller is not where it expects to be. The number has 10 digits, enough to pass the length
  // check.
  fx.controller.openForgotPassword();
  fx.controller.setResetMobileText('9000000001');
  fx.api.forgotUserPassword.mockResolvedValue(resetStep(body));
  await fx.controller.onSendOtp();
}

describe('password reset', () => {
  test('the whole flow: mobile, OTP, new password, then no dialog', async () => {
    const fx = setup();
    const { controller, api, toasts } = fx;
    expect(dialogs(controller.state)).toEqual({ mobile: false, otp: false, newPassword: false });
    controller.openForgotPassword();
    // Of the three reset dialogs at most one is open at each step of this flow.
    expect(dialogs(controller.state)).toEqual({ mobile: true, otp: false, newPassword: false });

    controller.setResetMobileText('9000000001');
    const forgot = deferred<Answer<ResetStep>>();
    api.forgotUserPassword.mockReturnValue(forgot.promise);
    const sent = controller.onSendOtp();
    // Holds before any await, so the request leaves within the press. Login differs, because it
    // reads the store first.
    expect(api.forgotUserPassword).toHaveBeenCalledWith('9000000001');
    expect(controller.state.busy).toBe(true);
    // The dialog changes when the answer arrives, not when the request goes out, so a failure
    // leaves the user where they were.
    expect(dialogs(controller.state).mobile).toBe(true);
    forgot.resolve(
      resetStep({ status: 'Success', message: 'OTP sent to your mobile', user_otp: '0427' }),
    );
    await sent;
    expect(dialogs(controller.state)).toEqual({ mobile: false, otp: true, newPassword: false });
    // The code stays text and keeps its leading zero; as a number it would be 427.
    expect(controller.state).toMatchObject({ serverOtp: '0427', busy: false });

    controller.setOtpText('0427');
    // Not awaited: the typed code is compared with `serverOtp` in the state, without another
    // request.
    controller.onVerifyModal();
    expect(dialogs(controller.state)).toEqual({ mobile: false, otp: false, newPassword: true });
    expect(controller.state.otpText).toBe('');

    controller.setNewPasswordText('newpass12');
    controller.setConfirmPasswordText('newpass12');
    const reset = deferred<Answer<ResetStep>>();
    api.resetPassword.mockReturnValue(reset.promise);
    const confirmed = controller.confirmPassWord();
    // The mobile number comes from the first dialog, so `resetMobileText` has to survive the OTP
    // step.
    expect(api.resetPassword).toHaveBeenCalledWith('newpass12', '9000000001');
    expect(controller.state.busy).toBe(true);
    reset.resolve(resetStep({ status: 'Success', message: 'Password changed' }));
    await confirmed;
    expect(dialogs(controller.state)).toEqual({ mobile: false, otp: false, newPassword: false });
    // A completed reset clears what was typed, in contrast to closing a dialog, which keeps it.
    expect(controller.state).toMatchObject({
      newPasswordText: '',
      confirmPasswordText: '',
      resetMobileText: '',
      busy: false,
    });
    // These are the server's own messages in the order they came; a matching OTP adds none.
    expect(toasts).toEqual(['OTP sent to your mobile', 'Password changed']);

    // Opening it again shows an empty mobile field.
    controller.openForgotPassword();
    expect(controller.state.resetMobileText).toBe('');
  });

  // Nine digits are too few, while the ten used elsewhere in these tests pass.
  test.each([
    ['', 'empty'],
    ['900000000', '9 digits'],
  ])('mobile %p (%s): "Please enter valid mobile number!", no request', async (mobile) => {
    const { controller, api, toasts } = setup();
    controller.openForgotPassword();
    controller.setResetMobileText(mobile);
    await controller.onSendOtp();
    expect(toasts).toEqual(['Please enter valid mobile number!']);
    expect(api.forgotUserPassword).not.toHaveBeenCalled();
    expect(controller.state.busy).toBe(false);
  });

  // The message decides. The first two bodies carry a usable code, yet without a non-empty message
  // the flow does not move on.
  test.each<[string, Answer<ResetStep>]>([
    ['an empty message', resetStep({ message: '', user_otp: '1234' })],
    ['no message', resetStep({ user_otp: '1234' })],
    ['a bare text', resetStep('Success')],
    ['a refused request', { kind: 'refused', status: 500 }],
  ])('mobile dialog, answer with %s: stays open, busy cleared, no toast', async (_c, answer) => {
    const fx = setup();
    fx.controller.openForgotPassword();
    fx.controller.setResetMobileText('9000000001');
    fx.api.forgotUserPassword.mockResolvedValue(answer);
    await fx.controller.onSendOtp();
    expect(dialogs(fx.controller.state)).toEqual({ mobile: true, otp: false, newPassword: false });
    expect(fx.controller.state.busy).toBe(false);
    expect(fx.toasts).toEqual([]);
  });

  test('any message advances, whatever it says', async () => {
    const fx = setup();
    // The step depends on a message being there, not on `status`.
    await toOtpDialog(fx, { status: 'Failed', message: 'Mobile number not registered' });
    expect(fx.toasts).toEqual(['Mobile number not registered']);
    expect(dialogs(fx.controller.state)).toEqual({ mobile: false, otp: true, newPassword: false });
  });

  test('a backdrop tap or the back key on the mobile dialog keeps what was typed', () => {
    const { controller } = setup();
    controller.openForgotPassword();
    controller.setResetMobileText('90000');
    controller.closeDialog('mobile');
    expect(dialogs(controller.state)).toEqual({ mobile: false, otp: false, newPassword: false });
    controller.openForgotPassword();
    // Five digits would not pass the check in `onSendOtp`, but closing and reopening does not
    // validate or clear them.
    expect(controller.state.resetMobileText).toBe('90000');
  });

  test('closing the OTP or new-password dialog clears only its own flag', async () => {
    const fx = setup();
    await toOtpDialog(fx, { message: 'sent', user_otp: '1234' });
    fx.controller.setOtpText('12');
    fx.controller.closeDialog('otp');
    expect(dialogs(fx.controller.state)).toEqual({ mobile: false, otp: false, newPassword: false });
    // The server's code stays in the state too, although the dialog that needs it has closed.
    expect(fx.controller.state).toMatchObject({
      otpText: '12',
      serverOtp: '1234',
      resetMobileText: '9000000001',
    });

    // Starts again from the mobile dialog on the same controller, so the leftover '12' has to be
    // replaced by the full code before it can match.
    await toOtpDialog(fx, { message: 'sent', user_otp: '1234' });
    fx.controller.setOtpText('1234');
    fx.controller.onVerifyModal();
    fx.controller.setNewPasswordText('abc');
    fx.controller.closeDialog('newPassword');
    expect(dialogs(fx.controller.state)).toEqual({ mobile: false, otp: false, newPassword: false });
    expect(fx.controller.state).toMatchObject({
      newPasswordText: 'abc',
      resetMobileText: '9000000001',
    });
  });

  // A change with a comma or full stop is dropped whole, and the previous value stays; the
  // character is not stripped out of the new text. The last row shows an ordinary change going
  // through.
  test.each([
    ['1234', '1234.', '1234'],
    ['12', '12,', '12'],
    ['12', '123', '123'],
  ])('digit fields: %p typed into %p keep %p', (before, typed, after) => {
    const { controller } = setup();
    controller.setResetMobileText(before);
    controller.setResetMobileText(typed);
    controller.setOtpText(before);
    controller.setOtpText(typed);
    expect(controller.state).toMatchObject({ resetMobileText: after, otpText: after });
  });
});

describe('while a request is open', () => {
  // The overlay stops touches; a key (Enter in a field, or on a focused button) still reaches
  // the handler, which must not send anything again.
  type Fixture = ReturnType<typeof setup>;
  // This walk makes one `forgotUserPassword` call of its own, which the test below has to leave
  // out of its count.
  const toNewPasswordDialog = async (fx: Fixture) => {
    await toOtpDialog(fx, { message: 'sent', user_otp: '1234' });
    fx.controller.setOtpText('1234');
    fx.controller.onVerifyModal();
    fx.controller.setNewPasswordText('newpass12');
    fx.controller.setConfirmPasswordText('newpass12');
  };
  // Each row gives a name, the steps that reach the button, and the press itself.
  test.each<[string, (fx: Fixture) => Promise<unknown>, (fx: Fixture) => unknown]>([
    ['"Login"', async (fx) => fx.fill(), (fx) => fx.controller.onLoginClick()],
    [
      '"SEND OTP"',
      async (fx) => {
        fx.controller.openForgotPassword();
        fx.controller.setResetMobileText('9000000001');
      },
      (fx) => fx.controller.onSendOtp(),
    ],
    ['"Confirm"', toNewPasswordDialog, (fx) => fx.controller.confirmPassWord()],
  ])('%s pressed again sends nothing more', async (_c, prepare, press) => {
    const fx = setup();
    await prepare(fx);
    // Set up after `prepare`, which needs a real answer to reach its dialog. One pending promise
    // serves the three operations because each case presses one button; `never` gets round their
    // different answer types.
    const answer = deferred();
    for (const op of ['userLogin', 'forgotUserPassword', 'resetPassword'] as const) {
      fx.api[op].mockReturnValue(answer.promise as never);
    }
    // Counts the three operations together, so a press that sent the wrong request would show as
    // well.
    const sent = () =>
      fx.api.userLogin.mock.calls.length +
      fx.api.forgotUserPassword.mock.calls.length +
      fx.api.resetPassword.mock.calls.length;
    const before = sent();
    // Neither press is awaited, so the second arrives while the first is still open.
    const first = press(fx);
    const second = press(fx);
    // The login reads the stored push id before it goes out.
    await new Promise((r) => setImmediate(r));
    // For "Confirm" the count starts at 1 from the walk and must end at 2; for the other two it
    // goes from 0 to 1.
    expect(sent()).toBe(before + 1);
    // An unanswered request ends the flow at once, so no later step needs an answer prepared.
    answer.resolve(NO_ANSWER);
    await Promise.all([first, second]);
    expect(fx.controller.state.busy).toBe(false);
  });
});

describe('onVerifyModal', () => {
  // A text code must match character for character; a number is compared by value, so '0427'
  // matches 427. `Number('0x1A')` is 26, yet that spelling is refused, as are four blanks, which
  // pass the length check. The '427 ' row has its space to reach 4 characters. A missing, empty,
  // null or zero server code gives neither a toast nor a step forward.
  test.each<[string, unknown, string, string[], boolean]>([
    // [case, server OTP, typed, toasts, advances]
    ['empty OTP', '1234', '', ['Please enter valid OTP'], false],
    ['3 digits', '1234', '123', ['Minimum 4 character are required!'], false],
    ['text, same digits', '0427', '0427', [], true],
    ['text, without its leading zero', '0427', '427 ', ['Please enter valid OTP!'], false],
    ['text, other digits', '1234', '4321', ['Please enter valid OTP!'], false],
    ['text, the same with a space', '1234', '1234 ', ['Please enter valid OTP!'], false],
    ['number, same digits', 1234, '1234', [], true],
    ['number, leading zeros typed', 427, '0427', [], true],
    ['number, white space around', 1234, ' 1234 ', [], true],
    ['number, other digits', 1234, '1235', ['Please enter valid OTP!'], false],
    ['number, not a number', 1234, '12ab', ['Please enter valid OTP!'], false],
    ['number, hexadecimal', 26, '0x1A', ['Please enter valid OTP!'], false],
    ['number, blanks', 1234, '    ', ['Please enter valid OTP!'], false],
    ['no OTP in the answer', undefined, '1234', [], false],
    ['an empty text', '', '1234', [], false],
    ['the number 0', 0, '0000', [], false],
    ['null', null, '1234', [], false],
  ])('%s', async (_c, serverOtp, typed, toasts, advances) => {
    const fx = setup();
    await toOtpDialog(fx, { message: 'sent', user_otp: serverOtp });
    // Drops the 'sent' message of the walk, so that what remains comes from the verification
    // alone.
    fx.toasts.length = 0;
    fx.controller.setOtpText(typed);
    fx.controller.onVerifyModal();
    expect(fx.toasts).toEqual(toasts);
    expect(dialogs(fx.controller.state)).toEqual({
      mobile: false,
      otp: !advances,
      newPassword: advances,
    });
    // A code that did not match stays in the field to be corrected; a match clears it.
    expect(fx.controller.state.otpText).toBe(advances ? '' : typed);
    expect(fx.controller.state.busy).toBe(false);
  });

  test('compares as numbers only when the server sent a number', () => {
    // The typed text is the same in both lines. As numbers the leading zero disappears and the two
    // are equal; as texts five characters face four.
    expect(otpMatches('01234', 1234)).toBe(true);
    expect(otpMatches('01234', '1234')).toBe(false);
  });
});

describe('confirmPassWord', () => {
  // The rows fix the order of the checks: empty fields, then length, then equality. '' with 'abc'
  // is reported as empty though also short, and 'abcdefg' with 'gfedcba' as short though also
  // different. The limit of 8 applies to both fields, and case counts in the comparison.
  test.each([
    ['both empty', '', '', 'Please fill all the fields!'],
    ['confirmation empty', 'newpass12', '', 'Please fill all the fields!'],
    ['empty and short', '', 'abc', 'Please fill all the fields!'],
    [
      'two different 7-character passwords',
      'abcdefg',
      'gfedcba',
      'Minimum 8 characters required for Newpassword and confirmpassword !',
    ],
    [
      '8 and 7 characters',
      'abcdefgh',
      'abcdefg',
      'Minimum 8 characters required for Newpassword and confirmpassword !',
    ],
    [
      'two different 8-character passwords',
      'abcdefgh',
      'abcdefgX',
      "Both password doesn't matched!",
    ],
    ['differing only in case', 'Abcdefgh', 'abcdefgh', "Both password doesn't matched!"],
  ])('%s: its toast, no request, the dialog stays', async (_c, password, confirmation, toast) => {
    const fx = setup();
    await toOtpDialog(fx, { message: 'sent', user_otp: '1234' });
    fx.controller.setOtpText('1234');
    fx.controller.onVerifyModal();
    fx.toasts.length = 0;
    fx.controller.setNewPasswordText(password);
    fx.controller.setConfirmPasswordText(confirmation);
    await fx.controller.confirmPassWord();
    expect(fx.toasts).toEqual([toast]);
    expect(fx.api.resetPassword).not.toHaveBeenCalled();
    expect(fx.controller.state).toMatchObject({ newPasswordDialogVisible: true, busy: false });
  });

  // As in the first dialog, a missing message stops the step, even beside `status: 'Success'`. A
  // bare text is not taken as the message.
  test.each<[string, Answer<ResetStep>]>([
    ['no message', resetStep({ status: 'Success' })],
    ['an empty message', resetStep({ message: '' })],
    ['a bare text', resetStep('Password changed')],
  ])('reset answer with %s: the dialog stays with its values; busy cleared', async (_c, answer) => {
    const fx = setup();
    await toOtpDialog(fx, { message: 'sent', user_otp: '1234' });
    fx.controller.setOtpText('1234');
    fx.controller.onVerifyModal();
    fx.toasts.length = 0;
    fx.controller.setNewPasswordText('newpass12');
    fx.controller.setConfirmPasswordText('newpass12');
    fx.api.resetPassword.mockResolvedValue(answer);
    await fx.controller.confirmPassWord();
    expect(fx.toasts).toEqual([]);
    // The mobile number is kept along with the password, because the next "Confirm" has to send
    // both.
    expect(fx.controller.state).toMatchObject({
      newPasswordDialogVisible: true,
      newPasswordText: 'newpass12',
      resetMobileText: '9000000001',
      busy: false,
    });
  });
});

describe('a request with no answer', () => {
  // `Answer<never>` fits the answer type of every operation, so one list serves the login, details
  // and reset tests.
  const unanswered: [string, Answer<never>][] = [
    ['no answer', NO_ANSWER],
    ['no answer in time', { kind: 'timed-out' }],
  ];

  test.each(unanswered)(
    'Login, %s: the message once, nothing stored; the next press logs in',
    async (_c, answer) => {
      const { controller, fill, api, platform, toasts, routes } = setup();
      // The first press gets no answer and the second is accepted, which shows that one lost
      // request does not block the screen.
      api.userLogin.mockResolvedValueOnce(answer).mockResolvedValue(accepted);
      api.getLoggedInUserDetails.mockResolvedValue(details([user]));
      fill();
      await controller.onLoginClick();
      // A request without an answer has its own message, whereas a refused one is reported as a
      // wrong password.
      expect(toasts).toEqual([UiText.noAnswer]);
      expect(api.getLoggedInUserDetails).not.toHaveBeenCalled();
      expect(platform.store.ops).toEqual([]);
      expect(controller.state).toMatchObject({ busy: false, passwordText: 'secret1' });
      await controller.onLoginClick();
      // Nothing was typed between the presses, so the second one uses the values that were kept.
      expect(api.userLogin).toHaveBeenCalledTimes(2);
      expect(routes).toEqual(['navigate userloggedIn {"screen":"homescreen"}']);
    },
  );

  test.each(unanswered)(
    'the details after accepted credentials, %s: the message once, no move',
    async (_c, answer) => {
      const { controller, fill, api, platform, toasts, routes } = setup();
      api.userLogin.mockResolvedValue(accepted);
      api.getLoggedInUserDetails.mockResolvedValue(answer);
      fill();
      await controller.onLoginClick();
      // Here the details step does speak up: a refused or unusable answer at the same point is
      // silent, but a missing one is reported.
      expect(toasts).toEqual([UiText.noAnswer]);
      expect(platform.store.ops).toEqual([]);
      expect(routes).toEqual([]);
      expect(controller.state.busy).toBe(false);
    },
  );

  test.each(unanswered)(
    'reset "SEND OTP", %s: the message once, the dialog stays; the next press goes out',
    async (_c, answer) => {
      const fx = setup();
      fx.controller.openForgotPassword();
      fx.controller.setResetMobileText('9000000001');
      fx.api.forgotUserPassword
        .mockResolvedValueOnce(answer)
        .mockResolvedValue(resetStep({ message: 'sent', user_otp: '1234' }));
      await fx.controller.onSendOtp();
      expect(fx.toasts).toEqual([UiText.noAnswer]);
      expect(dialogs(fx.controller.state)).toEqual({
        mobile: true,
        otp: false,
        newPassword: false,
      });
      // `busy` must be cleared here, since a press made while it is set sends nothing.
      expect(fx.controller.state.busy).toBe(false);
      await fx.controller.onSendOtp();
      expect(fx.api.forgotUserPassword).toHaveBeenCalledTimes(2);
      expect(dialogs(fx.controller.state)).toEqual({
        mobile: false,
        otp: true,
        newPassword: false,
      });
    },
  );

  test.each(unanswered)(
    'reset "Confirm", %s: the message once, the dialog keeps its values; the next press goes out',
    async (_c, answer) => {
      const fx = setup();
      await toOtpDialog(fx, { message: 'sent', user_otp: '1234' });
      fx.controller.setOtpText('1234');
      fx.controller.onVerifyModal();
      // Removes the 'sent' message, so the check below can require the no-answer message exactly
      // once.
      fx.toasts.length = 0;
      fx.controller.setNewPasswordText('newpass12');
      fx.controller.setConfirmPasswordText('newpass12');
      fx.api.resetPassword
        .mockResolvedValueOnce(answer)
        .mockResolvedValue(resetStep({ message: 'Password changed' }));
      await fx.controller.confirmPassWord();
      expect(fx.toasts).toEqual([UiText.noAnswer]);
      expect(fx.controller.state).toMatchObject({
        newPasswordDialogVisible: true,
        newPasswordText: 'newpass12',
        busy: false,
      });
      await fx.controller.confirmPassWord();
      // The OTP request of the walk is a different operation and does not count here: these two
      // calls are the two presses of "Confirm".
      expect(fx.api.resetPassword).toHaveBeenCalledTimes(2);
      expect(fx.controller.state.newPasswordDialogVisible).toBe(false);
    },
  );
});
