// The crash-report SDK's own plugin makes every release build upload its source maps (Android:
// sentry.gradle; iOS: the bundle phase and a debug-symbols phase), which needs the service's
// token and the network, and stops the build without them. Here the upload happens only when
// the build asks for it with NUVORA_SENTRY_UPLOAD=1 (and then takes SENTRY_AUTH_TOKEN,
// SENTRY_ORG, SENTRY_PROJECT and, for a service of one's own, SENTRY_URL from the environment);
// every other build, local or on EAS, needs no token and no network for it.
const { withAppBuildGradle, withXcodeProject } = require('expo/config-plugins');

const ASK = 'NUVORA_SENTRY_UPLOAD';
const MARK = `// Crash reports: source maps are uploaded only when ${ASK}=1`;

const gradleSwitch = `
${MARK} (see plugins/withCrashReportUploads.js).
project.ext.shouldSentryAutoUploadGeneral = { ->
    return System.getenv('${ASK}') == '1' && System.getenv('SENTRY_DISABLE_AUTO_UPLOAD') != 'true'
}
`;

/**
 * app/build.gradle with the upload switched by the environment. It goes at the end, after the
 * SDK's `apply from: ... sentry.gradle` (whichever plugin ran first): the SDK's upload task asks
 * this property when it is about to run.
 * @param {string} contents
 */
function applyUploadSwitch(contents) {
  if (contents.includes(MARK)) return contents;
  return `${contents.trimEnd()}\n${gradleSwitch}`;
}

function withCrashReportUploads(config) {
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('The crash-report upload switch expects a Groovy app/build.gradle');
    }
    mod.modResults.contents = applyUploadSwitch(mod.modResults.contents);
    return mod;
  });
  // Xcode hands its build settings to the build phases' scripts as environment variables, and
  // the SDK's scripts skip the upload when SENTRY_DISABLE_AUTO_UPLOAD is true.
  return withXcodeProject(config, (mod) => {
    if (process.env[ASK] === '1') return mod;
    const configurations = mod.modResults.pbxXCBuildConfigurationSection();
    for (const entry of Object.values(configurations)) {
      if (entry && typeof entry === 'object' && entry.buildSettings) {
        entry.buildSettings.SENTRY_DISABLE_AUTO_UPLOAD = 'true';
      }
    }
    return mod;
  });
}

module.exports = withCrashReportUploads;
module.exports.applyUploadSwitch = applyUploadSwitch;
