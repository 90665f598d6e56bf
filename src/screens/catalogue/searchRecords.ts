import { UiText } from '../../contracts/UiText';
import type { ContentItem } from '../../shared/content';
import { fillText } from '../../shared/language';

// How the results grid names its tiles.

/** What a screen reader says for a tile: the item's title, or its place when it has none. */
export function tileLabel(item: ContentItem, index: number): string {
  return item.title.trim() !== ''
    ? item.title
    : fillText(UiText.a11yContentNumber, { count: index + 1 });
}
