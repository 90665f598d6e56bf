import { createManualTimers } from '../fakes';
import { createToastQueue, type ToastQueue } from './toastQueue';

const VISIBLE = 3500;
const MINIMUM = 1700;
const HIDE = 200;

function setUp(limit?: number) {
  const timers = createManualTimers();
  const queue = createToastQueue({
    timers,
    visibleMs: VISIBLE,
    minimumMs: MINIMUM,
    hideMs: HIDE,
    limit,
  });
  return { timers, queue };
}

/** Records when each toast starts to show: [text, time] in order. */
function shownAt(timers: { now: number }, queue: ToastQueue): [string, number][] {
  const shown: [string, number][] = [];
  let last: number | undefined;
  queue.subscribe(() => {
    const { current, visible } = queue.state();
    if (current && visible && current.id !== last) shown.push([current.message, timers.now]);
    last = current?.id;
  });
  return shown;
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
    expect(timers.pending()).toEqual([
      { at: MINIMUM, ms: MINIMUM },
      { at: VISIBLE, ms: VISIBLE },
    ]);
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

  test('two in a row: the first gives way once it has had its minimum; the last stays its full time', () => {
    const { timers, queue } = setUp();
    queue.show('Please enter coupon code!');
    queue.show('This coupon has expired');
    expect(onView(queue)).toEqual(['Please enter coupon code!', true]);
    expect(queue.waiting()).toEqual(['This coupon has expired']);
    timers.advance(MINIMUM - 1);
    expect(onView(queue)).toEqual(['Please enter coupon code!', true]);
    timers.advance(1);
    expect(onView(queue)).toEqual(['Please enter coupon code!', false]);
    timers.advance(HIDE);
    expect(onView(queue)).toEqual(['This coupon has expired', true]);
    expect(queue.waiting()).toEqual([]);
    // Nothing behind it: the full time.
    timers.advance(VISIBLE - 1);
    expect(onView(queue)).toEqual(['This coupon has expired', true]);
    timers.advance(1 + HIDE);
    expect(onView(queue)).toBeNull();
  });

  test.each([
    ['within its minimum: at the end of the minimum', 600, MINIMUM],
    ['just at its minimum: at once', MINIMUM, MINIMUM],
    ['past its minimum: at once', 2900, 2900],
    ['just before its end: at once', VISIBLE - 1, VISIBLE - 1],
  ])('a toast shown while another is on view %s', (_c, arrives, hides) => {
    const { timers, queue } = setUp();
    const shown = shownAt(timers, queue);
    queue.show('Coupon applied successfully');
    timers.advance(arrives);
    queue.show('Order placed successfully');
    timers.advance(hides - arrives);
    expect(onView(queue)).toEqual(['Coupon applied successfully', false]);
    timers.advance(HIDE);
    expect(shown).toEqual([
      ['Coupon applied successfully', 0],
      ['Order placed successfully', hides + HIDE],
    ]);
  });

  test('order is kept; each gives way to the next after its minimum', () => {
    const { timers, queue } = setUp();
    const shown = shownAt(timers, queue);
    queue.show('पहिला');
    timers.advance(1000);
    queue.show('दूसरा');
    queue.show('third');
    timers.advance(20000);
    expect(shown).toEqual([
      ['पहिला', 0],
      ['दूसरा', MINIMUM + HIDE],
      ['third', 2 * (MINIMUM + HIDE)],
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
    timers.advance(MINIMUM + HIDE);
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

describe('clearing the queue (a success that opens a new screen)', () => {
  test('the toast on view goes at once, even within its minimum; those waiting never show', () => {
    const { timers, queue } = setUp();
    const shown = shownAt(timers, queue);
    queue.show('Username and password does not matched!');
    queue.show('Minimum  6 character are required in password!');
    timers.advance(300);
    queue.clear();
    expect(onView(queue)).toEqual(['Username and password does not matched!', false]);
    expect(queue.waiting()).toEqual([]);
    timers.advance(HIDE);
    expect(onView(queue)).toBeNull();
    timers.advance(20000);
    expect(shown).toEqual([['Username and password does not matched!', 0]]);
  });

  test('a toast already hiding ends its animation; the one waiting behind it never shows', () => {
    const { timers, queue } = setUp();
    queue.show('one');
    timers.advance(VISIBLE + 50);
    queue.show('two');
    queue.clear();
    expect(onView(queue)).toEqual(['one', false]);
    timers.advance(HIDE - 50);
    expect(onView(queue)).toBeNull();
    expect(timers.pending()).toEqual([]);
  });

  test("the new screen's own toast shows once the hide animation has ended, for its full time", () => {
    const { timers, queue } = setUp();
    const shown = shownAt(timers, queue);
    queue.show('OTP has been sent on 9876500077');
    timers.advance(500);
    queue.clear();
    queue.show('User Registered Successfully!');
    timers.advance(HIDE + VISIBLE - 1);
    expect(onView(queue)).toEqual(['User Registered Successfully!', true]);
    expect(shown).toEqual([
      ['OTP has been sent on 9876500077', 0],
      ['User Registered Successfully!', 500 + HIDE],
    ]);
  });

  test('with nothing on view it changes nothing', () => {
    const { timers, queue } = setUp();
    let heard = 0;
    queue.subscribe(() => heard++);
    const before = queue.state();
    queue.clear();
    expect(queue.state()).toBe(before);
    expect(heard).toBe(0);
    expect(timers.pending()).toEqual([]);
  });
});
