// Stops the server on SIGTERM or SIGINT without dropping a request: no new connections, the requests in
// flight answered (a vote is committed before its answer), then the store closed. A drain timeout bounds it.

export interface ShutdownOptions {
  /** Longest wait for the requests in flight before their connections are cut (ms). */
  drainTimeoutMs: number;
  /** Stops listening, waits for the requests in flight, closes the store and every other resource. */
  stop: () => Promise<void>;
  /** Cuts every connection still open: what is left once the drain timeout has passed. */
  cut: () => void;
  /** Closes the connections that wait for a next request; run while draining, as each answer leaves one so. */
  closeIdle?: () => void;
  log: (line: string) => void;
  exit: (code: number) => void;
}

export class Shutdown {
  private started = false;

  constructor(private readonly opts: ShutdownOptions) {}

  /** True from the first signal on: the server then reads as not ready, so balancers send it nothing new. */
  get stopping(): boolean {
    return this.started;
  }

  listen(signals: readonly NodeJS.Signals[] = ['SIGTERM', 'SIGINT']): void {
    for (const signal of signals) process.on(signal, () => void this.begin(signal));
  }

  async begin(signal: string): Promise<void> {
    const { drainTimeoutMs, log, exit } = this.opts;
    if (this.started) {
      // A second signal is an operator who will not wait.
      log(`${signal} again: stopping now`);
      exit(1);
      return;
    }
    this.started = true;
    log(`${signal}: stopping; requests in flight have ${drainTimeoutMs} ms to finish`);
    let cut = false;
    const timer = setTimeout(() => {
      cut = true;
      log(`requests still in flight after ${drainTimeoutMs} ms: cutting their connections`);
      this.opts.cut();
    }, drainTimeoutMs);
    // A kept-alive connection whose answer has gone would otherwise hold the stop until it times out.
    const sweep = this.opts.closeIdle ? setInterval(this.opts.closeIdle, 50) : undefined;
    try {
      await this.opts.stop();
    } catch (err) {
      log(`stopping failed: ${(err as Error).message}`);
      cut = true;
    } finally {
      clearTimeout(timer);
      clearInterval(sweep);
    }
    if (!cut) log('stopped');
    exit(cut ? 1 : 0);
  }
}
