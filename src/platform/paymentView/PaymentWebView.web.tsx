import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PaymentWebViewProps } from './PaymentWebView.types';

export type { PaymentWebViewProps };

// In a browser the payment page is a frame filling the view, its document given as `srcdoc`.
//
// The frame's sandbox does not allow the same origin: every page in it, the one given as text
// and each page of the back-end it is led to, runs on an origin of its own that shares nothing
// with the app. The app is usually served by the back-end itself, and a page on the app's own
// origin could read the stored user from localStorage, the app's document, anything it holds.
// The sandbox also keeps the gateway's pages from navigating the app's window or opening
// windows that escape it.
//
// So the app cannot read where the frame has got to. The back-end's payment pages tell it
// instead: each one posts `{ type: 'nuvora-payment-page', url }` to its parent when it loads
// (only to a parent of the back-end's origin, since the address carries the order's token), and
// `{ type: 'nuvora-payment-key', key: 'Escape' }` when Escape is pressed in it, which stands in
// for the back key. The frame's origin is opaque, so a message cannot be told apart by its
// origin: only messages from this frame's window are taken, and what they say is a claim. An
// address said to be a payment's outcome counts only once the app has asked the back-end
// itself (see the cart). Pages that say nothing (a gateway elsewhere) report nothing.

const SANDBOX = 'allow-scripts allow-forms allow-modals allow-popups';

/** Longer "addresses" are no address a page of ours would report. */
const MAX_ADDRESS_LENGTH = 8192;

/** What a page in the frame told the app; null for any other message. */
export type PageMessage = { kind: 'address'; url: string } | { kind: 'escape' } | null;

export function readPageMessage(data: unknown): PageMessage {
  if (typeof data !== 'object' || data === null) return null;
  const { type, url, key } = data as { type?: unknown; url?: unknown; key?: unknown };
  if (type === 'nuvora-payment-page' && typeof url === 'string') {
    return url !== '' && url.length <= MAX_ADDRESS_LENGTH ? { kind: 'address', url } : null;
  }
  if (type === 'nuvora-payment-key' && key === 'Escape') return { kind: 'escape' };
  return null;
}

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

export function PaymentWebView({
  html,
  baseUrl,
  onNavigationStateChange,
  title,
  testID,
}: PaymentWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frameWindow = frameRef.current?.contentWindow;
      if (!frameWindow || event.source !== frameWindow) return;
      const said = readPageMessage(event.data);
      if (said?.kind === 'address') onNavigationStateChange(said.url);
      else if (said?.kind === 'escape') {
        document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [onNavigationStateChange]);

  return (
    <View testID={testID} tabIndex={-1} style={styles.root}>
      <iframe
        ref={frameRef}
        srcDoc={withBase(html, baseUrl)}
        sandbox={SANDBOX}
        title={title}
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff', outlineStyle: 'none' } as object,
});
