export interface ShareSheet {
  /** `texts` are what the sheet itself may say, in the app's language. */
  share(message: string, texts: ShareTexts): Promise<void>;
}

export interface ShareTexts {
  /** Where there is no share sheet and the text went to the clipboard instead. */
  copied: string;
}
