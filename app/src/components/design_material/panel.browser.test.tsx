// Content panel in a real browser: the default margin and the two-line cut of title and subtitle.
import { afterEach, describe, expect, it } from 'vitest';
import { EdgeInsets } from '../../core/design/geometry';
import { Design } from '../../skeletons/theme_1/design';
import { QorContentPanel } from './panel';
import { box, mount, unmountAll } from '../../testing/browser';

afterEach(unmountAll);

/**
 * Shared by the tests, which only read it.
 */
const panel = new Design().panel;

describe('QorContentPanel', () => {
  // `undefined` triggers the parameter default of 14, whereas `EdgeInsets.zero` is a real value
  // and must be kept.
  it.each([
    { name: 'without a margin has 14 on every side', margin: undefined, want: ['14px', '14px', '14px', '14px'] },
    { name: 'with no margin has none', margin: EdgeInsets.zero, want: ['0px', '0px', '0px', '0px'] },
  ])('$name', async ({ margin, want }) => {
    const { container: c } = await mount(<QorContentPanel panel={panel} title="t" subtitle="s" margin={margin} />);
    const cs = getComputedStyle(c.querySelector('.qor-panel')!);
    expect([cs.marginTop, cs.marginRight, cs.marginBottom, cs.marginLeft]).toEqual(want);
    expect(cs.borderTopLeftRadius).toBe('30px');
    expect(cs.borderBottomLeftRadius).toBe('0px');
  });

  it('cuts title and subtitle to two lines each and keeps the content below them', async () => {
    // Thirty repeats overflow two lines at the 320px width used below, for both font sizes.
    const long = 'تماس با منشی مطب '.repeat(30);
    const { container: c } = await mount(
      <QorContentPanel panel={panel} title={long} subtitle={long}>
        <div data-testid="content">content</div>
      </QorContentPanel>,
      { style: 'position:fixed;top:0;left:0;width:320px;' },
    );
    for (const [cls, fontSize] of [
      ['.qor-panel-title', 18],
      ['.qor-panel-subtitle', 12],
    ] as const) {
      const el = c.querySelector(cls) as HTMLElement;
      const cs = getComputedStyle(el);
      expect(cs.fontSize).toBe(`${fontSize}px`);
      // A computed line height of `normal` parses to NaN, so 1.6 times the font size stands in. At
      // 18px that is 28.8: the height may be at most 59 and must exceed 43, which rules out both
      // three lines and one.
      const line = parseFloat(cs.lineHeight) || fontSize * 1.6;
      expect(box(el).height).toBeLessThanOrEqual(Math.ceil(line * 2) + 1);
      expect(box(el).height).toBeGreaterThan(Math.floor(line * 1.5));
      // Content taller than the visible box proves that text was really cut, not that it happened
      // to fit.
      expect(el.scrollHeight).toBeGreaterThan(el.clientHeight);
    }
    const sub = c.querySelector('.qor-panel-subtitle')!.getBoundingClientRect();
    const content = c.querySelector('[data-testid="content"]')!.getBoundingClientRect();
    // The gap is the subtitle's 8px bottom margin; rounding absorbs fractional layout positions.
    expect(Math.round(content.top - sub.bottom)).toBe(8);
  });
});
