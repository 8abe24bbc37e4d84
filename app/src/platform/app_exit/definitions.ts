// The process exit contract: the app ends itself, which only a native shell can do.

export interface AppExitPlugin {
  /** Whether this platform can end the app; a browser tab cannot close itself. */
  readonly available: boolean;
  /**
   * Ends the app process with the given status. On the web nothing happens and the page stays;
   * native shells do not report the status anywhere.
   */
  exit(status: number): Promise<void>;
}
