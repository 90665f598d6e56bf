/*
 * Drives a ProfileController through load, save, e-mail verification and its picker, alert and
 * focus handlers against a fake account API, store, toasts and navigation. Each test programs the
 * API's answer first, then calls the controller and reads the result from the state, the recorded
 * toasts and routes, or the stored text. The load settles before its fetch has been handled, so
 * tests that need the filled form await `flush()` after it. A fresh fixture per test keeps call
 * counts and toasts from carrying over.
 */
import { UiText } from '../../contracts/UiText';
import { decodeUserDetails } from '../../api/account';
import { decoded, ok, type Answer } from '../../api/answer';
import type { User } from '../../shared/user';
import {
  formatLocalDate,
  ProfileController,
  profileMessages,
  standardChoices,
  type ProfileTextField,
} from './profileController';
import { createAccountFixture, deferred, flush, NO_ANSWER } from '../../testing/fakeAccountApi';
import { profileRecord } from '../../testing/profileRecord';

// Wednesday 23 December 2026, 10:00 in the phone's own time zone.
const NOW = new Date(2026, 11, 23, 10, 0, 0);

/** The complete record, plus a field the screen never reads. */
const record = { ...profileRecord, user_image: 'default_avatar.png' };

/** The user-details answer to a body the server sent. */
const details = (body: unknown) => decoded(body, decodeUserDetails);
/** What a save or a verification request answers when the server says "Success". */
const saved = ok(true);

/**
 * The store holds text, so the user record is JSON inside a string. USERID is a separate key and
 * is left out here, which lets a test add its own value or none.
 */
const storedUser = { userInfo: JSON.stringify({ user_id: '7', user_username: 'kiran_0011' }) };

/**
 * A passed `stored` replaces the default whole and is not merged with it: a test that still needs
 * a user name has to spread `storedUser` itself.
 */
function setup(stored: Record<string, string> = { ...storedUser, USERID: '7' }) {
  const fixture = createAccountFixture(stored);
  const controller = new ProfileController({
    api: fixture.api,
    store: fixture.store,
    toast: fixture.toast,
    navigation: fixture.navigation,
    alerts: fixture.platform.alerts,
    // A fixed clock makes the picker's start date and its upper limit exact values that can be
    // compared.
    now: () => NOW,
  });
  return { ...fixture, controller };
}

/** A controller whose form was filled from the complete record. */
async function loaded() {
  // The mock keeps answering with this record after the helper returns, so a reload after a save
  // gets it too unless the test sets another answer. The fetch made here also counts: a later call
  // count of 1 means no reload, 2 means one.
  const t = setup();
  t.api.getLoggedInUserDetails.mockResolvedValue(details([record]));
  await t.controller.load();
  await flush();
  return t;
}

describe('load sequence', () => {
  test('fetches with the stored user name, fills every field, stores the record whole', async () => {
    // The answer is held back by hand so that the state can be seen while the fetch is still open:
    // `load()` has already settled, yet `busy` is true. The stored text '7' has by then become the
    // number 7.
    const t = setup();
    const answer = deferred<Answer<User>>();
    t.api.getLoggedInUserDetails.mockReturnValue(answer.promise);
    await t.controller.load();
    expect(t.api.getLoggedInUserDetails).toHaveBeenCalledWith('kiran_0011');
    expect(t.controller.state).toMatchObject({ busy: true, profileUserId: 7 });

    // The second record shows that only the head of the list is used: its user name reaches
    // neither the form nor the store.
    answer.resolve(details([record, { user_username: 'someone_else' }]));
    await flush();
    expect(t.controller.state).toMatchObject({
      busy: false,
      firstNameText: 'Kiran',
      userNameText: 'kiran_0011',
      mobileText: '9876500011',
      dobText: '2014-06-15',
      standardText: '5th',
      schoolText: 'Demo English School',
    });
    // Parsed before comparing, so key order and spacing do not matter. `user_image`, which has no
    // form field, must survive the round trip.
    expect(JSON.parse(t.platform.store.data.get('userInfo') ?? '')).toEqual(record);
  });

  test('fields the record leaves empty or out keep what they held; numbers are shown in decimal', async () => {
    const t = await loaded();
    t.controller.setText('schoolText', 'Typed School');
    // Three cases in one record: an empty text leaves 'Kiran', a missing school leaves the typed
    // 'Typed School', and the number 411002 becomes the text '411002'.
    t.api.getLoggedInUserDetails.mockResolvedValue(
      details([
        { ...record, user_firstname: '', user_school_name: undefined, user_pincode: 411002 },
      ]),
    );
    await t.controller.getUserProfileDetails('kiran_0011');
    expect(t.controller.state).toMatchObject({
      firstNameText: 'Kiran',
      schoolText: 'Typed School',
      pincodeText: '411002',
    });
  });

  // These cover the ways a fetch can yield no usable record. In the last row the list's first
  // element is itself an array, so it is not accepted as a record even though it contains one.
  test.each<[string, Answer<User>]>([
    ['no answer', NO_ANSWER],
    ['a refusal', { kind: 'refused', status: 502 }],
    ['an empty list', details([])],
    ['an error page', details('<html>502</html>')],
    ['a list led by no record', details([[record]])],
  ])(
    'a fetch answering %s leaves the fields and the stored record as they were',
    async (_, answer) => {
      const t = setup();
      t.api.getLoggedInUserDetails.mockResolvedValue(answer);
      await t.controller.load();
      await flush();
      expect(t.controller.state).toMatchObject({ busy: false, firstNameText: '' });
      expect(t.platform.store.ops).toEqual([]);
    },
  );

  // The stored text includes the quotation marks. The state then holds 0, but the save sends null
  // in place of that 0, so the server never receives 0 as a user id.
  test('a stored USERID that is no number is sent as none', async () => {
    const t = setup({ ...storedUser, USERID: '"abc"' });
    t.api.getLoggedInUserDetails.mockResolvedValue(details([record]));
    await t.controller.load();
    await flush();
    expect(t.controller.state.profileUserId).toBe(0);
    await t.controller.updateProfile();
    // Index 7 is the user id's position in the save call, where the "Success" test expects the
    // number 7.
    expect(t.api.updateUserProfile.mock.calls[0][7]).toBeNull();
  });

  // Here `userInfo` parses but has no `user_username`, so there is nothing to fetch with.
  test('no stored user name: no fetch, no overlay; an absent USERID gives 0', async () => {
    const t = setup({ userInfo: JSON.stringify({ user_id: '7' }) });
    await t.controller.load();
    expect(t.api.getLoggedInUserDetails).not.toHaveBeenCalled();
    expect(t.controller.state).toMatchObject({ busy: false, profileUserId: 0 });
  });
});

describe('updateProfile', () => {
  // Each of the fourteen form fields, by the record field it is filled from.
  test.each([
    ['firstNameText', 'user_firstname'],
    ['lastNameText', 'user_lastname'],
    ['userNameText', 'user_username'],
    ['parentNameText', 'user_parent_name'],
    ['emailText', 'user_email'],
    ['mobileText', 'user_mobile'],
    ['dobText', 'user_dob'],
    ['standardText', 'user_school_std'],
    ['addressText', 'user_address'],
    ['pincodeText', 'user_pincode'],
    ['cityText', 'user_city'],
    ['districtText', 'user_district'],
    ['stateText', 'user_state'],
    ['schoolText', 'user_school_name'],
  ])('an empty %s stops the save with the toast; nothing is sent', async (field, recordField) => {
    // A new form starts with empty fields and an empty record value changes nothing, so exactly
    // one field stays empty while the other thirteen are filled. The state check before the save
    // confirms that this setup took effect.
    const t = setup();
    t.api.getLoggedInUserDetails.mockResolvedValue(details([{ ...record, [recordField]: '' }]));
    await t.controller.load();
    await flush();
    expect(t.controller.state[field as ProfileTextField]).toBe('');
    await t.controller.updateProfile();
    expect(t.toasts).toEqual([profileMessages.fillAll]);
    expect(t.api.updateUserProfile).not.toHaveBeenCalled();
    expect(t.controller.state.busy).toBe(false);
  });

  test('a save that works after a refused try: only its own message is left to read over home', async () => {
    const t = await loaded();
    t.controller.setText('cityText', '');
    await t.controller.updateProfile();
    // `unreadToasts` holds what is still waiting to be read, unlike `toasts`, which is the full
    // history. The "fill all" message has to be gone from it once the save works, or it would show
    // over home.
    expect(t.platform.unreadToasts).toEqual([profileMessages.fillAll]);
    t.controller.setText('cityText', 'Pune');
    t.api.updateUserProfile.mockResolvedValue(saved);
    t.api.getLoggedInUserDetails.mockResolvedValue(details([record]));
    await t.controller.updateProfile();
    expect(t.routes).toEqual(['navigate homescreen']);
    expect(t.platform.unreadToasts).toEqual([profileMessages.updated]);
  });

  test('"Success": sends the fields in order, reloads, toasts and goes home', async () => {
    const t = await loaded();
    t.controller.setText('emailText', 'new@example.com');
    t.api.updateUserProfile.mockResolvedValue(saved);
    // Differs from the first record in the e-mail and its verified mark. Finding it in the store
    // at the end shows that the reloaded record was written, not the old one or the typed values.
    const after = { ...record, user_email: 'new@example.com', user_email_verified: '0' };
    t.api.getLoggedInUserDetails.mockResolvedValue(details([after]));
    await t.controller.updateProfile();
    expect(t.api.updateUserProfile).toHaveBeenCalledWith(
      'Kiran',
      'Pawar',
      'kiran_0011',
      'new@example.com',
      '12 Shivaji Road',
      '411001',
      '9876500011',
      7,
      'Demo English School',
      '5th',
      '2014-06-15',
      'Sunita Pawar',
      'Pune',
      'Pune',
      'Maharashtra',
    );
    expect(t.toasts).toEqual([profileMessages.updated]);
    expect(t.routes).toEqual(['navigate homescreen']);
    expect(t.controller.state.refreshFlag).toBe(true);
    // The reload may still be under way when the save settles; flushing lets its record reach the
    // store before it is read.
    await flush();
    expect(t.api.getLoggedInUserDetails).toHaveBeenCalledTimes(2);
    expect(JSON.parse(t.platform.store.data.get('userInfo') ?? '')).toEqual(after);
  });

  // Only `ok(true)` counts as saved. An answered request that is not a success stays silent,
  // unlike one that got no answer, which shows a message.
  test.each<[string, Answer<boolean>]>([
    ['"Failed"', ok(false)],
    ['" Success"', ok(false)],
    ['of no readable shape', { kind: 'bad-shape' }],
    ['a refusal', { kind: 'refused', status: 500 }],
  ])('answer %s: nothing shown, typed values kept, no reload', async (_c, answer) => {
    const t = await loaded();
    t.controller.setText('cityText', 'Haveli');
    t.api.updateUserProfile.mockResolvedValue(answer);
    await t.controller.updateProfile();
    expect(t.toasts).toEqual([]);
    expect(t.routes).toEqual([]);
    expect(t.controller.state).toMatchObject({
      busy: false,
      cityText: 'Haveli',
      refreshFlag: false,
    });
    expect(t.api.getLoggedInUserDetails).toHaveBeenCalledTimes(1);
  });

  // The first press sends nothing, so the single call counted at the end belongs to the second
  // press.
  test('a record with an empty school: "Save" refuses until a school is typed', async () => {
    const t = setup();
    t.api.getLoggedInUserDetails.mockResolvedValue(details([{ ...record, user_school_name: '' }]));
    await t.controller.load();
    await flush();
    await t.controller.updateProfile();
    expect(t.toasts).toEqual([profileMessages.fillAll]);
    t.controller.setText('schoolText', 'Demo Vidyalaya');
    t.api.updateUserProfile.mockResolvedValue(saved);
    await t.controller.updateProfile();
    expect(t.api.updateUserProfile).toHaveBeenCalledTimes(1);
  });
});

describe('standard drop-down', () => {
  test('offers the fifteen entries in order', () => {
    expect(standardChoices).toEqual([
      'Select Students Standard',
      '1st',
      '2nd',
      '3rd',
      '4th',
      '5th',
      '6th',
      '7th',
      '8th',
      '9th',
      '10th',
      '11th',
      '12th',
      'Graduation',
      'Other',
    ]);
  });

  // The check for empty fields looks only for empty text, so the prompt entry passes it and is
  // sent as it stands, at index 9 of the save call.
  test('the prompt entry, once picked, counts as a filled standard', async () => {
    const t = await loaded();
    t.controller.selectStandard('Select Students Standard');
    t.api.updateUserProfile.mockResolvedValue(saved);
    await t.controller.updateProfile();
    expect(t.api.updateUserProfile.mock.calls[0][9]).toBe('Select Students Standard');
  });
});

describe('date of birth', () => {
  test('a tap opens, confirm sets "YYYY-MM-DD" and closes, the next tap opens again', () => {
    const t = setup();
    t.controller.openDatePickerTo();
    expect(t.controller.state.datePickerOpen).toBe(true);
    // Months count from 0, so this is 5 January; both parts are padded to two digits, giving
    // '2015-01-05'.
    t.controller.handleConfirm(new Date(2015, 0, 5));
    expect(t.controller.state).toMatchObject({ dobText: '2015-01-05', datePickerOpen: false });
    t.controller.openDatePickerTo();
    expect(t.controller.state.datePickerOpen).toBe(true);
    t.controller.handleCancel();
    expect(t.controller.state).toMatchObject({ dobText: '2015-01-05', datePickerOpen: false });
  });

  // The limit is the last millisecond of today, not the present moment, so today can be picked at
  // whatever time the picker attaches to it.
  test('opens at the time of creation, offers nothing after today', () => {
    const t = setup();
    expect(t.controller.state.pickerDate).toEqual(NOW);
    expect(t.controller.maximumDate()).toEqual(new Date(2026, 11, 23, 23, 59, 59, 999));
  });

  // With the clock at 10:00 on 23 December, 23:30 that day is later than now but within the limit,
  // while midnight of the 24th is one millisecond past it. A rejected date leaves the text empty
  // but still closes the picker.
  test.each([
    ['today, late', new Date(2026, 11, 23, 23, 30), '2026-12-23'],
    ['tomorrow', new Date(2026, 11, 24, 0, 0), ''],
    ['next year', new Date(2027, 0, 1), ''],
    ['an unreadable date', new Date(Number.NaN), ''],
  ])('confirming %s', (_, date, dob) => {
    const t = setup();
    t.controller.openDatePickerTo();
    t.controller.handleConfirm(date);
    expect(t.controller.state).toMatchObject({ dobText: dob, datePickerOpen: false });
  });

  test('the day is the local one, also east of UTC just after midnight', () => {
    // 00:30 on 15 June in India, which is still 14 June in UTC.
    const date = Object.assign(new Date(2014, 5, 15, 0, 30), {
      // The UTC readings are replaced so that the test gives the same result in whatever time zone
      // it runs. A formatter built on them would return '2014-06-14'; the local parts give the
      // 15th.
      toISOString: () => '2014-06-14T19:00:00.000Z',
      toJSON: () => '2014-06-14T19:00:00.000Z',
      getUTCDate: () => 14,
      getUTCHours: () => 19,
    });
    expect(formatLocalDate(date)).toBe('2014-06-15');
  });
});

describe('other handlers', () => {
  // The user name comes from the loaded record and the address from the form, with no save in
  // between.
  test('the verification link goes to the e-mail as typed, unsaved', async () => {
    const t = await loaded();
    t.controller.setText('emailText', 'edited@example.com');
    t.api.UserEmailVerification.mockResolvedValue(saved);
    await t.controller.sendVerificationLink();
    expect(t.api.UserEmailVerification).toHaveBeenCalledWith('kiran_0011', 'edited@example.com');
    expect(t.toasts).toEqual([profileMessages.linkSent]);
    expect(t.controller.state.busy).toBe(false);
  });

  test.each<[string, Answer<boolean>]>([
    ['a refused verification request ("EmailExist")', ok(false)],
    ['a verification request of no readable shape', { kind: 'bad-shape' }],
  ])('%s shows nothing', async (_c, answer) => {
    const t = await loaded();
    t.api.UserEmailVerification.mockResolvedValue(answer);
    await t.controller.sendVerificationLink();
    expect(t.toasts).toEqual([]);
    expect(t.controller.state.busy).toBe(false);
  });

  test.each([
    ['OK', ['navigate contactusscreen']],
    ['Close', []],
  ])('the mobile alert\'s "%s" leads to %p', (button, routes) => {
    const t = setup();
    t.controller.handleInfoPopup();
    // `objectContaining` leaves each button's press handler out of the comparison; the handler's
    // effect is checked by pressing it below.
    expect(t.platform.alerts.shown).toEqual([
      {
        title: 'Mobile Number Update',
        message: 'To update your mobile number, please contact customer support.',
        buttons: [
          expect.objectContaining({ text: 'Close', style: 'cancel' }),
          expect.objectContaining({ text: 'OK' }),
        ],
        options: { cancelable: true },
      },
    ]);
    t.platform.pressAlertButton(button);
    expect(t.routes).toEqual(routes);
  });

  // No blur is reported between the two calls: the second focus simply replaces the first.
  test('the last field to gain focus stays highlighted', () => {
    const t = setup();
    t.controller.focusInputManager('email');
    t.controller.focusInputManager('pincode');
    expect(t.controller.state.focusedField).toBe('pincode');
  });
});

describe('a request with no answer', () => {
  // `Answer<never>` carries no value, so the same rows fit mocks whose answers have different
  // value types.
  const unanswered: [string, Answer<never>][] = [
    ['no answer', NO_ANSWER],
    ['no answer in time', { kind: 'timed-out' }],
  ];

  test.each(unanswered)(
    '"Save", %s: the message once, typed values kept; the next press saves',
    async (_c, answer) => {
      const t = await loaded();
      t.controller.setText('cityText', 'Haveli');
      // The first press gets the unanswered result, later ones get "saved". The second press can
      // only go through if the first released `busy`.
      t.api.updateUserProfile.mockResolvedValueOnce(answer).mockResolvedValue(saved);
      await t.controller.updateProfile();
      expect(t.toasts).toEqual([UiText.noAnswer]);
      expect(t.routes).toEqual([]);
      expect(t.controller.state).toMatchObject({ busy: false, cityText: 'Haveli' });
      await t.controller.updateProfile();
      expect(t.api.updateUserProfile).toHaveBeenCalledTimes(2);
      expect(t.routes).toEqual(['navigate homescreen']);
    },
  );

  test.each(unanswered)(
    '"Send verification link", %s: the message once; the next press sends it',
    async (_c, answer) => {
      const t = await loaded();
      t.api.UserEmailVerification.mockResolvedValueOnce(answer).mockResolvedValue(saved);
      await t.controller.sendVerificationLink();
      expect(t.toasts).toEqual([UiText.noAnswer]);
      expect(t.controller.state.busy).toBe(false);
      await t.controller.sendVerificationLink();
      expect(t.toasts).toEqual([UiText.noAnswer, profileMessages.linkSent]);
    },
  );

  // The same missing answer that shows a message after a button press stays silent here, since the
  // user asked for nothing; the overlay must still go away.
  test('the record fetched on opening shows nothing when it gets no answer', async () => {
    const t = setup();
    t.api.getLoggedInUserDetails.mockResolvedValue(NO_ANSWER);
    await t.controller.load();
    await flush();
    expect(t.toasts).toEqual([]);
    expect(t.controller.state.busy).toBe(false);
  });
});
