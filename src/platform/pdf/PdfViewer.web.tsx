import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PdfViewerProps } from './PdfViewer.types';

export type { PdfViewerProps };

// In a browser the document opens in the browser's own PDF viewer, in a frame filling the
// screen; the browser checks the server's certificate as for any page.
//
// Escape stands in for the back key, and it should reach the app while the viewer shows: the
// frame is never what the dialog focuses when it opens (keys pressed in a frame stay there),
// and an Escape pressed in the frame's own document is passed on to the app's. The browser's
// own PDF viewer is a document the app cannot reach: once clicked, it keeps Escape, and the
// dialog's Close button is the way out.

export function PdfViewer({ uri, title, testID }: PdfViewerProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    let frameWindow: Window | null = null;
    const passEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    };
    const listen = () => {
      try {
        frameWindow?.removeEventListener('keyup', passEscape);
        frameWindow = element.contentWindow;
        frameWindow?.addEventListener('keyup', passEscape);
      } catch {
        // A document from another origin keeps its keys to itself.
        frameWindow = null;
      }
    };
    element.addEventListener('load', listen);
    return () => {
      element.removeEventListener('load', listen);
      try {
        frameWindow?.removeEventListener('keyup', passEscape);
      } catch {
        // The frame is gone already.
      }
    };
  }, [uri]);

  return (
    <View testID={testID} tabIndex={-1} style={styles.root}>
      <iframe ref={frame} src={uri} title={title} style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff', outlineStyle: 'none' } as object,
});
