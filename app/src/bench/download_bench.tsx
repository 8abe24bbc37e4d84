// A page for the download benchmark: one file through the app's downloader, or through a plain fetch to a Blob.
import { SimpleFileDownloaderController } from '../components/file_downloader_component/simple_file_downloader_controller';
import { DownloadStatus } from '../components/file_downloader_component/download_status';
import { downloads } from '../platform/downloads';

export interface BenchDownload {
  ms: number;
  bytes: number;
  ok: boolean;
}

async function throughDownloader(url: string): Promise<BenchDownload> {
  const controller = new SimpleFileDownloaderController(url, 'bench_file', { folderName: 'bench' });
  const started = performance.now();
  await controller.startDownload();
  const ms = performance.now() - started;
  const ok = controller.downloadStatus === DownloadStatus.compeleted;
  // The next run starts from an empty folder, so the private file system never fills up.
  await downloads.deleteFile({ path: controller.filePath });
  return { ms, bytes: controller.received, ok };
}

async function throughBlob(url: string): Promise<BenchDownload> {
  const started = performance.now();
  const response = await fetch(url, { cache: 'no-store' });
  const blob = await response.blob();
  return { ms: performance.now() - started, bytes: blob.size, ok: response.ok };
}

Object.assign(window, { benchDownloader: throughDownloader, benchBlob: throughBlob });
document.getElementById('root')!.textContent = 'ready';
