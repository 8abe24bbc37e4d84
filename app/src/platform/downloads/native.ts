// Downloads on Android and iOS: the storage permission and files through the file system plugin, transfers
// through the file-transfer plugin, which streams to disk and reports progress.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { base64ToBytes, bytesToBase64 } from './base64';
import {
  pathSegments,
  type DownloadHead,
  type DownloadTransfer,
  type DownloadsPlugin,
  type PathOptions,
  type StoragePermissionStatus,
} from './definitions';

/**
 * Turns the service's absolute paths into file URIs for the file system plugin and runs each
 * download as one object. That object starts its download on construction and turns the plugin's
 * progress events into a head and chunk lengths. The head settles on the first progress event, or
 * at the end if none came, while pipe only attaches a callback and waits for the end. Files cross
 * the bridge as base64.
 */
const ANDROID_DOWNLOADS = '/storage/emulated/0/Download/';

function fileUri(path: string): string {
  pathSegments(path);
  return 'file://' + path;
}

/**
 * Both prompt states become "denied", since the user can still be asked; "permanentlyDenied" is
 * kept for the state where asking no longer helps.
 */
function fromPermission(state: string): StoragePermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      // The system no longer asks the user.
      return 'permanentlyDenied';
    default:
      return 'restricted';
  }
}

function parentPath(path: string): string {
  // "/a/b.bin" gives "/a"; for "/b.bin" the slice is empty, so the root stands in.
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

async function ensureDirectory(path: string): Promise<void> {
  try {
    await Filesystem.mkdir({ path: fileUri(path), recursive: true });
  } catch {
    // The plugin refuses to make a directory that exists.
  }
}

class PluginTransfer implements DownloadTransfer {
  readonly head: Promise<DownloadHead>;
  private readonly done: Promise<void>;
  private onChunk: ((bytes: number) => void) | null = null;
  /**
   * Bytes reported so far, kept to turn the plugin's running total into chunk lengths.
   */
  private seen = 0;
  private cancelled = false;
  private listener: Promise<{ remove: () => Promise<void> }>;

  constructor(
    private readonly url: string,
    private readonly path: string,
  ) {
    // The promise executor runs at once, so both placeholders are replaced before the listener can
    // call them.
    let headSeen: (head: DownloadHead) => void = () => {};
    let headFailed: (error: unknown) => void = () => {};
    this.head = new Promise<DownloadHead>((resolve, reject) => {
      headSeen = resolve;
      headFailed = reject;
    });
    // Marks a rejection as handled when nobody waits for the head; those who do still receive it.
    this.head.catch(() => {});
    this.listener = FileTransfer.addListener('progress', (p: ProgressStatus) => {
      // Progress events arrive for all transfers, so each one picks out its own by address.
      if (p.url !== this.url || this.cancelled) return;
      // A promise settles once, so only the first event sets the head. Progress carries no status
      // code, hence the fixed 200.
      headSeen({ statusCode: 200, contentLength: p.lengthComputable ? p.contentLength : null });
      // Totals of 1000 and then 2500 are told as 1000 and 1500; a repeated total tells nothing.
      const delta = p.bytes - this.seen;
      this.seen = p.bytes;
      if (delta > 0) this.onChunk?.(delta);
    });
    // The plugin only begins once the folder exists; it writes the file itself, chunk by chunk.
    this.done = ensureDirectory(parentPath(path))
      .then(() => FileTransfer.downloadFile({ url, path: fileUri(path), progress: true }))
      .then(() => headSeen({ statusCode: 200, contentLength: null }))
      .catch((error: unknown) => {
        headFailed(error);
        // Rethrown so that pipe, which waits on the same promise, fails too.
        throw error;
      })
      .finally(() => void this.listener.then((l) => l.remove()));
    this.done.catch(() => {});
  }

  async createFile(): Promise<void> {
    await ensureDirectory(parentPath(this.path));
  }

  async pipe(onChunk: (bytes: number) => void): Promise<void> {
    this.onChunk = onChunk;
    await this.done;
  }

  async cancel(): Promise<void> {
    // The plugin cannot abort a transfer: nothing more is told, and the file goes once it is written.
    this.cancelled = true;
    this.onChunk = null;
    // Deleting waits for the download to end, because the plugin may still be writing the file
    // until then.
    void this.done.then(
      () => Filesystem.deleteFile({ path: fileUri(this.path) }).catch(() => {}),
      () => {},
    );
  }
}

export class NativeDownloads implements DownloadsPlugin {
  constructor(private readonly platform: 'android' | 'ios') {}

  async checkStoragePermission(): Promise<StoragePermissionStatus> {
    return fromPermission((await Filesystem.checkPermissions()).publicStorage);
  }

  async requestStoragePermission(): Promise<StoragePermissionStatus> {
    return fromPermission((await Filesystem.requestPermissions()).publicStorage);
  }

  async downloadDirectory({ folderName }: { folderName: string }): Promise<{ path: string }> {
    if (this.platform === 'android') return { path: ANDROID_DOWNLOADS + folderName };
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    const documents = decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
    return { path: documents + '/' + folderName };
  }

  start({ url, path }: { url: string; path: string }): DownloadTransfer {
    // A bad path throws here, before a transfer exists or a request is sent.
    pathSegments(path);
    return new PluginTransfer(url, path);
  }

  async fileExists({ path }: PathOptions): Promise<{ exists: boolean }> {
    try {
      const stat = await Filesystem.stat({ path: fileUri(path) });
      // A directory at this path counts as no file.
      return { exists: stat.type === 'file' };
    } catch {
      return { exists: false };
    }
  }

  async deleteFile({ path }: PathOptions): Promise<void> {
    // Looks first, so that a missing file is passed over without an error.
    if ((await this.fileExists({ path })).exists) await Filesystem.deleteFile({ path: fileUri(path) });
  }

  async readFile({ path }: PathOptions): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: fileUri(path) });
    // The plugin answers with a base64 string or a Blob, depending on the platform.
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeFile({ path, data }: PathOptions & { data: Uint8Array }): Promise<void> {
    // Without an encoding option the plugin takes the data as base64 and writes the decoded bytes.
    await Filesystem.writeFile({ path: fileUri(path), data: bytesToBase64(data), recursive: true });
  }
}
