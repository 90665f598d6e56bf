/**
 * The `lang` of an element (a BCP 47 tag), for a screen reader to pick its voice where the
 * element's words are in another language than the page's: react-native-web puts it on the
 * element, and React Native's own types do not name it.
 */
export function spokenIn(tag: string): object {
  return { lang: tag };
}
