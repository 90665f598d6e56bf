/**
 * Tells the page which language its words are in (a BCP 47 tag such as "mr-IN"). A phone's
 * views take their language from the texts themselves: nothing to do there.
 */
export function setPageLanguage(tag: string): void {
  void tag;
}
