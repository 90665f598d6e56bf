// A floor app is built with the project's own packages: it has no node_modules of its own, so
// Metro watches the project's folder and resolves every package from the project's
// node_modules (one copy of react, react-native and the rest, the versions the app ships).
// Its transform cache is kept apart from the app's: in BENCH_METRO_CACHE_DIR when the
// benchmark names one, else in the floor's own .expo/ (not committed).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require(
  require.resolve('metro-cache', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);

const projectRoot = path.resolve(__dirname, '..');

/** The Metro config of the floor app in `floorDir`. */
function floorMetroConfig(floorDir) {
  const config = getDefaultConfig(floorDir);
  config.watchFolders = [...new Set([...(config.watchFolders ?? []), projectRoot])];
  config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];
  config.cacheStores = [
    new FileStore({
      root: process.env.BENCH_METRO_CACHE_DIR || path.join(floorDir, '.expo', 'metro-cache'),
    }),
  ];
  return config;
}

module.exports = { floorMetroConfig };
