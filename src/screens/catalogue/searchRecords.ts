import type { ContentItem } from '../../shared/content';

// How the results grid names its tiles.

/** What a screen reader says for a tile: the item's title, or its place when it has none. */
export function tileLabel(item: ContentItem, index: number): string {
  return item.title.trim() !== '' ? item.title : `Content ${index + 1}`;
}
