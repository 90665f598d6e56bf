// Which modules of react-native-blob-util (react-native-pdf downloads and caches documents with
// it) the phone bundle replaces with the stand-ins of this folder (metro.config.js applies it;
// scripts/libraryStubs.test.ts checks each stand-in against the real module and that nothing
// in the bundle uses what it replaces).
/* global __dirname */
const path = require('node:path');

/** A file of react-native-blob-util, by its path inside the package. */
const blobUtilFile = (file) =>
  path.join(path.dirname(require.resolve('react-native-blob-util/package.json')), file);

const stub = (file) => path.join(__dirname, file);

/** Requests of these importers, answered with a stand-in. */
const modules = new Map([
  // JSONStream and the JSON parser it wraps: reached only as a property of the index's export.
  [blobUtilFile('index.js'), new Map([['./json-stream', stub('jsonStream.ts')]])],
]);

module.exports = { blobUtilFile, modules };
