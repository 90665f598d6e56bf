/*
 * Runs the sign-up controller against a fake account API, store, toasts and navigation, and checks
 * what the user would see and what would be sent. Server bodies go through the real decoders, so
 * an outcome is tested from raw body to toast. The usual path is to fill the fields, set the API
 * mock's answer, call a handler, then compare toasts, routes and state. Where a state in
 * mid-request matters, a deferred answer holds the request open. The later groups cover the push
 * identity, which comes from the store or an event, and the form values reported to a listener.
 */
import { UiText } from '../../contracts/UiText';
import {
  decodeOtpOutcome,
  decodeRegistration,
  type OtpOutcome,
  type Registration,
} from '../../api/account';
import { BAD_SHAPE, decoded, type Answer } from '../../api/answer';
import { AppEvents } from '../../contracts/events';
import {
  SignUpController,
  signUpMessages as m,
  type SignUpState,
  type SignUpTextField,
} from './signUpController';
import { createAccountFixture, deferred, flush, NO_ANSWER } from '../../testing/fakeAccountApi';

/** The OTP request's answer to a body the server sent. */
const otpAnswer = (body: unknown) => decoded(body, decodeOtpOutcome);
/** The registration's answer to a body the server sent. */
const registration = (body: unknown) => decoded(body, decodeRegistration);

/**
 * A form that passes the checks of both handlers, so a case can break a single field and know
 * which check answered. The OTP has exactly the 4 characters needed and the mobile exactly 10. Key
 * order matters too: the crash-report tests compare `Object.values(valid)` with the list the
 * controller reports, which runs first name, last name, user name, password, e-mail, mobile, OTP.
 */
const valid: Pick<SignUpState, SignUpTextField> = {
  firstNameText: 'Asha',
  lastNameText: 'Patil',
  userNameText: 'asha123',
  passwordText: 'password123',
  emailText: 'asha.patil@example.co.in',
  mobileText: '9876543210',
  otpText: '4821',
};

/**
 * Builds a new fixture and controller per call, so mocks, toasts and the event bus are not shared
 * between tests. `stored` is what the store holds before the controller exists.
 */
function setup(stored: Record<string, string> = {}) {
  const fx = createAccountFixture(stored);
  const controller = new SignUpController({
    api: fx.api,
    store: fx.store,
    toast: fx.toast,
    navigation: fx.navigation,
    events: fx.events,
  });
  // Writes all seven fields each time: a field not named in `patch` goes back to its value in
  // `valid`, which lets a second `fill()` undo an earlier patch. The mobile needs its own setter
  // because `setText` excludes it by type.
  const fill = (patch: Partial<Pick<SignUpState, SignUpTextField>> = {}) => {
    const values = { ...valid, ...patch };
    for (const [field, text] of Object.entries(values) as [SignUpTextField, string][]) {
      if (field === 'mobileText') controller.setMobileText(text);
      else controller.setText(field, text);
    }
  };
  return { ...fx, controller, fill };
}

describe('onSendOtp', () => {
  // Rows with two faults pin the order of the checks: empty fields first, then the mobile's
  // length, then the e-mail. With '987654321' and 'a@b' both are wrong, yet the mobile's message
  // is the one said, and it is said alone.
  test.each<[string, Partial<SignUpState>, string]>([
    ['empty first name', { firstNameText: '' }, m.fillAllForOtp],
    ['empty last name', { lastNameText: '' }, m.fillAllForOtp],
    ['empty user name', { userNameText: '' }, m.fillAllForOtp],
    ['empty password', { passwordText: '' }, m.fillAllForOtp],
    ['empty e-mail', { emailText: '' }, m.fillAllForOtp],
    ['empty mobile', { mobileText: '' }, m.fillAllForOtp],
    ['empty mobile and a bad e-mail', { mobileText: '', emailText: 'x' }, m.fillAllForOtp],
    ['9-digit mobile', { mobileText: '987654321' }, m.validMobile],
    [
      '9-digit mobile and a bad e-mail',
      { mobileText: '987654321', emailText: 'a@b' },
      m.validMobile,
    ],
    ['e-mail without a dot in the domain', { emailText: 'asha@example' }, m.validEmail],
    ['e-mail with a 4-letter last label', { emailText: 'asha@example.info' }, m.validEmail],
    ['e-mail with a space', { emailText: 'asha @example.com' }, m.validEmail],
  ])('%s: its toast, and nothing is sent', async (_case, patch, toast) => {
    const { controller, fill, api, toasts } = setup();
    fill(patch);
    await controller.onSendOtp();
    expect(toasts).toEqual([toast]);
    expect(api.sendOTP).not.toHaveBeenCalled();
    // The phase is set together with `busy`, after the last check, so a rejected form stays in its
    // first phase.
    expect(controller.state).toMatchObject({ busy: false, otpPhase: false });
  });

  // Asking for an OTP tests these fields for emptiness alone; the minimum lengths belong to
  // `registerUserr`, where 'As' (2 of 3 characters) would be stopped. The OTP itself is not among
  // the six fields looked at here, since it cannot be known yet.
  test('short names, user name and password and an empty OTP pass its tests', async () => {
    const { controller, fill, api } = setup();
    fill({
      firstNameText: 'As',
      lastNameText: 'Pa',
      userNameText: 'ab',
      passwordText: 'p',
      otpText: '',
    });
    await controller.onSendOtp();
    expect(api.sendOTP).toHaveBeenCalledWith('9876543210', 'asha.patil@example.co.in');
  });

  test('the OTP phase begins as the request is sent, before any answer', async () => {
    const { controller, fill, api, toasts } = setup();
    const answer = deferred<Answer<OtpOutcome>>();
    api.sendOTP.mockReturnValue(answer.promise);
    fill();
    // Not awaited: the handler runs synchronously up to the API call, so the state can be read on
    // the next line while the answer is still open.
    const done = controller.onSendOtp();
    expect(controller.state).toMatchObject({ otpPhase: true, busy: true });
    expect(toasts).toEqual([]);
    answer.resolve(otpAnswer('Success'));
    await done;
    expect(controller.state).toMatchObject({ otpPhase: true, busy: false });
  });

  // An outcome outside the three known ones gives no toast, and the match is exact: 'Success '
  // with its trailing space stays silent. A refusal is silent as well, while a missing or late
  // answer is said, because `isUnanswered` covers both of those.
  test.each<[string, Answer<OtpOutcome>, string[]]>([
    ['"Success"', otpAnswer('Success'), ['OTP has been sent on 9876543210']],
    ['"MobileNumberExist"', otpAnswer('MobileNumberExist'), ['Mobile number is alreay exist!']],
    ['"EmailExist"', otpAnswer('EmailExist'), ['Email is alreay exist!']],
    ['another text', otpAnswer('TooManyRequests'), []],
    ['"Success" with a space', otpAnswer('Success '), []],
    ['a record', otpAnswer({ msg: 'Success' }), []],
    ['a refusal', { kind: 'refused', status: 500 }, []],
    ['no answer', NO_ANSWER, [UiText.noAnswer]],
    ['no answer in time', { kind: 'timed-out' }, [UiText.noAnswer]],
  ])('answer %s: its toast; busy cleared, the OTP phase stays', async (_c, answer, toasts) => {
    const fx = setup();
    fx.api.sendOTP.mockResolvedValue(answer);
    fx.fill();
    await fx.controller.onSendOtp();
    expect(fx.toasts).toEqual(toasts);
    // A failed request does not take the OTP field away again; `finally` clears `busy` on each of
    // these paths, so "Resend OTP" can be pressed.
    expect(fx.controller.state).toMatchObject({ otpPhase: true, busy: false });
  });

  test('no answer: "Resend OTP" sends it again and tells what came of it', async () => {
    const fx = setup();
    fx.api.sendOTP.mockResolvedValueOnce(NO_ANSWER).mockResolvedValue(otpAnswer('Success'));
    fx.fill();
    await fx.controller.onSendOtp();
    // This second call gets through because the first one cleared `busy`; had it stayed set, the
    // handler would return early and the count below would be 1.
    await fx.controller.onSendOtp();
    expect(fx.api.sendOTP).toHaveBeenCalledTimes(2);
    expect(fx.toasts).toEqual([UiText.noAnswer, 'OTP has been sent on 9876543210']);
  });

  test('"Resend OTP" after correcting the mobile sends the new number and keeps the phase', async () => {
    const { controller, fill, api, toasts } = setup();
    api.sendOTP
      .mockResolvedValueOnce(otpAnswer('MobileNumberExist'))
      .mockResolvedValueOnce(otpAnswer('Success'));
    fill();
    await controller.onSendOtp();
    // Changes the mobile alone. The handler reads the number from the state at each press, and the
    // toast names the number that this very request was sent with.
    controller.setMobileText('9123456780');
    await controller.onSendOtp();
    expect(api.sendOTP.mock.calls.map((c) => c[0])).toEqual(['9876543210', '9123456780']);
    expect(toasts).toEqual(['Mobile number is alreay exist!', 'OTP has been sent on 9123456780']);
    expect(controller.state.otpPhase).toBe(true);
  });
});

describe('while a request is open', () => {
  // The overlay stops touches; a key (Enter in a field, or on a focused button) still reaches
  // the handler, which must not send the request again.
  test.each<[string, 'sendOTP' | 'registerUser', (c: SignUpController) => Promise<void>]>([
    ['"SEND OTP" again', 'sendOTP', (c) => c.onSendOtp()],
    ['"Register" during the OTP request', 'sendOTP', (c) => c.registerUserr()],
    ['"Register" again', 'registerUser', (c) => c.registerUserr()],
    ['"Resend OTP" during the registration', 'registerUser', (c) => c.onSendOtp()],
  ])('%s sends nothing more', async (_c, open, press) => {
    const { controller, fill, api, toasts } = setup();
    const answer = deferred();
    // The two API methods answer with different types, and `open` picks one at run time; the cast
    // lets a single deferred stand for either.
    api[open].mockReturnValue(answer.promise as never);
    fill();
    const first = open === 'sendOTP' ? controller.onSendOtp() : controller.registerUserr();
    // Pressed before the first call has got any answer. Both handlers set `busy` before their
    // first wait, so this holds even while the registration is still reading the push id and has
    // not reached the API.
    const second = press(controller);
    // The registration reads the stored push id before it goes out.
    await flush();
    // The sum of both mocks is checked because the second press may be of the other kind:
    // "Register" during an OTP request must not start a registration either.
    expect(api.sendOTP.mock.calls.length + api.registerUser.mock.calls.length).toBe(1);
    expect(toasts).toEqual([]);
    answer.resolve(
      open === 'sendOTP' ? otpAnswer('Success') : registration({ msg: 'Invalid OTP' }),
    );
    await Promise.all([first, second]);
    expect(controller.state.busy).toBe(false);
  });
});

describe('registerUserr', () => {
  // The order here is empty fields, names, user name, password, e-mail, mobile, OTP. The e-mail
  // comes before the mobile, the reverse of `onSendOtp`, so 'asha@' with a 9-digit number gives
  // the e-mail message. The emptiness check now includes the OTP and uses another text.
  test.each<[string, Partial<SignUpState>, string]>([
    ['empty OTP', { otpText: '' }, m.fillAll],
    ['empty last name', { lastNameText: '' }, m.fillAll],
    ['empty OTP and short names', { otpText: '', firstNameText: 'As' }, m.fillAll],
    ['2-character first name', { firstNameText: 'As' }, m.namesLength],
    ['2-character last name', { lastNameText: 'Pa' }, m.namesLength],
    [
      'short first name and short password',
      { firstNameText: 'As', passwordText: 'p' },
      m.namesLength,
    ],
    ['4-character user name', { userNameText: 'asha' }, m.userNameLength],
    ['7-character password', { passwordText: 'passwor' }, m.passwordLength],
    [
      'short password and bad e-mail',
      { passwordText: 'passwor', emailText: 'a' },
      m.passwordLength,
    ],
    ['an e-mail made invalid after the OTP', { emailText: 'asha@@example.com' }, m.validEmail],
    [
      'bad e-mail and 9-digit mobile',
      { emailText: 'asha@', mobileText: '987654321' },
      m.validEmail,
    ],
    ['9-digit mobile', { mobileText: '987654321' }, m.validMobile],
    ['9-digit mobile and 3-digit OTP', { mobileText: '987654321', otpText: '482' }, m.validMobile],
    ['3-digit OTP', { otpText: '482' }, m.validOtp],
  ])('%s: its toast, and nothing is sent', async (_case, patch, toast) => {
    const { controller, fill, api, toasts } = setup();
    fill(patch);
    await controller.registerUserr();
    expect(toasts).toEqual([toast]);
    expect(api.registerUser).not.toHaveBeenCalled();
    expect(controller.state.busy).toBe(false);
  });

  // The limits are tested with `<`, so 3 characters for a name, 5 for the user name, 8 for the
  // password, 10 for the mobile and 4 for the OTP are enough. The arguments are plain strings, so
  // the compiler would not notice two of them swapped; this call is what fixes their order.
  test('lengths exactly at the limits pass; the arguments go in order, the push id as stored', async () => {
    // The inner quotes are part of the stored text. They must reach the API unchanged, as the
    // controller does not parse the value.
    const { controller, fill, api } = setup({ oneSignalUserId: '"abc"' });
    await controller.load();
    api.registerUser.mockResolvedValue(registration({ msg: 'Success' }));
    fill({
      firstNameText: 'Ash',
      lastNameText: 'Pat',
      userNameText: 'asha1',
      passwordText: '12345678',
    });
    await controller.registerUserr();
    expect(api.registerUser).toHaveBeenCalledWith(
      'Ash',
      'Pat',
      'asha1',
      '12345678',
      'asha.patil@example.co.in',
      '9876543210',
      '4821',
      '"abc"',
    );
  });

  test('nothing stored: the push id is the empty text', async () => {
    const { controller, fill, api } = setup();
    await controller.load();
    fill();
    await controller.registerUserr();
    // Index 7 is the eighth argument, the push id. With nothing stored it keeps the empty string
    // of the initial state.
    expect(api.registerUser.mock.calls[0][7]).toBe('');
  });

  const failed = ['Server error. Please try again.', 'Registration failed. Try again.'];
  // Just the exact 'Success' counts as registered: 'success' is shown as an ordinary server
  // message and opens no screen. An empty or missing message, or an answer of the wrong shape,
  // falls back to the general text. A refusal gives two toasts in a fixed order, a missing answer
  // one.
  test.each<[string, Answer<Registration>, string[], string[]]>([
    [
      'msg "Success"',
      registration({ msg: 'Success', user_id: '7' }),
      ['User Registered Successfully!'],
      ['push loginscreen'],
    ],
    ['another msg', registration({ msg: 'Invalid OTP' }), ['Invalid OTP'], []],
    ['msg "success"', registration({ msg: 'success' }), ['success'], []],
    ['an empty msg', registration({ msg: '' }), ['Something went wrong'], []],
    ['no msg', registration({ status: 'Failed' }), ['Something went wrong'], []],
    ['a bare text', registration('Success'), ['Something went wrong'], []],
    ['an answer of no readable shape', BAD_SHAPE, ['Something went wrong'], []],
    ['a refused request', { kind: 'refused', status: 500 }, failed, []],
    // No answer is said once, in the app's own words: not as a server error.
    ['no answer (or an unreadable default picture)', NO_ANSWER, [UiText.noAnswer], []],
    ['no answer in time', { kind: 'timed-out' }, [UiText.noAnswer], []],
  ])('answer with %s: its toast and route; busy cleared', async (_c, answer, toasts, routes) => {
    const fx = setup();
    const open = deferred<Answer<Registration>>();
    fx.api.registerUser.mockReturnValue(open.promise);
    fx.fill();
    const done = fx.controller.registerUserr();
    // `busy` is set before the handler's first wait, so it is already true here, although the push
    // id may not have been read yet.
    expect(fx.controller.state.busy).toBe(true);
    open.resolve(answer);
    await done;
    expect(fx.toasts).toEqual(toasts);
    expect(fx.routes).toEqual(routes);
    expect(fx.controller.state.busy).toBe(false);
    // The typed values stay, also after the login screen was pushed on top.
    expect(fx.controller.state).toMatchObject({ firstNameText: 'Asha', otpText: '4821' });
  });
});

describe('the messages left when the login screen opens', () => {
  test.each<[string, unknown, string[]]>([
    [
      'registered: only its own message, none of the earlier ones',
      { msg: 'Success', user_id: '7' },
      ['User Registered Successfully!'],
    ],
    [
      'refused: the earlier ones stay, its own after them',
      { msg: 'Invalid OTP' },
      ['OTP has been sent on 9876543210', m.fillAll, 'Invalid OTP'],
    ],
  ])('%s', async (_c, answer, unread) => {
    const fx = setup();
    fx.api.sendOTP.mockResolvedValue(otpAnswer('Success'));
    // The empty OTP serves both calls below: the OTP request ignores it and leaves its "sent"
    // toast, and the registration stops at it with `fillAll`. That makes two earlier messages,
    // with the registration API not yet called.
    fx.fill({ otpText: '' });
    await fx.controller.onSendOtp();
    await fx.controller.registerUserr();
    fx.api.registerUser.mockResolvedValue(registration(answer));
    fx.fill();
    await fx.controller.registerUserr();
    // Compares the toasts still waiting to be read, not the full list of those said, since
    // clearing them on success is what is tested here.
    expect(fx.platform.unreadToasts).toEqual(unread);
  });
});

describe('fields', () => {
  // A change with "." or "," is turned down whole, not stripped, so the field keeps its earlier
  // text. Other characters pass, as '98765-' shows, and so does deleting a digit.
  test.each([
    ['98765', '98765.', '98765'],
    ['98765', '98765,', '98765'],
    ['', '.', ''],
    ['98765', '987654', '987654'],
    ['98765', '9876', '9876'],
    ['98765', '98765-', '98765-'],
  ])('mobile %p typed into %p keeps %p', (before, typed, after) => {
    const { controller } = setup();
    controller.setMobileText(before);
    controller.setMobileText(typed);
    expect(controller.state.mobileText).toBe(after);
  });

  // The flags are independent: focusing one field does not clear another. 'email' stays true here
  // because it never got a blur of its own.
  test('focus sets and blur clears only that field', () => {
    const { controller } = setup();
    controller.handleFocus('email');
    controller.handleFocus('userOTP');
    controller.handleBlur('userOTP');
    expect(controller.state.focusFlags).toEqual({
      firstname: false,
      lastname: false,
      username: false,
      password: false,
      email: true,
      mobile: false,
      userOTP: false,
    });
  });

  test('the "Login" link navigates to loginscreen', () => {
    const { controller, routes } = setup();
    controller.goToLogin();
    expect(routes).toEqual(['navigate loginscreen']);
  });
});

describe('push identity', () => {
  test('an id stored while the form is filled in reaches the registration through the event', async () => {
    const { controller, fill, api, platform, events } = setup();
    await controller.load();
    expect(controller.state.pushId).toBe('');
    // Put in the store behind the controller's back, after `load` has read it, so the state can
    // learn of it only by reading again.
    platform.store.data.set('oneSignalUserId', '"late-id"');
    events.publish(AppEvents.playerIdAcquired, 'Success');
    // The event handler starts the read without handing back a promise, so there is nothing to
    // await but the pending work itself.
    await flush();
    // Checked before registering, because `registerUserr` reads the store again; the last
    // expectation alone would pass even if the event did nothing.
    expect(controller.state.pushId).toBe('"late-id"');
    fill();
    await controller.registerUserr();
    expect(api.registerUser.mock.calls[0][7]).toBe('"late-id"');
  });

  // Without an event the id comes from the read inside `registerUserr`. The push id is therefore
  // taken from the state after that read, unlike the form texts, which are taken when the button
  // is pressed.
  test('an id stored without the event, after the screen read the store, goes out at "Register"', async () => {
    const { controller, fill, api, platform } = setup();
    await controller.load();
    platform.store.data.set('oneSignalUserId', '"web-late"');
    fill();
    await controller.registerUserr();
    expect(api.registerUser.mock.calls[0][7]).toBe('"web-late"');
  });

  test('an event with an empty payload does not read the store', async () => {
    const { controller, platform, events } = setup();
    const read = jest.spyOn(platform.store, 'getItem');
    events.publish(AppEvents.playerIdAcquired, '');
    await flush();
    expect(read).not.toHaveBeenCalled();
    expect(controller.state.pushId).toBe('');
  });

  test('one subscription while the screen exists, released on destroy', async () => {
    const { controller, platform, events } = setup();
    const read = jest.spyOn(platform.store, 'getItem');
    // The constructor subscribes, not `load`, so repeated loads cannot add a second subscription.
    expect(events.open()).toBe(1);
    await controller.load();
    await controller.load();
    expect(events.open()).toBe(1);
    events.publish(AppEvents.playerIdAcquired, 'Success');
    // Two loads and one event make three reads. After `destroy` the same event must leave the
    // count at 3.
    expect(read).toHaveBeenCalledTimes(3);
    controller.destroy();
    expect(events.open()).toBe(0);
    events.publish(AppEvents.playerIdAcquired, 'Success');
    expect(read).toHaveBeenCalledTimes(3);
  });

  test('a store that fails to read keeps the id known before', async () => {
    const { controller, platform } = setup({ oneSignalUserId: '"abc"' });
    await controller.load();
    // From here on reads fail. `load` must still resolve, and the id read before is left alone
    // rather than replaced by an empty one.
    platform.store.failWith = new Error('locked');
    await controller.load();
    expect(controller.state.pushId).toBe('"abc"');
  });
});

describe('what the form holds, for the crash reports', () => {
  /** A sign-up whose form values the crash scrubber is told of, with what the server answers. */
  function told(answer: Answer<Registration>) {
    const fx = createAccountFixture();
    const heard: (readonly string[] | null)[] = [];
    const controller = new SignUpController({
      api: fx.api,
      store: fx.store,
      toast: fx.toast,
      navigation: fx.navigation,
      events: fx.events,
      formValues: (values) => heard.push(values),
    });
    fx.api.registerUser.mockResolvedValue(answer);
    return { controller, heard };
  }

  test.each<[string, Answer<Registration>, boolean]>([
    ['registered', registration({ msg: 'Success' }), true],
    ['refused by the server', registration({ msg: 'MobileNumberExist' }), false],
    ['no answer', NO_ANSWER, false],
  ])(
    '%s: told of every change; forgotten only once the user is registered',
    async (_case, answer, forgotten) => {
      const { controller, heard } = told(answer);
      controller.setText('firstNameText', 'Asha');
      controller.setMobileText('98123');
      // The full list is reported on each change, with empty strings for untouched fields, so the
      // mobile stands sixth of seven.
      expect(heard.at(-1)).toEqual(['Asha', '', '', '', '', '98123', '']);
      for (const [field, text] of Object.entries(valid) as [SignUpTextField, string][]) {
        if (field === 'mobileText') controller.setMobileText(text);
        else controller.setText(field, text);
      }
      expect(heard.at(-1)).toEqual(Object.values(valid));
      await controller.registerUserr();
      // Registering reports nothing unless it succeeds, when a single `null` follows. After a
      // refusal or no answer the typed values are still in the form, so the last report must keep
      // naming them.
      expect(heard.at(-1)).toEqual(forgotten ? null : Object.values(valid));
    },
  );
});
