import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfViewerProps } from './PdfViewer.types';

export type { PdfViewerProps };

// The document drawn by react-native-pdf. Its server's certificate must validate (the library
// would trust any by default). Page changes, link taps, loading and load errors show nothing.

const ignore = () => undefined;

export function PdfViewer({ uri, title, testID }: PdfViewerProps) {
  return (
    <View testID={testID} style={styles.root} accessibilityLabel={title}>
      <Pdf
        source={{ uri, cache: true }}
        trustAllCerts={false}
        onError={ignore}
        style={styles.pdf}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  pdf: { flex: 1, width: '100%' },
});
