// Image views in a real browser: placeholder without a request, failure fallback, and the remembered load.
import { afterEach, describe, expect, it } from 'vitest';
import { forgetImages } from '../../platform/image_loader';
import { NO_IMAGE_ASSET, QorImageAssets } from './images';
import { QorImageNetwork } from './network_image';
import { box, mount, unmountAll, until } from '../../testing/browser';

// Views go first, then the remembered addresses. That memory outlives a mount, so an image loaded
// in one test would otherwise start without its placeholder in the next.
afterEach(async () => {
  await unmountAll();
  forgetImages();
});

// A 2x1 red PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwyZGQEAHvoC/u7ZhGoAAAAASUVORK5CYII=';

/**
 * Addresses the browser has recorded as fetched. The list covers the whole page, earlier tests
 * included.
 */
function resourceNames(): string[] {
  return performance.getEntriesByType('resource').map((e) => e.name);
}

describe('QorImageNetwork', () => {
  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('with an %s address shows the no-image asset and asks for nothing else', async (_name, src) => {
    // Taken before mounting, so that only requests made from here on count as fresh.
    const before = new Set(resourceNames());
    const { container: c } = await mount(<QorImageNetwork src={src} width={120} height={80} />);
    // The absence of a request gives no event to wait for, so a fixed pause leaves time for a
    // stray one to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.querySelector('img')).toBeNull();
    const el = c.querySelector('.qor-image')!;
    expect(getComputedStyle(el).backgroundImage).toContain(NO_IMAGE_ASSET);
    expect(box(el)).toEqual({ width: 120, height: 80 });
    // The placeholder's own picture may be fetched here for the first time, so it is left out of
    // the comparison.
    const fresh = resourceNames().filter((n) => !before.has(n) && !n.includes('no_image.png'));
    expect(fresh).toEqual([]);
  });

  it('whose address fails shows the no-image asset at the requested size', async () => {
    const { container: c } = await mount(<QorImageNetwork src="/__missing__/photo.png" width={150} height={100} />);
    // The error event switches the view to its failed phase, which drops the `img` altogether.
    await until(() => c.querySelector('img') === null, { what: 'the failed image to give way' });
    const outer = c.querySelector('.qor-image')!;
    expect(box(outer)).toEqual({ width: 150, height: 100 });
    // The placeholder is a second `.qor-image` nested in the outer one. It gets no size of its
    // own, so matching 150x100 shows that it fills the box.
    const placeholder = outer.querySelector('.qor-image')!;
    expect(getComputedStyle(placeholder).backgroundImage).toContain(NO_IMAGE_ASSET);
    expect(box(placeholder)).toEqual({ width: 150, height: 100 });
  });

  it('given sources, fetches the preferred kind from its set and keeps the box and fit', async () => {
    const webp = 'data:image/webp;base64,UklGRhwAAABXRUJQVlA4TA8AAAAvAQAAAAcQ0f/+ByKi/wEA';
    // Order matters: a browser takes the first source whose type it supports, so WebP must come
    // before PNG. Each set has a single candidate, which makes the choice independent of screen
    // density.
    const sources = {
      sets: [
        { type: 'image/webp', srcSet: `${webp} 2w` },
        { type: 'image/png', srcSet: `${PNG} 2w` },
      ],
      sizes: '90px',
    };
    const { container: c } = await mount(
      <QorImageNetwork src="/__never__/master.jpg" sources={sources} width={90} height={90} />,
    );
    const img = () => c.querySelector('img')!;
    // The image fades in over 200ms, so the computed opacity reaches exactly 1 only after both the
    // load and the transition.
    await until(() => getComputedStyle(img()).opacity === '1', { what: 'the image to show' });
    expect(img().currentSrc).toBe(webp);
    expect(c.querySelector('picture source')!.getAttribute('type')).toBe('image/webp');
    expect(box(img())).toEqual({ width: 90, height: 90 });
    // The plain `src` is just the fallback of the picture element; no entry for it means the
    // sources were used instead of it.
    expect(resourceNames().some((n) => n.includes('master.jpg'))).toBe(false);
  });

  it('shows a loaded image cover-fitted, and a known one at once without the placeholder', async () => {
    const { container: first } = await mount(<QorImageNetwork src={PNG} width={90} height={90} />);
    // Not known yet: the placeholder stands while the image is hidden.
    expect(first.querySelectorAll('.qor-image').length).toBe(2);
    const img = () => first.querySelector('img')!;
    // Two conditions, because the placeholder leaves as soon as the image loads while the opacity
    // is still rising.
    await until(() => getComputedStyle(img()).opacity === '1' && first.querySelectorAll('.qor-image').length === 1, {
      what: 'the image to show',
    });
    expect(getComputedStyle(img()).objectFit).toBe('cover');
    expect(box(img())).toEqual({ width: 90, height: 90 });

    // Mounted while the first view is still there and before any cleanup, so the address is still
    // remembered. There is no waiting here: the very first render must already be in the loaded
    // phase.
    const { container: again } = await mount(<QorImageNetwork src={PNG} width={90} height={90} />);
    expect(again.querySelectorAll('.qor-image').length).toBe(1);
    expect(again.querySelector('img')!.style.opacity).toBe('1');
  });
});

describe('QorImageAssets', () => {
  // The second case passes no size, so both sides fall back to 100% of the 200x50 container set up
  // below.
  it.each([
    [
      { width: 42, height: 42 },
      { width: 42, height: 42 },
    ],
    // Missing sizes are the surrounding box's.
    [{}, { width: 200, height: 50 }],
  ])('with %o covers a %o box with the asset', async (size, want) => {
    const { container: c } = await mount(<QorImageAssets src="assets/tick.png" {...size} />, {
      style: 'position:fixed;top:0;left:0;width:200px;height:50px;',
    });
    const el = c.querySelector('.qor-image')!;
    expect(box(el)).toEqual(want);
    const cs = getComputedStyle(el);
    expect(cs.backgroundImage).toContain('assets/tick.png');
    expect(cs.backgroundSize).toBe('cover');
  });
});
