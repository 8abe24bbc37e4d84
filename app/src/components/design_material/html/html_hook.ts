// The per-element hook of the HTML view: which of the app's own views an element becomes.

/** What the hook adds for one element; each replaces the renderer's views for it, in order. */
export type HtmlOperation =
  | { readonly kind: 'imageTap'; readonly src: string; readonly index: number }
  | { readonly kind: 'imageLink'; readonly href: string }
  | { readonly kind: 'media'; readonly src: string }
  | { readonly kind: 'webFrame'; readonly src: string }
  | { readonly kind: 'button'; readonly src: string; readonly title: string };

/** The content's images in document order, gathered while the HTML is rendered. */
export interface HtmlGalleryCollector {
  /** Index of the last image added; -1 before the first. */
  imageCounter: number;
  /** Adds one image (a network address or an asset name). */
  addImage(src: string): void;
}

const ASSET_SCHEME = 'asset://assets/';

/** The image source with every "asset://assets/" removed, so the asset is found by its file name. */
export function stripAssetScheme(src: string): string {
  return src.replaceAll(ASSET_SCHEME, '');
}

export function isNetworkSource(src: string): boolean {
  return src.includes('http://') || src.includes('https://');
}

/** Whether a media address plays as video (else as audio). */
export function isVideoSource(src: string): boolean {
  return src.includes('.mp4') || src.includes('.MP4');
}

type Attributes = Readonly<Record<string, string | undefined>>;

/** Runs the hook's six steps, in order, on one element; every other element is left to the renderer. */
export function htmlHook(tag: string, attributes: Attributes, gallery: HtmlGalleryCollector): HtmlOperation[] {
  const ops: HtmlOperation[] = [];
  const src = attributes.src;
  const has = (name: string) => attributes[name] !== undefined;

  // 1. images: a link, or a member of the gallery
  if (tag === 'img' && src !== undefined) {
    const s = stripAssetScheme(src);
    const href = attributes['data-href'];
    if (href !== undefined && href !== '') {
      ops.push({ kind: 'imageLink', href });
    } else {
      gallery.addImage(s);
      gallery.imageCounter += 1;
      ops.push({ kind: 'imageTap', src: s, index: gallery.imageCounter });
    }
  }
  // 2. frames: media or a web page
  if (tag === 'iframe' && src !== undefined) {
    const media = ['.mp4', '.MP4', '.mp3', '.MP3'].some((ext) => src.includes(ext));
    ops.push(media ? { kind: 'media', src } : { kind: 'webFrame', src });
  }
  // 3. and 4. video sources
  if (tag === 'source' && src !== undefined && src.includes('.mp4')) ops.push({ kind: 'media', src });
  if (tag === 'video' && src !== undefined && src.includes('.mp4')) ops.push({ kind: 'media', src });
  // 5. audio sources
  if (tag === 'source' && src !== undefined && src.includes('.mp3')) ops.push({ kind: 'media', src });
  // 6. app-link buttons
  if (tag === 'button' && src !== undefined && has('title')) ops.push({ kind: 'button', src, title: attributes.title ?? '' });
  return ops;
}
