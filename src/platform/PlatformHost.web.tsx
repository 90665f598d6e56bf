import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

import { AlertDialog } from './AlertDialog.web';

const toastConfig: ToastConfig = {
  info: (props) => (
    <BaseToast
      {...props}
      style={{ borderLeftColor: '#e24c00' }}
      text1NumberOfLines={4}
      text1Style={{ fontSize: 14, fontWeight: '400' }}
    />
  ),
};

/** What the platform layer renders at the root on the web: the overlay toast and alerts. */
export function PlatformHost() {
  return (
    <>
      <AlertDialog />
      <Toast config={toastConfig} />
    </>
  );
}
