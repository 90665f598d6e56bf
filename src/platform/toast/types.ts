/** Short message over the current screen; no buttons, takes no touches. */
export interface Toaster {
  show(message: string): void;
  /**
   * For a success that opens another screen: the toasts still waiting are dropped and the one on
   * view goes at once, so that no earlier message is read over the new screen as if it were
   * about it. A toast shown after it still shows.
   */
  clear(): void;
}
