import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

import { PaymentWebView } from '../src/platform/paymentView/PaymentWebView';

// A page holding only the payment view, the way the cart shows it: the payment page comes from
// the server at /payment-page, the server's base is this page's origin, and every address the
// view reports is collected for the test to read.

export interface PaymentViewProbe {
  reported: string[];
  /** Escape presses that reached the app's document. */
  escapes: number;
}

declare global {
  interface Window {
    paymentView: PaymentViewProbe;
  }
}

const probe: PaymentViewProbe = { reported: [], escapes: 0 };
window.paymentView = probe;

document.addEventListener('keyup', (event) => {
  if (event.key === 'Escape') probe.escapes += 1;
});

void fetch('/payment-page')
  .then((answer) => answer.text())
  .then((html) => {
    const root = document.getElementById('root');
    if (!root) return;
    createRoot(root).render(
      createElement(PaymentWebView, {
        html,
        baseUrl: `${location.origin}/`,
        onNavigationStateChange: (url: string) => void probe.reported.push(url),
        title: 'Payment',
        testID: 'payment',
      }),
    );
  });
