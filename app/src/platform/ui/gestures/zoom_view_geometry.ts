// The zoom view's arithmetic: fitted scale, clamped scale and the translation that keeps the image in view.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Transform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** The scale at which the whole image just fits the view; 0 while either size is unknown. */
export function fittedScale(view: Size, image: Size): number {
  if (!(view.width > 0 && view.height > 0 && image.width > 0 && image.height > 0)) return 0;
  return Math.min(view.width / image.width, view.height / image.height);
}

/** Within the view the image is centred along an axis it does not fill, and never shows a gap along one it does. */
function clampAxis(offset: number, view: number, content: number): number {
  if (content <= view) return (view - content) / 2;
  return Math.min(0, Math.max(view - content, offset));
}

export function clampTransform(t: Transform, view: Size, image: Size, minScale: number, maxScale: number): Transform {
  const scale = Math.min(maxScale, Math.max(minScale, t.scale));
  return {
    scale,
    x: clampAxis(t.x, view.width, image.width * scale),
    y: clampAxis(t.y, view.height, image.height * scale),
  };
}

/** The transform that scales to `scale` while the image point under `focal` (view coordinates) stays under `to`. */
export function zoomAbout(
  start: Transform,
  focal: { x: number; y: number },
  to: { x: number; y: number },
  scale: number,
): Transform {
  const px = (focal.x - start.x) / start.scale;
  const py = (focal.y - start.y) / start.scale;
  return { scale, x: to.x - px * scale, y: to.y - py * scale };
}
