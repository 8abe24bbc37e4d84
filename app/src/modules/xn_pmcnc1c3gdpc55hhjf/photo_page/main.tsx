// The photo page: the gallery's photos full screen, one at a time, with zoom and the photo's actions.
import './photo_page.css';
import type { QorContext } from '../../../core/context';
import type { ModulePageProps } from '../../../core/page/module_page';
import { QorPageHost } from '../../../core/page/page_host';
import { QorStatefulPageState } from '../../../core/page/stateful_page';
import { QorRouter } from '../../../core/router/router';
import { StateStatusBuilder } from '../../../core/state_man/state_status_builder';
import { GalleryNetworkPhotoView, type GalleryPhotoView } from '../../../components/gallery/gallery_photo';
import { GalleryView, lazyPhotoList, type GalleryPhotoList } from '../../../components/gallery/gallery_view';
import { PhotoUIBottomButton } from '../../../components/gallery/photo_ui_bottom_button';
import { fa_image, fa_link, fa_share_alt } from '../../../qor_icons/qor_icons';
import { Design } from '../../../skeletons/default_GalleryOnline_photo_page_structure1/design';
import { Parent } from '../../../skeletons/default_GalleryOnline_photo_page_structure1/parent';
import { PhotoActions, type ActionPhoto } from './photo_actions';
import { MyReq, type NetworkPhotoResModel } from './models';
import type { PhotoPageState } from './state';
import { ConnectionError } from '../connection_error';
import { screenSources } from '../photo_sources';

/** The photo index of the page's link: a whole number, else none (the first photo). */
function photoIndexOf(arg: string | undefined): number | null {
  if (arg === undefined || !/^\s*\d+\s*$/.test(arg)) return null;
  const n = Number(arg);
  return Number.isSafeInteger(n) ? n : null;
}

/** The share text: title and description on two lines, then two line ends; none when either is missing. */
function shareText(photo: NetworkPhotoResModel | null | undefined): string | null {
  if (!photo || photo.title === undefined || photo.content === undefined) return null;
  return photo.title + '\n' + photo.content + '\n' + '\n';
}

export function PhotoPage({ module, args }: ModulePageProps) {
  return <QorPageHost create={() => new _PhotoPageState(module.prefix, module.title, photoIndexOf(args[0]))} />;
}

class _PhotoPageState extends QorStatefulPageState<PhotoPageState> {
  readonly design = new Design();
  protected readonly parent = new Parent();
  /** One identity for the gallery block of this page, made with the page. */
  readonly galleryKeys: ReadonlyMap<number | null, string>;
  private photosFor: unknown = null;
  private photoViews: GalleryPhotoList = lazyPhotoList(0, () => this.photoView(null));
  private readonly photoActions = new PhotoActions(() => this.context.scaffold, this.design.snackBar);

  constructor(
    private readonly prefix: string,
    readonly title: string,
    readonly initialIndex: number | null,
  ) {
    super();
    this.galleryKeys = new Map([[initialIndex, `gallery-${initialIndex ?? 'none'}-${Math.random().toString(36).slice(2)}`]]);
  }

  coreGetQorStateController(context: QorContext): PhotoPageState {
    return context.globalState.module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_photopagestate;
  }

  init(): void {
    void this.stateController.getFirstWithLoading(new MyReq());
  }

  slivers() {
    return [
      <div />,
      <StateStatusBuilder
        subject={this.stateController.subject}
        loadingView={() => this.loadingBlock()}
        errorView={() => this.errorBlock()}
        readyView={() => this.galleryBlock()}
      />,
    ];
  }

  private reload = (): Promise<void> => this.stateController.getWithLoading(new MyReq());

  private loadingBlock() {
    const { width, height } = this.context.metrics;
    return (
      <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {this.design.progressIndicator()}
      </div>
    );
  }

  private errorBlock() {
    return <ConnectionError design={this.design} screenWidth={this.context.metrics.width} onRetry={() => void this.reload()} />;
  }

  private get images(): readonly (NetworkPhotoResModel | null)[] {
    return this.stateController.resData.images ?? [];
  }

  private galleryBlock() {
    const images = this.stateController.resData.images;
    // One list per answer, so the pages keep their state across redraws; each photo's view is made
    // only when its page is built, so opening the page costs the same for any number of photos.
    if (this.photosFor !== images) {
      this.photosFor = images;
      const list = this.images;
      this.photoViews = lazyPhotoList(list.length, (index) => this.photoView(list[index] ?? null));
    }
    return (
      <div className="photo-page__gallery" key={this.galleryKeys.get(this.initialIndex)}>
        <GalleryView initialIndex={this.initialIndex} photos={this.photoViews} onPageChanged={this.followPhoto} />
      </div>
    );
  }

  /** The page's address names the photo in view, so a reload or a shared link shows that photo. */
  private followPhoto = (index: number): void => {
    const route = this.context.route;
    if (route) this.context.navigator.setAddress(route, `${this.prefix}photo_page/${index}`);
  };

  private photoView(photo: NetworkPhotoResModel | null): GalleryPhotoView {
    const ui = new PhotoUIBottomButton(this.design.alignment, photo?.content, photo?.title, {
      wallpaperIcon: fa_image,
      shareIcon: fa_share_alt,
      routeIcon: fa_link,
      onDownload: () => this.onDownload(photo),
      onShare: () => this.onShare(photo),
      onSetAsWallpaper: () => this.onSetAsWallpaper(photo),
      onRoute: photo?.route === 'none' ? null : () => void QorRouter.link(this.prefix, this.context, this.design, photo?.route),
    });
    const { width, height } = this.context.metrics;
    // The screen shows a rendition; save, share and wallpaper take `image`, the whole photo.
    return new GalleryNetworkPhotoView(photo?.image, ui, photo?.title ?? '', screenSources(photo, width, height));
  }

  /** The address of the list entry at the photo's own position, as the actions download it. */
  private imageAt(photo: NetworkPhotoResModel | null): string | undefined {
    const index = photo?.initialIndex;
    return index === undefined ? undefined : (this.images[index]?.image ?? undefined);
  }

  private actionPhoto(photo: NetworkPhotoResModel | null): ActionPhoto {
    return { download: this.imageAt(photo), image: photo?.image, shareText: shareText(photo) };
  }

  private onDownload(photo: NetworkPhotoResModel | null): void {
    this.photoActions.onDownload(this.actionPhoto(photo));
  }

  private onSetAsWallpaper(photo: NetworkPhotoResModel | null): void {
    this.photoActions.onSetAsWallpaper(this.actionPhoto(photo));
  }

  private onShare(photo: NetworkPhotoResModel | null): void {
    this.photoActions.onShare(this.actionPhoto(photo));
  }
}
