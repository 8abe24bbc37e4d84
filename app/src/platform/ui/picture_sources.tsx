// The sizes and kinds an image is offered in, so the browser fetches the one that fits its box and screen.
import type { ReactNode } from 'react';

/** The candidates of one kind: `srcSet` as in HTML, addresses with their widths ("a.webp 320w, b.webp 640w"). */
export interface SourceSet {
  readonly type: string;
  readonly srcSet: string;
}

export interface ImageSources {
  /** Kinds in order of preference; the browser takes the first it decodes, the last is the fallback. */
  readonly sets: readonly SourceSet[];
  /** The width the image is drawn at, in CSS pixels, as `sizes` says it ("249px"). */
  readonly sizes: string;
}

/** The `<source>` elements ahead of the image, for every kind but the fallback. */
function pictureSources(sources: ImageSources | undefined): ReactNode {
  if (!sources) return null;
  return sources.sets
    .slice(0, -1)
    .map((set) => <source key={set.type} type={set.type} srcSet={set.srcSet} sizes={sources.sizes} />);
}

/** The fallback's candidates, for the `<img>` itself; none leaves its `src` alone. */
export function imageSizing(sources: ImageSources | undefined): { srcSet?: string; sizes?: string } {
  const fallback = sources?.sets.at(-1);
  return fallback ? { srcSet: fallback.srcSet, sizes: sources!.sizes } : {};
}

/** Wraps an image in a `<picture>` that takes no part in layout when there is more than one kind. */
export function InPicture({ sources, children }: { readonly sources: ImageSources | undefined; readonly children: ReactNode }) {
  if (!sources || sources.sets.length < 2) return <>{children}</>;
  return (
    <picture style={{ display: 'contents' }}>
      {pictureSources(sources)}
      {children}
    </picture>
  );
}
