/** A full-size embedded browser showing an HTML text, reporting each address it reaches. */
export interface PaymentWebViewProps {
  /** The page to show. */
  html: string;
  /** The address relative links and the page's origin are taken from (the server's base). */
  baseUrl: string;
  /** Called with the address of every navigation the view can see, the first load included. */
  onNavigationStateChange(url: string): void;
  /** What a screen reader calls the page's frame. */
  title: string;
  testID?: string;
}
