import { crashRecovery, type CrashRecovery } from './browserSuite';

// Set up before every browser test file. A test during which Chromium itself went down is run
// once more, in a new browser, and the crash is reported; every other failure stands as it is.

/** The test body, run once more in a new browser when the browser went down under it. */
export function crashSafe(
  fn: () => unknown,
  recovery: () => CrashRecovery | null = crashRecovery,
): () => Promise<void> {
  return async () => {
    try {
      await fn();
    } catch (error) {
      const suite = recovery();
      const crash = suite?.crashed();
      if (!suite || !crash) throw error;
      console.warn(`${crash}; the test runs once more in a new browser.\n${String(error)}`);
      await suite.recover();
      await fn();
    }
  };
}

function wrap(api: jest.It): jest.It {
  const wrapped = (name: string, fn?: () => unknown, timeout?: number) =>
    api(name, fn && crashSafe(fn), timeout);
  // test.only, test.skip, test.each and the rest keep working as they are.
  return Object.assign(wrapped, api);
}

globalThis.test = wrap(globalThis.test);
globalThis.it = wrap(globalThis.it);
