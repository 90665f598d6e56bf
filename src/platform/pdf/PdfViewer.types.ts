/** The full-screen document viewer of a content item. */
export interface PdfViewerProps {
  /** The document's address. */
  uri: string;
  /** What the document is, for screen readers. */
  title: string;
  testID: string;
}
