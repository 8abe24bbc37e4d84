// One connection that LISTENs on a channel and comes back by itself when the database returns.
import pg from 'pg';

export interface ChangeHandlers {
  onMessage: (payload: string) => void;
  /** Called when listening starts or stops: whatever was learnt while not listening may be stale. */
  onConnectionChange: () => void;
}

const firstRetryMs = 100;
const lastRetryMs = 2_000;

export class ChangeListener {
  private client: pg.Client | null = null;
  private stopped = false;
  private retryMs = firstRetryMs;
  private timer: NodeJS.Timeout | null = null;
  /** True while notifications are being received; caches are trusted only then. */
  listening = false;

  constructor(
    private readonly url: string,
    private readonly channel: string,
    private readonly handlers: ChangeHandlers,
  ) {}

  /** Resolves once listening, or rejects when the first connection fails (the store then fails to open). */
  async start(): Promise<void> {
    await this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: 5_000 });
    const lost = () => {
      if (this.client !== client) return;
      this.client = null;
      this.setListening(false);
      client.end().catch(() => undefined);
      this.retry();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (msg) => {
      if (msg.channel === this.channel) this.handlers.onMessage(msg.payload ?? '');
    });
    this.client = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
    } catch (err) {
      if (this.client === client) this.client = null;
      client.end().catch(() => undefined);
      throw err;
    }
    if (this.stopped) {
      await client.end().catch(() => undefined);
      return;
    }
    this.retryMs = firstRetryMs;
    this.setListening(true);
  }

  private retry(): void {
    if (this.stopped || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect().catch(() => this.retry());
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, lastRetryMs);
    this.timer.unref();
  }

  private setListening(on: boolean): void {
    if (this.listening === on) return;
    this.listening = on;
    this.handlers.onConnectionChange();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const client = this.client;
    this.client = null;
    this.listening = false;
    await client?.end().catch(() => undefined);
  }
}
