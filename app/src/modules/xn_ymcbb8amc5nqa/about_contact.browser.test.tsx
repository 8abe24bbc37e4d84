// The About and Contact pages in Chromium: their slides' taps, and the slide rebuilt at a new screen width.
import '../../styles/base.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { act, mount, unmountAll, until } from '../../testing/browser';
import { GlobalStateProvider } from '../../app/global_state_provider';
import { loadAllControllers } from '../../app/module_table';
import { pageContent } from '../../core/page_content';
import { recentDebugLines, setDebugSink } from '../../platform/debug_log';
import { urlLauncher } from '../../platform/launcher';
import { Main as AboutMain } from './main';
import aboutRow from './module_row';
import { Main as ContactMain } from '../xn_btdbbdl7e8hg/main';
import contactRow from '../xn_btdbbdl7e8hg/module_row';

/**
 * Mounts the chosen page directly with its row's module and no arguments, then waits for the
 * slide. The tap tests install their launcher spy before calling this, so no real launch can slip
 * through.
 */
async function showPage(which: 'about' | 'contact'): Promise<HTMLElement> {
  const Page = which === 'about' ? AboutMain : ContactMain;
  const { container: view } = await mount(
    <GlobalStateProvider>
      <Page module={(which === 'about' ? aboutRow : contactRow).module} args={[]} />
    </GlobalStateProvider>,
  );
  // `slideTap` asserts that its element exists, which holds only after this wait.
  await until(() => view.querySelector('.qor-simple-slide [role=button]') !== null, { what: 'the slide' });
  return view;
}

/**
 * Both helpers query anew on each call, so a slide redrawn at another width is never read through
 * a stale element.
 */
const slideTap = (view: HTMLElement) => view.querySelector<HTMLElement>('.qor-simple-slide [role=button]')!;
const slideImage = (view: HTMLElement) => view.querySelector<HTMLElement>('.qor-simple-slide .qor-image')!;

/**
 * Setting a sink hands back the previous one, which `afterAll` puts back.
 */
const restoreSink = setDebugSink(() => {});
beforeEach(async () => {
  // Every test starts in portrait, so the landscape size left by a rotation test does not reach
  // the next one.
  await page.viewport(390, 844);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await unmountAll();
});
afterAll(() => setDebugSink(restoreSink));

// The pages are drawn here without their routes, which would bring in their controllers.
beforeAll(loadAllControllers);

describe('slide taps', () => {
  it('the About slide, named after the portrait, does nothing', async () => {
    const launch = vi.spyOn(urlLauncher, 'launch').mockResolvedValue();
    const view = await showPage('about');
    // Counted once the page is up, so the slice below holds just what the tap adds.
    const lines = recentDebugLines().length;
    expect(slideTap(view).getAttribute('aria-label')).toBe('تصویر دکتر ' + pageContent.aboutUs.practitionerFullName);
    await act(async () => slideTap(view).click());
    // There is no event to await when nothing happens, so a launch or log line started by the tap
    // gets 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(launch).not.toHaveBeenCalled();
    expect(recentDebugLines().slice(lines)).toEqual([]);
  });

  it("the Contact slide asks the launcher to dial the secretary's mobile", async () => {
    const launch = vi.spyOn(urlLauncher, 'launch').mockResolvedValue();
    const view = await showPage('contact');
    await act(async () => slideTap(view).click());
    await until(() => launch.mock.calls.length === 1, { what: 'the launch' });
    expect(launch.mock.calls[0]?.[0]).toEqual({ url: 'tel:' + pageContent.contactUs.secretaryMobile });
  });
});

describe('rotation', () => {
  it.each(['about', 'contact'] as const)('rebuilds the %s slide at the new screen width', async (which) => {
    const view = await showPage(which);
    expect(slideImage(view).style.width).toBe('390px');
    await page.viewport(844, 390);
    // The inline width goes from 390px to 844px, while the height stays at the fixed 260px.
    await until(() => slideImage(view).style.width === '844px', { what: 'the slide at the landscape width' });
    expect(slideImage(view).style.height).toBe('260px');
  });
});
