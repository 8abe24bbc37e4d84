// The stack's rendering in a real browser: built once, covered pages kept alive, modal layers see-through.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useContext, useState } from 'react';
import { act, animationsEnded, mount, type Mounted, until } from '../../../testing/browser';
import { RouteContext } from '../../../core/context';
import { NavigatorStack, PageRoute } from '../../navigator';
import { NavigatorView } from './navigator_view';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

const builds: string[] = [];

function ListPage({ label }: { label: string }) {
  const route = useContext(RouteContext);
  // Lives in the component, so it would fall back to 0 if the page were mounted anew.
  const [taps, setTaps] = useState(0);
  return (
    <div data-testid={`page-${label}`} data-route={route?.id} style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <button data-testid={`tap-${label}`} onClick={() => setTaps((n) => n + 1)}>
        {taps}
      </button>
      <div data-testid={`scroll-${label}`} style={{ height: 400, overflowY: 'auto' }}>
        <div style={{ height: 4000 }}>long</div>
      </div>
    </div>
  );
}

function pageRoute(label: string, opaque = true) {
  return new PageRoute({
    name: label,
    opaque,
    build: () => {
      builds.push(label);
      return <ListPage label={label} />;
    },
  });
}

const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const layerOf = (id: string) => q(id)!.closest('.qor-route') as HTMLElement;
/** In sight (the top layer is also in reach; those beneath it are inert). */
const isShown = (id: string) => getComputedStyle(layerOf(id)).visibility === 'visible';

async function setup() {
  await page.viewport(390, 844);
  // The array is shared by the tests here, so each starts it empty before its first route is
  // built.
  builds.length = 0;
  const nav = new NavigatorStack();
  // Pushed before mounting, so the view starts with this route already tracked and draws it
  // without an entrance.
  nav.push(pageRoute('home'));
  mounted = await mount(<NavigatorView navigator={nav} />);
  return nav;
}

describe('NavigatorView', () => {
  it('keeps a covered page mounted, with its state and scroll position, through a push and a pop', async () => {
    const nav = await setup();
    await act(async () => q('tap-home')!.click());
    // Set on the element itself, so only keeping that same element in the page preserves it; 4000
    // px of content in a 400 px box leaves room for 1234.
    q('scroll-home')!.scrollTop = 1234;
    await act(async () => void nav.push(pageRoute('second')));
    expect(isShown('page-home')).toBe(true); // still visible under the incoming page
    // Home is hidden only once the second page has finished entering, by `animationend` or the 400
    // ms fallback; the limit leaves room for either.
    await until(() => !isShown('page-home'), { timeoutMs: 1500, what: 'home to be covered' });
    expect(isShown('page-second')).toBe(true);
    expect(q('page-second')!.dataset.route).toBe(String(nav.top!.id));

    await act(async () => nav.pop());
    // A pop that adds no route keeps the old layer on top while it plays its exit, so the element
    // outlives the route's place in the stack.
    await until(() => q('page-second') === null, { timeoutMs: 1500, what: 'second page to leave' });
    expect(isShown('page-home')).toBe(true);
    expect(q('tap-home')!.textContent).toBe('1');
    expect(q('scroll-home')!.scrollTop).toBe(1234);
    expect(builds).toEqual(['home', 'second']);
  });

  it('draws a non-opaque route over the page beneath without hiding it', async () => {
    const nav = await setup();
    await act(async () => void nav.push(pageRoute('sheet', false)));
    await animationsEnded(document.body); // the new route's entrance
    // The search for visible routes walks down from the top and stops only at an opaque route that
    // has finished entering, so the sheet never stops it.
    expect(isShown('page-home')).toBe(true);
    expect(isShown('page-sheet')).toBe(true);
    // In sight under the sheet, but out of reach, as behind any modal dialog.
    expect([layerOf('page-home').inert, layerOf('page-sheet').inert]).toEqual([true, false]);
    await act(async () => void nav.push(pageRoute('above')));
    await until(() => !isShown('page-home') && !isShown('page-sheet'), { timeoutMs: 1500, what: 'opaque page to cover both' });
  });

  it('replaces the top page and removes a route from the middle', async () => {
    const nav = await setup();
    const middle = pageRoute('middle');
    await act(async () => void nav.push(middle));
    await act(async () => void nav.push(pageRoute('top')));
    // The top page may still be entering here, so the middle one can be in sight and leave through
    // an exit; once covered, it would be dropped at once. The wait below suits both.
    await act(async () => nav.removeRoute(middle));
    await until(() => q('page-middle') === null, { timeoutMs: 1500, what: 'middle page to go' });
    await act(async () => void nav.pushReplacement(pageRoute('replacement')));
    // A replaced page that was in sight stays beneath the new one until that has entered, so it is
    // not gone right after the call.
    await until(() => q('page-top') === null, { timeoutMs: 1500, what: 'replaced page to go' });
    expect(isShown('page-replacement')).toBe(true);
    // Home counts as well as the replacement: a covered layer is hidden, not unmounted.
    expect(document.querySelectorAll('.qor-route')).toHaveLength(2);
  });

  it('asks the top route before a maybe-pop and stays when refused', async () => {
    const nav = await setup();
    const second = pageRoute('second');
    let allow = false;
    let asked = 0;
    // Reads `allow` when called, so one registered callback refuses first and agrees later.
    second.willPopCallbacks.add(() => {
      asked++;
      return allow;
    });
    await act(async () => void nav.push(second));
    expect(await act(() => nav.maybePop())).toBe(false);
    expect(nav.top).toBe(second);
    allow = true;
    expect(await act(() => nav.maybePop())).toBe(true);
    // One question for each `maybePop`, the refused one and the accepted one.
    expect(asked).toBe(2);
    await until(() => q('page-second') === null, { timeoutMs: 1500, what: 'second page to leave' });
  });
});
