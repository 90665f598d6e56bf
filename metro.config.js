// Metro inlines `process.env.EXPO_PUBLIC_*` (and NODE_ENV) into each module as it transforms
// it, and keeps the transformed modules in a cache whose key does not include those values. A
// build with other settings would then reuse modules holding the previous build's settings.
// So the cache lives in this project's own folder and its key carries a digest of every value
// a build inlines: each build ships exactly the settings of its own environment, and builds
// with settings seen before stay fast.
const crypto = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
// metro-cache is Metro's own; take the copy that Expo's Metro uses.
const { FileStore } = require(
  require.resolve('metro-cache', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);

/** The environment values that end up inside the bundle, as one digest. */
function inlinedSettingsDigest(env) {
  const names = Object.keys(env)
    .filter(
      (name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV' || name === 'EXPO_BASE_URL',
    )
    .sort();
  const hash = crypto.createHash('sha256');
  for (const name of names) hash.update(`${name}=${env[name]}\0`);
  return hash.digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);

config.cacheVersion = `nuvora-${inlinedSettingsDigest(process.env)}`;
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// The web build ships its own Devanagari font (src/platform/fonts/scriptFonts.web.ts): woff2 files
// are assets, emitted with a content hash in their names like the icon fonts.
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// The crash reporter's SDK (@sentry/react-native, src/platform/crashReports/crashReporter.ts). The web build
// fetches it as a chunk of its own after the first screen; Metro puts everything a phone app
// imports, import() included, into its one Hermes bundle, so there every unused part of the SDK
// is carried and loaded. Two rules keep that part small:
//
// - One copy of @sentry/core. The SDK's packages import it as ES modules, but Metro sees a few
//   of those imports (after this project's import transform) as require() calls and answers
//   them with the package's CommonJS build: the bundle carried both builds (a quarter of the
//   SDK's bytecode, and two sets of the module state the SDK keeps). Every request for it now
//   gets the ES build.
// - On phones only, the modules listed in src/platform/crashReports/sentryStubs/table.js are replaced by the
//   stand-ins of that folder, which export the same names. Each is reached only through a
//   package's index re-exporting it, or through a part of the SDK the app never calls (wrap(),
//   the integrations init() adds only for options the app does not set): the web's replay,
//   feedback form, router and page-load tracing and profilers, the phone's own tracing (screen
//   and navigation spans, time to display, app start, stalls, touches), feedback widget and
//   Hermes profiling, and the server and AI instrumentation. init() never calls them unless the
//   app's options turn them on (a traces, profiles or replay sample rate, a feedback or router
//   integration, a client to instrument), and the app's options turn none of them on. Errors,
//   breadcrumbs, the native crash handler and the native transport are untouched.
const sentryStubs = require('./src/platform/crashReports/sentryStubs/table');
// The same way, on phones only, for two other libraries (scripts/libraryStubs.test.ts checks
// these tables as scripts/sentryStubs.test.ts checks Sentry's):
// - react-native-reanimated: its ready-made layout animations (FadeIn, SlideInLeft,
//   LinearTransition, …), which nothing in the app or its libraries passes to a component, and
//   its layout animations for the browser, which an animated component calls only on the web
//   (src/platform/carousel/reanimatedStubs).
// - react-native-blob-util: JSONStream, which react-native-pdf never takes
//   (src/platform/pdf/blobUtilStubs).
const libraryStubs = [
  require('./src/platform/carousel/reanimatedStubs/table'),
  require('./src/platform/pdf/blobUtilStubs/table'),
];

const SENTRY_CORE_ESM = sentryStubs.esmEntry('@sentry/core');

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@sentry/core') return { type: 'sourceFile', filePath: SENTRY_CORE_ESM };
  if (platform === 'android' || platform === 'ios') {
    const stand =
      sentryStubs.packages.get(moduleName) ??
      sentryStubs.modules.get(context.originModulePath)?.get(moduleName) ??
      libraryStubs
        .map((table) => table.modules.get(context.originModulePath)?.get(moduleName))
        .find(Boolean);
    if (stand) return { type: 'sourceFile', filePath: stand };
  }
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// A module's imports are evaluated where they are first used instead of when the module is
// loaded (React Native's own templates do the same). The app's modules are all in its first
// bundle, but most of them are only needed once their screen opens: evaluating them all before
// the first render made the web build's start-up script run about 2.5 times longer. Imports
// kept for their side effects alone (`import 'expo'`) still run first.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
