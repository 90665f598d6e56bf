import { UiText, type UiTextKey } from './UiText';

/**
 * A screen's own names for some of the texts: each name reads its key from `UiText` when it is
 * read, so a message said after a change of language is in the new one.
 */
export function liveTexts<const Keys extends Readonly<Record<string, UiTextKey>>>(
  keys: Keys,
): { readonly [Name in keyof Keys]: string } {
  const view = {} as Record<keyof Keys, string>;
  for (const name of Object.keys(keys) as (keyof Keys & string)[]) {
    Object.defineProperty(view, name, { enumerable: true, get: () => UiText[keys[name]] });
  }
  return Object.freeze(view);
}
