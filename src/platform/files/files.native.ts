import type { FileReader } from './types';

// React Native's FormData reads the bytes from the address itself.
export const fileReader: FileReader = {
  toFormValue: async (file) => ({ uri: file.uri, name: file.name, type: file.type }),
};
