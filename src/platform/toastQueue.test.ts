import { createManualTimers } from './fakes';
import { createToastQueue, type ToastQueue } from './toastQueue';

const VISIBLE = 3500;
const HIDE = 200;

function setUp(limit?: number) {
  const timers = createManualTimers();
  const queue = createToastQueue({ timers, visibleMs: VISIBLE, hideMs: HIDE, limit });
  return { timers, queue };
}

/** The text on view and whether it is showing (not hiding), or null when none is on view. */
function onView(queue: ToastQueue): [string, boolean] | null {
  const { current, visible } = queue.state();
  return current ? [current.message, visible] : null;
}

describe('the overlay toast queue', () => {
  test('a toast shown while none is on view shows at once, for its full time', () => {
    const { timers, queue } = setUp();
    const changes: unknown[] = [];
    queue.subscribe(() => changes.push(onView(queue)));
    queue.show('Please enter valid mobile number!');
    // No delay: on view in the same call, before any timer has run.
    expect(onView(queue)).toEqual(['Please enter valid mobile number!', true]);
    expect(timers.pending()).toEqual([{ at: VISIBLE, ms: VISIBLE }]);
    timers.advance(VISIBLE - 1);
    expect(onView(queue)).toEqual(['Please enter valid mobile number!', true]);
    timers.advance(1);
    expect(onView(queue)).toEqual(['Please enter valid mobile number!', false]);
    timers.advance(HIDE);
    expect(onView(queue)).toBeNull();
    expect(changes).toEqual([
      ['Please enter valid mobile number!', true],
      ['Please enter valid mobile number!', false],
      null,
    ]);
  });

  test('two in a row: the second shows only once the first has had its full time', () => {
    const { timers, queue } = setUp();
    queue.show('Server error. Please try again.');
    queue.show('Registration failed. Try again.');
    expect(onView(queue)).toEqual(['Server error. Please try again.', true]);
    expect(queue.waiting()).toEqual(['Registration failed. Try again.']);
    timers.advance(VISIBLE - 1);
    expect(onView(queue)).toEqual(['Server error. Please try again.', true]);
    timers.advance(1 + HIDE - 1);
    expect(onView(queue)).toEqual(['Server error. Please try again.', false]);
    timers.advance(1);
    expect(onView(queue)).toEqual(['Registration failed. Try again.', true]);
    expect(queue.waiting()).toEqual([]);
    timers.advance(VISIBLE - 1);
    expect(onView(queue)).toEqual(['Registration failed. Try again.', true]);
    timers.advance(1 + HIDE);
    expect(onView(queue)).toBeNull();
  });

  test('order is kept, each toast for its full time', () => {
    const { timers, queue } = setUp();
    const shown: { message: string; at: number }[] = [];
    queue.subscribe(() => {
      const { current, visible } = queue.state();
      if (current && visible) shown.push({ message: current.message, at: timers.now });
    });
    queue.show('पहिला');
    timers.advance(1000);
    queue.show('दूसरा');
    queue.show('third');
    timers.advance(20000);
    expect(shown).toEqual([
      { message: 'पहिला', at: 0 },
      { message: 'दूसरा', at: VISIBLE + HIDE },
      { message: 'third', at: 2 * (VISIBLE + HIDE) },
    ]);
    expect(onView(queue)).toBeNull();
  });

  test('a toast shown once the queue is empty again shows at once', () => {
    const { timers, queue } = setUp();
    queue.show('one');
    timers.advance(VISIBLE + HIDE + 5000);
    queue.show('two');
    expect(onView(queue)).toEqual(['two', true]);
  });

  test('a toast shown while one hides waits only for the hide animation', () => {
    const { timers, queue } = setUp();
    queue.show('one');
    timers.advance(VISIBLE + 50);
    queue.show('two');
    expect(onView(queue)).toEqual(['one', false]);
    timers.advance(HIDE - 50);
    expect(onView(queue)).toEqual(['two', true]);
  });

  test('the same text again: the one on view starts its time anew, none is queued twice', () => {
    const { timers, queue } = setUp();
    queue.show('Please enter valid OTP');
    timers.advance(3000);
    queue.show('Please enter valid OTP');
    expect(queue.waiting()).toEqual([]);
    timers.advance(VISIBLE - 1);
    expect(onView(queue)).toEqual(['Please enter valid OTP', true]);
    queue.show('other');
    queue.show('other');
    expect(queue.waiting()).toEqual(['other']);
    // Only the last one waiting counts as "the same": a text may come back later in the queue.
    queue.show('Please enter valid OTP');
    expect(queue.waiting()).toEqual(['other', 'Please enter valid OTP']);
  });

  test('at most `limit` toasts on view and waiting; later ones are dropped', () => {
    const { timers, queue } = setUp(3);
    for (const m of ['a', 'b', 'c', 'd']) queue.show(m);
    expect(onView(queue)).toEqual(['a', true]);
    expect(queue.waiting()).toEqual(['b', 'c']);
    timers.advance(VISIBLE + HIDE);
    queue.show('e');
    expect(queue.waiting()).toEqual(['c', 'e']);
  });

  test('the state is one object until it changes', () => {
    const { queue } = setUp();
    const before = queue.state();
    expect(queue.state()).toBe(before);
    queue.show('x');
    const shown = queue.state();
    queue.show('y');
    expect(queue.state()).toBe(shown);
  });

  test('an unsubscribed listener hears nothing more', () => {
    const { timers, queue } = setUp();
    let heard = 0;
    const unsubscribe = queue.subscribe(() => heard++);
    queue.show('x');
    unsubscribe();
    timers.advance(VISIBLE + HIDE);
    expect(heard).toBe(1);
  });
});
