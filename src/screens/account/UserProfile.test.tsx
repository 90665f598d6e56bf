/*
 * Checks the profile screen from loading a record to saving it, against a fake API, store and
 * navigation. renderProfile decodes one server record, mounts the screen and waits for the load,
 * so each test starts from a filled form. What is drawn can differ from what is stored, so some
 * tests compare the text on screen with the arguments given to updateUserProfile. Those arguments
 * are found by position: 8 is the school, 9 the standard, 10 the date of birth and 12 the city.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { decodeUserDetails } from '../../api/account';
import { decoded, ok } from '../../api/answer';
import { ServicesProvider } from '../../contracts/services';
import { createFakeServices } from '../../testing/fakeServices';
import { SHOWN_TEXT_LIMIT } from '../../shared/shownText';
import { colors } from '../../shared/theme';
import { createFakeAccountApi } from '../../testing/fakeAccountApi';
import { createNavigationStub } from '../../testing/navigationMock';
import { profileRecord } from '../../testing/profileRecord';
import { UserProfile } from './UserProfile';

const mockNavigation = createNavigationStub();
// Jest lifts this call above the line that sets mockNavigation, so the constant is read when the
// hook is called, not when the factory runs. The `mock` prefix is what allows a factory to refer
// to an outside variable.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => true,
}));

// The platform's picker as a host element that keeps its props: a test confirms or cancels
// through them, as the system dialog would.
jest.mock('../../platform/datePicker/DatePicker', () => ({
  // Returning null while not visible means that finding 'picker' tells whether the dialog is open.
  // testID comes after the spread, so it holds whatever the screen passes.
  DatePicker: (props: { visible: boolean }) => {
    // A lifted factory may not refer to outside imports, so React is fetched inside it.
    const { createElement } = jest.requireActual('react');
    return props.visible ? createElement('DatePickerFake', { ...props, testID: 'picker' }) : null;
  },
}));

const record = profileRecord;

async function renderProfile(fromServer: Record<string, string> = record) {
  const api = createFakeAccountApi();
  // The body is an array holding one record, and it goes through the real decodeUserDetails. It
  // must be in place before the render, because mounting the screen requests it.
  api.getLoggedInUserDetails.mockResolvedValue(decoded([fromServer], decodeUserDetails));
  const { services, platform } = createFakeServices({
    store: { userInfo: JSON.stringify({ user_username: 'kiran_0011' }), USERID: '7' },
    api,
  });
  render(
    <ServicesProvider services={services}>
      <UserProfile />
    </ServicesProvider>,
  );
  // Lets the pending promises of the load settle; without this the tests would look at a form that
  // is not yet filled.
  await act(async () => undefined);
  return { api, platform };
}

/**
 * Takes the test ID without '.field' and flattens nested styles, so the colour read is the one
 * that takes effect.
 */
const underline = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}.field`).props.style).borderBottomColor;

beforeEach(() => jest.clearAllMocks());

describe('UserProfile screen', () => {
  test('shows the record; user name and mobile are read-only; the pincode asks for digits', async () => {
    await renderProfile();
    expect(screen.getByTestId('profile.fname').props.value).toBe('Kiran');
    expect(screen.getByTestId('profile.school').props.value).toBe('Demo English School');
    expect(screen.getByTestId('profile.dob.text')).toHaveTextContent('2014-06-15');
    expect(screen.getByTestId('profile.standard.text')).toHaveTextContent('5th');
    for (const id of ['profile.username', 'profile.mobile']) {
      expect(screen.getByTestId(id).props.editable).toBe(false);
    }
    // Unlike on the sign-up form, neither of these fields sets a keyboard type or a length limit.
    for (const id of ['profile.email', 'profile.mobile']) {
      const { keyboardType, maxLength } = screen.getByTestId(id).props;
      expect([keyboardType, maxLength]).toEqual([undefined, undefined]);
    }
    // The number keyboard, as the other digit fields have; still no length limit.
    const { keyboardType, inputMode, maxLength } = screen.getByTestId('profile.pincode').props;
    expect([keyboardType, inputMode, maxLength]).toEqual(['number-pad', 'numeric', undefined]);
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  // On the sign-up screen a blur takes the accent away; here it stays until another field gains
  // focus.
  test('the field that last gained focus keeps the accent underline after losing it', async () => {
    await renderProfile();
    fireEvent(screen.getByTestId('profile.email'), 'focus');
    fireEvent(screen.getByTestId('profile.email'), 'blur');
    expect(underline('profile.email')).toBe(colors.accentMark);
    fireEvent(screen.getByTestId('profile.pincode'), 'focus');
    expect(underline('profile.pincode')).toBe(colors.accentMark);
    expect(underline('profile.email')).toBe(colors.underline);
  });

  test('the drop-down lists the fifteen standards; picking the one on view still sets it', async () => {
    const { api } = await renderProfile();
    fireEvent.press(screen.getByTestId('profile.standard'));
    const list = screen.getByTestId('profile.standardList');
    // toEqual checks the order as well as the entries, and the prompt counts as the first of the
    // fifteen.
    expect(
      within(list)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual([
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
    // The record already holds 5th, so this picks the current entry again: the list must still
    // close and the text must stay.
    fireEvent.press(screen.getByTestId('profile.standard.5th'));
    expect(screen.queryByTestId('profile.standardList')).toBeNull();
    expect(screen.getByTestId('profile.standard.text')).toHaveTextContent('5th');

    fireEvent.press(screen.getByTestId('profile.standard'));
    // The prompt can be picked like the other entries and is then sent as the standard's value.
    fireEvent.press(screen.getByTestId('profile.standard.Select Students Standard'));
    api.updateUserProfile.mockResolvedValue(ok(false));
    await act(async () => fireEvent.press(screen.getByTestId('profile.save')));
    expect(api.updateUserProfile.mock.calls[0][9]).toBe('Select Students Standard');
  });

  // Display and stored value part ways here. 'Class V' is not in the list, so the row draws the
  // prompt, yet a save without any edit must send 'Class V' back and not the prompt.
  test('a stored standard that is no entry shows the prompt and is sent as it stands', async () => {
    const { api } = await renderProfile({ ...record, user_school_std: 'Class V' });
    expect(screen.getByTestId('profile.standard.text')).toHaveTextContent(
      'Select Students Standard',
    );
    api.updateUserProfile.mockResolvedValue(ok(false));
    await act(async () => fireEvent.press(screen.getByTestId('profile.save')));
    expect(api.updateUserProfile.mock.calls[0][9]).toBe('Class V');
  });

  test('long stored texts: the date row draws its text cut; the form keeps and saves them whole', async () => {
    // One repeat is 12 UTF-16 units, so 2000 of them plus the 11 characters in front make 24011.
    // The emoji consists of surrogate pairs and the Devanagari contains combining signs, so
    // `length` counts more than the characters a reader sees.
    const long = `2014-06-15 ${'नमस्ते 👍🏽 '.repeat(2000)}`;
    const school = `Demo ${'School क्षि '.repeat(2000)}`;
    const { api } = await renderProfile({ ...record, user_dob: long, user_school_name: school });
    const drawn: string = screen.getByTestId('profile.dob.text').props.children;
    // The limit covers the closing ellipsis too: the cut text and the ellipsis have to fit in it
    // together.
    expect(drawn.length).toBeLessThanOrEqual(SHOWN_TEXT_LIMIT);
    expect(drawn.endsWith('\u2026')).toBe(true);
    expect(screen.getByTestId('profile.school').props.value).toBe(school);
    api.updateUserProfile.mockResolvedValue(ok(false));
    await act(async () => fireEvent.press(screen.getByTestId('profile.save')));
    const sent = api.updateUserProfile.mock.calls[0];
    expect([sent[8], sent[10]]).toEqual([school, long]);
  });

  test('the date row opens the picker at creation time, up to today; confirm shows the day', async () => {
    await renderProfile();
    expect(screen.queryByTestId('picker')).toBeNull();
    fireEvent.press(screen.getByTestId('profile.dob'));
    const picker = screen.getByTestId('picker');
    // Taken after the picker has opened, so the picker's value cannot be later than this. Taken
    // before, the comparison could fail by a few milliseconds.
    const today = new Date();
    expect(picker.props.value.getTime()).toBeLessThanOrEqual(today.getTime());
    // This is the last millisecond of today in local time, so any hour of the current day is
    // allowed and tomorrow is not.
    expect(picker.props.maximumDate).toEqual(
      new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59, 999),
    );
    // Months count from zero: new Date(2015, 0, 5) is 5 January, shown as 2015-01-05.
    act(() => picker.props.onConfirm(new Date(2015, 0, 5)));
    expect(screen.queryByTestId('picker')).toBeNull();
    expect(screen.getByTestId('profile.dob.text')).toHaveTextContent('2015-01-05');
    fireEvent.press(screen.getByTestId('profile.dob'));
    // Cancelling must keep the day confirmed before, not bring back the record's 2014-06-15.
    act(() => screen.getByTestId('picker').props.onCancel());
    expect(screen.getByTestId('profile.dob.text')).toHaveTextContent('2015-01-05');
  });

  test('the info icon explains the mobile number; "OK" opens the contact screen', async () => {
    const { platform } = await renderProfile();
    fireEvent.press(screen.getByTestId('profile.mobileinfo'));
    expect(platform.alerts.shown.map((a) => a.title)).toEqual(['Mobile Number Update']);
    platform.pressAlertButton('OK');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('contactusscreen', undefined);
  });

  describe('a filled field shows its name above it; an empty one only its placeholder', () => {
    // The name drawn above is hidden from screen readers, which get it with the field.
    const field = (name: string) => {
      // Searching inside one field's box keeps the name of another field from matching.
      const box = within(screen.getByTestId(`profile.${name}.field`));
      const hidden = { includeHiddenElements: true };
      return {
        getByText: (text: string) => box.getByText(text, hidden),
        queryByText: (text: string) => box.queryByText(text, hidden),
      };
    };

    // With equal values, only the names tell the two fields apart, so a swapped or shared name
    // would show up here.
    test('City and District both "Nagpur": each names itself', async () => {
      await renderProfile({ ...record, user_city: 'Nagpur', user_district: 'Nagpur' });
      expect(field('city').getByText('Tal/City')).toBeTruthy();
      expect(field('city').queryByText('District')).toBeNull();
      expect(field('district').getByText('District')).toBeTruthy();
      expect(field('district').queryByText('Tal/City')).toBeNull();
      // Screen readers are given the field's name with the field itself.
      expect(screen.getByLabelText('Tal/City').props.value).toBe('Nagpur');
      expect(screen.getByLabelText('District').props.value).toBe('Nagpur');
    });

    test.each([
      ['username', 'Username(Ex.myname123)'],
      ['parentname', 'Name of parent / Guardian'],
      ['address', 'Address'],
      ['pincode', 'Pincode'],
      ['city', 'Tal/City'],
      ['district', 'District'],
      ['state', 'State'],
      ['school', 'School'],
    ])('%s, filled from the record: "%s"', async (name, label) => {
      await renderProfile();
      expect(field(name).getByText(label)).toBeTruthy();
    });

    test('the school field: no name while empty, its name once typed in, none once cleared', async () => {
      await renderProfile({ ...record, user_school_name: '' });
      // A function, so the field is looked up again after each change.
      const school = () => screen.getByTestId('profile.school');
      expect(school().props.placeholder).toBe('School');
      expect(field('school').queryByText('School')).toBeNull();
      // One character is enough to bring out the name, and the empty text below must remove it
      // again.
      fireEvent.changeText(school(), 'D');
      expect(field('school').getByText('School')).toBeTruthy();
      fireEvent.changeText(school(), '');
      expect(field('school').queryByText('School')).toBeNull();
    });
  });

  test('"Save" with a complete form: the toast and the home screen', async () => {
    const { api, platform } = await renderProfile();
    fireEvent.changeText(screen.getByTestId('profile.city'), 'Haveli');
    api.updateUserProfile.mockResolvedValue(ok(true));
    await act(async () => fireEvent.press(screen.getByTestId('profile.save')));
    // The request must carry the city as edited, not the one loaded from the record.
    expect(api.updateUserProfile.mock.calls[0][12]).toBe('Haveli');
    expect(platform.toasts).toEqual(['Profile Updated Successfully!']);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('homescreen', undefined);
  });
});
