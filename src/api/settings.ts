// Deployment settings, read in this one module. Expo inlines each `process.env.EXPO_PUBLIC_*`
// at build time (they must be written out in full for that), so whatever ships in the bundle
// is visible to anyone who has the app: none of these is a secret. The defaults are harmless
// local values that point at the reference server; see .env.example. The pages it serves for
// the links (store listing, website, partner pages) default to addresses relative to the
// back-end's own, so that they follow it wherever it runs (on the web: the page's own origin,
// whatever its port).

export interface Settings {
  /** Back-end base address ending in "/"; empty on the web means the page's own origin. */
  baseUrl: string;
  apiKey: string;
  protectedBaseUrl: string;
  basicAuthUser: string;
  basicAuthPassword: string;
  oneSignalAppId: string;
  applicationUrl: string;
  applicationWebUrl: string;
  contactEmail: string;
  contactAlternateEmail: string;
  contactMobile: string;
  clientAddress: string;
  brenvikUrl: string;
  dravimUrl: string;
  /** Store-version service base ending in "/"; empty on the web means the page's origin. */
  versionCheckBaseUrl: string;
  appPackageId: string;
  /** Milliseconds a request may wait for its whole answer; empty for the default. */
  requestTimeout: string;
  /** The same for a request that sends a file; empty for the default. */
  uploadTimeout: string;
  /** The crash-report service's address (a DSN); empty: no reports are sent. */
  sentryDsn: string;
  /** "1" in builds for the browser tests of crash reports only (see src/app/crashTest.tsx). */
  crashTest: string;
}

function pick(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value;
}

export function readSettings(): Settings {
  return {
    baseUrl: pick(process.env.EXPO_PUBLIC_BASE_URL, ''),
    apiKey: pick(process.env.EXPO_PUBLIC_API_KEY, 'NuvoraLocalDevelopmentKey001'),
    protectedBaseUrl: pick(process.env.EXPO_PUBLIC_PROTECTED_BASE_URL, 'http://127.0.0.1:8081/'),
    basicAuthUser: pick(process.env.EXPO_PUBLIC_BASIC_AUTH_USER, 'local-dev-user'),
    basicAuthPassword: pick(process.env.EXPO_PUBLIC_BASIC_AUTH_PASSWORD, 'localDevPass123'),
    oneSignalAppId: pick(
      process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
      '00000000-0000-4000-8000-000000000000',
    ),
    applicationUrl: pick(process.env.EXPO_PUBLIC_APPLICATION_URL, 'store/nuvora'),
    applicationWebUrl: pick(process.env.EXPO_PUBLIC_APPLICATION_WEB_URL, ''),
    contactEmail: pick(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'contact@example.invalid'),
    contactAlternateEmail: pick(
      process.env.EXPO_PUBLIC_CONTACT_ALTERNATE_EMAIL,
      'support@example.invalid',
    ),
    contactMobile: pick(process.env.EXPO_PUBLIC_CONTACT_MOBILE, '9000000000'),
    clientAddress: pick(
      process.env.EXPO_PUBLIC_CLIENT_ADDRESS,
      'Nuvora Learning (demo), 1 Example Road, Pune 411001',
    ),
    brenvikUrl: pick(process.env.EXPO_PUBLIC_BRENVIK_URL, 'partner/brenvik'),
    dravimUrl: pick(process.env.EXPO_PUBLIC_DRAVIM_URL, 'partner/competition'),
    versionCheckBaseUrl: pick(process.env.EXPO_PUBLIC_VERSION_CHECK_BASE_URL, ''),
    appPackageId: pick(process.env.EXPO_PUBLIC_APP_PACKAGE_ID, 'com.nuvora.app'),
    requestTimeout: pick(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, ''),
    uploadTimeout: pick(process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS, ''),
    sentryDsn: pick(process.env.EXPO_PUBLIC_SENTRY_DSN, ''),
    crashTest: pick(process.env.EXPO_PUBLIC_CRASH_TEST, ''),
  };
}
