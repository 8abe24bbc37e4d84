// The screen wake lock contract: keeps the display on while media plays.

export interface WakeLockPlugin {
  /**
   * Keeps the screen on until `allowSleep`. Never rejects: a platform that refuses (the web outside
   * a visible, secure page) leaves the screen to its own timer and writes a debug line.
   * On the web the lock is asked for again when the page becomes visible, while it is still wanted.
   */
  keepAwake(): Promise<void>;
  /** Lets the screen sleep again; never rejects. */
  allowSleep(): Promise<void>;
  /** Whether the app currently wants the screen kept on (what it asked for last). */
  readonly wanted: boolean;
}
