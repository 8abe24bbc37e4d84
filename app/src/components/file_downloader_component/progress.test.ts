// The progress ring's three rules.
import { describe, expect, it } from 'vitest';
import { DownloadStatus, downloadStatusText } from './download_status';
import { progressRingValue } from './progress';

const S = DownloadStatus;

describe('progress ring', () => {
  // The preparing row needs non-zero counters: with 0 of 0 the empty-ring rule matches first and
  // gives 0 instead of null. Likewise, paused without a size is tested before the general
  // null-total rule, which would otherwise make it spin.
  it.each<[string, DownloadStatus, number, number | null, number | null]>([
    ['nothing yet: empty', S.notInitialize, 0, 0, 0],
    ['failed before the head: empty', S.failed, 0, 0, 0],
    ['paused without a size: empty', S.paused, 500, null, 0],
    ['preparing: spinning', S.preparing, 10, 100, null],
    ['no content length: spinning', S.inProgress, 300, null, null],
    ['with a size: the share received', S.inProgress, 25, 100, 0.25],
    ['completed: full', S.compeleted, 100, 100, 1],
    ['paused with a size: the share received', S.paused, 50, 200, 0.25],
  ])('%s', (_name, downloadStatus, received, total, value) => {
    expect(progressRingValue({ downloadStatus, received, total })).toBe(value);
  });

  it('prints the status as "DownloadStatus." and its name, spelling kept', () => {
    // The text is built from the enum's value, so it keeps this spelling only while value and
    // member name agree.
    expect(downloadStatusText(S.compeleted)).toBe('DownloadStatus.compeleted');
    expect(String(S.inProgress)).toBe('inProgress');
  });
});
