// The overlays of one photo: a black top bar with the back control and the translucent panel of title, text and actions.
import { useContext, useSyncExternalStore, type ReactNode } from 'react';
import { RouteContext } from '../../core/context';
import type { Fa47IconData } from '../../qor_icons/fa47_icon_data';
import { appNavigator } from '../../platform/navigator';
import { QorIcon } from '../design_material/icon';
import './gallery.css';

/** The overlays of one photo, built once when the object is made. */
export interface GalleryPhotoUI {
  /** Shown in place of the photo while its image loads. */
  readonly loadingView: ReactNode;
  readonly topBar: ReactNode;
  /**
   * Built together with the top bar; the hooks and click handlers inside these elements run only
   * once React renders them.
   */
  readonly bottomPanel: ReactNode;
}

/**
 * Null and undefined mean the same: the panel tests for a truthy callback and leaves the button
 * out otherwise.
 */
export type PhotoAction = (() => void) | null | undefined;

/**
 * The callbacks decide which buttons exist, the icons only how they look: an icon without its
 * callback draws nothing. Download has no icon option because the panel draws its own arrow.
 */
export interface PhotoUIBottomButtonOptions {
  readonly onDownload?: PhotoAction;
  readonly onShare?: PhotoAction;
  readonly onSetAsWallpaper?: PhotoAction;
  readonly onRoute?: PhotoAction;
  readonly wallpaperIcon?: Fa47IconData;
  readonly shareIcon?: Fa47IconData;
  readonly routeIcon?: Fa47IconData;
}

/** Accessible names of the panel's buttons, in their order. */
const PHOTO_ACTION_LABELS = {
  download: 'دانلود',
  share: 'اشتراک‌گذاری',
  wallpaper: 'تصویر زمینه',
  route: 'پیوند',
} as const;
/**
 * The back button holds only an SVG hidden from assistive technology, so this label is its whole
 * accessible name.
 */
const BACK_LABEL = 'بازگشت';

/**
 * Alpha comes first: 0xb3 is 179, and 179 / 255 is about 0.7, so these icons match the 0.7 white
 * that `DownArrow` writes as `rgba`.
 */
const ICON_COLOR = 0xb3ffffff;

/**
 * Holds ready-made elements and no React state. A redraw given the same object gets the same
 * element references, so React can skip those subtrees unless a context or store they read has
 * changed. A new title or new actions need a new object.
 */
export class PhotoUIBottomButton implements GalleryPhotoUI {
  readonly loadingView: ReactNode;
  readonly topBar: ReactNode;
  readonly bottomPanel: ReactNode;

  /** `alignment` is the design's alignment options, which the overlays do not read. */
  constructor(
    readonly alignment: unknown,
    readonly content: string | null | undefined,
    readonly title: string | null | undefined,
    options: PhotoUIBottomButtonOptions = {},
  ) {
    this.loadingView = <div className="qor-gallery__loading" />;
    // Takes no props: the bar finds its route from context when it is rendered, because hooks
    // cannot be called in this constructor.
    this.topBar = <PhotoTopBar />;
    this.bottomPanel = <PhotoBottomPanel title={title} content={content} options={options} />;
  }
}

/**
 * Shows the back control only while the navigator says it can pop from the route this bar is drawn
 * in. The spare action slot at the other end is drawn either way.
 */
function PhotoTopBar() {
  const route = useContext(RouteContext);
  const navigator = appNavigator();
  // The snapshot is a plain boolean, so a navigator change that leaves the answer the same causes
  // no redraw. Outside a `RouteContext` the answer is false and the bar has no back button.
  const canGoBack = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => (route ? navigator.canPopFrom(route) : false),
    () => false,
  );
  return (
    <div className="qor-gallery__top-bar" dir="ltr">
      {canGoBack ? (
        <button
          type="button"
          className="qor-gallery__bar-button"
          aria-label={BACK_LABEL}
          onClick={() => void navigator.maybePop()}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="#fff" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
      ) : null}
      {/* The bar's one action, empty. */}
      <span className="qor-gallery__bar-action" />
    </div>
  );
}

/**
 * Drawn inline with the same size and tint as the `QorIcon` actions beside it, so the row looks
 * uniform.
 */
function DownArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="rgba(255, 255, 255, 0.7)" d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z" />
    </svg>
  );
}

/**
 * The children are bare glyphs, so `label` is what names the button to a screen reader.
 */
function ActionButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="qor-gallery__action"
      aria-label={label}
      onClick={(e) => {
        // The press is the button's: it does not reach the photo's tap.
        e.stopPropagation();
        // Runs after propagation is stopped, so even a callback that throws does not let the click
        // through to the photo.
        onPress();
      }}
    >
      {children}
    </button>
  );
}

/**
 * A missing title or content leaves an empty block rather than removing it, and the actions row is
 * kept even with no buttons. That row is `ltr` inside a right-to-left design, so download stays
 * leftmost, followed by share, wallpaper and route.
 */
function PhotoBottomPanel({
  title,
  content,
  options,
}: {
  title: string | null | undefined;
  content: string | null | undefined;
  options: PhotoUIBottomButtonOptions;
}) {
  // The callbacks are taken off the object and later called as plain functions, so one that relies
  // on `this` must be bound by the caller.
  const { onDownload, onShare, onSetAsWallpaper, onRoute, shareIcon, wallpaperIcon, routeIcon } = options;
  return (
    <div className="qor-gallery__panel">
      <div className="qor-gallery__title" dir="rtl">
        {title ?? ''}
      </div>
      <div className="qor-gallery__content" dir="rtl">
        {content ?? ''}
      </div>
      <div className="qor-gallery__actions" dir="ltr">
        {onDownload ? (
          <ActionButton label={PHOTO_ACTION_LABELS.download} onPress={onDownload}>
            <DownArrow />
          </ActionButton>
        ) : null}
        {onShare ? (
          <ActionButton label={PHOTO_ACTION_LABELS.share} onPress={onShare}>
            <QorIcon icon={shareIcon} size={24} color={ICON_COLOR} />
          </ActionButton>
        ) : null}
        {onSetAsWallpaper ? (
          <ActionButton label={PHOTO_ACTION_LABELS.wallpaper} onPress={onSetAsWallpaper}>
            <QorIcon icon={wallpaperIcon} size={24} color={ICON_COLOR} />
          </ActionButton>
        ) : null}
        {onRoute ? (
          <ActionButton label={PHOTO_ACTION_LABELS.route} onPress={onRoute}>
            <QorIcon icon={routeIcon} size={24} color={ICON_COLOR} />
          </ActionButton>
        ) : null}
      </div>
    </div>
  );
}
