import type { AccountApi } from '../api/account';
import type { NoAnswer } from '../api/answer';
import { createFakePlatform } from '../platform/fakes';
import type { EventBus } from '../platform/types';
import { LocalStore } from '../storage/LocalStore';
import { createShowToastMessage } from '../ui/toast';

export type FakeAccountApi = { [K in keyof AccountApi]: jest.MockedFunction<AccountApi[K]> };

/** What a request that got no answer at all comes back as. */
export const NO_ANSWER: NoAnswer = Object.freeze({ kind: 'no-answer' });

/** The account operations, by name. */
export const ACCOUNT_OPERATIONS = [
  'sendOTP',
  'registerUser',
  'userLogin',
  'forgotUserPassword',
  'resetPassword',
  'getLoggedInUserDetails',
  'UserEmailVerification',
  'updateUserProfile',
  'deletUser',
  'checkIfUserLoggedIn',
] as const satisfies readonly (keyof AccountApi)[];

/** Every account operation as a jest mock that gets no answer until a test says otherwise. */
export function createFakeAccountApi(): FakeAccountApi {
  return Object.fromEntries(
    ACCOUNT_OPERATIONS.map((name) => [name, jest.fn(async () => NO_ANSWER)]),
  ) as unknown as FakeAccountApi;
}

/** A promise the test settles by hand, to look at the screen while a request is open. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An event bus that also tells how many subscriptions are open. */
export function countingEvents(inner: EventBus) {
  let open = 0;
  const bus: EventBus & { open(): number } = {
    publish: (name, payload) => inner.publish(name, payload),
    subscribe(name, handler) {
      open++;
      const off = inner.subscribe(name, handler);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        open--;
        off();
      };
    },
    open: () => open,
  };
  return bus;
}

/** Fake platform, store over its fake store, toasts recorded, navigation recorded. */
export function createAccountFixture(stored: Record<string, string> = {}) {
  const platform = createFakePlatform({ store: stored });
  const store = new LocalStore(platform.store);
  const api = createFakeAccountApi();
  const routes: string[] = [];
  const navigation = {
    navigate: jest.fn(
      (route: string, params?: unknown) =>
        void routes.push(
          `navigate ${route}${params === undefined ? '' : ` ${JSON.stringify(params)}`}`,
        ),
    ),
    push: jest.fn((route: string) => void routes.push(`push ${route}`)),
    goBack: jest.fn(),
    openDrawer: jest.fn(),
    isFocused: jest.fn(() => true),
  };
  const events = countingEvents(platform.events);
  return {
    platform,
    store,
    api,
    routes,
    navigation,
    events,
    toast: createShowToastMessage(platform.toast),
    toasts: platform.toasts,
  };
}

/** Lets pending promise continuations run. */
export const flush = () => new Promise((resolve) => setImmediate(resolve));
