// Contract of the download service: the storage permission, the download folder and streamed transfers into files.

/** The storage permission as the platform reports it. */
export type StoragePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface DownloadHead {
  /** The answer's status code; the downloader does not judge it. */
  readonly statusCode: number;
  /** The answer's content length; null when the server gives none. */
  readonly contentLength: number | null;
}

export interface DownloadTransfer {
  /** The answer's head; rejects when the connection fails or the transfer was cancelled first. */
  readonly head: Promise<DownloadHead>;
  /** Deletes any file at the transfer's path, then creates it empty with any missing parent directories. */
  createFile(): Promise<void>;
  /**
   * Appends the body to the file chunk by chunk, telling each chunk's length as the file takes it; only
   * the chunks in hand are held in memory. Resolves once the whole body is in the file.
   */
  pipe(onChunk: (bytes: number) => void): Promise<void>;
  /** Ends the request or the body; nothing more is written or told. The partial file stays for the caller. */
  cancel(): Promise<void>;
}

export interface PathOptions {
  /** Absolute path, as given by this service. */
  readonly path: string;
}

export interface DownloadsPlugin {
  /** Current state of the storage permission; the web has none to ask for and answers granted. */
  checkStoragePermission(): Promise<StoragePermissionStatus>;
  /** Asks the user for the storage permission. */
  requestStoragePermission(): Promise<StoragePermissionStatus>;
  /**
   * The folder downloads go to: Download/<folderName> on Android, Documents/<folderName> on iOS,
   * /Download/<folderName> in the origin private file system on the web.
   */
  downloadDirectory(options: { readonly folderName: string }): Promise<{ path: string }>;
  /** Sends a GET for `url`, to be written to `path`. */
  start(options: { readonly url: string; readonly path: string }): DownloadTransfer;
  fileExists(options: PathOptions): Promise<{ exists: boolean }>;
  /** A missing file is no error. */
  deleteFile(options: PathOptions): Promise<void>;
  readFile(options: PathOptions): Promise<Uint8Array>;
  /** Creates or replaces the file, with any missing parent directories. */
  writeFile(options: PathOptions & { readonly data: Uint8Array }): Promise<void>;
}

/** Raised for a path this service will not touch. */
export class DownloadPathError extends Error {
  override readonly name = 'DownloadPathError';
}

/** The segments of an absolute path; refuses anything that could leave its directory. */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new DownloadPathError(`not an absolute path: "${String(path)}"`);
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..' || p.includes('\\') || /[\u0000-\u001f\u007f]/.test(p))) {
    throw new DownloadPathError(`path leaves its directory: "${path}"`);
  }
  return parts;
}
