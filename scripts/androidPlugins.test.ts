import type { AndroidConfig } from 'expo/config-plugins';

import { applyPermissions } from '../plugins/withAndroidPermissions';
import { applyReleaseSigning } from '../plugins/withReleaseSigning';

// The app's own config plugins, on small inputs. The generated project as a whole is checked in
// androidProject.test.ts.

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const manifestWith = (...permissions: Record<string, string>[]): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    'uses-permission': permissions.map(($) => ({ $ })),
  } as Manifest['manifest'],
});

const entries = (manifest: Manifest) =>
  (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$);

describe('withAndroidPermissions', () => {
  test.each([
    {
      case: 'a blocked permission with attributes of its own is replaced by a removal',
      given: [
        {
          'android:name': 'android.permission.READ_EXTERNAL_STORAGE',
          'android:maxSdkVersion': '32',
          'tools:replace': 'android:maxSdkVersion',
        },
      ],
      options: { block: ['READ_EXTERNAL_STORAGE'] },
      expected: [
        { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE', 'tools:node': 'remove' },
      ],
    },
    {
      case: 'a blocked permission nobody asked for is still removed (a library may declare it)',
      given: [],
      options: { block: ['android.permission.RECORD_AUDIO'] },
      expected: [{ 'android:name': 'android.permission.RECORD_AUDIO', 'tools:node': 'remove' }],
    },
    {
      case: 'an added permission already present is not repeated',
      given: [{ 'android:name': 'android.permission.POST_NOTIFICATIONS' }],
      options: { add: ['POST_NOTIFICATIONS'] },
      expected: [{ 'android:name': 'android.permission.POST_NOTIFICATIONS' }],
    },
    {
      case: 'other permissions are kept as they are',
      given: [{ 'android:name': 'android.permission.INTERNET' }],
      options: { add: ['VIBRATE'], block: ['CAMERA'] },
      expected: [
        { 'android:name': 'android.permission.INTERNET' },
        { 'android:name': 'android.permission.VIBRATE' },
        { 'android:name': 'android.permission.CAMERA', 'tools:node': 'remove' },
      ],
    },
  ])('$case', ({ given, options, expected }) => {
    const result = applyPermissions(manifestWith(...given), options);
    expect(entries(result)).toEqual(expected);
    // Removal entries need the tools namespace on the root element.
    expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  test('refuses a permission both added and blocked', () => {
    expect(() =>
      applyPermissions(manifestWith(), { add: ['CAMERA'], block: ['android.permission.CAMERA'] }),
    ).toThrow(/CAMERA/);
  });
});

describe('withReleaseSigning', () => {
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}`;

  test('the release build type picks the environment key, the debug one keeps the debug key', () => {
    const result = applyReleaseSigning(template);
    const [, debugType, releaseType] = result.match(
      /buildTypes \{\s+debug \{([^}]*)\}\s+release \{([^}]*)\}/,
    )!;
    expect(debugType).toContain('signingConfig signingConfigs.debug');
    expect(releaseType).toContain(
      "signingConfig System.getenv('NUVORA_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
    );
    expect(result).toMatch(
      /signingConfigs \{[\s\S]*release \{[\s\S]*System\.getenv\('NUVORA_UPLOAD_KEY_PASSWORD'\)/,
    );
  });

  test('applying it twice changes nothing more', () => {
    const once = applyReleaseSigning(template);
    expect(applyReleaseSigning(once)).toBe(once);
  });

  test.each([
    ['no debug signing config', template.replace(/debug \{\s+storeFile[^}]*\}/, '')],
    ['no release build type', template.replace(/release \{[^}]*\}/, '')],
  ])('fails loudly on a build file with %s', (_, contents) => {
    expect(() => applyReleaseSigning(contents)).toThrow(/app\/build\.gradle/);
  });
});
