// A zoomable image: pinch with two fingers, pan once zoomed, scales given relative to the fitted scale.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { imageSizing, InPicture, type ImageSources } from '../picture_sources';
import { clampTransform, fittedScale, zoomAbout, type Size, type Transform } from './zoom_view_geometry';
import './zoom_view.css';

/** This view tells only the initial state (back at the initial scale) from every other. */
export type ZoomState = 'initial' | 'zoomed';

export interface ZoomViewProps {
  readonly src: string | undefined;
  /** Smaller sizes and other kinds of the same image, when there are; `src` is then the last resort. */
  readonly sources?: ImageSources;
  /** The image's text alternative. */
  readonly alt: string;
  /** Shown in place of the image while it loads. */
  readonly loadingView?: ReactNode;
  /** Shown when the image does not load; a broken-image glyph when absent. */
  readonly errorView?: ReactNode;
  /** Scales relative to the fitted scale (the whole image just fits the view). */
  readonly minScale?: number;
  readonly initialScale?: number;
  readonly maxScale?: number;
  /** Told each change between the initial state and the others. */
  readonly onZoomStateChanged?: (state: ZoomState) => void;
}

type Phase = 'loading' | 'loaded' | 'failed';

export function ZoomView({
  src,
  sources,
  alt,
  loadingView,
  errorView,
  minScale = 1,
  initialScale = 1,
  maxScale = 1,
  onZoomStateChanged,
}: ZoomViewProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const [phase, setPhase] = useState<Phase>(src ? 'loading' : 'failed');
  const [natural, setNatural] = useState<Size | null>(null);
  const options = useRef({ minScale, initialScale, maxScale, onZoomStateChanged });
  useLayoutEffect(() => {
    options.current = { minScale, initialScale, maxScale, onZoomStateChanged };
  });

  useEffect(() => {
    const root = rootRef.current;
    const img = imgRef.current;
    if (!root || !img || !natural) return;
    return attachZoom(root, img, natural, () => options.current);
  }, [natural]);

  return (
    <div ref={rootRef} className="qor-zoom-view" data-zoom-state="initial">
      {src && phase !== 'failed' ? (
        <InPicture sources={sources}>
          <img
            ref={(el) => {
              imgRef.current = el;
              // The image may have settled before the handlers were attached.
              if (el?.complete && el.naturalWidth > 0 && !natural)
                setNatural({ width: el.naturalWidth, height: el.naturalHeight });
            }}
            className="qor-zoom-view__image"
            src={src}
            {...imageSizing(sources)}
            alt={alt}
            draggable={false}
            decoding="async"
            style={{ visibility: phase === 'loaded' ? 'visible' : 'hidden' }}
            onLoad={(e) => {
              const el = e.currentTarget;
              setNatural({ width: el.naturalWidth, height: el.naturalHeight });
              setPhase('loaded');
            }}
            onError={() => setPhase('failed')}
          />
        </InPicture>
      ) : null}
      {phase === 'loading' ? <div className="qor-zoom-view__overlay">{loadingView}</div> : null}
      {phase === 'failed' ? <div className="qor-zoom-view__overlay">{errorView ?? <BrokenImage label={alt} />}</div> : null}
    </div>
  );
}

function BrokenImage({ label }: { label: string }) {
  return (
    <div className="qor-zoom-view__failed" role="img" aria-label={label || 'تصویر بارگیری نشد'}>
      <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="#9e9e9e"
          d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
        />
      </svg>
    </div>
  );
}

interface Options {
  readonly minScale: number;
  readonly initialScale: number;
  readonly maxScale: number;
  readonly onZoomStateChanged?: (state: ZoomState) => void;
}

/**
 * Wires the gestures of one loaded image. Pointer positions are read from the events only; the view
 * is measured by a resize observer and once at the start of a gesture, never per frame.
 */
function attachZoom(root: HTMLElement, img: HTMLImageElement, image: Size, options: () => Options): () => void {
  let view: Size = { width: root.clientWidth, height: root.clientHeight };
  let fitted = fittedScale(view, image);
  let t: Transform = { scale: 0, x: 0, y: 0 };
  let state: ZoomState = 'initial';
  let frame = 0;
  let origin = { left: 0, top: 0 };
  const pointers = new Map<number, { x: number; y: number }>();
  let gesture: { start: Transform; focal: { x: number; y: number }; distance: number } | null = null;

  const limits = () => {
    const o = options();
    return { min: o.minScale * fitted, max: o.maxScale * fitted, initial: o.initialScale * fitted };
  };

  const apply = () => {
    frame = 0;
    img.style.transform = `translate3d(${t.x}px, ${t.y}px, 0) scale(${t.scale})`;
    root.dataset.zoomScale = fitted > 0 ? String(t.scale / fitted) : '0';
  };
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(apply);
  };

  const set = (next: Transform) => {
    const { min, max, initial } = limits();
    t = clampTransform(next, view, image, min, max);
    schedule();
    const now: ZoomState = Math.abs(t.scale - initial) <= initial * 1e-6 ? 'initial' : 'zoomed';
    if (now !== state) {
      state = now;
      root.dataset.zoomState = now;
      options().onZoomStateChanged?.(now);
    }
  };

  const reset = () => {
    fitted = fittedScale(view, image);
    const { initial } = limits();
    set({ scale: initial, x: 0, y: 0 });
  };
  reset();
  apply();

  const local = (e: PointerEvent) => ({ x: e.clientX - origin.left, y: e.clientY - origin.top });

  const begin = () => {
    const [a, b] = pointers.values();
    if (a && b) {
      gesture = {
        start: t,
        focal: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
        distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
      };
    } else if (a) {
      gesture = { start: t, focal: a, distance: 0 };
    } else gesture = null;
  };

  /** Whether the gesture is the zoom view's own: a pinch, or any touch on a zoomed image. */
  const owns = () => pointers.size >= 2 || state !== 'initial';

  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (pointers.size === 0) {
      const rect = root.getBoundingClientRect();
      origin = { left: rect.left, top: rect.top };
    }
    pointers.set(e.pointerId, local(e));
    begin();
    if (owns()) e.stopPropagation();
  };

  const move = (e: PointerEvent) => {
    if (!pointers.has(e.pointerId)) return;
    pointers.set(e.pointerId, local(e));
    if (!gesture) return;
    const [a, b] = pointers.values();
    if (a && b) {
      const focal = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const { min, max } = limits();
      const scale = Math.min(max, Math.max(min, (gesture.start.scale * Math.hypot(a.x - b.x, a.y - b.y)) / gesture.distance));
      set(zoomAbout(gesture.start, gesture.focal, focal, scale));
      e.stopPropagation();
    } else if (a && state !== 'initial') {
      const p = a;
      set({ scale: t.scale, x: gesture.start.x + p.x - gesture.focal.x, y: gesture.start.y + p.y - gesture.focal.y });
      e.stopPropagation();
    }
  };

  // Lifts always travel on: a view around that saw the pointer land must see it go.
  const up = (e: PointerEvent) => {
    if (!pointers.delete(e.pointerId)) return;
    begin();
  };

  const wheel = (e: WheelEvent) => {
    // A trackpad pinch or Ctrl + wheel on a desktop; a plain wheel scrolls as usual.
    if (!e.ctrlKey) return;
    e.preventDefault();
    const rect = root.getBoundingClientRect();
    const at = { x: e.clientX - rect.left, y: e.clientY - rect.top };
    set(zoomAbout(t, at, at, t.scale * Math.exp(-e.deltaY / 200)));
  };

  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          const box = entries[entries.length - 1]?.contentRect;
          if (!box) return;
          if (box.width === view.width && box.height === view.height) return;
          view = { width: box.width, height: box.height };
          reset();
        })
      : null;
  observer?.observe(root);

  root.addEventListener('pointerdown', down);
  root.addEventListener('pointermove', move);
  root.addEventListener('pointerup', up);
  root.addEventListener('pointercancel', up);
  // A page view that takes the pointer over sends its lift there, not here.
  root.addEventListener('lostpointercapture', up);
  root.addEventListener('wheel', wheel, { passive: false });
  return () => {
    observer?.disconnect();
    if (frame) cancelAnimationFrame(frame);
    root.removeEventListener('pointerdown', down);
    root.removeEventListener('pointermove', move);
    root.removeEventListener('pointerup', up);
    root.removeEventListener('pointercancel', up);
    root.removeEventListener('lostpointercapture', up);
    root.removeEventListener('wheel', wheel);
  };
}
