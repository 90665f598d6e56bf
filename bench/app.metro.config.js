// The app's own Metro configuration (../metro.config.js), with its transform cache moved to
// BENCH_METRO_CACHE_DIR. The benchmark builds with `--clear`; this way it clears only a cache
// of its own, never the one the project's other builds share. Expo loads it when
// EXPO_OVERRIDE_METRO_CONFIG names this file.
const path = require('node:path');

const config = require('../metro.config');

const { FileStore } = require(
  require.resolve('metro-cache', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);

const cacheDir = process.env.BENCH_METRO_CACHE_DIR;
if (!cacheDir) throw new Error('BENCH_METRO_CACHE_DIR names the cache folder of a bench build');
config.cacheStores = [new FileStore({ root: cacheDir })];

module.exports = config;
