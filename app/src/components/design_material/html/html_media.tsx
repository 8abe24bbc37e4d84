// The HTML content's media: image addresses, the gallery its images open, the media box with its player, web frames.
import type { QorContext } from '../../../core/context';
import type { DesignBase } from '../../../core/design/design';
import { EdgeInsets } from '../../../core/design/geometry';
import { openPage } from '../../../core/router/open_page';
import { debugLog } from '../../../platform/debug_log';
import { QorSnackBarWithoutBtn, showQorSnackBar } from '../../material_component/snack_bar/snack_bar';
import { fa_music, fa_play, fa_video_camera } from '../../../qor_icons/qor_icons';
import { GalleryNetworkPhotoView, type GalleryPhotoView } from '../../gallery/gallery_photo';
import { PhotoUIBottomButton } from '../../gallery/photo_ui_bottom_button';
import { QorButtonCircleIcon } from '../buttons';
import { QorIcon } from '../icon';
import { HTML_LABELS } from './html_labels';
import { isNetworkSource, isVideoSource, type HtmlGalleryCollector } from './html_hook';
import { isFrameSource } from './sanitize';

/** Grey of the media boxes and the player's placeholder. */
const MEDIA_GREY = '#9e9e9e';

/** Where an image of the content is loaded from: network addresses as they are, asset names from the app's assets. */
export function imageAddress(src: string): string {
  if (isNetworkSource(src) || src.startsWith('assets/') || src.startsWith('/')) return src;
  return 'assets/' + src;
}

/** The `GalleryPhotoView` whose image source is an app asset. */
class GalleryAssetPhotoView extends GalleryNetworkPhotoView {
  constructor(
    readonly asset: string,
    ui: PhotoUIBottomButton,
    alt = '',
  ) {
    super(imageAddress(asset), ui, alt);
  }
}

/** Collects the content's images as the hook meets them, for the gallery their taps open. */
export class HtmlGallery implements HtmlGalleryCollector {
  imageCounter = -1;
  readonly photos: GalleryPhotoView[] = [];

  constructor(private readonly design: DesignBase) {}

  addImage(src: string): void {
    const ui = new PhotoUIBottomButton(this.design.alignment, '', '', {});
    this.photos.push(isNetworkSource(src) ? new GalleryNetworkPhotoView(src, ui) : new GalleryAssetPhotoView(src, ui));
  }
}

/** A viewer whose code could not be fetched (offline before it was cached) says so on the page. */
function showNotLoaded(context: QorContext, design: DesignBase, what: string, error: unknown): void {
  debugLog(`PAGE LOAD FAILED: ${what}: ${String(error)}`);
  showQorSnackBar(context.scaffold, QorSnackBarWithoutBtn({ options: design.snackBar, message: 'خطا در اتصال به اینترنت' }));
}

export async function openGallery(
  context: QorContext,
  design: DesignBase,
  index: number,
  photos: readonly GalleryPhotoView[],
): Promise<void> {
  try {
    const { QorGalleryFromHtmlView } = await import('./qor_gallery_from_html_view');
    await openPage(context, {
      name: 'html_gallery',
      build: () => <QorGalleryFromHtmlView initialIndex={index} photos={photos} />,
    });
  } catch (error) {
    showNotLoaded(context, design, 'html_gallery', error);
  }
}

export function MediaBox({ src, design, context }: { src: string; design: DesignBase; context: QorContext | null }) {
  const video = isVideoSource(src);
  return (
    <div
      className="qor-html__media"
      style={{
        width: '100%',
        height: 150,
        background: MEDIA_GREY,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <QorButtonCircleIcon
        options={design.button}
        icon={fa_play}
        padding={EdgeInsets.all(24)}
        ariaLabel={video ? HTML_LABELS.playVideo : HTML_LABELS.playAudio}
        onTap={() => context && void openPlayer(context, src, design)}
      />
    </div>
  );
}

/** A media source as one text of a page address: its "/" written "||", as web links write theirs. */
function mediaAddressText(src: string): string {
  return src.replaceAll('/', '||');
}

/** The source a page address's text names. */
export function mediaSourceOf(text: string): string {
  return text.replaceAll('||', '/');
}

/**
 * The player's address beside the page whose content holds the media ("module/<dir>/video/<source>"),
 * so a reload opens the player again; its module reopens it only for a source its own content names.
 */
function playerAddress(context: QorContext, src: string): string | undefined {
  const host = context.route?.name;
  if (!host?.startsWith('module/')) return undefined;
  return host.slice(0, host.lastIndexOf('/') + 1) + 'video/' + mediaAddressText(src);
}

/** The player page of a media source: the player at half the screen's height, a placeholder until it is ready. */
export function mediaPlayerPage(
  Player: typeof import('./single_video_player').SingleVideoPlayer,
  src: string,
  design: DesignBase,
  screen: { readonly width: number; readonly height: number },
) {
  const { width, height } = screen;
  const placeholder = (
    <div
      style={{
        width,
        height: height / 2,
        background: MEDIA_GREY,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <QorIcon icon={isVideoSource(src) ? fa_video_camera : fa_music} size={80} color={0xffffffff} />
    </div>
  );
  return (
    <Player
      src={src}
      title={isVideoSource(src) ? HTML_LABELS.playVideo : HTML_LABELS.playAudio}
      design={design}
      width={width}
      height={height / 2}
      placeholder={placeholder}
    />
  );
}

async function openPlayer(context: QorContext, src: string, design: DesignBase): Promise<void> {
  try {
    const { SingleVideoPlayer, VIDEO_PLAYER_ROUTE } = await import('./single_video_player');
    const screen = context.metrics;
    await openPage(context, {
      name: VIDEO_PLAYER_ROUTE,
      address: playerAddress(context, src),
      build: () => mediaPlayerPage(SingleVideoPlayer, src, design, screen),
    });
  } catch (error) {
    showNotLoaded(context, design, 'video_player', error);
  }
}

/** A web page inside the content: 16:9, sandboxed, never navigating the app or opening windows. */
export function WebFrame({ src, title }: { src: string; title?: string }) {
  if (!isFrameSource(src)) {
    debugLog('REFUSED FRAME ADDRESS: ' + src);
    return null;
  }
  return (
    <div className="qor-html__frame" style={{ width: '100%', aspectRatio: '16 / 9', marginBottom: 18 }}>
      <iframe
        src={src}
        title={title || HTML_LABELS.frame}
        sandbox="allow-scripts allow-same-origin"
        allow="autoplay 'none'"
        loading="lazy"
        referrerPolicy="no-referrer-when-downgrade"
        style={{ width: '100%', height: '100%', border: 0, display: 'block' }}
      />
    </div>
  );
}
