// Status sequences of one download against a real server on 127.0.0.1, written into a real temporary folder.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebDownloads, type FileStore } from '../../platform/downloads/web';
import { setDebugSink } from '../../platform/debug_log';
import { DownloadStatus } from './download_status';
import { fileNameOf } from './file_names';
import { SimpleFileDownloaderController, type DownloaderEnvironment } from './simple_file_downloader_controller';
import { until } from '../../testing/node';

/** The downloads' folder tree under a temporary directory of the machine. */
class NodeFileStore implements FileStore {
  constructor(private readonly root: string) {}
  private real(path: string): string {
    // join keeps a path with a leading slash under the root, so "/Download/x" lands in
    // root/Download/x; resolve would jump to the machine's own root.
    return join(this.root, path);
  }
  async exists(path: string) {
    return existsSync(this.real(path));
  }
  async remove(path: string) {
    await rm(this.real(path), { force: true });
  }
  async create(path: string): Promise<WritableStream<Uint8Array>> {
    const file = this.real(path);
    // The temporary root starts empty, so the folders above the file must exist before open, which
    // creates only the file itself.
    await mkdir(dirname(file), { recursive: true });
    const handle = await open(file, 'w');
    return new WritableStream({
      write: async (chunk) => void (await handle.write(chunk)),
      close: () => handle.close(),
      // Aborting only closes the handle and leaves the partial file on disk; deleting it is up to
      // whoever calls remove.
      abort: () => handle.close(),
    });
  }
  async read(path: string) {
    return new Uint8Array(await readFile(this.real(path)));
  }
}

type Handler = (res: ServerResponse, path: string) => void;
/**
 * The server looks this variable up on each request, so a test changes the answer by assigning it
 * before the download starts. The value stays until another test replaces it.
 */
let handler: Handler = (res) => res.end();
let base = '';
let root = '';
const server = createServer((req, res) => handler(res, req.url ?? ''));
const restoreLog = setDebugSink(() => {});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = '';
});
afterAll(async () => {
  setDebugSink(restoreLog);
  // Closing waits for open connections, and the time-limit test leaves a request unanswered, so
  // connections are dropped first to keep the shutdown from hanging.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function downloader(path: string, env: DownloaderEnvironment = {}) {
  // Sets the shared root that the cleanup after each test deletes, so a test should call this
  // once; a second call would leave the first folder behind.
  root = mkdtempSync(join(tmpdir(), 'downloads-'));
  const url = base + path;
  const c = new SimpleFileDownloaderController(url, fileNameOf(url), {
    downloads: new WebDownloads(new NodeFileStore(root)),
    permission: { status: async () => 'granted', request: async () => 'granted' },
    platform: 'android',
    folderName: 'مطب',
    ...env,
  });
  const seen: string[] = [];
  c.onChange = () => {
    const last = seen[seen.length - 1];
    // Progress reports repeat inProgress for each chunk, and the number of chunks varies between
    // runs. Recording only changes keeps the expected sequence exact.
    if (last !== c.downloadStatus) seen.push(c.downloadStatus);
  };
  // Kept as a function because the controller's directory is empty until the download starts; a
  // path computed here would lack the folder.
  const onDisk = () => join(root, c.filePath);
  return { c, seen, onDisk };
}

const S = DownloadStatus;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('SimpleFileDownloaderController', () => {
  it('streams a file with a content length into the folder, then completes with total = received', async () => {
    const body = Buffer.alloc(300_000, 7);
    handler = (res) => {
      res.writeHead(200, { 'Content-Length': String(body.length), 'Content-Type': 'image/jpeg' });
      res.write(body.subarray(0, 100_000));
      setTimeout(() => res.end(body.subarray(100_000)), 20);
    };
    const { c, seen, onDisk } = downloader('/a/photo.jpg?x=1');
    const totals: (number | null)[] = [];
    // The recorder installed by the helper is wrapped, not replaced; without calling it the status
    // list would stay empty.
    const previous = c.onChange!;
    c.onChange = () => {
      previous();
      totals.push(c.total);
    };
    await c.startDownload();
    expect(seen).toEqual([S.preparing, S.started, S.inProgress, S.compeleted]);
    expect(c.filePath).toBe('/Download/مطب/photo.jpg');
    expect(totals).toContain(300_000);
    expect(c.received).toBe(300_000);
    expect(c.total).toBe(300_000);
    expect(c.androidFile).toEqual({ path: c.filePath });
    expect(readFileSync(onDisk()).equals(body)).toBe(true);
  });

  it('without a content length has no total until the end, then total = received', async () => {
    handler = (res) => {
      res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      res.write('abc');
      setTimeout(() => res.end('defg'), 20);
    };
    const { c, seen } = downloader('/photo.png');
    const totals: (number | null)[] = [];
    const previous = c.onChange!;
    c.onChange = () => {
      previous();
      // Only inProgress reports count here: the total is 0 while preparing and becomes 7 with the
      // final status, so either would break the null check. The status sequence proves that at
      // least one such report came.
      if (c.downloadStatus === S.inProgress) totals.push(c.total);
    };
    await c.startDownload();
    expect(seen).toEqual([S.preparing, S.started, S.inProgress, S.compeleted]);
    expect(c.filePath).toBe('/Download/مطب/photo.png');
    expect(totals.every((t) => t === null)).toBe(true);
    expect([c.received, c.total]).toEqual([7, 7]);
  });

  it('fails when no head comes within the time limit, and writes nothing', async () => {
    // The server accepts the request and never answers, so the 150 ms timer wins the race against
    // the head. The file is created only after a head arrives, hence nothing on disk.
    handler = () => {};
    const { c, seen, onDisk } = downloader('/slow/photo.jpg', { headTimeoutMs: 150 });
    await c.startDownload();
    expect(seen).toEqual([S.preparing, S.failed]);
    expect(existsSync(onDisk())).toBe(false);
  });

  it('fails at once when the permission is refused, before any request', async () => {
    let asked = 0;
    handler = (res) => {
      asked++;
      res.end();
    };
    const { c, seen } = downloader('/photo.jpg', { permission: { status: async () => 'denied', request: async () => 'denied' } });
    await c.startDownload();
    expect(seen).toEqual([S.failed]);
    // The refusal returns before the preparing status and before the request is started, so the
    // server's count stays 0.
    expect([c.received, c.total, asked]).toEqual([0, 0, 0]);
  });

  it('a stop mid-transfer deletes the partial file, zeroes both counters and stays stopped', async () => {
    let finish: () => void = () => {};
    handler = (res) => {
      res.writeHead(200, { 'Content-Length': '2000' });
      res.write(Buffer.alloc(1000, 1));
      finish = () => res.end(Buffer.alloc(1000, 2));
    };
    const { c, seen, onDisk } = downloader('/photo.jpg');
    const running = c.startDownload();
    // Seeing inProgress means that the file was created and the first bytes were counted, so the
    // stop has a partial file to delete.
    await until(() => c.downloadStatus === S.inProgress, { timeoutMs: 1000, what: 'the transfer' });
    expect(existsSync(onDisk())).toBe(true);
    await c.stopDownload();
    finish();
    // The original run is awaited after the stop so that a late change of status or a rewritten
    // file would still be caught below.
    await running;
    expect(seen).toEqual([S.preparing, S.started, S.inProgress, S.stopped]);
    expect([c.received, c.total]).toEqual([0, 0]);
    expect(existsSync(onDisk())).toBe(false);
  });

  it('a stop before the head cancels the request; the late answer writes nothing and the status stays stopped', async () => {
    let answer: () => void = () => {};
    handler = (res) => {
      answer = () => {
        try {
          res.writeHead(200, { 'Content-Length': '3' });
          res.end('abc');
        } catch {
          // The client went away.
        }
      };
    };
    const { c, seen, onDisk } = downloader('/photo.jpg');
    const running = c.startDownload();
    // The controller sets preparing and stores the transfer with no await between them, so once
    // this wait ends the stop has a transfer to cancel.
    await until(() => c.downloadStatus === S.preparing, { timeoutMs: 1000, what: 'the request' });
    await c.stopDownload();
    answer();
    await running;
    // Leaves the late answer 50 ms to arrive, so the checks do not pass merely by running too
    // early.
    await sleep(50);
    expect(seen).toEqual([S.preparing, S.stopped]);
    expect(c.downloadStatus).toBe(S.stopped);
    expect(existsSync(onDisk())).toBe(false);
  });

  it('an error answer ends as failed and writes no file', async () => {
    handler = (res) => {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<html>not here</html>');
    };
    const { c, seen, onDisk } = downloader('/gone/photo.jpg');
    await c.startDownload();
    // The 404 is judged on the head, before the file is created, so started never appears.
    expect(seen).toEqual([S.preparing, S.failed]);
    expect([c.downloadedFile, existsSync(onDisk())]).toEqual([null, false]);
  });

  it('a refused connection ends as failed instead of hanging in preparing', async () => {
    const { c, seen } = downloader('/photo.jpg');
    // The field is readonly only to the compiler, so its value can be replaced at run time. The
    // file name was already taken from the first address; only the request goes to port 1, where
    // nothing is expected to listen.
    Object.defineProperty(c, 'url', { value: 'http://127.0.0.1:1/photo.jpg' });
    await c.startDownload();
    expect(seen).toEqual([S.preparing, S.failed]);
  });

  it('never writes outside the download folder for an address built to climb out of it', async () => {
    handler = (res) => res.end('x');
    const { c, onDisk } = downloader('/a.b/..%2f..%2fx');
    // The name cut from this address is empty, since the decoded segment begins with a dot, so the
    // hash takes its place.
    expect(c.fileName).toMatch(/^file_[0-9a-f]{16}$/);
    expect(c.extension).toBe('');
    await c.startDownload();
    expect(c.downloadStatus).toBe(S.compeleted);
    // join resolves ".." parts, so a name that climbed out, or one holding a separator, would show
    // up here as a different parent folder.
    expect(dirname(onDisk())).toBe(join(root, 'Download', 'مطب'));
  });
});
