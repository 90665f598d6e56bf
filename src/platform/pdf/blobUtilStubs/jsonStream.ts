// Stands in, in the phone bundle (see metro.config.js), for react-native-blob-util's JSONStream
// (a streaming JSON parser, Oboe, over the library's XMLHttpRequest). The library's index puts
// it on its default export; react-native-pdf, the only importer of the library here, takes
// `fs` and `config` from that export and never JSONStream (scripts/libraryStubs.test.ts
// checks it). It fails if it is called after all.

export default function JSONStream(): never {
  throw new Error(
    "react-native-blob-util's JSONStream is left out of the phone bundle (src/platform/pdf/blobUtilStubs/table.js).",
  );
}
