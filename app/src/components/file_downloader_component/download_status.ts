// The state of one download.

export enum DownloadStatus {
  notInitialize = 'notInitialize',
  preparing = 'preparing',
  started = 'started',
  inProgress = 'inProgress',
  // The name is kept as the system has always spelled it.
  compeleted = 'compeleted',
  failed = 'failed',
  stopped = 'stopped',
  /** No operation sets it; the progress ring knows it. */
  paused = 'paused',
}

/** "DownloadStatus." and the value's name. */
export function downloadStatusText(status: DownloadStatus): string {
  return `DownloadStatus.${status}`;
}
