// The in-app web page's state: its settings map, the Loading/Shown/Offline table and the back hook.
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult } from '../../platform/network';
import type { WebViewController } from '../../platform/web_view';
import { _WebViewContainerState, type WebViewContainerDeps } from './web_view_container';
import { settingText, webViewSettings } from './web_view_settings';

/**
 * Builds a state on fake dependencies. Without overrides the device is on Wi-Fi and the page can
 * be popped; the returned spies show which way out was taken.
 */
function makeState(overrides: { connectivity?: ConnectivityResult | Error; canPop?: boolean } = {}) {
  const pop = vi.fn();
  const exit = vi.fn(async () => {});
  const deps: WebViewContainerDeps = {
    navigator: { canPop: () => overrides.canPop ?? true, pop },
    connectivity: {
      checkConnectivity: async () => {
        const answer = overrides.connectivity ?? 'wifi';
        // An `Error` passed as the answer is thrown instead of returned, which makes the check
        // itself fail.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    appExit: { available: true, exit },
  };
  // The state only stores this address; nothing is loaded, because no web view is mounted here.
  const state = new _WebViewContainerState('http://127.0.0.1:1/blog', deps);
  const rebuilds = vi.fn();
  // `attach` stores the callback without calling it, so `rebuilds` counts only later `setState`
  // calls.
  state.attach(rebuilds);
  return { state, pop, exit, rebuilds };
}

/**
 * `history` is how many steps back are possible. With 2, `canGoBack` answers true at 0 and 1 backs
 * and false at 2.
 */
function makeController(history: number): WebViewController & { backs: number } {
  const controller = {
    backs: 0,
    canGoBack: async () => controller.backs < history,
    goBack: async () => void (controller.backs += 1),
  };
  return controller;
}

const flags = (state: _WebViewContainerState) => ({ isOnline: state.isOnline, isLoading: state.isLoading });

describe('settings map', () => {
  it('holds the 43 generated entries; the page reads the message and the retry label', () => {
    const settings = webViewSettings();
    expect(Object.keys(settings)).toHaveLength(43);
    expect(settingText(settings, '_app_errorMsg')).toBe('عدم دسترسی به اینترنت');
    expect(settingText(settings, '_app_errorBtn')).toBe('تلاش مجدد');
    expect(settings._pageSlider).toEqual([{ image: '/uploads/stocks/images/hjk.jpg', link: '', type: 'none' }]);
    expect(settings._structures).toEqual([]);
    expect(Object.keys(settings._pageTranslateManage as object)).toEqual(['_app_errorBtn', '_app_errorMsg']);
    // Nested entries are editor metadata, never what the page shows.
    expect(settingText(settings, '_pageTranslateManage')).toBe('');
  });

  it('is a fresh copy on every build', () => {
    const { state } = makeState();
    // `build` replaces `settings` as it draws. The state is still online and loading, so the
    // indicator is the only part of the design it uses, and the stub needs nothing more.
    state.build({ progressIndicator: () => null } as never, 'x');
    const first = state.settings;
    state.build({ progressIndicator: () => null } as never, 'x');
    // Identity must differ while the content stays equal, so changing one build's map cannot leak
    // into the next.
    expect(state.settings).not.toBe(first);
    expect(state.settings).toEqual(first);
  });
});

describe('state table', () => {
  it.each([
    ['connected by Wi-Fi', 'wifi' as const, { isOnline: true, isLoading: false }],
    ['connected by a mobile network', 'mobile' as const, { isOnline: true, isLoading: false }],
    ['not connected', 'none' as const, { isOnline: false, isLoading: false }],
  ])('Loading -> page finished %s', async (_name, connectivity, after) => {
    const { state, rebuilds } = makeState({ connectivity });
    // A new state is online and loading at once: the web view is drawn with the indicator over it
    // before any check has run.
    expect(flags(state)).toEqual({ isOnline: true, isLoading: true });
    // The flags change only after the connectivity check has answered, so the call must be awaited
    // before they are read.
    await state.onPageFinished();
    expect(flags(state)).toEqual(after);
    expect(rebuilds).toHaveBeenCalled();
  });

  it('keeps the web view when the connectivity check itself fails', async () => {
    const { state } = makeState({ connectivity: new Error('no plugin') });
    // `onPageFinished` assumes a connection until told otherwise; a thrown error is logged and
    // leaves that assumption in place.
    await state.onPageFinished();
    expect(flags(state)).toEqual({ isOnline: true, isLoading: false });
  });

  it.each([
    ['a load finished without a connection', (state: _WebViewContainerState) => state.onPageFinished()],
    ['a site that did not answer, the device online', async (state: _WebViewContainerState) => state.onPageNotReached()],
  ])('Offline after %s -> retry -> Loading', async (_name, reach) => {
    // Only the first row asks for connectivity. `onPageNotReached` sets both flags directly,
    // whatever the check would answer.
    const { state } = makeState({ connectivity: 'none' });
    await reach(state);
    expect(flags(state)).toEqual({ isOnline: false, isLoading: false });
    // `retry` runs no check of its own. It brings the web view back, and the next finished or
    // failed load decides again.
    state.retry();
    expect(flags(state)).toEqual({ isOnline: true, isLoading: true });
  });

  it('a later finished load in Shown keeps the flags', async () => {
    const { state } = makeState();
    await state.onPageFinished();
    // A finished load can turn `isOnline` off but never on; only `retry` does that.
    await state.onPageFinished();
    expect(flags(state)).toEqual({ isOnline: true, isLoading: false });
  });

  it('does not redraw a view that is gone when a late check answers', async () => {
    const { state, rebuilds } = makeState();
    // The detach function marks the state as gone. A late `setState` still changes the flags but
    // skips the rebuild, which is what the last line checks.
    const detach = state.attach(rebuilds);
    detach();
    await state.onPageFinished();
    expect(rebuilds).not.toHaveBeenCalled();
  });
});

describe('_onBackPressed', () => {
  // Without a controller the hook returns before asking about history, so neither the page nor the
  // app is closed.
  it('does nothing before the web view reports its creation', async () => {
    const { state, pop, exit } = makeState();
    await expect(state._onBackPressed()).resolves.toBeUndefined();
    expect(pop).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
    expect(flags(state)).toEqual({ isOnline: true, isLoading: true });
  });

  it('goes back in the web view with the indicator while it has history, then pops the page', async () => {
    const { state, pop } = makeState();
    const controller = makeController(2);
    state.onWebViewCreated(controller);
    await state.onPageFinished();
    // Each pass takes one step back: the indicator goes on before `goBack`, and the finished load
    // takes it off again. After two passes the history of 2 is used up.
    for (const backs of [1, 2]) {
      await state._onBackPressed();
      expect(controller.backs).toBe(backs);
      expect(state.isLoading).toBe(true);
      await state.onPageFinished();
    }
    expect(pop).not.toHaveBeenCalled();
    // The third press finds no history left, so the page is popped and the indicator stays off.
    await state._onBackPressed();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(state.isLoading).toBe(false);
  });

  it('ends the app with status 0 when the page is the root and the web view has no history', async () => {
    // With no history and nothing to pop, ending the app is the last of the three choices.
    const { state, pop, exit } = makeState({ canPop: false });
    state.onWebViewCreated(makeController(0));
    await state._onBackPressed();
    expect(pop).not.toHaveBeenCalled();
    expect(exit).toHaveBeenCalledWith(0);
  });

  it('uses the controller of the newest web view', async () => {
    const { state, pop } = makeState();
    // This older controller still has three steps of history. Had it been kept, the press would
    // have gone back in it instead of popping the page.
    state.onWebViewCreated(makeController(3));
    const fresh = makeController(0);
    state.onWebViewCreated(fresh);
    await state._onBackPressed();
    expect(fresh.backs).toBe(0);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
