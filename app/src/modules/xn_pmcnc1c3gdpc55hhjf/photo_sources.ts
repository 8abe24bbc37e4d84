// Which of a photo's renditions the browser may pick from, and the width the photo is drawn at.
import type { ImageSources, SourceSet } from '../../platform/ui/picture_sources';
import type { Rendition } from './models';

interface SizedPhoto {
  readonly width?: number;
  readonly height?: number;
  readonly renditions?: readonly Rendition[];
}

/** Kinds a browser may lack come first, each with a kind every browser shows after it. */
const preference = ['image/avif', 'image/webp'];
const rank = (type: string) => {
  const i = preference.indexOf(type);
  return i < 0 ? preference.length : i;
};

/** A srcset entry's address may hold neither spaces nor commas, which separate the entries. */
const srcSetUrl = (url: string) => url.replace(/[\s,]/g, (c) => encodeURIComponent(c));

/** The photo's renditions for a box `drawnWidth` CSS pixels wide; none when the server sent none. */
function sourcesAt(photo: SizedPhoto | null | undefined, drawnWidth: number): ImageSources | undefined {
  const renditions = photo?.renditions;
  if (!renditions?.length || !(drawnWidth > 0)) return undefined;
  const types = [...new Set(renditions.map((r) => r.type))].sort((a, b) => rank(a) - rank(b));
  const sets: SourceSet[] = types.map((type) => ({
    type,
    srcSet: renditions
      .filter((r) => r.type === type)
      .sort((a, b) => a.width - b.width)
      .map((r) => `${srcSetUrl(r.url)} ${r.width}w`)
      .join(', '),
  }));
  return { sets, sizes: `${Math.ceil(drawnWidth)}px` };
}

const aspectOf = (photo: SizedPhoto | null | undefined): number | null =>
  photo?.width && photo.height ? photo.width / photo.height : null;

/**
 * A square tile of `side` CSS pixels: the photo covers it, so a landscape photo is drawn wider than the
 * tile by its aspect ratio and needs that many pixels more.
 */
export function tileSources(photo: SizedPhoto | null | undefined, side: number): ImageSources | undefined {
  return sourcesAt(photo, side * Math.max(1, aspectOf(photo) ?? 1));
}

/** The whole photo fitted into a screen of `width` by `height` CSS pixels. */
export function screenSources(photo: SizedPhoto | null | undefined, width: number, height: number): ImageSources | undefined {
  const aspect = aspectOf(photo);
  return sourcesAt(photo, aspect ? Math.min(width, height * aspect) : width);
}
