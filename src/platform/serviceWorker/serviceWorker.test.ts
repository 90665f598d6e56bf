/*
 * Runs the worker's registration against a made-up browser that records registrations and
 * warnings. The host keeps the callback given to `whenSettled`, so each test chooses when the page
 * settles. Registering happens in promise callbacks, so the records are read only after a flush.
 */
import { startServiceWorker, type WorkerHost } from './serviceWorker.web';

function host(overrides: Partial<WorkerHost> & { answer?: () => Promise<unknown> } = {}) {
  const registered: { url: string; scope: string }[] = [];
  const warnings: string[] = [];
  let settle: () => void = () => undefined;
  const { answer = async () => ({}), ...rest } = overrides;
  const given: WorkerHost = {
    production: true,
    secure: true,
    serviceWorker: {
      register: (url, options) => {
        registered.push({ url, scope: options.scope });
        return answer();
      },
    },
    whenSettled: (fn) => (settle = fn),
    warn: (message) => warnings.push(message),
    ...rest,
  };
  // Wrapped so that `settle` is read when called: returned directly, it would stay the initial
  // function that does nothing.
  return { given, registered, warnings, settle: () => settle() };
}

/**
 * A zero timer fires after the promise callbacks already queued, including the `catch` that warns.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the worker is registered at the root, only once the page has settled', async () => {
  const page = host();
  startServiceWorker(page.given);
  await flush();
  expect(page.registered).toEqual([]);
  page.settle();
  await flush();
  expect(page.registered).toEqual([{ url: '/sw.js', scope: '/' }]);
});

test.each<[string, Partial<WorkerHost>]>([
  ['a development build', { production: false }],
  ['a page that is not a secure context', { secure: false }],
  ['a browser without service workers', { serviceWorker: undefined }],
])('no worker in %s', async (_name, overrides) => {
  const page = host(overrides);
  startServiceWorker(page.given);
  page.settle();
  await flush();
  expect(page.registered).toEqual([]);
});

test.each<[string, () => Promise<unknown>]>([
  ['refused later', () => Promise.reject(new Error('SecurityError'))],
  [
    'refused at once',
    () => {
      // Thrown inside a `then` callback, this becomes a rejection and ends in the same `catch` as
      // the later refusal.
      throw new Error('SecurityError');
    },
  ],
])('a registration %s leaves a warning and nothing thrown', async (_name, answer) => {
  const page = host({ answer });
  startServiceWorker(page.given);
  expect(() => page.settle()).not.toThrow();
  await flush();
  expect(page.warnings).toEqual(['the offline worker could not be registered']);
});
