import { Image, StyleSheet } from 'react-native';

/** A tile's picture, whole inside the tile; it says nothing itself (the tile has the title). */
export function TilePicture({ uri }: { uri: string }) {
  return <Image source={{ uri }} style={styles.picture} resizeMode="contain" alt="" />;
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
});
