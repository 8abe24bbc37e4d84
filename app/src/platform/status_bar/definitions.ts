// The status bar contract: the system bar above the app takes the top bar's colour.

export interface StatusBarColorOptions {
  /** A 32-bit ARGB colour, such as 0xff454f90; the alpha byte is ignored. */
  readonly color: number;
}

export interface StatusBarPlugin {
  /** Whether this platform has a status bar the app can paint; a browser tab has not. */
  readonly available: boolean;
  /**
   * Paints the status bar in `color`, with light or dark text, whichever reads on it, and keeps it
   * beside the app rather than over it. Never rejects: a refusal ends in the debug log.
   * On the web nothing happens (the manifest's theme colour tints the browser instead).
   */
  setColor(options: StatusBarColorOptions): Promise<void>;
}
