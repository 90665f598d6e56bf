import { useEffect } from 'react';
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
      }),
  );

  useEffect(() => {
    void controller.getUserInfo();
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

  return (
    <View testID="drawer.panel" role="navigation" aria-label="Menu" style={styles.panel}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.title}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors alt="" />
          <Text accessibilityRole="header" style={styles.titleText}>
            {UiText.nuvora}
          </Text>
        </View>
        <MenuList items={mainItems} />
        <View style={styles.divider} />
        <Text accessibilityRole="header" style={styles.section}>
          {UiText.account}
        </Text>
        <MenuList items={accountItems} />
      </ScrollView>
      <ConfirmDialog
        visible={state.deleteDialogVisible}
        testID="drawer.deleteDialog"
        title={DIALOG_TITLE}
        text={DIALOG_TEXT}
        textID="drawer-delete-text"
        cancel={{ testID: 'drawer.deleteDialog.cancel', title: 'Cancel' }}
        confirm={{ testID: 'drawer.deleteDialog.yes', title: 'Yes' }}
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

const DIALOG_TITLE = 'Delete Account';
const DIALOG_TEXT = 'You want to delete your account?';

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
  titleText: { marginLeft: 12, fontSize: 22, fontWeight: '700', color: '#ffffff' },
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
