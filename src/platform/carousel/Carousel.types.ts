import type { ReactElement } from 'react';

/** A horizontally paging carousel of pressable slides: it loops and advances by itself. */
export interface CarouselProps<T> {
  items: readonly T[];
  width: number;
  height: number;
  /** How long a slide stays before the next one comes in. */
  intervalMs: number;
  /** How long each change of slide takes. */
  transitionMs: number;
  renderSlide(item: T, index: number): ReactElement;
  onSlidePress(item: T, index: number): void;
  /** What a screen reader says for the slide. */
  slideLabel(item: T, index: number): string;
  testID?: string;
  slideTestID?: string;
}
