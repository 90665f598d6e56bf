import { DrawerStatusContext } from '@react-navigation/drawer';
import { useContext, useEffect } from 'react';
import { Image, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenNavigation } from '../../contracts/routes';
import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { colors } from '../../shared/theme';
import { KeptLibrary } from '../../storage/library';
import { PositionStore } from '../../storage/positions';
import { MenuList, type MenuListItem } from '../../ui/MenuList';
import { TextButton } from '../../ui/TextButton';
import { useController } from '../../ui/useController';
import { useModalBackKey } from '../../ui/useModalBackKey';
import { DrawerController, type DrawerState } from './drawerController';
import { LanguagePicker } from './LanguagePicker';
import { loadSavedRemoval, savedIndexKeyOf } from './savedRemoval';

const logo = require('../../Assets/Images/logo.png');

/** The side menu of the drawer screens. The navigator builds it once. */
export function CustomDrawer({ navigation }: { navigation: ScreenNavigation }) {
  const { api, store, toast, platform, saved } = useServices();
  const [controller, state] = useController<DrawerState, DrawerController>(
    () =>
      new DrawerController({
        api,
        store,
        toast,
        navigation,
        share: platform.share,
        alerts: platform.alerts,
        events: platform.events,
        leftBehind: {
          positions: new PositionStore(platform.store),
          library: new KeptLibrary(platform.store),
          saved: {
            async removeOwner(owner) {
              // Without an index nothing was saved: no code is fetched, no file looked for.
              if ((await platform.store.getItem(savedIndexKeyOf(owner))) === null) return;
              const removeOwnerSaved = await loadSavedRemoval();
              await removeOwnerSaved(
                { saved, files: platform.offlineFiles, store: platform.store },
                owner,
              );
            },
          },
        },
        log: platform.log,
        installer: platform.install,
      }),
  );

  useEffect(() => {
    void controller.getUserInfo();
  }, [controller]);

  // Who is logged in is read again as the drawer opens (no drawer around it: never).
  const drawerStatus = useContext(DrawerStatusContext);
  useEffect(() => {
    if (drawerStatus === 'open') void controller.readHead();
  }, [controller, drawerStatus]);

  useEffect(() => {
    controller.watchInstall();
  }, [controller]);

  const accountItems: MenuListItem[] = [
    {
      testID: 'drawer.profile',
      icon: 'account-circle',
      label: UiText.myprofile,
      onPress: () => controller.openScreen('profilescreen'),
    },
  ];
  // Only a stored user has an account to log out of or delete.
  if (state.hasStoredUser) {
    accountItems.push({
      testID: 'drawer.logout',
      icon: 'logout',
      label: UiText.logout,
      onPress: () => controller.showLogoutAlert(),
    });
    accountItems.push({
      testID: 'drawer.deleteAccount',
      icon: 'account-circle',
      label: UiText.deleteAccoount,
      onPress: () => controller.showDeleteAlert(),
    });
  }

  const mainItems: MenuListItem[] = [
    {
      testID: 'drawer.home',
      icon: 'home',
      label: UiText.home,
      onPress: () => controller.openScreen('homescreen'),
    },
  ];
  // What a stored user bought.
  if (state.hasStoredUser) {
    mainItems.push({
      testID: 'drawer.library',
      icon: 'library-music',
      label: UiText.myLibrary,
      onPress: () => controller.openScreen('libraryscreen'),
    });
  }
  mainItems.push(
    {
      testID: 'drawer.notifications',
      icon: 'bookmark',
      label: UiText.notifications,
      onPress: () => controller.openScreen('notificationscreen'),
    },
    {
      testID: 'drawer.contactus',
      icon: 'contacts',
      label: UiText.contactus,
      onPress: () => controller.openScreen('contactusscreen'),
    },
    {
      testID: 'drawer.share',
      icon: 'share',
      label: UiText.share,
      onPress: () => void controller.onShareClicked(),
    },
  );
  // Only where the browser offers installing the web app, until it is installed.
  if (state.canInstall) {
    mainItems.push({
      testID: 'drawer.install',
      icon: 'phone-android',
      label: UiText.installApp,
      onPress: () => void controller.onInstallClicked(),
    });
  }

  return (
    <View testID="drawer.panel" role="navigation" aria-label={UiText.a11yMenu} style={styles.panel}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.title}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors alt="" />
          <View style={styles.titleTexts}>
            <Text accessibilityRole="header" style={styles.titleText}>
              {UiText.nuvora}
            </Text>
            {state.head?.name ? (
              <Text testID="drawer.userFullName" numberOfLines={1} style={styles.userFullName}>
                {state.head.name}
              </Text>
            ) : null}
            {state.head?.userName ? (
              <Text testID="drawer.userName" numberOfLines={1} style={styles.userName}>
                {UiText.drawerUserName.replace('{userName}', () => state.head?.userName ?? '')}
              </Text>
            ) : null}
          </View>
        </View>
        <MenuList items={mainItems} />
        <View style={styles.divider} />
        <Text accessibilityRole="header" style={styles.section}>
          {UiText.account}
        </Text>
        <MenuList items={accountItems} />
        <View style={styles.divider} />
        <Text accessibilityRole="header" style={styles.section}>
          {UiText.languageTitle}
        </Text>
        <View style={styles.languages}>
          <LanguagePicker testID="drawer.language" label={UiText.languageTitle} />
        </View>
      </ScrollView>
      <ConfirmDialog
        visible={state.deleteDialogVisible}
        testID="drawer.deleteDialog"
        title={UiText.drawerDeleteTitle}
        text={UiText.drawerDeleteQuestion}
        textID="drawer-delete-text"
        cancel={{ testID: 'drawer.deleteDialog.cancel', title: UiText.drawerDeleteCancel }}
        confirm={{ testID: 'drawer.deleteDialog.yes', title: UiText.drawerDeleteConfirm }}
        onCancel={() => controller.hideLoginAlert()}
        onConfirm={() => void controller.deleteAcc()}
      />
      <ConfirmDialog
        visible={state.logoutDialogVisible}
        testID="drawer.logoutDialog"
        title={UiText.logoutTitle}
        text={UiText.logoutQuestion}
        textID="drawer-logout-text"
        note={{ text: UiText.logoutLeavesNothing, id: 'drawer-logout-note' }}
        cancel={{ testID: 'drawer.logoutCancel', title: UiText.logoutCancel }}
        confirm={{ testID: 'drawer.logoutConfirm', title: UiText.logoutConfirm }}
        onCancel={() => controller.hideLogoutAlert()}
        onConfirm={() => void controller.logout()}
      />
    </View>
  );
}

interface DialogButton {
  testID: string;
  title: string;
}

/** A confirmation (before a deletion, a logout); Escape (the back key) cancels. */
function ConfirmDialog({
  visible,
  testID,
  title,
  text,
  textID,
  note,
  cancel,
  confirm,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  testID: string;
  title: string;
  text: string;
  /** The text's element id, which names the dialog's description. */
  textID: string;
  /** A line below the text, part of the description too, with its element id. */
  note?: { text: string; id: string };
  cancel: DialogButton;
  confirm: DialogButton;
  onCancel(): void;
  onConfirm(): void;
}) {
  useModalBackKey(visible, onCancel);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={title}
      aria-describedby={note ? `${textID} ${note.id}` : textID}
    >
      <View style={styles.backdrop}>
        <View
          aria-hidden
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onCancel}
        />
        <View testID={testID} style={styles.dialog}>
          <Text accessibilityRole="header" style={styles.dialogTitle}>
            {title}
          </Text>
          <Text nativeID={textID} style={styles.dialogText}>
            {text}
          </Text>
          {note ? (
            <Text nativeID={note.id} style={[styles.dialogText, styles.dialogNote]}>
              {note.text}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <TextButton
              testID={cancel.testID}
              title={cancel.title}
              kind="outlined"
              onPress={onCancel}
              style={styles.button}
              textStyle={styles.buttonText}
            />
            <TextButton
              testID={confirm.testID}
              title={confirm.title}
              onPress={onConfirm}
              style={styles.button}
              textStyle={styles.buttonText}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.card },
  content: { paddingBottom: 24 },
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 20,
    backgroundColor: colors.accent,
    marginBottom: 8,
  },
  logo: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#ffffff' },
  titleTexts: { flex: 1, minWidth: 0, marginLeft: 12 },
  titleText: { fontSize: 22, fontWeight: '700', color: '#ffffff' },
  // The user's names on one line each, cut short with an ellipsis; room for Devanagari's marks.
  userFullName: { marginTop: 2, fontSize: 16, lineHeight: 22, fontWeight: '600', color: '#ffffff' },
  userName: { fontSize: 14, lineHeight: 20, color: '#ffffff' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.underline,
    marginVertical: 8,
  },
  section: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontSize: 14,
    fontWeight: '600',
    color: colors.muted,
  },
  languages: { paddingHorizontal: 16, paddingBottom: 16 },
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: colors.card,
    borderRadius: 8,
    padding: 24,
  },
  dialogTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 12 },
  dialogText: { fontSize: 15, color: colors.text, marginBottom: 20 },
  dialogNote: { marginTop: -12, color: colors.muted },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { minWidth: 72, paddingHorizontal: 16, marginLeft: 8, borderRadius: 4, borderWidth: 1 },
  buttonText: { fontWeight: '600' },
});
