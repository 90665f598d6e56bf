/** A file to send as one part of a multipart form. */
export interface UploadFile {
  /** Address the bytes are read from. */
  uri: string;
  name: string;
  type: string;
}

/** Turns an upload file into what this platform's FormData accepts. */
export interface FileReader {
  toFormValue(file: UploadFile): Promise<Blob | { uri: string; name: string; type: string }>;
}
