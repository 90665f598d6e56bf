import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { toScreenNavigation } from '../../contracts/screenNavigation';
import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { Icon } from '../../platform/icons/Icon';
import { colors } from '../../shared/theme';
import { FormCard } from '../../ui/FormCard';
import { IconBadge } from '../../ui/IconBadge';
import { Loader } from '../../ui/Loader';
import { ModalSheet } from '../../ui/ModalSheet';
import { PrimaryButton, TextLink } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { useController } from '../../ui/useController';
import { LoginController, type LoginState } from './loginController';

/** Sign-in with user name and password; password reset by OTP in three dialogs. */
export function Login() {
  const { api, store, toast } = useServices();
  const navigation = useNavigation();
  const [controller, state] = useController<LoginState, LoginController>(
    () =>
      new LoginController({
        api,
        store,
        toast,
        navigation: toScreenNavigation(navigation),
      }),
  );

  // The push identity is read again on creation and on every change of focus.
  const isFocused = useIsFocused();
  useEffect(() => {
    void controller.load();
  }, [controller, isFocused]);

  return (
    <View testID="Login.screen" role="main" style={styles.screen}>
      <FormCard icon="lock" bandHeight={240} cardTop={120}>
        <TextField
          testID="login.username"
          accessibilityLabel={UiText.a11yUsername}
          placeholder={UiText.usernameformat}
          value={state.userNameText}
          onChangeText={(text) => controller.setUserNameText(text)}
          focused={state.userNameFocused}
          onFocus={() => controller.handleFocus('username')}
          onBlur={() => controller.handleBlur('username')}
          onSubmitEditing={() => void controller.onLoginClick()}
          returnKeyType="go"
          icon={<Icon name="phone-android" size={22} color={colors.muted} />}
        />
        <TextField
          testID="login.password"
          accessibilityLabel={UiText.a11yPassword}
          placeholder={UiText.passwordformat}
          secureTextEntry
          value={state.passwordText}
          onChangeText={(text) => controller.setPasswordText(text)}
          focused={state.passwordFocused}
          onFocus={() => controller.handleFocus('password')}
          onBlur={() => controller.handleBlur('password')}
          onSubmitEditing={() => void controller.onLoginClick()}
          returnKeyType="go"
          icon={<Icon name="lock" size={22} color={colors.muted} />}
        />
        <PrimaryButton
          testID="login.submit"
          title={UiText.login}
          onPress={() => void controller.onLoginClick()}
        />
        <TextLink
          testID="login.forgot"
          title={UiText.forgotpassword}
          onPress={() => controller.openForgotPassword()}
          style={styles.forgot}
        />
        <TextLink
          testID="login.registerlink"
          title={UiText.register}
          onPress={() => controller.openRegister()}
          style={styles.register}
        />
      </FormCard>
      {state.busy ? <Loader label={UiText.a11yLoading} /> : null}

      <ModalSheet
        visible={state.mobileDialogVisible}
        onRequestClose={() => controller.closeDialog('mobile')}
        onBackdropPress={() => controller.closeDialog('mobile')}
        testID="reset.mobiledialog"
        backdropTestID="reset.backdrop"
        accessibilityLabel={UiText.forgotpassword}
        busy={state.busy}
        busyLabel={UiText.a11yLoading}
      >
        <ResetIntro />
        <TextField
          testID="reset.mobile"
          accessibilityLabel={UiText.a11yRegisteredMobile}
          placeholder={UiText.mobileInputPlaceholder}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={10}
          value={state.resetMobileText}
          onChangeText={(text) => controller.setResetMobileText(text)}
          onSubmitEditing={() => void controller.onSendOtp()}
          returnKeyType="send"
          icon={<Icon name="phone-android" size={22} color={colors.muted} />}
        />
        <PrimaryButton
          testID="reset.next"
          title={UiText.sendotp}
          onPress={() => void controller.onSendOtp()}
        />
      </ModalSheet>

      <ModalSheet
        visible={state.otpDialogVisible}
        onRequestClose={() => controller.closeDialog('otp')}
        onBackdropPress={() => controller.closeDialog('otp')}
        testID="reset.otpdialog"
        backdropTestID="reset.backdrop"
        accessibilityLabel={UiText.forgotpassword}
        busy={state.busy}
        busyLabel={UiText.a11yLoading}
      >
        <ResetIntro />
        <TextField
          testID="reset.otp"
          accessibilityLabel={UiText.a11yOtp}
          placeholder={UiText.otpInstruction}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={4}
          value={state.otpText}
          onChangeText={(text) => controller.setOtpText(text)}
          onSubmitEditing={() => controller.onVerifyModal()}
          returnKeyType="next"
          icon={<Icon name="sms" size={22} color={colors.muted} />}
        />
        <PrimaryButton
          testID="reset.verify"
          title={UiText.next}
          onPress={() => controller.onVerifyModal()}
        />
      </ModalSheet>

      <ModalSheet
        visible={state.newPasswordDialogVisible}
        onRequestClose={() => controller.closeDialog('newPassword')}
        onBackdropPress={() => controller.closeDialog('newPassword')}
        testID="reset.newpassworddialog"
        backdropTestID="reset.backdrop"
        accessibilityLabel={UiText.a11yNewPassword}
        busy={state.busy}
        busyLabel={UiText.a11yLoading}
      >
        <IconBadge name="lock" size={64} />
        <TextField
          testID="reset.newpassword"
          accessibilityLabel={UiText.a11yNewPassword}
          placeholder={UiText.newpassword}
          secureTextEntry
          value={state.newPasswordText}
          onChangeText={(text) => controller.setNewPasswordText(text)}
          onSubmitEditing={() => void controller.confirmPassWord()}
          returnKeyType="done"
          style={styles.firstField}
        />
        <TextField
          testID="reset.confirmpassword"
          accessibilityLabel={UiText.a11yConfirmPassword}
          placeholder={UiText.confirmpassword}
          secureTextEntry
          value={state.confirmPasswordText}
          onChangeText={(text) => controller.setConfirmPasswordText(text)}
          onSubmitEditing={() => void controller.confirmPassWord()}
          returnKeyType="done"
        />
        <PrimaryButton
          testID="reset.confirm"
          title={UiText.confirm}
          onPress={() => void controller.confirmPassWord()}
        />
      </ModalSheet>
    </View>
  );
}

/** Title and explanation shared by the mobile and OTP dialogs. */
function ResetIntro() {
  return (
    <>
      <Text accessibilityRole="header" style={styles.dialogTitle}>
        {UiText.forgotpassword}
      </Text>
      <Text style={styles.dialogBody}>{UiText.forgotpasswordContent}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // The links' own areas reach above their text: the margins give that back.
  forgot: { alignSelf: 'center', marginTop: 5 },
  register: { alignSelf: 'center' },
  dialogTitle: { fontSize: 20, fontWeight: '700', color: colors.text, marginBottom: 8 },
  dialogBody: { fontSize: 14, color: colors.muted, marginBottom: 8, lineHeight: 20 },
  firstField: { marginTop: 16 },
});
