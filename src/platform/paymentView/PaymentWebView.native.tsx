import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { PaymentWebViewProps } from './PaymentWebView.types';

export type { PaymentWebViewProps };

// The payment page in react-native-webview. The server's page and the gateway lead the view
// from address to address, on any web origin; every change of the navigation state is passed
// on with its address. Certificates are checked as the platform checks them: a page whose
// certificate does not validate is not shown.
//
// Only web addresses are opened, and the empty documents a page starts from or puts in its own
// frames. Any other scheme (javascript:, file:, content:, data:, intent:, an app's own) is
// refused outright: the view's origin list lets every address through to that one check,
// because an address the list turns away is handed to the system to open in another app.

const EVERY_ADDRESS = ['*'];

/** The empty documents of a view or a frame: the page given as text starts as the first. */
const EMPTY_DOCUMENTS = new Set(['about:blank', 'about:srcdoc']);

/** Whether the payment view may load this address: http and https, and the empty documents. */
export function mayOpenInPaymentView(url: string): boolean {
  return /^https?:\/\//i.test(url) || EMPTY_DOCUMENTS.has(url);
}

const shouldStartLoad = (request: { url: string }) => mayOpenInPaymentView(request.url);

export function PaymentWebView({
  html,
  baseUrl,
  onNavigationStateChange,
  title,
  testID,
}: PaymentWebViewProps) {
  const report = (state: WebViewNavigation | undefined) => {
    if (typeof state?.url === 'string') onNavigationStateChange(state.url);
  };
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      source={baseUrl ? { html, baseUrl } : { html }}
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={shouldStartLoad}
      onNavigationStateChange={report}
      style={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#ffffff' },
});
