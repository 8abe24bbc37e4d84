// BlocBuilder in a real browser: subscribed while mounted, first subscription kept, route registration.
import { useState, type ReactNode } from 'react';
import { act } from '../../testing/browser';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { PageRoute, RouteObserver, type RouteAware } from '../../platform/navigator';
import { GlobalStateContext, RouteContext } from '../context';
import { testGlobalState } from '../router/testing_context';
import { BlocBuilder } from './bloc_builder';
import { BlocSubject } from './bloc_subject';

// React's `act` logs a warning when this global is not true, so it is set before the first
// `mount`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * Renders inside `act`, so effects have run on return: the view is already subscribed and, given
 * its contexts, registered with the route observer. `root` and `host` live at module level so that
 * `unmount` can reach them.
 */
function mount(view: ReactNode): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(view));
  return host;
}

/**
 * May run twice for one mount: some tests call it themselves and `afterEach` calls it again.
 * Clearing both variables turns the second call into a no-op.
 */
function unmount(): void {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
}

afterEach(unmount);

/** Lets pending subject broadcasts run, then React's redraw. */
async function broadcasts(): Promise<void> {
  // The subject flushes from a zero-delay timer set during `add`. This timer is set later with the
  // same delay, so it fires after that flush, and `act` then applies the redraws it caused.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

const show = (_: unknown, v: number) => <b>{v}</b>;

describe('BlocBuilder', () => {
  it('shows the latest value, follows broadcasts and drops its subscription on unmount', async () => {
    const subject = new BlocSubject(1);
    // Nobody listens yet, so this add only replaces `value` and queues nothing. The 3 on screen
    // comes from the state's constructor, not from a broadcast.
    subject.add(3);
    const el = mount(<BlocBuilder subject={subject} builder={show} />);
    expect(el.textContent).toBe('3');
    expect(subject.subscriptions).toHaveLength(1);

    subject.add(4);
    await broadcasts();
    expect(el.textContent).toBe('4');

    // The broadcast of 5 is already queued for the view when it unmounts. Cancelling marks the
    // subscription inactive, so the later flush skips it.
    subject.add(5);
    unmount();
    await broadcasts();
    expect(subject.subscriptions).toHaveLength(0);
  });

  it('keeps its first subject and subscription when redrawn with new props, using the new builder', async () => {
    const first = new BlocSubject(1);
    const second = new BlocSubject(100);
    let swap!: () => void;
    function Host() {
      const [swapped, setSwapped] = useState(false);
      // Reassigned on each draw of `Host`, which lets the test trigger a state change from outside
      // the component.
      swap = () => setSwapped(true);
      return <BlocBuilder subject={swapped ? second : first} builder={swapped ? (_, v) => <i>{v}</i> : show} />;
    }
    const el = mount(<Host />);
    const subscription = first.subscriptions[0];
    act(() => swap());
    // The `<i>` shows that the new builder is in use, while the 1 (not 100) shows that the value
    // still comes from `first`.
    expect(el.innerHTML).toBe('<i>1</i>');
    expect(first.subscriptions).toEqual([subscription]);
    expect(second.subscriptions).toHaveLength(0);
    first.add(2);
    await broadcasts();
    expect(el.textContent).toBe('2');
  });

  it('registers with the route observer of GlobalState for its route, and leaves it on unmount', () => {
    const registered: [RouteAware, PageRoute][] = [];
    const removed: RouteAware[] = [];
    // Records each call and then passes it to `super`, so the real observer still does its own
    // bookkeeping.
    class RecordingObserver extends RouteObserver {
      override subscribe(aware: RouteAware, route: PageRoute): void {
        registered.push([aware, route]);
        super.subscribe(aware, route);
      }
      override unsubscribe(aware: RouteAware): void {
        removed.push(aware);
        super.unsubscribe(aware);
      }
    }
    const route = new PageRoute({ name: 'page', build: () => null });
    mount(
      <GlobalStateContext.Provider value={testGlobalState(new RecordingObserver())}>
        <RouteContext.Provider value={route}>
          <BlocBuilder subject={new BlocSubject(0)} builder={show} />
        </RouteContext.Provider>
      </GlobalStateContext.Provider>,
    );
    // Comparing the whole list also fixes the count: one mount makes exactly one registration.
    expect(registered.map(([, r]) => r)).toEqual([route]);
    const awares = registered.map(([aware]) => aware);
    unmount();
    expect(removed).toEqual(awares);
  });

  it('skips the route registration outside the stack', () => {
    // With no provider above it, `GlobalStateContext` gives its default null and the effect
    // returns before it touches an observer. Drawing does not depend on either context.
    const el = mount(<BlocBuilder subject={new BlocSubject(7)} builder={show} />);
    expect(el.textContent).toBe('7');
  });
});
