// Browser history binding in a real browser: entries follow the stack, back pops, a drawer closes first.
import { afterEach, describe, expect, it } from 'vitest';
import { createRef } from 'react';
import { act, mount, type Mounted, sleep, until } from '../../testing/browser';
import type { ScaffoldHandle } from '../../core/context';
import { NavigatorView } from '../ui/pages/navigator_view';
import { Scaffold } from '../ui/pages/scaffold';
import { bindHistory } from './history';
import { NavigatorStack, PageRoute } from './navigator';

let unbind: (() => void) | null = null;
let mounted: Mounted | null = null;
// Every test binds the same window, so a binding left over from a failed test would answer the
// next one's popstate events too.
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  unbind?.();
  unbind = null;
});

/**
 * Reads the depth `bindHistory` stored in the current entry; undefined for an entry without state,
 * such as one a followed link has just added.
 */
const depth = () => (history.state as { depth?: number } | null)?.depth;
const route = (name: string, build: () => unknown = () => null) => new PageRoute({ name, build });

function bound() {
  const nav = new NavigatorStack();
  // Home is on the stack before binding, so it takes over the current entry as depth 0 and adds
  // none.
  nav.push(route('home'));
  unbind = bindHistory(nav);
  return nav;
}

describe('bindHistory', () => {
  it('adds an entry per push, pops on history.back() and steps back for pops made in code', async () => {
    const nav = bound();
    const length = history.length;
    nav.push(route('a'));
    nav.push(route('b'));
    expect(history.length).toBe(length + 2);
    expect(depth()).toBe(2);

    history.back();
    // `history.back()` returns before its popstate arrives, and the pop follows only from that
    // event, hence the polling here and below.
    await until(() => nav.routes.length === 2, { timeoutMs: 2000, what: 'back to pop' });
    expect(depth()).toBe(1);

    nav.pop();
    await until(() => depth() === 0, { timeoutMs: 2000, what: 'history to follow the pop' });
    // The pop in code makes the binding step the history back, which fires a popstate of its own.
    // The pause gives a wrong second pop time to show.
    await sleep(50);
    expect(nav.routes.map((r) => r.name)).toEqual(['home']); // no second pop
  });

  it('replaces the top entry when its route takes a new address, and leaves it in one back', async () => {
    const nav = bound();
    const photo = new PageRoute({ name: 'photo', build: () => null, address: 'module/g/photo_page/0' });
    nav.push(photo);
    expect(location.hash).toBe('#/module/g/photo_page/0');
    nav.setAddress(photo, 'module/g/photo_page/1');
    nav.setAddress(photo, 'module/g/photo_page/2');
    // Both address changes rewrote the one entry at depth 1, so a single back is enough to leave
    // the photo.
    expect(location.hash).toBe('#/module/g/photo_page/2');
    expect(depth()).toBe(1);

    history.back();
    await until(() => nav.routes.length === 1, { timeoutMs: 2000, what: 'back to pop' });
    // Home has no address, so its entry carries the plain path without a hash.
    expect(location.hash).toBe('');
  });

  it('restores the entry when the top route refuses to close', async () => {
    const nav = bound();
    const guarded = route('guarded');
    let asked = 0;
    guarded.willPopCallbacks.add(() => {
      asked++;
      return false;
    });
    nav.push(guarded);
    history.back();
    // The browser has already moved to depth 0 when the callback refuses; with two routes still on
    // the stack, the binding pushes the entry for depth 1 again.
    await until(() => asked === 1 && depth() === 1, { timeoutMs: 2000, what: 'entry to be re-added' });
    expect(nav.top).toBe(guarded);
    guarded.willPopCallbacks.clear();
    nav.pop();
    await until(() => depth() === 0, { timeoutMs: 2000, what: 'history to follow the pop' });
  });

  it("closes an open end drawer before the page, and keeps a covered page's drawer open", async () => {
    const nav = bound();
    const handle = createRef<ScaffoldHandle>();
    nav.push(route('menu_page', () => <Scaffold handleRef={handle} body={<div />} endDrawer={<nav>menu</nav>} />));
    mounted = await mount(<NavigatorView navigator={nav} />);
    await act(async () => handle.current!.openEndDrawer());

    await act(async () => history.back());
    // The drawer uses up the back: the stack keeps both routes, so the entry the browser left is
    // added again.
    await until(() => !handle.current!.isEndDrawerOpen && depth() === 1, { timeoutMs: 2000, what: 'drawer to close' });
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'menu_page']);

    await act(async () => handle.current!.openEndDrawer());
    // `void` drops what `push` returns, so `act` does not wait for it.
    await act(async () => void nav.push(route('above')));
    await act(async () => history.back());
    await until(() => nav.routes.length === 2, { timeoutMs: 2000, what: 'page above to close' });
    // Back asks only the top page, so the drawer underneath is not consulted.
    expect(handle.current!.isEndDrawerOpen).toBe(true);
    await act(async () => handle.current!.closeEndDrawer());
    await act(async () => nav.pop());
    // A history step still under way at the end would reach the next test's binding.
    await until(() => depth() === 0, { timeoutMs: 2000, what: 'history to follow the pop' });
  });

  describe('a link followed by the browser (a pre-rendered card tapped before it hydrated)', () => {
    // A real click makes the browser add an entry whose state is null, which is how the binding
    // tells a followed link from its own entries.
    function follow(href: string): void {
      const link = document.createElement('a');
      link.href = href;
      document.body.append(link);
      link.click();
      link.remove();
    }

    function boundWithAddresses() {
      const nav = new NavigatorStack();
      nav.push(route('home'));
      const opened: string[] = [];
      // Only `module/` addresses push a page; others resolve without one, which is the case where
      // nothing takes the entry over. The delay keeps the opening pending while the navigation's
      // second event arrives.
      unbind = bindHistory(nav, async (address) => {
        opened.push(address);
        await sleep(20); // pages load lazily
        if (address.startsWith('module/')) nav.push(new PageRoute({ name: address, build: () => null, address }));
      });
      return { nav, opened };
    }

    it('opens the page it names once, in the entry the link added; back closes it', async () => {
      const { nav, opened } = boundWithAddresses();
      follow('#/module/xn_rgbjgs3ed35g/main');
      // Already counts the link's entry, so an equal length later means the page rewrote that
      // entry instead of pushing another.
      const withLink = history.length;
      await until(() => nav.routes.length === 2 && depth() === 1, { timeoutMs: 2000, what: 'the page to open' });
      await sleep(50);
      // The navigation fires both popstate and hashchange; the second must find the link already
      // handled.
      expect(opened).toEqual(['module/xn_rgbjgs3ed35g/main']);
      expect(history.length).toBe(withLink); // taken over, not one more
      expect(location.hash).toBe('#/module/xn_rgbjgs3ed35g/main');

      history.back();
      await until(() => nav.routes.length === 1 && depth() === 0, { timeoutMs: 2000, what: 'back to close the page' });
      expect(location.hash).toBe('');
    });

    it('an address that opens nothing leaves the page in place and the entry its own', async () => {
      const { nav, opened } = boundWithAddresses();
      follow('#/nothing/here');
      // Once the opener settles without a push, the link's entry is rewritten as home's, with
      // depth 0.
      await until(() => opened.length === 1 && depth() === 0, { timeoutMs: 2000, what: 'the entry to be taken back' });
      expect(nav.routes.map((r) => r.name)).toEqual(['home']);
      nav.push(route('next'));
      // The next page counts from there: two routes, so depth 1.
      expect(depth()).toBe(1);
    });
  });
});
