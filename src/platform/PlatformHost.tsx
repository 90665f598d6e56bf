import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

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

/** What the platform layer renders at the root: the overlay toast. */
export function PlatformHost() {
  return <Toast config={toastConfig} />;
}
