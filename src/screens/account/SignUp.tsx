/*
 * Draws the registration form and passes what the user does to SignUpController, whose state comes
 * back as the values shown. state.otpPhase splits the screen's life in two: before it, the form
 * ends in a button that sends the OTP; during it, an OTP field, a resend link and the register
 * button take that place, while the form above stays open to edits. Focus marks, the return key's
 * label and the busy overlay follow the same state object.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { toScreenNavigation } from '../../contracts/screenNavigation';
import { useServices } from '../../contracts/services';
import { clearFormValues, setFormValues } from '../../platform/crashReports/crashScrubber';
import { UiText } from '../../contracts/UiText';
import { useExitPrompt } from '../../contracts/useExitPrompt';
import { Icon } from '../../platform/icons/Icon';
import { colors } from '../../shared/theme';
import { FormCard } from '../../ui/FormCard';
import { Loader } from '../../ui/Loader';
import { PrimaryButton, TextLink } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { useController } from '../../ui/useController';
import { SignUpController, type SignUpField, type SignUpState } from './signUpController';

/** Registration: the form, then the OTP and "Register". */
export function SignUp() {
  const { api, store, toast, platform } = useServices();
  const navigation = useNavigation();
  // Besides what the sign-in controller gets, this one receives the app's events and a formValues
  // callback. SignUp.test.tsx expects it to hear no more push-id events once the screen is
  // unmounted.
  const [controller, state] = useController<SignUpState, SignUpController>(
    () =>
      new SignUpController({
        api,
        store,
        toast,
        navigation: toScreenNavigation(navigation),
        events: platform.events,
        // Hands the form's values to the crash-report scrubber under the key 'signUp', or clears
        // that key when called with null. Only null clears: an object whose texts are all empty
        // still counts as a set.
        formValues: (values) =>
          values === null ? clearFormValues('signUp') : setFormValues('signUp', values),
      }),
  );
  // Takes the back key while this screen is mounted, so a press brings the exit prompt.
  useExitPrompt();

  // The push identity is read again on creation and on every change of focus.
  const isFocused = useIsFocused();
  // isFocused is not read in the effect; listing it makes the effect run again when focus is
  // gained or lost, even though the screen stays mounted.
  useEffect(() => {
    void controller.load();
  }, [controller, isFocused]);

  // The return key in any field does what the phase's button does.
  const submit = () => {
    // Reads controller.state at the moment of the key press, not the `state` of the last render,
    // so a phase that has just changed already counts. With the older value, a press could ask for
    // a second OTP instead of registering.
    void (controller.state.otpPhase ? controller.registerUserr() : controller.onSendOtp());
  };
  // Builds the props the fields share. They are spread last, so they win over props of the same
  // name written before them. `key` is the controller's name for the field, which can differ from
  // the test ID: the OTP field is 'userOTP' here but signup.otp there. `as const` keeps 'done' and
  // 'send' as literal types, since a plain string would not fit a prop that accepts only certain
  // values.
  const field = (key: SignUpField) => ({
    focused: state.focusFlags[key],
    onFocus: () => controller.handleFocus(key),
    onBlur: () => controller.handleBlur(key),
    onSubmitEditing: submit,
    returnKeyType: state.otpPhase ? ('done' as const) : ('send' as const),
  });

  // The mobile number has a setter of its own, through which "." and "," are refused; the other
  // fields use setText with the name of their state entry. The resend link calls the same
  // onSendOtp as the first send and passes nothing, so the controller works from the state it
  // holds.
  return (
    <View testID="SignUp.screen" role="main" style={styles.screen}>
      <FormCard icon="person-add" bandHeight={220} cardTop={72}>
        <Text accessibilityRole="header" style={styles.heading}>
          {UiText.newuser}
        </Text>
        <View style={styles.row}>
          <TextField
            testID="signup.firstname"
            accessibilityLabel={UiText.firstname}
            placeholder={UiText.firstname}
            autoCapitalize="words"
            value={state.firstNameText}
            onChangeText={(text) => controller.setText('firstNameText', text)}
            style={styles.half}
            {...field('firstname')}
          />
          <TextField
            testID="signup.lastname"
            accessibilityLabel={UiText.lastname}
            placeholder={UiText.lastname}
            autoCapitalize="words"
            value={state.lastNameText}
            onChangeText={(text) => controller.setText('lastNameText', text)}
            style={styles.half}
            {...field('lastname')}
          />
        </View>
        <TextField
          testID="signup.username"
          accessibilityLabel={UiText.a11yUsername}
          placeholder={UiText.usernameformat}
          value={state.userNameText}
          onChangeText={(text) => controller.setText('userNameText', text)}
          icon={<Icon name="person" size={22} color={colors.muted} />}
          {...field('username')}
        />
        <TextField
          testID="signup.password"
          accessibilityLabel={UiText.a11yPassword}
          placeholder={UiText.passwordformat}
          secureTextEntry
          value={state.passwordText}
          onChangeText={(text) => controller.setText('passwordText', text)}
          icon={<Icon name="lock" size={22} color={colors.muted} />}
          {...field('password')}
        />
        <TextField
          testID="signup.email"
          accessibilityLabel={UiText.email}
          placeholder={UiText.email}
          keyboardType="email-address"
          autoComplete="email"
          value={state.emailText}
          onChangeText={(text) => controller.setText('emailText', text)}
          icon={<Icon name="email" size={22} color={colors.muted} />}
          {...field('email')}
        />
        <TextField
          testID="signup.mobile"
          accessibilityLabel={UiText.mobile}
          placeholder={UiText.mobile}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={10}
          value={state.mobileText}
          onChangeText={(text) => controller.setMobileText(text)}
          icon={<Icon name="phone-android" size={22} color={colors.muted} />}
          {...field('mobile')}
        />

        {state.otpPhase ? (
          <>
            <TextField
              testID="signup.otp"
              accessibilityLabel={UiText.a11yOtp}
              placeholder={UiText.otp}
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={4}
              value={state.otpText}
              onChangeText={(text) => controller.setText('otpText', text)}
              icon={<Icon name="sms" size={22} color={colors.muted} />}
              {...field('userOTP')}
            />
            <TextLink
              testID="signup.resendotp"
              title={UiText.resendotp}
              onPress={() => void controller.onSendOtp()}
              style={styles.resend}
            />
            <PrimaryButton
              testID="signup.register"
              title={UiText.register}
              onPress={() => void controller.registerUserr()}
            />
          </>
        ) : (
          <PrimaryButton
            testID="signup.sendotp"
            title={UiText.sendotp}
            onPress={() => void controller.onSendOtp()}
          />
        )}

        <View style={styles.loginRow}>
          <Text style={styles.muted}>{UiText.alreadyuser} </Text>
          <TextLink
            testID="signup.loginlink"
            title={UiText.login}
            onPress={() => controller.goToLogin()}
          />
        </View>
      </FormCard>
      {state.busy ? <Loader label={UiText.a11yLoading} /> : null}
    </View>
  );
}

/**
 * Both name fields get flex 1 from `half`, so they share what the 16-point gap leaves: in a row
 * 336 points wide, each gets (336 - 16) / 2 = 160.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  heading: {
    textAlign: 'center',
    fontSize: 22,
    fontWeight: '700',
    color: colors.text,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', gap: 16 },
  half: { flex: 1 },
  resend: { alignSelf: 'flex-end' },
  // The link's own area reaches above its text: the margin gives that back.
  loginRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 9,
  },
  muted: { color: colors.muted, fontSize: 15 },
});
