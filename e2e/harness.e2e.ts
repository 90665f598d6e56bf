import { browserSuite, type CrashRecovery } from './support/browserSuite';
import { crashSafe } from './support/crashRetry';

// The browser tests' own harness: Chromium going down under a test (seen on loaded CI
// machines) costs a rerun of that test, never the tests after it; an ordinary failure is
// never run again.

const suite = browserSuite();

describe('a browser that goes down during a test', () => {
  let runs = 0;

  test('the test runs again in a new browser', async () => {
    runs++;
    const page = await suite.newPage();
    if (runs === 1) {
      const cdp = await suite.context.browser()!.newBrowserCDPSession();
      await cdp.send('Browser.crash' as never).catch(() => undefined);
    }
    await page.setContent('<p>drawn</p>');
    await page.getByText('drawn').waitFor();
  });

  test('and the next test has a browser too', async () => {
    expect(runs).toBe(2);
    const page = await suite.newPage();
    await page.setContent('<p>next</p>');
    await expect(page.getByText('next').textContent()).resolves.toBe('next');
  });
});

describe('when a test body fails', () => {
  const failing = (failures: number) => {
    let calls = 0;
    const fn = () => {
      calls++;
      if (calls <= failures) throw new Error(`failure ${calls}`);
    };
    return { fn, calls: () => calls };
  };
  const recovery = (crash: string | null) => {
    const recover = jest.fn(async () => undefined);
    const suiteOf: CrashRecovery = { crashed: () => crash, recover };
    return { suiteOf: () => suiteOf, recover };
  };

  test.each([
    {
      case: 'no crash: the failure stands, no rerun',
      crash: null,
      failures: 1,
      error: 'failure 1',
      calls: 1,
    },
    { case: 'a crash: one rerun, which passes', crash: 'down', failures: 1, error: null, calls: 2 },
    {
      case: 'a crash, then a failure: the second one stands',
      crash: 'down',
      failures: 2,
      error: 'failure 2',
      calls: 2,
    },
  ])('$case', async ({ crash, failures, error, calls }) => {
    const body = failing(failures);
    const { suiteOf, recover } = recovery(crash);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const run = crashSafe(body.fn, suiteOf)();
    if (error) await expect(run).rejects.toThrow(error);
    else await expect(run).resolves.toBeUndefined();
    warn.mockRestore();
    expect(body.calls()).toBe(calls);
    expect(recover).toHaveBeenCalledTimes(crash ? 1 : 0);
  });

  test('outside a browser file nothing is retried', async () => {
    const body = failing(1);
    await expect(crashSafe(body.fn, () => null)()).rejects.toThrow('failure 1');
    expect(body.calls()).toBe(1);
  });
});
