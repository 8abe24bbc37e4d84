// Contract of the share sheet.

export interface ShareOptions {
  readonly text: string;
  /** Files to attach, as absolute paths of the download service; the type comes from each name. */
  readonly files: readonly string[];
}

export interface SharePlugin {
  /** Whether the platform can share an image file at all; many desktop browsers cannot. */
  canShare(): Promise<{ value: boolean }>;
  /**
   * Opens the system share sheet. Rejects when the platform cannot share files (many desktop
   * browsers) or the user dismissed the sheet.
   */
  share(options: ShareOptions): Promise<void>;
}

export class ShareUnavailableError extends Error {
  override readonly name = 'ShareUnavailableError';
}
