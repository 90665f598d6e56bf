import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import { DEVELOPMENT_PROFILE, DEVELOPMENT_VALUES, releaseBuildReason } from './releaseSettings';

// The settings check of the app config: a release build of the phone app with a missing or
// malformed setting stops with a message that names it (and never shows its value); any other
// build keeps the harmless development defaults.

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const eas: { build: Record<string, { env?: Record<string, string> }> } = JSON.parse(
  readFileSync(path.join(ROOT, 'eas.json'), 'utf8'),
);

/** Settings a release build could ship: none is a real deployment's. */
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_BASE_URL: 'https://api.example.invalid/',
  EXPO_PUBLIC_VERSION_CHECK_BASE_URL: 'https://store-version.example.invalid/',
  EXPO_PUBLIC_API_KEY: 'ReleaseFixtureKey00000000001',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '6f1c2a9e-53b1-4c1e-9f0e-0a6b2d9c4e11',
};
const REQUIRED = Object.keys(RELEASE_SETTINGS) as (keyof typeof RELEASE_SETTINGS)[];
const PRODUCTION = { EAS_BUILD_PROFILE: 'production' };

/** This process's environment without anything that would say what kind of build it is. */
function neutralEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (/^(EXPO_PUBLIC_|EAS_BUILD|NUVORA_)/.test(name) || name === 'NODE_ENV') delete env[name];
  }
  return env;
}

/** What EAS Build's machine has when it reads the config for this profile (less its EAS environment). */
function workerEnv(profile: string): Record<string, string> {
  return {
    ...eas.build[profile].env,
    EAS_BUILD: 'true',
    EAS_BUILD_PROFILE: profile,
    EAS_BUILD_PLATFORM: 'android',
  };
}

/** The app config function called as Expo calls it, with exactly these variables set. */
function configWith(env: Record<string, string | undefined>): ExpoConfig {
  const saved = process.env;
  process.env = { ...neutralEnv(), ...env };
  try {
    return appConfig({ config: {} } as ConfigContext);
  } finally {
    process.env = saved;
  }
}

/** The message the config stops with, or null when it gives a config. */
function stopMessage(env: Record<string, string | undefined>): string | null {
  try {
    configWith(env);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('which builds are release builds', () => {
  test.each([
    { build: 'prebuild, run:android, expo start (no variable)', env: {}, release: false },
    {
      build: 'expo export, the web build too (NODE_ENV=production)',
      env: { NODE_ENV: 'production' },
      release: false,
    },
    { build: 'a build with NUVORA_RELEASE=0', env: { NUVORA_RELEASE: '0' }, release: false },
    { build: 'a build with NUVORA_RELEASE empty', env: { NUVORA_RELEASE: '' }, release: false },
    {
      build: 'a release build on this machine (NUVORA_RELEASE=1)',
      env: { NUVORA_RELEASE: '1' },
      release: true,
    },
    ...Object.keys(eas.build).map((profile) => ({
      build: `EAS Build, profile ${profile}`,
      env: workerEnv(profile),
      release: profile !== DEVELOPMENT_PROFILE,
    })),
  ])('$build: release $release', ({ env, release }) => {
    expect(releaseBuildReason(env) !== null).toBe(release);
  });

  test('eas.json has the development profile the check leaves alone', () => {
    expect(Object.keys(eas.build)).toContain(DEVELOPMENT_PROFILE);
  });

  test.each(['true', 'yes', 'production'])('NUVORA_RELEASE=%s stops the build', (value) => {
    expect(() => releaseBuildReason({ NUVORA_RELEASE: value })).toThrow(
      'NUVORA_RELEASE must be "1" (a release build) or "0" when it is set',
    );
  });
});

describe('a development build', () => {
  test.each([
    { build: 'with no settings', env: {} },
    {
      build: 'of the web, with the empty base address (the page origin)',
      env: { NODE_ENV: 'production', EXPO_PUBLIC_BASE_URL: '' },
    },
    { build: 'of the EAS development profile', env: workerEnv(DEVELOPMENT_PROFILE) },
  ])('$build gives the app config', ({ env }) => {
    expect(configWith(env)).toMatchObject({
      slug: 'nuvora',
      android: { package: 'com.nuvora.app' },
    });
  });
});

describe('a release build', () => {
  test.each([
    { build: 'the production profile', env: PRODUCTION },
    { build: 'the preview profile', env: workerEnv('preview') },
    { build: 'NUVORA_RELEASE=1', env: { NUVORA_RELEASE: '1' } },
  ])('of $build with its settings given gives the app config', ({ env }) => {
    expect(configWith({ ...env, ...RELEASE_SETTINGS })).toMatchObject({ slug: 'nuvora' });
  });

  test.each([
    ['EXPO_PUBLIC_BASE_URL', 'http://10.0.2.2:8080/'],
    ['EXPO_PUBLIC_BASE_URL', 'https://api.example.invalid'],
    ['EXPO_PUBLIC_BASE_URL', 'https://api.example.invalid/nuvora/'],
    ['EXPO_PUBLIC_ONESIGNAL_APP_ID', '6F1C2A9E-53B1-4C1E-9F0E-0A6B2D9C4E11'],
    ['EXPO_PUBLIC_ONESIGNAL_APP_ID', '3d5c1a40-1d7e-11e4-8c21-0800200c9a66'],
    ['EXPO_PUBLIC_PROTECTED_BASE_URL', ''],
    ['EXPO_PUBLIC_PROTECTED_BASE_URL', 'https://protected.example.invalid/'],
  ])('takes %s %p', (name, value) => {
    expect(stopMessage({ ...PRODUCTION, ...RELEASE_SETTINGS, [name]: value })).toBeNull();
  });

  test.each(REQUIRED)('without %s stops, naming it', (name) => {
    const message = stopMessage({ ...PRODUCTION, ...RELEASE_SETTINGS, [name]: undefined });
    expect(message).toContain(`  - ${name} is not set\n`);
    expect(message).toContain('EAS build profile "production"');
    for (const other of REQUIRED.filter((setting) => setting !== name)) {
      expect(message).not.toContain(other);
    }
  });

  test.each(REQUIRED)('with %s empty stops, naming it', (name) => {
    expect(stopMessage({ ...PRODUCTION, ...RELEASE_SETTINGS, [name]: '' })).toContain(
      `  - ${name} is set to the empty text\n`,
    );
  });

  // Each value is one a person could set by mistake; the message names the setting and the form
  // it needs, and never repeats the value.
  test.each([
    ['EXPO_PUBLIC_BASE_URL', 'api.example.invalid/', 'must be a whole http(s) address'],
    ['EXPO_PUBLIC_BASE_URL', 'ftp://files.example.invalid/', 'must be a whole http(s) address'],
    ['EXPO_PUBLIC_BASE_URL', 'https://api example.invalid/', 'must be a whole http(s) address'],
    ['EXPO_PUBLIC_BASE_URL', ' https://padded.example.invalid/', 'must be a whole http(s) address'],
    [
      'EXPO_PUBLIC_BASE_URL',
      'https://api.example.invalid/?api_key=Q1',
      'must be a whole http(s) address',
    ],
    ['EXPO_PUBLIC_BASE_URL', 'https://api.example.invalid/#top', 'must be a whole http(s) address'],
    [
      'EXPO_PUBLIC_BASE_URL',
      'https://ops:Hunter2@api.example.invalid/',
      'must be a whole http(s) address',
    ],
    ['EXPO_PUBLIC_BASE_URL', 'https://:8443/', 'must be a whole http(s) address'],
    [
      'EXPO_PUBLIC_VERSION_CHECK_BASE_URL',
      'store-version.example.invalid',
      'must be a whole http(s) address',
    ],
    [
      'EXPO_PUBLIC_PROTECTED_BASE_URL',
      'protected.example.invalid/',
      'must be a whole http(s) address',
    ],
    ['EXPO_PUBLIC_CRASH_TEST', '1', 'must be unset'],
    ['EXPO_PUBLIC_API_KEY', 'Release Fixture Key 00000001', 'must be 28 letters and digits'],
    ['EXPO_PUBLIC_API_KEY', 'ReleaseFixtureKey0000000001', 'must be 28 letters and digits'],
    ['EXPO_PUBLIC_API_KEY', 'ReleaseFixtureKey000000000001', 'must be 28 letters and digits'],
    ['EXPO_PUBLIC_API_KEY', 'ReleaseFixtureKey0000000001!', 'must be 28 letters and digits'],
    ['EXPO_PUBLIC_API_KEY', DEVELOPMENT_VALUES.EXPO_PUBLIC_API_KEY, 'is the local development key'],
    ['EXPO_PUBLIC_ONESIGNAL_APP_ID', 'nuvora-push-app', 'must be the OneSignal app id, a UUID'],
    [
      'EXPO_PUBLIC_ONESIGNAL_APP_ID',
      '{6f1c2a9e-53b1-4c1e-9f0e-0a6b2d9c4e11}',
      'must be the OneSignal app id, a UUID',
    ],
    [
      'EXPO_PUBLIC_ONESIGNAL_APP_ID',
      '6f1c2a9e53b14c1e9f0e0a6b2d9c4e11',
      'must be the OneSignal app id, a UUID',
    ],
    [
      'EXPO_PUBLIC_ONESIGNAL_APP_ID',
      '6f1c2a9e-53b1-4c1e-9f0e-0a6b2d9c4e1g',
      'must be the OneSignal app id, a UUID',
    ],
    ['EXPO_PUBLIC_ONESIGNAL_APP_ID', '00000000-0000-0000-0000-000000000000', 'is the nil UUID'],
    [
      'EXPO_PUBLIC_ONESIGNAL_APP_ID',
      DEVELOPMENT_VALUES.EXPO_PUBLIC_ONESIGNAL_APP_ID,
      'is the local development id',
    ],
  ])('with %s %p stops: "%s"', (name, value, form) => {
    const message = stopMessage({ ...PRODUCTION, ...RELEASE_SETTINGS, [name]: value });
    expect(message).toContain(`  - ${name} ${form}`);
    expect(message).not.toContain(value.trim());
    expect(message?.match(/^ {2}- /gm)).toHaveLength(1);
  });

  test('with nothing set names every setting it needs, one to a line', () => {
    const message = stopMessage(PRODUCTION) ?? '';
    expect(message.split('\n').filter((line) => line.startsWith('  - '))).toEqual(
      REQUIRED.map((name) => `  - ${name} is not set`),
    );
    expect(message).toContain('.env.example');
  });
});

// The config read as EAS Build and Expo's CLI read it: in a process of their own.
describe('the config read by Expo', () => {
  const RESOLVE_CONFIG = `
const { getConfig } = require(require.resolve('expo/config', { paths: [process.argv[1]] }));
const { exp } = getConfig(process.argv[1], { skipSDKVersionRequirement: true });
process.stdout.write(JSON.stringify({ slug: exp.slug }));`;
  const cliEnv = (env: Record<string, string>) => ({
    ...neutralEnv(),
    EXPO_OFFLINE: '1',
    CI: '1',
    ...env,
  });

  test('`expo config` on the EAS machine of the production profile stops, naming each missing setting', async () => {
    const failure = run('npx', ['expo', 'config', '--json'], {
      cwd: ROOT,
      env: cliEnv(workerEnv('production')),
    });
    await expect(failure).rejects.toMatchObject({
      stderr: expect.stringContaining('This is a release build (EAS build profile "production")'),
    });
    const { stderr } = await failure.catch((error: { stderr: string }) => error);
    for (const name of REQUIRED) expect(stderr).toContain(`  - ${name} is not set`);
  });

  test('getConfig with a malformed key stops without showing it', async () => {
    const key = 'Release Fixture Key 00000001';
    const failure = run(process.execPath, ['-e', RESOLVE_CONFIG, ROOT], {
      cwd: ROOT,
      env: cliEnv({ ...workerEnv('preview'), ...RELEASE_SETTINGS, EXPO_PUBLIC_API_KEY: key }),
    });
    const { stderr } = await failure.then(
      () => ({ stderr: 'the config was read' }),
      (error: { stderr: string }) => error,
    );
    expect(stderr).toContain('  - EXPO_PUBLIC_API_KEY must be 28 letters and digits');
    expect(stderr).not.toContain(key);
  });

  test('getConfig on the EAS machine of the preview profile, with its settings, gives the config', async () => {
    const { stdout } = await run(process.execPath, ['-e', RESOLVE_CONFIG, ROOT], {
      cwd: ROOT,
      env: cliEnv({ ...workerEnv('preview'), ...RELEASE_SETTINGS }),
    });
    expect(JSON.parse(stdout)).toEqual({ slug: 'nuvora' });
  });
});
