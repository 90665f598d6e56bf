/*
 * Checks the phone's payment view and the text function of the browser build in one run. A helper
 * renders the phone's view and collects the addresses it reports, while the tests read the view's
 * props and fire its events directly. One table of addresses drives both the exported check and
 * the callback handed to the view, so the two must agree. The browser build is covered through its
 * text function alone, with no frame rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { mayOpenInPaymentView, PaymentWebView } from './PaymentWebView.native';
import { withBase } from './PaymentWebView.web';

const page = '<!doctype html><html><body><a href="pay">Pay</a></body></html>';

/**
 * The default applies only when the argument is left out: an empty string stays empty and takes
 * the branch without a base address.
 */
function show(baseUrl = 'https://shop.example/') {
  // The same array is returned to the test, so addresses reported by events fired after the render
  // show up in it.
  const reported: string[] = [];
  render(
    <PaymentWebView
      html={page}
      baseUrl={baseUrl}
      onNavigationStateChange={(url) => void reported.push(url)}
      title="Payment"
      testID="payment-page"
    />,
  );
  return { view: screen.getByTestId('payment-page'), reported };
}

test('loads the HTML text against the base address and may go to any origin', () => {
  const { view } = show();
  expect(view.props.source).toEqual({ html: page, baseUrl: 'https://shop.example/' });
  expect(view.props.originWhitelist).toEqual(['*']);
});

test('without a base address the page is loaded from its text alone', () => {
  expect(show('').view.props.source).toEqual({ html: page });
});

test('every reported change is passed on with its address, repeats included', () => {
  const { view, reported } = show();
  // The gateway's address stands twice in a row, so a view that dropped repeats would fail the
  // comparison.
  const urls = [
    'about:blank',
    'https://gateway.example/pay?order=31',
    'https://gateway.example/pay?order=31',
    'https://shop.example/dashboard/Api/process_ccAvenue_payment?order_id=31',
  ];
  for (const url of urls) {
    fireEvent(view, 'navigationStateChange', { url, loading: false, canGoBack: true });
  }
  // A change that comes without a navigation state, or without its address, is not one.
  fireEvent(view, 'navigationStateChange', undefined);
  fireEvent(view, 'navigationStateChange', { loading: true });
  // Six events were fired and four addresses are expected: the two without a string address add
  // nothing.
  expect(reported).toEqual(urls);
});

describe('the addresses the phone’s view may open', () => {
  const cases: [string, boolean][] = [
    ['https://gateway.example/pay?order=31', true],
    ['http://127.0.0.1:8080/dashboard/Api/process_ccAvenue_payment?order_id=31', true],
    ['HTTPS://GATEWAY.EXAMPLE/', true],
    // The view's own page, loaded from its text, and the empty frames pages make.
    ['about:blank', true],
    ['about:srcdoc', true],
    ['javascript:alert(document.cookie)', false],
    ['file:///data/data/app/shared_prefs/userInfo.xml', false],
    ['content://com.android.contacts/contacts', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['upi://pay?pa=someone@bank', false],
    ['tel:+911234567890', false],
    ['about:config', false],
    ['https:gateway.example', false],
    ['', false],
  ];

  test.each(cases)('%s: %p', (url, allowed) => {
    expect(mayOpenInPaymentView(url)).toBe(allowed);
  });

  test('the view asks the same before every load, and hands nothing to the system', () => {
    const { view } = show();
    // Every address reaches the view's own check: one outside a list would be given to the
    // system to open (another app), which is no better than opening it here.
    expect(view.props.originWhitelist).toEqual(['*']);
    const decide = view.props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(cases.map(([url]) => decide({ url }))).toEqual(cases.map(([, allowed]) => allowed));
  });
});

describe('the browser build’s page text', () => {
  test.each([
    [
      'the server’s base goes in front',
      page,
      'https://shop.example/',
      `<base href="https://shop.example/">${page}`,
    ],
    [
      'a page naming its own base keeps it (the first base would win)',
      '<html><head><base href="https://gw.example/"></head></html>',
      'https://shop.example/',
      '<html><head><base href="https://gw.example/"></head></html>',
    ],
    ['no base address: the page unchanged', page, '', page],
    [
      'the address cannot end the attribute',
      '<p>x</p>',
      'https://shop.example/?a=1&b="2"',
      '<base href="https://shop.example/?a=1&amp;b=&quot;2&quot;"><p>x</p>',
    ],
  ])('%s', (_case, html, baseUrl, expected) => {
    // The ampersand has to be escaped before the quotes: `&b="2"` becomes `&amp;b=&quot;2&quot;`,
    // while the other order would turn each `&quot;` into `&amp;quot;`.
    expect(withBase(html, baseUrl)).toBe(expected);
  });
});
