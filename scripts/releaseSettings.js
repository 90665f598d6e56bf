// The settings a release build of the phone app must be given. The defaults in
// src/api/settings.ts are harmless local values for development: on a phone an empty base
// address becomes the phone's own 127.0.0.1:8080, and the key and push app id are the local
// development ones. A release build carrying them reaches no back-end and no push service, so
// app.config.ts runs this check whenever the app config is read, and a release build with a
// missing or malformed setting stops there. The message names each such setting and the form it
// needs, never the value it has.
//
// CommonJS and plain JavaScript: app.config.ts is compiled on its own when Expo reads it, and
// Node 20 cannot require a TypeScript file from it.
const { z } = require('zod');

/** The development values of src/api/settings.ts that a release build may not ship. */
const DEVELOPMENT_VALUES = {
  EXPO_PUBLIC_API_KEY: 'NuvoraLocalDevelopmentKey001',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000000',
};

/**
 * Whether the text is a back-end base address the app can put paths after: http or https, a
 * host, and nothing the app's own paths and queries could not follow (no user, query or
 * fragment). No spaces either: the URL parser would drop those at the ends, the app does not.
 * @param {string} value
 */
function isServerAddress(value) {
  if (/\s/.test(value) || value.includes('?') || value.includes('#')) return false;
  let url;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === ''
  );
}

// OneSignal app ids are UUIDs (the ones made today are version 4; any version is taken).
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** @typedef {[(value: string) => boolean, string]} Rule a test and what a value failing it lacks */

/** @type {Rule} */
const SERVER_ADDRESS = [
  isServerAddress,
  'must be a whole http(s) address, such as https://api.example.com/ (no spaces, user, ?query or #fragment)',
];

/**
 * A setting's value checked against its rules; the first rule it fails is the one reported.
 * @param {Rule[]} rules
 */
function checked(rules) {
  return z.string({ error: 'is not set' }).superRefine((value, context) => {
    if (value === '') {
      context.addIssue({ code: 'custom', message: 'is set to the empty text' });
      return;
    }
    const failed = rules.find(([test]) => !test(value));
    if (failed) context.addIssue({ code: 'custom', message: failed[1] });
  });
}

/** What the settings of a release build must be, by the name of each in the environment. */
const releaseSettingsSchema = z.object({
  EXPO_PUBLIC_BASE_URL: checked([SERVER_ADDRESS]),
  EXPO_PUBLIC_VERSION_CHECK_BASE_URL: checked([SERVER_ADDRESS]),
  EXPO_PUBLIC_API_KEY: checked([
    [(value) => /^[A-Za-z0-9]{28}$/.test(value), 'must be 28 letters and digits'],
    [
      (value) => value !== DEVELOPMENT_VALUES.EXPO_PUBLIC_API_KEY,
      "is the local development key, not the deployment's",
    ],
  ]),
  EXPO_PUBLIC_ONESIGNAL_APP_ID: checked([
    [
      (value) => UUID.test(value),
      'must be the OneSignal app id, a UUID (8-4-4-4-12 hexadecimal digits)',
    ],
    [(value) => /[1-9a-f]/i.test(value), 'is the nil UUID, not an app id'],
    [
      (value) => value.toLowerCase() !== DEVELOPMENT_VALUES.EXPO_PUBLIC_ONESIGNAL_APP_ID,
      "is the local development id, not the deployment's",
    ],
  ]),
  // Optional: a deployment without the protected variant leaves it empty.
  EXPO_PUBLIC_PROTECTED_BASE_URL: z
    .string()
    .superRefine((value, context) => {
      if (value !== '' && !isServerAddress(value))
        context.addIssue({ code: 'custom', message: SERVER_ADDRESS[1] });
    })
    .optional(),
  // The browser tests' switch that lets a page raise test errors: never in a build for phones.
  EXPO_PUBLIC_CRASH_TEST: z
    .string()
    .superRefine((value, context) => {
      if (value !== '')
        context.addIssue({ code: 'custom', message: 'must be unset: it is for the browser tests' });
    })
    .optional(),
});

/** The EAS build profile that makes a debug build, whose JS comes from Metro on the developer's machine. */
const DEVELOPMENT_PROFILE = 'development';

/**
 * Why this build is a release build of the phone app, or null for a development one.
 *
 * EAS Build sets EAS_BUILD_PROFILE on the machine that builds (its servers, or this one with
 * `eas build --local`), where the app config is read for the prebuild and again when Gradle
 * bundles the JS; every profile but "development" makes a release. (EAS CLI does not set it when
 * it reads the config on the developer's machine to start a build: the check runs on the build
 * machine, with the variables of the profile's EAS environment, secret ones included.)
 * A release build made outside EAS Build (`./gradlew assembleRelease`,
 * `npx expo run:android --variant release`) says so with NUVORA_RELEASE=1.
 * NODE_ENV tells nothing: `expo export` sets "production" for the web build too, whose empty
 * base address rightly means the page's own origin, and `expo prebuild` sets "development".
 * @param {Record<string, string | undefined>} env
 * @returns {string | null}
 */
function releaseBuildReason(env) {
  const forced = env.NUVORA_RELEASE;
  if (forced !== undefined && forced !== '' && forced !== '0' && forced !== '1') {
    throw new Error('NUVORA_RELEASE must be "1" (a release build) or "0" when it is set');
  }
  if (forced === '1') return 'NUVORA_RELEASE=1';
  const profile = env.EAS_BUILD_PROFILE;
  if (profile && profile !== DEVELOPMENT_PROFILE) return `EAS build profile "${profile}"`;
  return null;
}

/**
 * Each setting of a release build that is missing or malformed, with what it needs; empty when
 * all are usable. Never holds a value.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function releaseSettingsProblems(env) {
  const result = releaseSettingsSchema.safeParse(env);
  if (result.success) return [];
  return result.error.issues.map((issue) => `${String(issue.path[0])} ${issue.message}`);
}

/**
 * Stops a release build whose settings are not usable; a development build passes as it is,
 * with the defaults.
 * @param {Record<string, string | undefined>} env
 */
function checkReleaseSettings(env) {
  const reason = releaseBuildReason(env);
  if (reason === null) return;
  const problems = releaseSettingsProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    [
      `This is a release build (${reason}), and it would ship settings no phone can use:`,
      ...problems.map((problem) => `  - ${problem}`),
      "Set them in the build's environment: on EAS Build in the EAS environment of its profile " +
        '(eas env:create), on this machine in the shell or .env. .env.example describes each.',
    ].join('\n'),
  );
}

module.exports = {
  checkReleaseSettings,
  releaseBuildReason,
  releaseSettingsProblems,
  DEVELOPMENT_VALUES,
  DEVELOPMENT_PROFILE,
};
