// One page of the viewer: the zoomable photo under its overlays, hidden by zoom and toggled by taps.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, type KeyboardEvent } from 'react';
import { MultiPointerTapRecognizer } from '../../platform/ui/gestures/multi_touch';
import { ZoomView, type ZoomState } from '../../platform/ui/gestures/zoom_view';
import type { ImageSources } from '../../platform/ui/picture_sources';
import type { GalleryPhotoUI } from './photo_ui_bottom_button';
import './gallery.css';

/** Scales of the photo relative to the fitted scale. */
const PHOTO_MIN_SCALE = 1;
const PHOTO_INITIAL_SCALE = 1;
const PHOTO_MAX_SCALE = 200;

/** The photo image: its address and the text read out for it. */
export interface ImageProvider {
  readonly url: string | null | undefined;
  /** Text alternative; the photo's title. */
  readonly alt: string;
  readonly scale: number;
  /** Sizes of the same photo for the screen; the address itself is what save, share and wallpaper use. */
  readonly sources?: ImageSources;
}

/** One photo as the viewer takes it. */
export interface GalleryPhotoView {
  readonly imageProvider: ImageProvider;
  readonly ui: GalleryPhotoUI;
}

/** The photo whose image is the network image at its address, at scale 1.0. */
export class GalleryNetworkPhotoView implements GalleryPhotoView {
  readonly imageProvider: ImageProvider;

  constructor(
    url: string | null | undefined,
    readonly ui: GalleryPhotoUI,
    alt = '',
    sources?: ImageSources,
  ) {
    this.imageProvider = { url, alt, scale: 1.0, sources };
  }
}

export interface GalleryPhotoProps {
  readonly imageProvider: ImageProvider;
  /** Run after every change of the photo's zoom state. */
  readonly onScaleChanged?: () => void;
  readonly ui: GalleryPhotoUI;
}

/** A tap of one finger that never met a second one; taps on the overlays' controls are theirs. */
class PhotoTapRecognizer extends MultiPointerTapRecognizer {
  private spoiled = false;
  constructor(private readonly onPhotoTap: () => void) {
    super();
  }
  override onTapDown(): void {
    if (this.activePointers > 1) this.spoiled = true;
  }
  override onTapCancel(): void {
    this.spoiled = true;
    this.settle();
  }
  override onTap(): void {
    if (!this.spoiled && this.activePointers === 0) this.onPhotoTap();
    this.settle();
  }
  private settle(): void {
    if (this.activePointers === 0) this.spoiled = false;
  }
}

function onControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('button, a, [role=button]') !== null;
}

interface OverlayState {
  /** Flips on every tap. */
  readonly isUiVisible: boolean;
  /** Whether the real overlays are drawn, else empty boxes; zoom changes it without touching `isUiVisible`. */
  readonly shown: boolean;
}

type OverlayEvent = { readonly kind: 'tap' } | { readonly kind: 'zoom'; readonly state: ZoomState };

function overlayReducer(s: OverlayState, e: OverlayEvent): OverlayState {
  if (e.kind === 'zoom') return { isUiVisible: s.isUiVisible, shown: e.state === 'initial' };
  return s.isUiVisible ? { isUiVisible: false, shown: false } : { isUiVisible: true, shown: true };
}

export function GalleryPhoto({ imageProvider, onScaleChanged, ui }: GalleryPhotoProps) {
  const [{ isUiVisible, shown }, dispatch] = useReducer(overlayReducer, { isUiVisible: true, shown: true });
  const ref = useRef<HTMLDivElement>(null);
  const scaleChanged = useRef(onScaleChanged);
  useLayoutEffect(() => {
    scaleChanged.current = onScaleChanged;
  });

  const toggle = useCallback(() => dispatch({ kind: 'tap' }), []);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let controlTap = false;
    const recognizer = new PhotoTapRecognizer(() => {
      if (!controlTap) toggle();
    });
    const noteTarget = (e: PointerEvent) => {
      if (recognizer.activePointers === 0) controlTap = onControl(e.target);
    };
    element.addEventListener('pointerdown', noteTarget, { capture: true, passive: true });
    const detach = recognizer.attach(element);
    return () => {
      element.removeEventListener('pointerdown', noteTarget, { capture: true });
      detach();
    };
  }, [toggle]);

  const onZoom = useCallback((state: ZoomState) => {
    dispatch({ kind: 'zoom', state });
    scaleChanged.current?.();
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    toggle();
  };

  return (
    <div
      ref={ref}
      className="qor-gallery__photo"
      data-ui-visible={isUiVisible}
      data-overlays={shown ? 'shown' : 'hidden'}
      tabIndex={0}
      onKeyDown={onKeyDown}
    >
      <ZoomView
        src={imageProvider.url ?? undefined}
        sources={imageProvider.sources}
        alt={imageProvider.alt}
        loadingView={ui.loadingView}
        minScale={PHOTO_MIN_SCALE}
        initialScale={PHOTO_INITIAL_SCALE}
        maxScale={PHOTO_MAX_SCALE}
        onZoomStateChanged={onZoom}
      />
      <div className="qor-gallery__overlay-top">{shown ? ui.topBar : <div />}</div>
      <div className="qor-gallery__overlay-bottom">{shown ? ui.bottomPanel : <div />}</div>
    </div>
  );
}
