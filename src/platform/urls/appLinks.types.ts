/** Where the app was opened from, in a browser: the page's own path and how it was reached. */
export interface OpenedLink {
  /** The path and query the page was loaded at, e.g. "/content/12". */
  path: string;
  /**
   * True when the page's history entry is not one the app made (an address typed, pasted or
   * followed from elsewhere); false on a reload, or on coming back to one of the app's own
   * entries, whose earlier entries are still the app's.
   */
  fresh: boolean;
}

/** The app's links: addresses on its own scheme (nuvora://…) and, in a browser, its pages. */
export interface AppLinks {
  /** The beginnings of the addresses that open the app, taken off before the path is read. */
  prefixes(): string[];
  /** The address that started the app on a phone; null when it was started from its icon. */
  initialUrl(): Promise<string | null>;
  /** Addresses that reach the app while it runs; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
  /** In a browser, the page's own path when the app started; null on a phone. */
  openedLink(): OpenedLink | null;
}

/** The app's own scheme, as app.config.ts declares it. */
export const APP_SCHEME_PREFIX = 'nuvora://';
