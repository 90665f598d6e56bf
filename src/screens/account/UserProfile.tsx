/*
 * Draws the account form from the state of a `ProfileController` and hands edits, presses and date
 * choices back to it, keeping no copy of the profile itself. Two small helpers supply most text
 * field props: `edit` ties a field to its value in the state, `field` to its test id and focus
 * mark. The controller's state decides whether the date picker and the loader show, while the list
 * of standards opens and closes on a flag held in the component. Loading starts in an effect once
 * the screen is mounted, and saving starts from the button at the end of the card.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { toScreenNavigation } from '../../contracts/screenNavigation';
import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { DatePicker } from '../../platform/datePicker/DatePicker';
import { Icon } from '../../platform/icons/Icon';
import { fillText } from '../../shared/language';
import { cutForDisplay } from '../../shared/shownText';
import { colors, minTouchSize } from '../../shared/theme';
import { FormCard } from '../../ui/FormCard';
import { Loader } from '../../ui/Loader';
import { ModalSheet } from '../../ui/ModalSheet';
import { PrimaryButton, TextLink } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { useController } from '../../ui/useController';
import {
  ProfileController,
  profileMessages,
  STANDARD_PROMPT,
  standardChoices,
  standardLabel,
  type EditableProfileField,
  type ProfileFocusName,
  type ProfileState,
} from './profileController';

/**
 * A literal beside the theme's colours, so a change of theme does not reach the verification link.
 */
const LINK_BLUE = '#1a5fb4';

/** The user's account and student details, edited and saved. */
export function UserProfile() {
  // The controller is handed `platform.alerts` and `platform.log` one by one, so it does not
  // depend on the rest of `platform`.
  const { api, store, toast, platform } = useServices();
  const navigation = useNavigation();
  // The hook gets a function that builds the controller, not a finished one, and the React
  // Navigation object is wrapped by `toScreenNavigation` before it goes in. The load effect below
  // depends on `controller`, so a different instance would load the profile again and a stable one
  // does not.
  const [controller, state] = useController<ProfileState, ProfileController>(
    () =>
      new ProfileController({
        api,
        store,
        toast,
        navigation: toScreenNavigation(navigation),
        alerts: platform.alerts,
        log: platform.log,
      }),
  );
  // The controller knows nothing of this flag; it hears about the list only when an entry is
  // picked. Closing by the backdrop or a close request therefore leaves the chosen standard as it
  // was.
  const [standardOpen, setStandardOpen] = useState(false);

  // Once per screen instance; a successful save runs it again itself.
  useEffect(() => {
    // React takes whatever an effect returns as its cleanup function, so the promise must not be
    // returned; `void` marks that it is deliberately not awaited. Nothing here catches a
    // rejection.
    void controller.load();
  }, [controller]);

  /** Props of a text field: its value, and the underline of the field that last had focus. */
  const field = (name: ProfileFocusName) => ({
    testID: `profile.${name}`,
    focused: state.focusedField === name,
    // There is no matching blur handler, so the mark stays on a field until the state names
    // another. Since `focusedField` holds one name, at most one field is drawn as focused.
    onFocus: () => controller.focusInputManager(name),
  });
  // The keys here are names of state values, while `field` takes focus names: the first name pairs
  // `firstNameText` with `fname`. The compiler checks each name by itself but not that the two
  // belong together, so a new field needs both chosen with care. The user name and mobile fields
  // skip this helper because they are read-only.
  const edit = (key: EditableProfileField) => ({
    value: state[key],
    // The text goes to the controller and comes back through `state[key]`, so the field's value is
    // what the controller keeps, not necessarily what was typed.
    onChangeText: (text: string) => controller.setText(key, text),
  });

  // The stored date as drawn; the form keeps (and saves) the value itself.
  const dobShown = cutForDisplay(state.dobText);
  // `includes` on a list of literal types would not accept a plain string, so the list is widened
  // for the check, and the check then justifies the narrowing cast. A stored text outside the
  // list, say 'xyz', is drawn with the prompt's label, but `state.standardText` still holds 'xyz'.
  const shownStandard = standardLabel(
    (standardChoices as readonly string[]).includes(state.standardText)
      ? (state.standardText as (typeof standardChoices)[number])
      : STANDARD_PROMPT,
  );

  // `edit` and `field` return no prop in common, so the order of the two spreads makes no
  // difference. The date button tests `state.dobText`, not the shortened text, for emptiness, and
  // its label and its visible text must switch together. The picker works on `pickerDate`, a
  // separate value from `dobText`, and asks for `maximumDate()` again on each render.
  return (
    <View testID="UserProfile.screen" role="main" style={styles.screen}>
      <FormCard icon="person" bandHeight={150} cardTop={52}>
        <View style={styles.row}>
          <View style={styles.half}>
            <Text style={styles.label}>{UiText.firstname}</Text>
            <TextField
              accessibilityLabel={UiText.firstname}
              placeholder={UiText.firstname}
              autoCapitalize="words"
              {...edit('firstNameText')}
              {...field('fname')}
            />
          </View>
          <View style={styles.half}>
            <Text style={styles.label}>{UiText.lastname}</Text>
            <TextField
              accessibilityLabel={UiText.lastname}
              placeholder={UiText.lastname}
              autoCapitalize="words"
              {...edit('lastNameText')}
              {...field('lname')}
            />
          </View>
        </View>
        <TextField
          accessibilityLabel={UiText.a11yUsername}
          placeholder={UiText.usernameformat}
          label={UiText.usernameformat}
          editable={false}
          value={state.userNameText}
          onChangeText={ignore}
          icon={<Icon name="person" size={22} color={colors.muted} />}
          {...field('username')}
        />
        <TextField
          accessibilityLabel={UiText.nameofparent}
          placeholder={UiText.nameofparent}
          label={UiText.nameofparent}
          autoCapitalize="words"
          {...edit('parentNameText')}
          {...field('parentname')}
        />

        <Text style={styles.label}>{UiText.email}</Text>
        <TextField
          accessibilityLabel={UiText.email}
          placeholder={UiText.email}
          {...edit('emailText')}
          icon={<Icon name="email" size={22} color={colors.muted} />}
          {...field('email')}
        />
        <TextLink
          testID="profile.sendverification"
          title={UiText.sendverificationmail}
          color={LINK_BLUE}
          onPress={() => void controller.sendVerificationLink()}
          style={styles.verify}
        />

        <View style={styles.labelRow}>
          <Text style={[styles.label, styles.inRow]}>{UiText.mobile}</Text>
          <Pressable
            testID="profile.mobileinfo"
            accessibilityRole="button"
            accessibilityLabel={profileMessages.mobileTitle}
            onPress={() => controller.handleInfoPopup()}
            style={styles.info}
          >
            <Icon name="info" size={20} color={colors.muted} />
          </Pressable>
        </View>
        <TextField
          accessibilityLabel={UiText.mobile}
          placeholder={UiText.mobile}
          editable={false}
          value={state.mobileText}
          onChangeText={ignore}
          icon={<Icon name="phone-android" size={22} color={colors.muted} />}
          {...field('mobile')}
        />

        <Pressable
          testID="profile.dob"
          accessibilityRole="button"
          accessibilityLabel={
            state.dobText === ''
              ? profileMessages.dobPlaceholder
              : fillText(profileMessages.dobWith, { date: dobShown })
          }
          onPress={() => controller.openDatePickerTo()}
          style={styles.framed}
        >
          <Text
            testID="profile.dob.text"
            style={[styles.framedText, state.dobText === '' && styles.placeholder]}
          >
            {state.dobText === '' ? profileMessages.dobPlaceholder : dobShown}
          </Text>
          <Icon name="event" size={22} color={colors.muted} />
        </Pressable>

        <Pressable
          testID="profile.standard"
          accessibilityRole="button"
          accessibilityLabel={fillText(profileMessages.schoolStandardWith, {
            standard: shownStandard,
          })}
          onPress={() => setStandardOpen(true)}
          style={styles.framed}
        >
          <Text testID="profile.standard.text" style={styles.framedText}>
            {shownStandard}
          </Text>
          <Icon name="arrow-drop-down" size={26} color={colors.muted} />
        </Pressable>

        <TextField
          accessibilityLabel={UiText.address}
          placeholder={UiText.address}
          label={UiText.address}
          {...edit('addressText')}
          icon={<Icon name="location-on" size={22} color={colors.muted} />}
          {...field('address')}
        />
        <TextField
          accessibilityLabel={UiText.pincode}
          placeholder={UiText.pincode}
          label={UiText.pincode}
          keyboardType="number-pad"
          inputMode="numeric"
          {...edit('pincodeText')}
          {...field('pincode')}
        />
        <TextField
          accessibilityLabel={UiText.city}
          placeholder={UiText.city}
          label={UiText.city}
          autoCapitalize="words"
          {...edit('cityText')}
          {...field('city')}
        />
        <TextField
          accessibilityLabel={UiText.district}
          placeholder={UiText.district}
          label={UiText.district}
          autoCapitalize="words"
          {...edit('districtText')}
          {...field('district')}
        />
        <TextField
          accessibilityLabel={UiText.state}
          placeholder={UiText.state}
          label={UiText.state}
          autoCapitalize="words"
          {...edit('stateText')}
          {...field('state')}
        />
        <TextField
          accessibilityLabel={UiText.school}
          placeholder={UiText.school}
          label={UiText.school}
          autoCapitalize="words"
          {...edit('schoolText')}
          {...field('school')}
        />

        <PrimaryButton
          testID="profile.save"
          title={profileMessages.save}
          onPress={() => void controller.updateProfile()}
        />
      </FormCard>

      <DatePicker
        testID="profile.datePicker"
        accessibilityLabel={profileMessages.dobPlaceholder}
        texts={{
          cancel: UiText.datePickerCancel,
          ok: UiText.datePickerOk,
          tooLate: UiText.datePickerTooLate,
          incomplete: UiText.datePickerIncomplete,
        }}
        visible={state.datePickerOpen}
        value={state.pickerDate}
        maximumDate={controller.maximumDate()}
        onConfirm={(date) => controller.handleConfirm(date)}
        onCancel={() => controller.handleCancel()}
      />

      <ModalSheet
        visible={standardOpen}
        onRequestClose={() => setStandardOpen(false)}
        onBackdropPress={() => setStandardOpen(false)}
        testID="profile.standardList"
        backdropTestID="profile.standardList.backdrop"
        accessibilityLabel={profileMessages.schoolStandard}
      >
        <ScrollView style={styles.list}>
          <View role="radiogroup" aria-label={profileMessages.schoolStandard}>
            {standardChoices.map((entry) => {
              // Compares with the raw state, not with the label on the button. If the stored text
              // is not in the list, no entry is checked, even though the button shows the prompt.
              const chosen = entry === state.standardText;
              // The entry itself serves as React key and as part of the test id, so entries must
              // be unique in `standardChoices`. The checked state is passed in two forms, and both
              // must come from `chosen` or assistive technology could be told two different
              // things.
              return (
                <Pressable
                  key={entry}
                  testID={`profile.standard.${entry}`}
                  accessibilityRole="radio"
                  accessibilityLabel={standardLabel(entry)}
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  // Picking the entry already shown sets it too: the list reports every press.
                  onPress={() => {
                    // A single press makes the choice; there is no confirm step in the sheet.
                    controller.selectStandard(entry);
                    // The sheet's visibility is local state, which the controller cannot reach, so
                    // the press has to close it here.
                    setStandardOpen(false);
                  }}
                  style={({ pressed }) => [
                    styles.entry,
                    chosen && styles.entryChosen,
                    pressed && styles.entryPressed,
                  ]}
                >
                  <Text style={[styles.entryText, chosen && styles.entryTextChosen]}>
                    {standardLabel(entry)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      </ModalSheet>

      {state.busy ? <Loader label={UiText.a11yLoading} /> : null}
    </View>
  );
}

/**
 * Stands in as change handler for the two read-only fields. It and `styles` are declared below the
 * component, which works because they are read when the component renders, after the module has
 * finished loading.
 */
const ignore = () => undefined;

/**
 * Where styles are given as an array, a later entry overrides an earlier one, so the order in the
 * JSX matters. For example `[styles.label, styles.inRow]` keeps the label's colour and font size
 * but turns its `marginTop` of 8 into 0, which lets the label centre beside the info button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  row: { flexDirection: 'row', gap: 16 },
  half: { flex: 1 },
  label: { color: colors.muted, fontSize: 14, marginTop: 8 },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  inRow: { marginTop: 0 },
  // A finger-sized button round the small icon; the icon stays beside the label.
  info: {
    width: minTouchSize,
    height: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -6,
  },
  verify: { alignSelf: 'flex-end' },
  framed: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.underline,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 10,
    marginVertical: 10,
  },
  framedText: { flex: 1, fontSize: 16, color: colors.text },
  placeholder: { color: colors.placeholder },
  // Short of the whole list, so that the cut-off entry shows there is more to scroll to.
  list: { maxHeight: 500 },
  entry: {
    minHeight: minTouchSize,
    justifyContent: 'center',
    paddingVertical: 4,
    paddingHorizontal: 12,
    borderRadius: 6,
  },
  entryChosen: { backgroundColor: '#fde9df' },
  entryPressed: { opacity: 0.7 },
  entryText: { fontSize: 16, color: colors.text },
  entryTextChosen: { color: colors.accent, fontWeight: '700' },
});
