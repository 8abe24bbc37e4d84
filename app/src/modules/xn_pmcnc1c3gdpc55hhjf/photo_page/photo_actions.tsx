// The photo's save, wallpaper and share actions, each telling in a snack bar how it went.
import type { ScaffoldHandle } from '../../../core/context';
import type { DesignSnackBarOptions } from '../../../core/design/options';
import { showQorSnackBar } from '../../../components/material_component/snack_bar/snack_bar';
import {
  CLOSE_LABEL,
  QorSnackBarWidgetTextButton,
  QorSnackBarWithBtn,
} from '../../../components/material_component/snack_bar/snack_bar_with_button';
import { canShareFiles, shareOnlineFile } from '../../../components/share_component/online_share_component';
import {
  canSetWallpaper,
  setWallpaperFromNetworkForBothScreen,
} from '../../../components/wallpaper_component/set_network_wallpaper';
import { DownloadStatus } from '../../../components/file_downloader_component/download_status';
import { DownloadController, OnDownloadOption, type AlbumOutcome } from './downloader_ui';

/** What one download into the album says while it runs and when it ends. */
interface AlbumTexts {
  readonly running: string;
  readonly saved: string;
  readonly failed: string;
  /** For a photo that has no image to download. */
  readonly nothing: string;
}

const SAVE_TEXTS: AlbumTexts = {
  running: 'در حال ذخیره تصویر',
  saved: 'تصویر در آلبوم ذخیره شد',
  failed: 'خطا! تصویر ذخیره نشد',
  nothing: 'تصویری ذخیره نشد',
};

const DOWNLOAD_FAILED = 'خطا! تصویر دانلود نشد';
const NOTHING_DOWNLOADED = 'تصویری دانلود نشد';

// Without a wallpaper service the photo is downloaded, to be set from the phone's gallery.
const WALLPAPER_DOWNLOAD_TEXTS: AlbumTexts = {
  running: 'در حال دانلود تصویر',
  saved: 'تصویر دانلود شد؛ می‌توانید از گالری گوشی آن را تصویر زمینه کنید',
  failed: DOWNLOAD_FAILED,
  nothing: NOTHING_DOWNLOADED,
};

// Without a share sheet the photo is downloaded, to be sent from the phone's gallery.
const SHARE_DOWNLOAD_TEXTS: AlbumTexts = {
  running: 'اشتراک‌گذاری در این مرورگر ممکن نیست؛ تصویر دانلود می‌شود',
  saved: 'اشتراک‌گذاری ممکن نبود؛ تصویر دانلود شد',
  failed: DOWNLOAD_FAILED,
  nothing: NOTHING_DOWNLOADED,
};

const WALLPAPER_SET = 'تصویر زمینه گوشی قرار گرفت';

const ENDED: ReadonlySet<DownloadStatus> = new Set([DownloadStatus.compeleted, DownloadStatus.failed, DownloadStatus.stopped]);

/** The save bar stays while a large photo downloads; the bar that ends it stays the usual 4 seconds. */
const DOWNLOAD_SNACK_MS = 120_000;

/** The photo an action works on: what the photo page knows of it. */
export interface ActionPhoto {
  /** The address downloads take: the list entry at the photo's own position, when it has one. */
  readonly download: string | undefined;
  /** The photo's own image address. */
  readonly image: string | undefined;
  /** Title and description for the share sheet; null when either is missing. */
  readonly shareText: string | null;
}

export class PhotoActions {
  constructor(
    private readonly scaffold: () => ScaffoldHandle | null | undefined,
    private readonly options: DesignSnackBarOptions,
  ) {}

  onDownload(photo: ActionPhoto): void {
    this.downloadToAlbum(photo.download, SAVE_TEXTS);
  }

  onSetAsWallpaper(photo: ActionPhoto): void {
    void canSetWallpaper().then((can) => {
      if (can) this.setWallpaper(photo);
      else this.downloadToAlbum(photo.download, WALLPAPER_DOWNLOAD_TEXTS);
    });
  }

  onShare(photo: ActionPhoto): void {
    const text = photo.shareText;
    if (text === null) return;
    void canShareFiles().then((can) => {
      // A failed or dismissed share sheet shows nothing; a platform without one downloads the photo instead.
      if (can) void shareOnlineFile(photo.image, text);
      else this.downloadToAlbum(photo.image, SHARE_DOWNLOAD_TEXTS);
    });
  }

  /** On a phone that can: the download's ring in a bar, saved into the album like a save, while the wallpaper is set. */
  private setWallpaper(photo: ActionPhoto): void {
    const url = photo.download;
    const holder = new DownloadController();
    showQorSnackBar(
      this.scaffold(),
      QorSnackBarWidgetTextButton({
        options: this.options,
        message: '',
        buttonLabel: '',
        buttonAriaLabel: CLOSE_LABEL,
        leading: url ? <OnDownloadOption downloadController={holder} url={url} /> : null,
        onButton: () => {
          const c = holder.downloader?.controller;
          if (c && c.received === c.total) this.scaffold()?.hideCurrentSnackBar();
        },
      }),
    );
    const image = photo.image;
    if (!image) return;
    setWallpaperFromNetworkForBothScreen(image).then(
      () => this.tell(WALLPAPER_SET),
      // A device that refuses shows nothing.
      () => {},
    );
  }

  /** Downloads the photo into the album with its ring in a bar, then says whether the album has it. */
  private downloadToAlbum(url: string | undefined, texts: AlbumTexts): void {
    if (!url) {
      this.tell(texts.nothing);
      return;
    }
    const holder = new DownloadController();
    const ended = (outcome: AlbumOutcome) => this.tell(outcome === 'saved' ? texts.saved : texts.failed);
    showQorSnackBar(
      this.scaffold(),
      QorSnackBarWidgetTextButton({
        options: this.options,
        message: texts.running,
        buttonLabel: CLOSE_LABEL,
        duration: DOWNLOAD_SNACK_MS,
        leading: <OnDownloadOption downloadController={holder} url={url} onOutcome={ended} />,
        onButton: () => {
          // Closing a bar whose download has not ended stops it, also before its first byte.
          const c = holder.downloader?.controller;
          if (c && !ENDED.has(c.downloadStatus)) void c.stopDownload();
          this.scaffold()?.hideCurrentSnackBar();
        },
      }),
    );
  }

  private tell(message: string): void {
    showQorSnackBar(
      this.scaffold(),
      QorSnackBarWithBtn({ options: this.options, message, onButton: () => this.scaffold()?.hideCurrentSnackBar() }),
    );
  }
}
