import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { PaymentWebViewProps } from './PaymentWebView.types';

export type { PaymentWebViewProps };

// The payment page in react-native-webview. The server's page and the gateway lead the view
// from address to address, on any origin; every change of the navigation state is passed on
// with its address. Certificates are checked as the platform checks them: a page whose
// certificate does not validate is not shown.

const ANY_ORIGIN = ['*'];

export function PaymentWebView({
  html,
  baseUrl,
  onNavigationStateChange,
  testID,
}: PaymentWebViewProps) {
  const report = (state: WebViewNavigation | undefined) => {
    if (typeof state?.url === 'string') onNavigationStateChange(state.url);
  };
  return (
    <WebView
      testID={testID}
      source={baseUrl ? { html, baseUrl } : { html }}
      originWhitelist={ANY_ORIGIN}
      onNavigationStateChange={report}
      style={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#ffffff' },
});
