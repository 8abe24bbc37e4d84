// One file downloaded into the download folder: permission, a streamed GET, progress, stop.
import { appConfig } from '../../core/app_config';
import { debugLog } from '../../platform/debug_log';
import { downloads as platformDownloads, type DownloadTransfer, type DownloadsPlugin } from '../../platform/downloads';
import {
  PermissionHandlerController,
  storagePermission,
  type PlatformPermission,
} from '../permission_handler_component/permission_handler_controller';
import { DownloadStatus } from './download_status';
import { extensionOf, safeFileName } from './file_names';

/** How long the downloader waits for the answer's head. */
const HEAD_TIMEOUT_MS = 10_000;

export interface DownloadedFile {
  readonly path: string;
}

/** The base of a single-file download: what the progress views read. */
abstract class SingleFileDownloaderController {
  /** File extension with its leading dot, such as ".jpg". */
  extension = '';
  /** Run after every status or progress change. */
  onChange: (() => void) | null = null;
  /** The running transfer. */
  subscription: DownloadTransfer | null = null;
  received = 0;
  /** Expected size; null when the server gives none; `received` at the end. */
  total: number | null = 0;
  androidFile: DownloadedFile | null = null;
  iosFile: DownloadedFile | null = null;
  /** The finished file in the browser's private file system. */
  webFile: DownloadedFile | null = null;
  downloadStatus: DownloadStatus = DownloadStatus.notInitialize;

  /** The finished file on whichever platform this runs. */
  get downloadedFile(): DownloadedFile | null {
    return this.androidFile ?? this.iosFile ?? this.webFile;
  }
}

export interface DownloaderEnvironment {
  readonly downloads?: DownloadsPlugin;
  readonly permission?: PlatformPermission;
  readonly headTimeoutMs?: number;
  readonly platform?: 'android' | 'ios' | 'web';
  readonly folderName?: string;
}

function currentPlatform(): 'android' | 'ios' | 'web' {
  const bridge = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  const name = bridge?.getPlatform?.();
  return name === 'android' || name === 'ios' ? name : 'web';
}

const HEAD_TIMED_OUT = Symbol('head timed out');

export class SimpleFileDownloaderController extends SingleFileDownloaderController {
  /** File name without extension: the caller's when it is one safe path segment, else a hash of the address. */
  readonly fileName: string;
  readonly url: string;
  readonly folderName: string;
  /** The target directory, set when the download starts. */
  savedDir = '';

  private readonly downloads: DownloadsPlugin;
  private readonly permission: PlatformPermission;
  private readonly headTimeoutMs: number;
  private readonly platform: 'android' | 'ios' | 'web';

  constructor(url: string, fileName: string, env: DownloaderEnvironment = {}) {
    super();
    this.url = url;
    this.fileName = safeFileName(fileName, url);
    this.received = 0;
    this.total = 0;
    this.extension = extensionOf(url);
    this.downloadStatus = DownloadStatus.notInitialize;
    this.folderName = env.folderName ?? appConfig.downloadFolderName;
    this.downloads = env.downloads ?? platformDownloads;
    this.permission = env.permission ?? storagePermission;
    this.headTimeoutMs = env.headTimeoutMs ?? HEAD_TIMEOUT_MS;
    this.platform = env.platform ?? currentPlatform();
  }

  get filePath(): string {
    return this.savedDir + '/' + this.fileName + this.extension;
  }

  private set(status: DownloadStatus): void {
    this.downloadStatus = status;
    this.onChange?.();
  }

  private get stopped(): boolean {
    return this.downloadStatus === DownloadStatus.stopped;
  }

  /** Never rejects: the outcome is in `downloadStatus`. */
  async startDownload(): Promise<void> {
    const permission = await new PermissionHandlerController(this.permission).managePermission();
    if (this.stopped) return;
    if (permission !== 'granted') {
      this.set(DownloadStatus.failed);
      return;
    }
    try {
      this.savedDir = (await this.downloads.downloadDirectory({ folderName: this.folderName })).path;
    } catch (error) {
      this.fail('no download folder', error);
      return;
    }
    if (this.stopped) return;
    this.received = 0;
    this.total = 0;
    this.set(DownloadStatus.preparing);

    let transfer: DownloadTransfer;
    try {
      transfer = this.downloads.start({ url: this.url, path: this.filePath });
    } catch (error) {
      this.fail('refused', error);
      return;
    }
    this.subscription = transfer;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let head;
    try {
      head = await Promise.race([
        transfer.head,
        new Promise<typeof HEAD_TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(HEAD_TIMED_OUT), this.headTimeoutMs))),
      ]);
    } catch (error) {
      if (this.stopped) return;
      this.fail('no answer', error);
      return;
    } finally {
      clearTimeout(timer);
    }
    // An answer after a stop writes nothing.
    if (this.stopped) return;
    if (head === HEAD_TIMED_OUT) {
      void transfer.cancel();
      this.subscription = null;
      this.set(DownloadStatus.failed);
      return;
    }
    // An error page is no photo: nothing is written and the download fails.
    if (head.statusCode < 200 || head.statusCode > 299) {
      void transfer.cancel();
      this.fail('answer', new Error(`HTTP ${head.statusCode}`));
      return;
    }
    this.total = head.contentLength;

    try {
      await transfer.createFile();
      if (this.stopped) return;
      this.set(DownloadStatus.started);
      await transfer.pipe((bytes) => {
        if (this.stopped) return;
        this.received += bytes;
        this.set(DownloadStatus.inProgress);
      });
    } catch (error) {
      if (this.stopped) return;
      await transfer.cancel();
      await this.downloads.deleteFile({ path: this.filePath }).catch(() => {});
      this.fail('transfer broke off', error);
      return;
    }
    if (this.stopped) return;
    this.total = this.received;
    this.subscription = null;
    const file = { path: this.filePath };
    if (this.platform === 'android') this.androidFile = file;
    else if (this.platform === 'ios') this.iosFile = file;
    else this.webFile = file;
    this.set(DownloadStatus.compeleted);
  }

  /** Ends the transfer, or the request when it has not begun, and deletes the partial file. */
  async stopDownload(): Promise<void> {
    const wasCompleted = this.downloadStatus === DownloadStatus.compeleted;
    this.downloadStatus = DownloadStatus.stopped;
    const transfer = this.subscription;
    this.subscription = null;
    await transfer?.cancel();
    if (this.savedDir && !wasCompleted) {
      try {
        if ((await this.downloads.fileExists({ path: this.filePath })).exists)
          await this.downloads.deleteFile({ path: this.filePath });
      } catch (error) {
        debugLog('DOWNLOAD: partial file not deleted: ' + String(error));
      }
    }
    this.received = 0;
    this.total = 0;
    this.set(DownloadStatus.stopped);
  }

  private fail(what: string, error: unknown): void {
    debugLog(`DOWNLOAD FAILED (${what}): ${this.url}: ${error instanceof Error ? error.message : String(error)}`);
    this.subscription = null;
    this.set(DownloadStatus.failed);
  }
}
