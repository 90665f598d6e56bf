import type { CSSProperties } from 'react';

/**
 * A tile's picture in a browser: one plain `<img>`, whole inside the tile, saying nothing
 * itself (the tile has the title). React Native's Image would draw it as three elements, follow
 * its size and keep a state of its own for each tile, all for a picture that only decorates.
 */
export function TilePicture({ uri }: { uri: string }) {
  return <img src={uri} alt="" draggable={false} decoding="async" style={picture} />;
}

const picture: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'contain',
};
