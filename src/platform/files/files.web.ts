import type { FileReader } from './types';

// In a browser the bytes are fetched and sent as a Blob of the declared type.
export const fileReader: FileReader = {
  toFormValue: async (file) => {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`file fetch failed: ${response.status}`);
    const bytes = await response.arrayBuffer();
    return new Blob([bytes], { type: file.type });
  },
};
