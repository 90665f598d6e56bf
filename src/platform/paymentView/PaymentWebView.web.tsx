import type { SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PaymentWebViewProps } from './PaymentWebView.types';

export type { PaymentWebViewProps };

// In a browser the payment page is a frame filling the view, its document given as `srcdoc`.
// Such a document runs on the app's own origin, which is what lets the app read where the
// frame has got to: every load of the frame (the first one, "about:srcdoc", included) reports
// the frame's address when the browser lets the app read it, that is while the frame shows a
// page of the app's own origin. A page of another origin (a gateway elsewhere) cannot be
// read, and its loads report nothing.
//
// The sandbox keeps the pages of other origins (the gateway's) from navigating the app's
// window or opening windows that escape it. It has to allow the same origin, or no address
// could be read at all, and so it is no boundary for a page of the app's own origin: the view
// is given only the page the app's own server sends. Escape stands in for the back key and is
// passed on from the pages the app can reach.

const SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-modals allow-popups';

/**
 * The page with a `<base href>` for the server's address in front, unless it names a base of its
 * own (the first base of a document wins). A `srcdoc` document never falls into quirks mode, so
 * the element may come before the doctype.
 */
export function withBase(html: string, baseUrl: string): string {
  if (!baseUrl || /<base[\s>]/i.test(html)) return html;
  const href = baseUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<base href="${href}">${html}`;
}

function passEscape(event: KeyboardEvent) {
  if (event.key !== 'Escape') return;
  document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
}

export function PaymentWebView({
  html,
  baseUrl,
  onNavigationStateChange,
  testID,
}: PaymentWebViewProps) {
  // React attaches `load` to the frame before it is inserted, so the first load is seen too.
  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    const frameWindow = event.currentTarget.contentWindow;
    let url: string | undefined;
    try {
      url = frameWindow?.location.href;
      frameWindow?.addEventListener('keyup', passEscape);
    } catch {
      // A page of another origin: the browser keeps its address from the app.
      return;
    }
    if (url) onNavigationStateChange(url);
  };

  return (
    <View testID={testID} tabIndex={-1} style={styles.root}>
      <iframe
        srcDoc={withBase(html, baseUrl)}
        sandbox={SANDBOX}
        title="Payment"
        onLoad={onLoad}
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff', outlineStyle: 'none' } as object,
});
