/*
 * Drives the web alert queue directly, with no dialog rendered. The queue is module state shared
 * by these tests, so it is emptied after each one.
 */
import { webDialogs } from './webDialogs';

/**
 * A press removes the top alert even when it is not cancelable, where `back()` would loop forever;
 * this button has no action to run.
 */
function drain() {
  while (webDialogs.current()) {
    const top = webDialogs.current()!;
    webDialogs.press(top.id, { text: 'x' });
  }
}

describe('web alerts', () => {
  afterEach(drain);

  test('queue in order; a press closes the alert before its action runs', () => {
    const seen: (string | undefined)[] = [];
    // The action records the title current when it runs: 'Second' proves the first alert had
    // already left the queue.
    webDialogs.open(
      'First',
      'm',
      [{ text: 'Yes', onPress: () => seen.push(webDialogs.current()?.title) }],
      {
        cancelable: false,
      },
    );
    webDialogs.open('Second', 'm', [{ text: 'OK' }], { cancelable: false });
    const first = webDialogs.current()!;
    expect(first.title).toBe('First');
    webDialogs.press(first.id, first.buttons[0]);
    expect(seen).toEqual(['Second']);
  });

  test.each([
    [false, 'stays'],
    [true, 'closes'],
  ])(
    'the back key with cancelable %p: the alert %s, and the press is consumed',
    (cancelable, what) => {
      webDialogs.open('T', 'm', [{ text: 'OK' }], { cancelable });
      expect(webDialogs.back()).toBe(true);
      expect(webDialogs.current() !== null).toBe(what === 'stays');
    },
  );

  test('no alert: the back key passes on', () => {
    expect(webDialogs.back()).toBe(false);
  });

  test('a stale press (an alert already closed) does nothing', () => {
    const action = jest.fn();
    webDialogs.open('T', 'm', [{ text: 'OK', onPress: action }], { cancelable: true });
    const shown = webDialogs.current()!;
    webDialogs.back();
    // The queue is empty, so no id matches and `press` returns before the action.
    webDialogs.press(shown.id, shown.buttons[0]);
    expect(action).not.toHaveBeenCalled();
  });
});
