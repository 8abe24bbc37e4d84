// Subject delivery (asynchronous, ordered) and the builder state's subscription bookkeeping.
import { describe, expect, it } from 'vitest';
import { nextTask } from '../../testing/node';
import { BlocBuilderBaseState } from './bloc_builder_base';
import { BlocSubject } from './bloc_subject';

/**
 * Builds a subscribed view that accepts every value, and logs what it would draw.
 */
function viewOf<T>(subject: BlocSubject<T>) {
  const view = new BlocBuilderBaseState<T>({ subject, builder: () => null, condition: () => true });
  const drawn: T[] = [];
  // Reads `view.state` rather than an argument: `receive` stores the value before it calls
  // `onChange`, so the state is already the new one here.
  view.subscribe(() => drawn.push(view.state));
  return { view, drawn };
}

describe('BlocSubject', () => {
  it('delivers after the current task, in the order of the adds, never inside add', async () => {
    const subject = new BlocSubject(0);
    const got: number[] = [];
    subject.listen((v) => got.push(v));
    subject.add(1);
    subject.add(2);
    expect(subject.value).toBe(2);
    expect(got).toEqual([]);
    // Microtasks run before any timer. Still having nothing after one shows that delivery waits
    // for a separate task, not just for the current call to end.
    await Promise.resolve();
    expect(got).toEqual([]);
    await nextTask();
    expect(got).toEqual([1, 2]);
  });

  it('sends a value added by a listener in a later task', async () => {
    const subject = new BlocSubject('a');
    const got: string[] = [];
    subject.listen((v) => {
      got.push(v);
      // This add runs inside the flush, which has already swapped out its queue and cleared
      // `scheduled`. It therefore sets a new timer, and 'c' misses the batch being delivered.
      if (v === 'b') subject.add('c');
    });
    subject.add('b');
    await nextTask();
    expect(got).toEqual(['b']);
    await nextTask();
    expect(got).toEqual(['b', 'c']);
  });

  it('delivers only to listeners present at the add, and none after cancel', async () => {
    const subject = new BlocSubject(0);
    const early: number[] = [];
    const late: number[] = [];
    const sub = subject.listen((v) => early.push(v));
    subject.add(1);
    subject.listen((v) => late.push(v));
    // Each add copies the listener set at that moment: the 1 is aimed at `early` alone, the 2 at
    // both. Hence `late` ends with [2], not [1, 2].
    subject.add(2);
    // `cancel` has no await inside, so the subscription is inactive as soon as it is called. Both
    // queued values are then dropped for `early`.
    await sub.cancel();
    await nextTask();
    expect(early).toEqual([]);
    expect(late).toEqual([2]);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const subject = new BlocSubject(0);
    const got: number[] = [];
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The subject rethrows a listener's error from a timer of its own, where no caller can catch
    // it. It surfaces as an uncaught exception, which this handler collects.
    process.on('uncaughtException', onError);
    try {
      subject.listen(() => {
        throw new Error('broken view');
      });
      subject.listen((v) => got.push(v));
      subject.add(1);
      await nextTask();
      // The first wait covers the flush; the second covers the timer that the flush sets to
      // rethrow the error.
      await nextTask();
    } finally {
      // Runs even when an expectation or a wait fails, so the handler does not stay on the process
      // for later tests.
      process.off('uncaughtException', onError);
    }
    expect(got).toEqual([1]);
    expect(errors).toHaveLength(1);
  });
});

describe('BlocBuilderBaseState', () => {
  it('a view created after three adds starts from the third and receives only later values', async () => {
    const subject = new BlocSubject('first');
    subject.add('second');
    subject.add('third');
    subject.add('fourth');
    await nextTask();
    // The three earlier adds found no listener and queued nothing, so `drawn` can only hold what
    // is added after this line.
    const { view, drawn } = viewOf(subject);
    expect(view.state).toBe('fourth');
    subject.add('fifth');
    await nextTask();
    expect(drawn).toEqual(['fifth']);
  });

  it('redraws for every add, equal values included', async () => {
    const subject = new BlocSubject(1);
    const { drawn } = viewOf(subject);
    subject.add(1);
    // Neither the subject nor the view compares a broadcast with the previous value, so two adds
    // of 1 give two draws.
    subject.add(1);
    await nextTask();
    expect(drawn).toEqual([1, 1]);
  });

  it('catches up with a value added between creation and subscription', () => {
    const subject = new BlocSubject(1);
    const view = new BlocBuilderBaseState<number>({ subject, builder: () => null, condition: () => true });
    // This add has no listener to reach. `subscribe` then finds that its state 1 differs from the
    // subject's 2 and takes the 2 synchronously, which is why the test needs no wait.
    subject.add(2);
    view.subscribe(() => {});
    expect(view.state).toBe(2);
  });

  it('tracks its subscription in the subject and drops it on unsubscribe', async () => {
    const subject = new BlocSubject(0);
    const a = viewOf(subject);
    const b = viewOf(subject);
    expect(subject.subscriptions).toEqual([a.view.subscription, b.view.subscription]);
    // The index is the position at the time of subscribing: `a` was pushed first and got 0, `b`
    // got 1.
    expect([a.view.subscriptionIndex, b.view.subscriptionIndex, b.view.isSubscribed]).toEqual([0, 1, true]);
    subject.add(7);
    // Comes after the add and before its delivery, so it checks that a pending 7 is withheld from
    // `a` while `b` still gets it.
    a.view.unsubscribe();
    await nextTask();
    expect(a.drawn).toEqual([]);
    expect(b.drawn).toEqual([7]);
    expect(subject.subscriptions).toEqual([b.view.subscription]);
    expect([a.view.subscription, a.view.subscriptionIndex, a.view.isSubscribed]).toEqual([null, null, false]);
  });

  it('takes only values its condition accepts', async () => {
    const subject = new BlocSubject(0);
    const view = new BlocBuilderBaseState<number>({ subject, builder: () => null, condition: (v) => v % 2 === 0 });
    view.subscribe(() => {});
    subject.add(2);
    // 3 % 2 is 1, so the condition refuses it and the state stays at 2, although `subject.value`
    // is now 3.
    subject.add(3);
    await nextTask();
    expect(view.state).toBe(2);
  });
});
