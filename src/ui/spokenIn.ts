import { useCallback } from 'react';
import { Platform } from 'react-native';

/**
 * The `lang` of an element (a BCP 47 tag), for a screen reader to pick its voice where the
 * element's words are in another language than the page's: react-native-web puts it on the
 * element, and React Native's own types do not name it. Nothing for no tag.
 */
export function spokenIn(tag: string | undefined): object {
  return tag === undefined ? {} : { lang: tag };
}

/**
 * In a browser the `lang` (and the writing direction react-native-web would give it) is set
 * on the element itself. Given as a prop, react-native-web works out the language's direction
 * on every drawing of the element, and the first time that loads the browser's locale data:
 * a few milliseconds each time a long list of them is drawn. A phone takes the prop.
 */
const LANG_ON_ELEMENT = Platform.OS === 'web';

/**
 * The props that give an element its `lang`, for elements drawn by the hundred (a list's
 * tiles): in a browser a `ref` that puts it on the element, on a phone the prop.
 */
export function useSpokenIn(tag: string | undefined): object {
  const putLang = useCallback(
    (node: unknown) => {
      const element = node as { setAttribute?: unknown } | null;
      if (!element || typeof element.setAttribute !== 'function') return;
      const host = element as unknown as Element;
      if (tag === undefined) {
        host.removeAttribute('lang');
        host.removeAttribute('dir');
      } else {
        host.setAttribute('lang', tag);
        host.setAttribute('dir', 'ltr');
      }
    },
    [tag],
  );
  return LANG_ON_ELEMENT ? { ref: putLang } : spokenIn(tag);
}
