// Preloaded (`node --require`) into expo-doctor by `npm run lint:expo`. The project's machines
// reach the package registry and nothing else, and a lint run contacts no outside service: every
// `fetch` fails at once, as it does with no network, instead of trying the address and waiting.
// expo-doctor counts such a failure as a network error, which EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS
// turns into a warning; the checks that read only the project still decide the result.
'use strict';

globalThis.fetch = async function offlineFetch(input) {
  const address = typeof input === 'string' ? input : String(input?.url ?? input);
  let host = address;
  try {
    host = new URL(address).host;
  } catch {
    // Not an address: name it as given.
  }
  const cause = Object.assign(new Error(`${host} is not contacted from this check`), {
    code: 'ENOTFOUND',
  });
  throw new TypeError('fetch failed', { cause });
};
