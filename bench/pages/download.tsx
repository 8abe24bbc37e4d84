// A page for the download benchmark: one file through the app's downloader, a fetch piped into a private file, or a fetch to a Blob.
import { SimpleFileDownloaderController } from '../../app/src/components/file_downloader_component/simple_file_downloader_controller';
import { DownloadStatus } from '../../app/src/components/file_downloader_component/download_status';
import { downloads } from '../../app/src/platform/downloads';

export interface BenchDownload {
  ms: number;
  bytes: number;
  ok: boolean;
  /** Milliseconds from the start to the first of each status (the downloader only). */
  phases?: Record<string, number>;
}

async function throughDownloader(url: string): Promise<BenchDownload> {
  const controller = new SimpleFileDownloaderController(url, 'bench_file', { folderName: 'bench' });
  // When each status was first reached, to show where the time goes.
  const phases: Record<string, number> = {};
  controller.onChange = () => void (phases[controller.downloadStatus] ??= performance.now() - started);
  const started = performance.now();
  await controller.startDownload();
  const ms = performance.now() - started;
  const ok = controller.downloadStatus === DownloadStatus.compeleted;
  // The next run starts from an empty folder, so the private file system never fills up.
  await downloads.deleteFile({ path: controller.filePath });
  return { ms, bytes: controller.received, ok, phases };
}

async function throughBlob(url: string): Promise<BenchDownload> {
  const started = performance.now();
  const response = await fetch(url, { cache: 'no-store' });
  const blob = await response.blob();
  return { ms: performance.now() - started, bytes: blob.size, ok: response.ok };
}

/** The same bytes piped straight into a private file: what the file system allows at best. */
async function throughFilePipe(url: string): Promise<BenchDownload> {
  const started = performance.now();
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle('bench_pipe.bin', { create: true });
  const response = await fetch(url, { cache: 'no-store' });
  let bytes = 0;
  const count = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, out) {
      bytes += chunk.byteLength;
      out.enqueue(chunk);
    },
  });
  await response.body!.pipeThrough(count).pipeTo(await handle.createWritable({ keepExistingData: false }));
  const ms = performance.now() - started;
  await root.removeEntry('bench_pipe.bin');
  return { ms, bytes, ok: response.ok };
}

Object.assign(window, { benchDownloader: throughDownloader, benchBlob: throughBlob, benchFilePipe: throughFilePipe });
document.getElementById('root')!.textContent = 'ready';
