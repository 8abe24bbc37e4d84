// What the progress ring of one download shows.
import { DownloadStatus } from './download_status';

/** A ring at a value from 0 to 1, or a spinning one (null). */
export type RingValue = number | null;

export function progressRingValue(c: { downloadStatus: DownloadStatus; received: number; total: number | null }): RingValue {
  if ((c.downloadStatus === DownloadStatus.paused && c.total === null) || (c.received === 0 && c.total === 0)) return 0;
  if (c.downloadStatus === DownloadStatus.preparing || c.total === null) return null;
  return c.total > 0 ? Math.min(1, c.received / c.total) : 0;
}
