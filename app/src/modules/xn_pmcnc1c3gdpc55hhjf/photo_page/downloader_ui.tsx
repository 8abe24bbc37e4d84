// The progress ring of one download, and the snack-bar view that runs a download and saves it into the album.
import { useEffect, useReducer, useState } from 'react';
import { DownloadStatus } from '../../../components/file_downloader_component/download_status';
import { fileNameOf } from '../../../components/file_downloader_component/file_names';
import { progressRingValue } from '../../../components/file_downloader_component/progress';
import {
  SimpleFileDownloaderController,
  type DownloaderEnvironment,
} from '../../../components/file_downloader_component/simple_file_downloader_controller';
import { saveImageToGallery } from './save_image';

const RING_SIZE = 30;
const STROKE = 4;
const TRACK = '#9e9e9e';
const PROGRESS = '#673ab7';

/** A circular ring: at a value from 0 to 1, or spinning when the value is null. */
function ProgressRing({ value }: { value: number | null }) {
  const r = (RING_SIZE - STROKE) / 2;
  const circumference = 2 * Math.PI * r;
  const spinning = value === null;
  return (
    <svg
      className={spinning ? 'qor-download-ring is-spinning' : 'qor-download-ring'}
      width={RING_SIZE}
      height={RING_SIZE}
      viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
      role="progressbar"
      aria-label="پیشرفت دانلود"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={spinning ? undefined : Math.round(value * 100)}
      data-value={spinning ? 'indeterminate' : String(value)}
    >
      <circle cx={RING_SIZE / 2} cy={RING_SIZE / 2} r={r} fill="none" stroke={TRACK} strokeWidth={STROKE} />
      <circle
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={r}
        fill="none"
        stroke={PROGRESS}
        strokeWidth={STROKE}
        strokeDasharray={`${spinning ? circumference * 0.25 : circumference * value} ${circumference}`}
        transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
      >
        {spinning ? (
          <animateTransform
            attributeName="transform"
            type="rotate"
            from={`-90 ${RING_SIZE / 2} ${RING_SIZE / 2}`}
            to={`270 ${RING_SIZE / 2} ${RING_SIZE / 2}`}
            dur="1s"
            repeatCount="indefinite"
          />
        ) : null}
      </circle>
    </svg>
  );
}

/** Base of the views that draw one download. */
abstract class SingleFileDownloaderUI {
  constructor(readonly controller: SimpleFileDownloaderController) {}
  abstract progressBar(): React.ReactNode;
}

export class DownloaderUI extends SingleFileDownloaderUI {
  progressBar() {
    return <ProgressRing value={progressRingValue(this.controller)} />;
  }
}

export class SingleFileDownloader {
  private started = false;
  private view: (() => void) | null = null;

  constructor(
    readonly controller: SimpleFileDownloaderController,
    readonly ui: DownloaderUI,
    readonly onChange: () => void,
  ) {}

  progressBar() {
    return this.ui.progressBar();
  }

  /** The view to rebuild on each change while it is shown. */
  attachView(rebuild: () => void): void {
    this.view = rebuild;
  }

  detachView(): void {
    this.view = null;
  }

  rebuildView(): void {
    this.view?.();
  }

  /** Starts the download once, whatever re-runs the view's effects. */
  startOnce(): void {
    if (this.started) return;
    this.started = true;
    void this.controller.startDownload();
  }
}

/** Lets the snack bar's button reach the download its progress view runs. */
export class DownloadController {
  downloader: SingleFileDownloader | null = null;

  attach(downloader: SingleFileDownloader): void {
    this.downloader = downloader;
  }
}

/** How a download into the album ended: the album has the image, or it has not. A stop by the user is neither. */
export type AlbumOutcome = 'saved' | 'failed';

export interface OnDownloadOptionProps {
  readonly downloadController: DownloadController;
  readonly url: string;
  /** Told once, when the image is in the album or the download or the save failed. */
  readonly onOutcome?: (outcome: AlbumOutcome) => void;
  /** For tests and benchmarks: the platform pieces the downloader uses. */
  readonly environment?: DownloaderEnvironment;
}

/** Makes the downloader of one address; on completion the image goes into the album, even when no view shows it. */
function makeDownloader(
  url: string,
  onOutcome: ((outcome: AlbumOutcome) => void) | undefined,
  environment?: DownloaderEnvironment,
): SingleFileDownloader {
  const controller = new SimpleFileDownloaderController(url, fileNameOf(url), environment);
  let ended = false;
  const end = (outcome: AlbumOutcome) => onOutcome?.(outcome);
  const downloader: SingleFileDownloader = new SingleFileDownloader(controller, new DownloaderUI(controller), () => {
    downloader.rebuildView();
    if (ended) return;
    if (controller.downloadStatus === DownloadStatus.failed) {
      ended = true;
      end('failed');
      return;
    }
    if (controller.downloadStatus !== DownloadStatus.compeleted) return;
    ended = true;
    const file = controller.downloadedFile;
    if (!file) return end('failed');
    void saveImageToGallery(file.path).then((saved) => end(saved ? 'saved' : 'failed'));
  });
  controller.onChange = downloader.onChange;
  return downloader;
}

/** Starts one download when made and draws its ring in a 30 by 30 box. */
export function OnDownloadOption({ downloadController, url, onOutcome, environment }: OnDownloadOptionProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [downloader] = useState(() => makeDownloader(url, onOutcome, environment));

  useEffect(() => {
    downloader.attachView(rebuild);
    downloadController.attach(downloader);
    downloader.startOnce();
    return () => downloader.detachView();
  }, [downloadController, downloader]);

  return (
    <div style={{ width: 30, height: 30 }} data-download-status={downloader.controller.downloadStatus}>
      {downloader.progressBar()}
    </div>
  );
}
