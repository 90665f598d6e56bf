import {
  currentLanguage,
  languageTag,
  setCurrentLanguage,
  subscribeLanguage,
  type Language,
} from '../shared/language';
import type { LanguageChoiceStore } from '../storage/languageChoice';

/** The language of the app's own words, as screens see it. */
export interface Languages {
  current(): Language;
  /**
   * Whether the stored choice has been read (at once in a browser; a moment after the start on
   * a phone, whose store answers later): the app draws its words only then.
   */
  ready(): boolean;
  /** Whether a language was ever chosen on this device (the app asks at its start if not). */
  chosen(): boolean;
  /** Takes the language for every screen at once, and keeps it for the next start. */
  choose(language: Language): void;
  /** Hears every change of the language or of whether one was chosen. */
  subscribe(listener: () => void): () => void;
}

/**
 * The device's languages over the stored choice. `stored` is what was stored (null when none
 * was), or its reading still under way; `showOnPage` puts the language's tag on the page.
 */
export function createLanguages(deps: {
  store: Pick<LanguageChoiceStore, 'write'>;
  stored: Language | null | Promise<Language | null>;
  showOnPage: (tag: string) => void;
  log?: (message: string) => void;
}): Languages {
  let ready = false;
  let chosen = false;
  // A choice made before the stored one was read wins over it.
  let choiceMade = false;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  const settle = (stored: Language | null) => {
    if (ready) return;
    ready = true;
    if (!choiceMade) {
      chosen = stored !== null;
      if (stored) setCurrentLanguage(stored);
      deps.showOnPage(languageTag(currentLanguage()));
    }
  };
  const { stored } = deps;
  if (stored instanceof Promise) {
    stored.then(
      (language) => {
        settle(language);
        tell();
      },
      () => {
        settle(null);
        tell();
      },
    );
  } else {
    settle(stored);
  }
  return {
    current: currentLanguage,
    ready: () => ready,
    chosen: () => chosen,
    choose(language) {
      const first = !chosen;
      chosen = true;
      choiceMade = true;
      ready = true;
      // Kept in the background: the words change now whether or not the store keeps up.
      deps.store.write(language).catch(() => deps.log?.('the language choice was not kept'));
      deps.showOnPage(languageTag(language));
      const changed = language !== currentLanguage();
      setCurrentLanguage(language);
      if (first && !changed) tell();
    },
    subscribe(listener) {
      listeners.add(listener);
      const stop = subscribeLanguage(listener);
      return () => {
        listeners.delete(listener);
        stop();
      };
    },
  };
}
