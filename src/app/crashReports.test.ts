import type { CrashReporter, CrashReporterOptions } from '../platform/crashReports/crashReporter';
import { engineUncaughtErrors } from '../platform/crashReports/uncaughtErrors.native';
import { createFakeUncaughtErrors } from '../platform/crashReports/uncaughtErrors.fake';
import { windowUncaughtErrors } from '../platform/crashReports/uncaughtErrors.web';
import type { UncaughtErrorHandler } from '../platform/crashReports/uncaughtErrors';
import { createCrashReports } from './crashReports';

// The wiring from the global handler to the reporter, on fakes of both.

function fakeReporter() {
  const sent: [string, string][] = [];
  const started: Omit<CrashReporterOptions, 'knownValues'>[] = [];
  let flushes = 0;
  const start = (options: CrashReporterOptions): CrashReporter => {
    started.push({ dsn: options.dsn, environment: options.environment });
    return {
      report: (error, kind) => sent.push([(error as Error).message, kind]),
      flush: async () => {
        flushes++;
        return true;
      },
    };
  };
  return { sent, started, start, flushes: () => flushes };
}

function setUp(dsn: string, load?: () => Promise<(o: CrashReporterOptions) => CrashReporter>) {
  const uncaught = createFakeUncaughtErrors();
  const reporter = fakeReporter();
  const loads = { count: 0 };
  const reports = createCrashReports({
    dsn,
    environment: 'test',
    uncaught,
    loadReporter: () => {
      loads.count++;
      return load ? load() : Promise.resolve(reporter.start);
    },
    knownValues: async () => [],
  });
  return { uncaught, reporter, loads, reports };
}

const DSN = 'http://key@127.0.0.1:9/1';

test('without a DSN the handler is in place but nothing is loaded or sent', async () => {
  const { uncaught, reporter, loads, reports } = setUp('  ');
  reports.install();
  expect(uncaught.installed).toBe(1);
  uncaught.raise(new Error('lost'));
  reports.report(new Error('render'), 'render');
  await reports.start();
  expect([reports.enabled, loads.count, reporter.sent]).toEqual([false, 0, []]);
});

test('each kind of uncaught error is sent once, with its kind; errors before the code came wait for it', async () => {
  const { uncaught, reporter, loads, reports } = setUp(DSN);
  const uninstall = reports.install();
  uncaught.raise(new Error('early'), 'error');
  await reports.start();
  await reports.start();
  uncaught.raise(new Error('thrown'), 'error');
  uncaught.raise(new Error('rejected'), 'rejection');
  reports.report(new Error('drawn'), 'render');
  expect(loads.count).toBe(1);
  expect(reporter.started).toEqual([{ dsn: DSN, environment: 'test' }]);
  expect(reporter.sent).toEqual([
    ['early', 'error'],
    ['thrown', 'error'],
    ['rejected', 'rejection'],
    ['drawn', 'render'],
  ]);
  uninstall();
  expect(uncaught.installed).toBe(0);
});

test('a fatal error is sent, and the platform is given the wait until it is written', async () => {
  const reporter = fakeReporter();
  let handler: UncaughtErrorHandler = () => undefined;
  const reports = createCrashReports({
    dsn: DSN,
    environment: 'test',
    uncaught: { install: (given) => ((handler = given), () => undefined) },
    loadReporter: async () => reporter.start,
    knownValues: async () => [],
  });
  reports.install();
  await reports.start();
  const wait = handler(new Error('boom'), 'fatal');
  expect(wait).toBeInstanceOf(Promise);
  await wait;
  expect(reporter.sent).toEqual([['boom', 'fatal']]);
  expect(reporter.flushes()).toBe(1);
  // An error that does not end the app holds nothing up.
  expect(handler(new Error('soft'), 'error')).toBeUndefined();
});

test('code that could not be fetched is asked for again at the next error', async () => {
  let fail = true;
  const reporter = fakeReporter();
  const { reports, loads } = setUp(DSN, () =>
    fail ? Promise.reject(new Error('offline')) : Promise.resolve(reporter.start),
  );
  reports.report(new Error('first'), 'render');
  await reports.start();
  fail = false;
  reports.report(new Error('second'), 'render');
  await reports.start();
  expect(loads.count).toBe(2);
  expect(reporter.sent).toEqual([
    ['first', 'render'],
    ['second', 'render'],
  ]);
});

describe('the platforms behind the interface', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test("a phone: the engine's global handler runs ours first, then the one before; a fatal error waits for ours", async () => {
    const order: string[] = [];
    let global: ((e: unknown, fatal?: boolean) => void) | undefined = (e, fatal) =>
      order.push(`before ${(e as Error).message} ${fatal ? 'fatal' : ''}`.trim());
    let tracker: { onUnhandled(id: number, r: unknown): void } | undefined;
    const source = engineUncaughtErrors({
      ErrorUtils: { getGlobalHandler: () => global, setGlobalHandler: (h) => (global = h) },
      HermesInternal: { enablePromiseRejectionTracker: (options) => (tracker = options) },
    });
    let release: () => void = () => undefined;
    const uninstall = source.install((error, kind) => {
      order.push(`ours ${(error as Error).message} ${kind}`);
      if (kind === 'fatal') return new Promise<void>((resolve) => (release = resolve));
    });
    global?.(new Error('a'), false);
    tracker?.onUnhandled(1, new Error('b'));
    global?.(new Error('c'), true);
    expect(order).toEqual(['ours a error', 'before a', 'ours b rejection', 'ours c fatal']);
    release();
    await Promise.resolve();
    await Promise.resolve();
    expect(order.at(-1)).toBe('before c fatal');
    uninstall();
    global?.(new Error('d'), false);
    expect(order.at(-1)).toBe('before d');
  });

  test("a browser: the window's error and unhandledrejection events, not a picture that failed", () => {
    const target = new EventTarget();
    const seen: [string, string][] = [];
    const uninstall = windowUncaughtErrors(target as unknown as Window).install((error, kind) => {
      seen.push([String((error as Error)?.message ?? error), kind]);
    });
    const event = (type: string, fields: object) => Object.assign(new Event(type), fields);
    target.dispatchEvent(
      event('error', { error: new Error('thrown'), message: 'Uncaught Error: thrown' }),
    );
    target.dispatchEvent(event('error', { error: undefined, message: '' }));
    target.dispatchEvent(event('unhandledrejection', { reason: new Error('rejected') }));
    uninstall();
    target.dispatchEvent(event('error', { error: new Error('after'), message: 'after' }));
    expect(seen).toEqual([
      ['thrown', 'error'],
      ['rejected', 'rejection'],
    ]);
  });
});
