import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

/**
 * A picture beside text that already says what it shows (a row's thumbnail): hidden from
 * screen readers, and left as it is when the phone inverts colours.
 */
export function DecorativeImage({
  uri,
  style,
  resizeMode = 'cover',
}: {
  uri: string;
  style: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
}) {
  return (
    <Image
      source={{ uri }}
      resizeMode={resizeMode}
      alt=""
      aria-hidden
      accessibilityIgnoresInvertColors
      style={style}
    />
  );
}
