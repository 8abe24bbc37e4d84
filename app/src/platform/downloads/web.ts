// Downloads in the browser: a streamed fetch written chunk by chunk into the origin private file system.
import {
  DownloadPathError,
  pathSegments,
  type DownloadHead,
  type DownloadTransfer,
  type DownloadsPlugin,
  type PathOptions,
  type StoragePermissionStatus,
} from './definitions';

/** Where the transfers' bytes go; the private file system in the browser, a real folder in Node tests. */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /**
   * Creates the file empty, with parents, and opens it as a stream: what is written to it is appended,
   * closing it closes the file, aborting it drops what was written.
   */
  create(path: string): Promise<WritableStream<Uint8Array>>;
  read(path: string): Promise<Uint8Array>;
}

async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new DownloadPathError('the origin private file system is not available');
  }
  return navigator.storage.getDirectory();
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function parentOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = pathSegments(path);
  const name = parts.pop();
  if (!name) throw new DownloadPathError(`not a file path: "${path}"`);
  let dir = await opfsRoot();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return { dir, name };
}

class OpfsFileStore implements FileStore {
  async exists(path: string): Promise<boolean> {
    try {
      const { dir, name } = await parentOf(path, false);
      await dir.getFileHandle(name);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    try {
      const { dir, name } = await parentOf(path, false);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async create(path: string): Promise<WritableStream<Uint8Array>> {
    const { dir, name } = await parentOf(path, true);
    const handle = await dir.getFileHandle(name, { create: true });
    // The writable keeps its bytes on disk until close; the page holds one chunk at a time.
    return handle.createWritable({ keepExistingData: false });
  }

  async read(path: string): Promise<Uint8Array> {
    const { dir, name } = await parentOf(path, false);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }
}

function contentLength(headers: Headers): number | null {
  const raw = headers.get('content-length');
  if (raw === null || !/^\d+$/.test(raw.trim())) return null;
  return Number(raw.trim());
}

class FetchTransfer implements DownloadTransfer {
  readonly head: Promise<DownloadHead>;
  private readonly abort = new AbortController();
  private response: Response | null = null;
  private file: WritableStream<Uint8Array> | null = null;
  /** Ends the pipe from the body into the file. */
  private readonly piping = new AbortController();
  private cancelled = false;

  constructor(
    url: string,
    private readonly path: string,
    private readonly files: FileStore,
  ) {
    this.head = fetch(url, { signal: this.abort.signal, cache: 'no-store' }).then((response) => {
      if (this.cancelled) throw new Error('cancelled');
      this.response = response;
      return { statusCode: response.status, contentLength: contentLength(response.headers) };
    });
    // A transfer whose head nobody waits for any more must not be an unhandled rejection.
    this.head.catch(() => {});
  }

  async createFile(): Promise<void> {
    if (this.cancelled) throw new Error('cancelled');
    await this.files.remove(this.path);
    this.file = await this.files.create(this.path);
    if (this.cancelled) await this.file.abort();
  }

  async pipe(onChunk: (bytes: number) => void): Promise<void> {
    const file = this.file;
    const body = this.response?.body;
    if (!file) throw new Error('createFile() first');
    if (!body) {
      await file.close();
      return;
    }
    // Piped straight into the file, so the next chunk is read while this one is written; each chunk is
    // told as the file takes it, and the pipe ends once the file has all of them.
    const told = new TransformStream<Uint8Array, Uint8Array>({
      transform: (chunk, out) => {
        out.enqueue(chunk);
        if (!this.cancelled) onChunk(chunk.byteLength);
      },
    });
    try {
      await body.pipeThrough(told).pipeTo(file, { signal: this.piping.signal });
    } catch (error) {
      if (this.cancelled) return;
      throw error;
    }
  }

  async cancel(): Promise<void> {
    if (this.cancelled) return;
    this.cancelled = true;
    this.abort.abort();
    this.piping.abort();
    // A file the pipe holds is dropped by the pipe's abort; one not yet piped is dropped here.
    if (this.file && !this.file.locked) await this.file.abort().catch(() => {});
  }
}

export class WebDownloads implements DownloadsPlugin {
  constructor(private readonly files: FileStore = new OpfsFileStore()) {}

  async checkStoragePermission(): Promise<StoragePermissionStatus> {
    return 'granted';
  }

  async requestStoragePermission(): Promise<StoragePermissionStatus> {
    return 'granted';
  }

  async downloadDirectory({ folderName }: { folderName: string }): Promise<{ path: string }> {
    return { path: '/Download/' + folderName };
  }

  start({ url, path }: { url: string; path: string }): DownloadTransfer {
    pathSegments(path);
    return new FetchTransfer(url, path, this.files);
  }

  async fileExists({ path }: PathOptions): Promise<{ exists: boolean }> {
    return { exists: await this.files.exists(path) };
  }

  deleteFile({ path }: PathOptions): Promise<void> {
    return this.files.remove(path);
  }

  readFile({ path }: PathOptions): Promise<Uint8Array> {
    return this.files.read(path);
  }

  async writeFile({ path, data }: PathOptions & { data: Uint8Array }): Promise<void> {
    const file = (await this.files.create(path)).getWriter();
    await file.write(data);
    await file.close();
  }
}
