import type { CSSProperties } from 'react';

import { thumbnailStyle } from './cartThumbnailStyle';

/**
 * A row's round picture in a browser: one plain `<img>`, hidden from screen readers (the row's
 * text says what it is). React Native's Image would draw each one as three elements and keep a
 * state of its own per row, for a picture that only decorates.
 */
export function CartThumbnail({ uri }: { uri: string }) {
  return (
    <img
      src={uri === '' ? undefined : uri}
      alt=""
      aria-hidden
      draggable={false}
      decoding="async"
      style={picture}
    />
  );
}

const picture: CSSProperties = {
  ...thumbnailStyle,
  display: 'block',
  flexShrink: 0,
  objectFit: 'cover',
};
