// The HTML view's per-element hook: which elements become the app's own views, in which order.
import { describe, expect, it } from 'vitest';
import { htmlHook, stripAssetScheme, type HtmlGalleryCollector } from './html_hook';
import { cssPixels } from './html_options';

/**
 * Calls the hook with plain tag names and attribute records and compares the list of operations it
 * returns, so no page is needed. The collector stands for the gallery state that the hook updates
 * as it meets images: `added` keeps the addresses in order, and `imageCounter` holds the index of
 * the latest one, hence -1 while there is none. Single-element cases each get a fresh collector,
 * while the counting test passes one collector through several calls.
 */
function collector(): HtmlGalleryCollector & { added: string[] } {
  const added: string[] = [];
  return {
    imageCounter: -1,
    added,
    addImage: (src) => void added.push(src),
  };
}

describe('htmlHook', () => {
  // Each row gives a tag, its attributes and the operations expected, with an empty list where the
  // hook makes no view. An empty `data-href` counts as no link, so that image joins the gallery.
  // Letter case matters by tag: an `iframe` ending in `.MP4` becomes media, but a `video` with the
  // same ending does not.
  it.each([
    ['img', { src: 'https://x.org/a.png' }, [{ kind: 'imageTap', src: 'https://x.org/a.png', index: 0 }]],
    ['img', { src: 'asset://assets/portrait.png' }, [{ kind: 'imageTap', src: 'portrait.png', index: 0 }]],
    ['img', { src: 'a.png', 'data-href': 'https://x.org' }, [{ kind: 'imageLink', href: 'https://x.org' }]],
    ['img', { src: 'a.png', 'data-href': '' }, [{ kind: 'imageTap', src: 'a.png', index: 0 }]],
    ['img', { alt: 'no source' }, []],
    ['iframe', { src: 'https://maps.example/embed' }, [{ kind: 'webFrame', src: 'https://maps.example/embed' }]],
    ['iframe', { src: 'https://x.org/a.MP3' }, [{ kind: 'media', src: 'https://x.org/a.MP3' }]],
    ['iframe', { src: 'https://x.org/a.MP4' }, [{ kind: 'media', src: 'https://x.org/a.MP4' }]],
    ['iframe', {}, []],
    ['source', { src: 'v.mp4' }, [{ kind: 'media', src: 'v.mp4' }]],
    ['source', { src: 'v.mp3' }, [{ kind: 'media', src: 'v.mp3' }]],
    ['video', { src: 'v.mp4' }, [{ kind: 'media', src: 'v.mp4' }]],
    // Upper-case video addresses and every audio element are left to the renderer.
    ['video', { src: 'v.MP4' }, []],
    ['source', { src: 'v.MP4' }, []],
    ['video', { src: 'v.mp3' }, []],
    ['audio', { src: 'a.mp3' }, []],
    [
      'button',
      { src: 'module%2Fxn_ymcbb8amc5nqa%2Fmain', title: 'درباره' },
      [{ kind: 'button', src: 'module%2Fxn_ymcbb8amc5nqa%2Fmain', title: 'درباره' }],
    ],
    ['button', { src: 'none' }, []],
    ['button', { title: 'no link' }, []],
    ['p', { src: 'v.mp4' }, []],
  ])('%s %j gives %j', (tag, attributes, ops) => {
    // A new collector per row is what makes the expected index 0 in each gallery row.
    expect(htmlHook(tag, attributes, collector())).toEqual(ops);
  });

  it('counts only gallery images: a data-href image between two plain ones is neither added nor counted', () => {
    // Shared by all four calls, since the index continues from one image to the next.
    const gallery = collector();
    const tags = [
      { src: 'a.png' },
      { src: 'b.png', 'data-href': 'https://x.org' },
      { src: 'https://x.org/c.png' },
      { src: 'd.png' },
    ];
    const ops = tags.map((a) => htmlHook('img', a, gallery));
    // The counter goes from -1 to 0 for `a.png`, stays at 0 for the linked `b.png`, then moves to
    // 1 and 2. Each call yields one operation here, so the first entry is enough.
    expect(ops.map((o) => o[0])).toEqual([
      { kind: 'imageTap', src: 'a.png', index: 0 },
      { kind: 'imageLink', href: 'https://x.org' },
      { kind: 'imageTap', src: 'https://x.org/c.png', index: 1 },
      { kind: 'imageTap', src: 'd.png', index: 2 },
    ]);
    // The position in this list must equal the tap index, or tapping an image would open a
    // different one.
    expect(gallery.added).toEqual(['a.png', 'https://x.org/c.png', 'd.png']);
    expect(gallery.imageCounter).toBe(2);
  });

  it('runs the steps in order on one element: a source naming both kinds gets the video step, then the audio step', () => {
    // Both endings occur in one address, and `.mp4` is not at its end, so the match cannot be
    // limited to the end. The first match does not stop the later step, which gives two equal
    // operations.
    expect(htmlHook('source', { src: 'clip.mp4?fallback=tone.mp3' }, collector())).toEqual([
      { kind: 'media', src: 'clip.mp4?fallback=tone.mp3' },
      { kind: 'media', src: 'clip.mp4?fallback=tone.mp3' },
    ]);
  });

  it('strips every asset prefix and leaves other addresses alone', () => {
    expect(stripAssetScheme('asset://assets/a.png')).toBe('a.png');
    expect(stripAssetScheme('asset://assets/asset://assets/a.png')).toBe('a.png');
    // The word `asset` inside an ordinary address is not the prefix and must survive.
    expect(stripAssetScheme('https://x.org/asset.png')).toBe('https://x.org/asset.png');
  });
});

describe('cssPixels', () => {
  // Whole sizes keep a decimal: plain number conversion would turn 14 into `14px` rather than
  // `14.0px`.
  it.each([
    [14, '14.0px'],
    [14.5, '14.5px'],
    [0, '0.0px'],
  ])('%d is written %s', (size, text) => expect(cssPixels(size)).toBe(text));
});
