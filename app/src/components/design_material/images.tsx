// The bundled-asset image view and what the image views share. The network image has a module of its own
// (network_image.tsx): only the pages that show photos draw it, so the home page's code goes without it.
import type { CSSProperties } from 'react';

export const NO_IMAGE_ASSET = 'assets/cdn/img/no_image.png';

/** Common inputs of the image views; a missing width or height is left to the surrounding layout. */
export interface QorImage {
  readonly src?: string;
  /** Pixels, or a style length. */
  readonly width?: number | string;
  readonly height?: number | string;
}

export function boxSize(width: QorImage['width'], height: QorImage['height']): CSSProperties {
  return { width: width ?? '100%', height: height ?? '100%' };
}

/** A CSS `url()` that no address can break out of. */
function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/** A box whose background is the asset, scaled to cover it. */
export function QorImageAssets({ src, width, height }: QorImage & { readonly src: string }) {
  return (
    <div
      className="qor-image"
      style={{
        ...boxSize(width, height),
        backgroundImage: cssUrl(src),
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    />
  );
}
