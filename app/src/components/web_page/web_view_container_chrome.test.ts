// The browser-tab page's launch: the tab options it asks for, and a failure that ends in the debug log only.
import { describe, expect, it, vi } from 'vitest';
import type { BrowserTabOptions } from '../../platform/browser_tab';
import { recentDebugLines, setDebugSink } from '../../platform/debug_log';
import { Design } from '../../skeletons/theme_1/design';
import { _WebViewContainerChromeState } from './web_view_container_chrome';

describe('_launchURL', () => {
  it('opens the address with the design primary colour and the fixed tab options, once per call', async () => {
    const launch = vi.fn(async (_options: BrowserTabOptions) => {});
    const design = new Design();
    // The second argument stands in for the browser tab service. It is a function called on each
    // launch, and here it returns the same mock, so both calls are counted together.
    const state = new _WebViewContainerChromeState('https://site.example/nobat', () => ({ launch }));
    await state._launchURL(design);
    await state._launchURL(design);
    expect(launch).toHaveBeenCalledTimes(2);
    // The colour is read from the design passed to the call, not stored in the state. The list of
    // fallback packages is compared by content and order.
    expect(launch.mock.calls[0]![0]).toEqual({
      url: 'https://site.example/nobat',
      toolbarColor: design.main.primaryColor,
      enableUrlBarHiding: false,
      enableDefaultShare: false,
      showPageTitle: true,
      enableInstantApps: true,
      extraCustomTabs: ['org.mozilla.firefox', 'com.microsoft.emmx'],
    });
  });

  it('writes a failed launch to the debug log and resolves', async () => {
    // The sink is shared module state, so the earlier one is kept and put back in `finally`, even
    // when an expectation fails.
    const previous = setDebugSink(() => {});
    try {
      const state = new _WebViewContainerChromeState('https://site.example/', () => ({
        launch: async () => {
          throw new Error('no browser for tabs');
        },
      }));
      await expect(state._launchURL(new Design())).resolves.toBeUndefined();
      // Only the error's message is logged, with no "Error: " before it.
      expect(recentDebugLines().at(-1)).toBe('no browser for tabs');
    } finally {
      setDebugSink(previous);
    }
  });
});
