// Release builds are signed with the key named by the environment of the machine that builds
// them: no key, password or key path is ever written into the project. Without those variables
// a release build is signed with the generated debug key, which is enough to install and try it
// on a device but is refused by the store.
const { withAppBuildGradle } = require('expo/config-plugins');

const STORE_FILE = 'NUVORA_UPLOAD_STORE_FILE';
const STORE_PASSWORD = 'NUVORA_UPLOAD_STORE_PASSWORD';
const KEY_ALIAS = 'NUVORA_UPLOAD_KEY_ALIAS';
const KEY_PASSWORD = 'NUVORA_UPLOAD_KEY_PASSWORD';

const releaseSigningConfig = `
        // Release key from the environment (see the README's "Building for Android").
        release {
            if (System.getenv('${STORE_FILE}')) {
                storeFile file(System.getenv('${STORE_FILE}'))
                storePassword System.getenv('${STORE_PASSWORD}')
                keyAlias System.getenv('${KEY_ALIAS}')
                keyPassword System.getenv('${KEY_PASSWORD}')
            }
        }`;

const releaseSigningChoice = `signingConfig System.getenv('${STORE_FILE}') ? signingConfigs.release : signingConfigs.debug`;

/**
 * app/build.gradle with the release signing taken from the environment.
 * @param {string} contents
 */
function applyReleaseSigning(contents) {
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (contents.includes(STORE_FILE)) return contents;
  if (!debugConfig.test(contents) || !releaseType.test(contents)) {
    throw new Error('app/build.gradle has no debug signing config or release build type to change');
  }
  return contents
    .replace(debugConfig, `$1${releaseSigningConfig}`)
    .replace(releaseType, `$1${releaseSigningChoice}`);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('Release signing expects a Groovy app/build.gradle');
    }
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.signingVariables = [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD];
