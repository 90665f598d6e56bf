import { DecorativeImage } from '../../ui/DecorativeImage';
import { thumbnailStyle } from './cartThumbnailStyle';

/** A row's round picture; the row's text says what it is, so it says nothing itself. */
export function CartThumbnail({ uri }: { uri: string }) {
  return <DecorativeImage uri={uri} style={thumbnailStyle} />;
}
