// Built with the project's own packages, as ../floor is (see its metro.config.js): Metro
// watches the project's folder and resolves every package from the project's node_modules.
// The transform cache goes to BENCH_METRO_CACHE_DIR when the benchmark names one, else to this
// folder's .expo/ (not committed).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require(
  require.resolve('metro-cache', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);

const projectRoot = path.resolve(__dirname, '../..');

const config = getDefaultConfig(__dirname);

config.watchFolders = [...new Set([...(config.watchFolders ?? []), projectRoot])];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];
config.cacheStores = [
  new FileStore({
    root: process.env.BENCH_METRO_CACHE_DIR || path.join(__dirname, '.expo', 'metro-cache'),
  }),
];

module.exports = config;
