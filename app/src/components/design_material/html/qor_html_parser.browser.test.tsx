// The HTML content view in Chromium: sanitising, the hook's views, gallery and app links, paragraphs and sizes.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { act, mount, unmountAll, until } from '../../../testing/browser';
import { installAppRoutes } from '../../../app/app_routes';
import { QorContextContext, type QorContext } from '../../../core/context';
import { QorRouter } from '../../../core/router/router';
import { makeContext } from '../../../core/router/testing_context';
import { recentDebugLines, setDebugSink } from '../../../platform/debug_log';
import { urlLauncher } from '../../../platform/launcher';
import { Design } from '../../../skeletons/theme_1/design';
import { HtmlOptions, QorHtmlView } from './qor_html_parser';
import type { QorGalleryFromHtmlViewProps } from './qor_gallery_from_html_view';
import { sanitizeHtml } from './sanitize';

const design = new Design();
const options = HtmlOptions.fromPanel(design.panel);
/**
 * Replaced after each test, so show() must read it when called; a copy taken earlier would point
 * at an old navigator.
 */
let context: QorContext;
let restoreSink: ReturnType<typeof setDebugSink>;

/**
 * Mounts the view with the current context and gives back the container around it. The container
 * is 390px wide and starts at the window's corner, so its coordinates are also the window's: x =
 * 195 is its middle. boxStyle is appended last and therefore wins over the fixed styles.
 */
async function show(html: string, boxStyle = ''): Promise<HTMLElement> {
  return (
    await mount(
      <QorContextContext.Provider value={context}>
        <QorHtmlView design={design} html={html} htmlOptions={options} />
      </QorContextContext.Provider>,
      { style: 'position:fixed;inset:0;width:390px;overflow:auto;' + boxStyle },
    )
  ).container;
}

beforeAll(() => {
  // Silences the log output but keeps the previous sink for afterAll. The lines are still
  // recorded, which the tests reading recentDebugLines() depend on.
  restoreSink = setDebugSink(() => {});
  // Needed by the button test at the end, whose link is followed through QorRouter to a real page
  // of the app.
  installAppRoutes(QorRouter.onlineRoutes);
});
afterAll(() => setDebugSink(restoreSink));
afterEach(async () => {
  // Puts urlLauncher.launch back after the tests that spy on it, so call counts such as "exactly
  // one launch" start afresh.
  vi.restoreAllMocks();
  await unmountAll();
});

describe('sanitising', () => {
  // Each row is a piece of content and a selector that must find nothing once it is rendered. A
  // new rule of the sanitiser is covered by adding a row.
  it.each([
    ['<p>a</p><script>window.hacked = 1</script>', 'script'],
    ['<img src="x.png" onerror="window.hacked = 1">', '[onerror]'],
    ['<a href="javascript:window.hacked=1">x</a>', 'a[href^="javascript"]'],
    ['<iframe src="data:text/html,<script>parent.hacked=1</script>"></iframe>', 'iframe'],
    ['<iframe src="/"></iframe>', 'iframe'],
    ['<style>body { display: none }</style><p>a</p>', 'style'],
    // A frame of the app's own origin would get allow-same-origin over the app's document.
    [`<iframe src="${location.origin}/index.html"></iframe>`, 'iframe'],
    [`<iframe src="${location.origin.toUpperCase()}/"></iframe>`, 'iframe'],
    // Ways to cover the app: fixed layers, and the top layer through popovers and commands.
    ['<div style="position: fixed; inset: 0; z-index: 9999; background: white">ورود</div>', '[style*="fixed"]'],
    ['<button popovertarget="p">x</button><div id="p" popover>ورود</div>', '[popover], [popovertarget]'],
    ['<button command="show-modal" commandfor="d">x</button><dialog id="d">ورود</dialog>', '[command], [commandfor]'],
    // Loads from any host the moment the content shows.
    ['<p style="background: url(https://tracker.example/p.png)">a</p>', 'p[style]'],
    ['<svg><rect width="9" height="9" fill="url(https://tracker.example/f.svg#p)"></rect></svg>', 'rect[fill]'],
    // Addresses on anything but a link.
    ['<math href="https://elsewhere.example/"><mi>x</mi></math>', '[href]'],
    ['<bdo dir="rtl">۰۹۱۲</bdo>', 'bdo'],
  ])('%s renders without %s', async (html, selector) => {
    const view = await show(html);
    // Without this wait the next check could pass on an empty container, where any selector finds
    // nothing.
    await until(() => view.querySelector('.qor-html') !== null, { what: 'the view' });
    expect(view.querySelector(selector)).toBeNull();
    // The flag lives on the window all the cases share, so a script that ran in one case also
    // fails those after it.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('keeps http(s) frames, sandboxed without top navigation or pop-ups', async () => {
    // The frame is found through its own wrapper: WebFrame puts the ratio and the margin on the
    // div and lets the iframe fill it.
    const view = await show('<p><iframe src="https://maps.example/embed?q=1"></iframe></p>');
    const frame = view.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://maps.example/embed?q=1');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    const box = frame.parentElement!.getBoundingClientRect();
    // Compared to two decimals because the height is fractional: 390 / (16 / 9) is 219.375.
    expect(box.width / box.height).toBeCloseTo(16 / 9, 2);
    expect(getComputedStyle(frame.parentElement!).marginBottom).toBe('18px');
  });

  // Each row is a style attribute and what must be left of it. Declarations are judged one at a
  // time, so in the first row the colour survives while position, z-index and top go. The row with
  // the backslash writes its address function with a CSS escape, so a search for the literal
  // "url(" would miss it.
  it.each([
    ['color: red; position: fixed; z-index: 9999; top: 0', 'color: red'],
    ['text-align: justify;', 'text-align: justify'],
    ['font-size: skeleton; COLOR: #333 !important', 'font-size: skeleton; color: #333'],
    ['margin: 0 auto; padding: 4px 8px; border: 1px solid rgb(0, 0, 0); border-radius: 4px', null],
    ['width: 100%; max-width: calc(100% - 8px); height: 40px; direction: ltr', null],
    ['font-family: Vazirmatn, "ب نازنین"; font-weight: bold; line-height: 1.5', null],
    ['unicode-bidi: bidi-override; direction: ltr', 'direction: ltr'],
    ['background-color: url(https://tracker.example/p.png); color: blue', 'color: blue'],
    ['background-color: \\75 rl(https://tracker.example/p.png)', ''],
    ['color: var(--qor-accent); transform: scale(9)', ''],
    ['font-family: "a;position:fixed"', ''],
    ['content: "x"; display: block; opacity: 0', ''],
  ])('the style %j keeps %j (null: all of it)', (style, kept) => {
    // Checks the sanitiser's text directly, without the renderer, which rewrites some styles
    // itself. The element is never attached to the document; it serves only to read the attribute
    // back.
    const div = document.createElement('div');
    // The attribute stands in single quotes because some rows contain double quotes, as the font
    // names do.
    div.innerHTML = sanitizeHtml(`<p style='${style}'>a</p>`);
    // For null the expected text is the input less one trailing semicolon, so "a: b;" would be
    // compared as "a: b". A removed attribute and an empty one count as the same result.
    expect(div.querySelector('p')!.getAttribute('style') ?? '').toBe(kept ?? style.replace(/;$/, ''));
  });

  it('content paints and takes taps only inside its own box, whatever its margins and sizes', async () => {
    // The negative margin pulls the tall block upwards by 300px and its width runs far past the
    // 390px container. The 400px of padding leaves room above the view in which such an overlap
    // would show.
    const view = await show(
      '<p>متن</p><div style="margin-top: -300px; height: 600px; width: 2000px; background-color: white">ورود</div>',
      'padding-top:400px',
    );
    // The top must stay at 400, exactly the padding, which shows that the content's margin did not
    // move the view's own box.
    const box = view.querySelector('.qor-html')!.getBoundingClientRect();
    expect(box.top).toBe(400);
    // Above the content and beside it, the page's own box is what a tap reaches.
    expect(document.elementFromPoint(195, 200)).toBe(view);
    // The counterpart of the check above: 5px below the top edge a tap does reach the content, so
    // the containment has not made it dead.
    expect(view.querySelector('.qor-html')!.contains(document.elementFromPoint(195, box.top + 5))).toBe(true);
  });

  it('removes bidi controls from text and attributes, written or as character references, and keeps the marks', async () => {
    // The same kind of control comes in three spellings: raw characters, a hexadecimal reference
    // and a decimal one (8238 is 0x202E). Removing them before the references are decoded would
    // miss the last two. U+200F at the end is a mark, not an override, and must stay.
    const view = await show('<p title="\u202Eabc">۰۹۱۲\u202E۳۴۵&#x2066;۶&#8238;۷\u200F</p>');
    const p = view.querySelector('p')!;
    expect(p.textContent).toBe('۰۹۱۲۳۴۵۶۷\u200F');
    expect(p.title).toBe('abc');
  });

  it('keeps the asset scheme of images and data-href values for the hook', () => {
    const clean = sanitizeHtml('<img src="asset://assets/a.png" data-href="https://x.org" alt="a">');
    expect(clean).toContain('src="asset://assets/a.png"');
    expect(clean).toContain('data-href="https://x.org"');
  });
});

describe('rendering', () => {
  it('gives paragraphs the paragraph colour and a 1em margin, and reads font-size: skeleton as the base size', async () => {
    const view = await show('<p>متن</p><span style="font-size: skeleton; color: red">ریز</span>');
    const p = view.querySelector('p')!;
    // 0x59 is 89, so this is the opaque colour 0xff595959 as the browser reports it.
    expect(getComputedStyle(p).color).toBe('rgb(89, 89, 89)');
    // The computed margin is in pixels; being equal to the paragraph's own font size is what 1em
    // means.
    expect(getComputedStyle(p).marginTop).toBe(getComputedStyle(p).fontSize);
    const span = view.querySelector('span')!;
    // The option keeps the "14.0px" spelling, while the computed style below is normalised to
    // "14px".
    expect(options.baseFontSize).toBe('14.0px');
    expect(getComputedStyle(span).fontSize).toBe('14px');
    expect(getComputedStyle(view.querySelector('.qor-html')!).direction).toBe('rtl');
  });

  it('opens the gallery of all three plain images at index 1 from the second; the data-href image is not in it', async () => {
    // The hook's counter starts at -1 and only plain images raise it: the first gets 0, the
    // data-href image none, 111.png gets 1 and 3.png gets 2. The third button on the page
    // therefore opens index 1.
    const view = await show(
      '<img src="https://x.org/1.png" alt="یک"><img src="asset://assets/portrait.png" data-href="https://x.org/link" alt="پیوند">' +
        '<img src="asset://assets/111.png" alt="دو"><img src="https://x.org/3.png" alt="سه">',
    );
    const taps = [...view.querySelectorAll<HTMLButtonElement>('.qor-html__tap')];
    // Checks two things at once: a button with text of its own would put false in the list instead
    // of its image's alt.
    expect(taps.map((t) => t.textContent === '' && t.querySelector('img')!.alt)).toEqual(['یک', 'پیوند', 'دو', 'سه']);
    // The asset is found by its file name among the app's assets.
    expect(taps[2]!.querySelector('img')!.getAttribute('src')).toBe('assets/111.png');
    await act(async () => taps[2]!.click());
    // The gallery page comes from a dynamic import, so it is not on the stack yet when the click
    // returns.
    await until(() => context.navigator.top?.name === 'html_gallery', { what: 'the gallery page' });
    // build() is called by hand only to read the props that openGallery passed; nothing is
    // rendered here.
    const gallery = context.navigator.top!.build() as ReactElement<QorGalleryFromHtmlViewProps>;
    expect(gallery.props.initialIndex).toBe(1);
    expect(gallery.props.photos.map((p) => p.imageProvider.url)).toEqual([
      'https://x.org/1.png',
      'assets/111.png',
      'https://x.org/3.png',
    ]);
  });

  it('an image with a data-href opens its link through the launcher; a link tap logs the address first', async () => {
    // Stands in for the real launcher, so no window opens and the addresses can be read from the
    // recorded calls.
    const launch = vi.spyOn(urlLauncher, 'launch').mockResolvedValue();
    const view = await show(
      '<img src="a.png" data-href="https://x.org/offer" alt="پیشنهاد"><a href="https://x.org/page">صفحه</a>',
    );
    await act(async () => view.querySelector<HTMLButtonElement>('.qor-html__tap')!.click());
    await act(async () => view.querySelector('a')!.click());
    await until(() => launch.mock.calls.length === 2, { what: 'both launches' });
    expect(launch.mock.calls.map(([o]) => o.url)).toEqual(['https://x.org/offer', 'https://x.org/page']);
    // Only the text link writes this line, in onLinkTap. The image calls _launchURL directly, so
    // its address is not expected in this form.
    expect(recentDebugLines()).toContain('url: https://x.org/page');
  });

  // The kinds of element that can carry a link, each with the selector of the node to click. A
  // kind that renderDefault did not treat would be converted plainly and would navigate the tab.
  it.each([
    ['a link', '<a href="https://x.org/a">پیوند</a>', 'a'],
    [
      'an image map area',
      '<img src="a.png" usemap="#m" alt="نقشه"><map name="m"><area shape="rect" coords="0,0,50,50" href="https://x.org/a"></map>',
      'area',
    ],
    [
      'an SVG link by xlink:href',
      '<svg width="50" height="50"><a xlink:href="https://x.org/a"><rect width="50" height="50"/></a></svg>',
      'svg a',
    ],
    [
      'an SVG link by href',
      '<svg width="50" height="50"><a href="https://x.org/a"><rect width="50" height="50"/></a></svg>',
      'svg a',
    ],
  ])('%s opens through the launcher and never navigates the app', async (_what, html, selector) => {
    const launch = vi.spyOn(urlLauncher, 'launch').mockResolvedValue();
    const view = await show(html);
    let navigated = false;
    // Runs after the content's own handlers: a click nobody prevented would replace the app's page.
    const guard = (event: Event) => {
      navigated = !event.defaultPrevented;
      event.preventDefault();
    };
    // The window is the last stop of a bubbling click, after React's listener on the root, so
    // defaultPrevented is final there. The guard then prevents the click itself, so that a failing
    // case does not replace the page the tests run in.
    window.addEventListener('click', guard);
    try {
      const target = view.querySelector(selector)!;
      // A dispatched event is used because SVG elements have no click() method. It must bubble to
      // reach React's delegated handler, and be cancelable for preventDefault() to take effect.
      await act(async () => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
    } finally {
      window.removeEventListener('click', guard);
    }
    // This alone would also hold if the click had reached nothing; the wait for one launch proves
    // that the handler ran.
    expect(navigated).toBe(false);
    await until(() => launch.mock.calls.length === 1, { what: 'the launch' });
    expect(launch.mock.calls[0]![0].url).toBe('https://x.org/a');
    expect(view.querySelector('[xlink\\:href]')).toBeNull();
    // The area in the content has no alt, so the renderer supplies its own label for it.
    if (selector === 'area') expect(view.querySelector('area')!.alt).toBe('باز کردن پیوند');
  });

  it('a link the launcher cannot open ends in "Could not launch" and nothing else', async () => {
    const launch = vi.spyOn(urlLauncher, 'launch').mockResolvedValue();
    const view = await show('<a href="page.html">نسبی</a>');
    await act(async () => view.querySelector('a')!.click());
    // "page.html" has no scheme, so _launchURL logs and throws before it reaches the launcher.
    // onLinkTap swallows the rejection, which leaves the log line as the only trace.
    await until(() => recentDebugLines().includes('Could not launch page.html'), { what: 'the failure line' });
    expect(launch).not.toHaveBeenCalled();
  });

  it('media elements become grey 150-high boxes with a named play button that opens the player page', async () => {
    // Four elements but three boxes: a video with its own src, a frame whose address ends in .MP3,
    // and a video whose source child is handled. The audio element carries src itself, and the
    // hook takes .mp3 only from source and frame elements.
    const view = await show(
      '<video src="https://x.org/v.mp4"></video><iframe src="https://x.org/a.MP3"></iframe><video><source src="https://x.org/s.mp4"></video><audio src="https://x.org/a.mp3"></audio>',
    );
    const boxes = [...view.querySelectorAll<HTMLElement>('.qor-html__media')];
    expect(boxes.map((b) => b.querySelector('[role=button]')!.getAttribute('aria-label'))).toEqual([
      'پخش ویدیو',
      'پخش صوت',
      'پخش ویدیو',
    ]);
    for (const b of boxes) {
      expect(b.getBoundingClientRect().height).toBe(150);
      // 390 is the full width of the container from show(), also for the box that sits inside the
      // group of the third element.
      expect(b.getBoundingClientRect().width).toBe(390);
    }
    // The audio element is the renderer's own.
    expect(view.querySelector('audio[controls]')).not.toBeNull();
    // Counted before the tap, so the wait below holds for any number of routes the context starts
    // with.
    const before = context.navigator.routes.length;
    await act(async () => boxes[1]!.querySelector<HTMLElement>('[role=button]')!.click());
    // The player is a chunk of its own, loaded on the first tap, as the About page below.
    await until(() => context.navigator.routes.length === before + 1, { what: 'the player page' });
    expect(context.navigator.top!.name).toBe('video_player');
  });

  it('a button with src and title follows the percent-decoded link: the About page opens', async () => {
    // "%2F" must become "/" for the router to see "module/xn_ymcbb8amc5nqa/main". The visible text
    // comes from title; the "x" inside the button is dropped.
    const view = await show(
      '<button src="module%2Fxn_ymcbb8amc5nqa%2Fmain" title="درباره دکتر">x</button><button>بی‌عنوان</button>',
    );
    const buttons = view.querySelectorAll('[role=button]');
    // The attribute selector finds only the app's control: a plain button element has its role
    // implicitly, without a role attribute.
    expect(buttons).toHaveLength(1);
    expect(buttons[0]!.textContent).toBe('درباره دکتر');
    // The button without a title stays the renderer's plain button.
    expect(view.querySelector('button')!.textContent).toBe('بی‌عنوان');
    await act(async () => (buttons[0] as HTMLElement).click());
    await until(() => context.navigator.top?.name === 'module/xn_ymcbb8amc5nqa/main', {
      timeoutMs: 5000,
      what: 'the About page',
    });
  });
});

// Each case gets its own stack.
afterEach(() => {
  context = makeContext();
});
// Runs while the tests are collected, so the first test has a context too; the hook above only
// prepares the one after each test.
context = makeContext();
