// A latest value that broadcasts every new value to its listeners, after the current task, in order.

/** One listener registration on a subject. */
export class BlocSubscription<T> {
  private active = true;

  constructor(
    private readonly listener: (value: T) => void,
    private readonly onCancel: (subscription: BlocSubscription<T>) => void,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  /** Stops delivery at once, pending broadcasts included. */
  async cancel(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    this.onCancel(this);
  }

  /** Called by the subject only. */
  deliver(value: T): void {
    if (this.active) this.listener(value);
  }
}

interface Pending<T> {
  readonly value: T;
  readonly targets: readonly BlocSubscription<T>[];
}

export class BlocSubject<T> {
  value: T;
  /** The subscriptions of the views that currently listen. */
  readonly subscriptions: BlocSubscription<T>[] = [];
  private readonly listeners = new Set<BlocSubscription<T>>();
  private queue: Pending<T>[] = [];
  private scheduled = false;

  constructor(initial: T) {
    this.value = initial;
  }

  /** Sets `value` and broadcasts it to the listeners present now; equal values broadcast again. */
  add(value: T): void {
    this.value = value;
    if (this.listeners.size === 0) return;
    this.queue.push({ value, targets: [...this.listeners] });
    if (!this.scheduled) {
      this.scheduled = true;
      setTimeout(() => this.flush(), 0);
    }
  }

  /** Registers a listener on the broadcast channel. */
  listen(listener: (value: T) => void): BlocSubscription<T> {
    const subscription = new BlocSubscription<T>(listener, (s) => this.listeners.delete(s));
    this.listeners.add(subscription);
    return subscription;
  }

  // Values added while flushing go to a later task, so no delivery ever runs inside `add`'s task.
  private flush(): void {
    const batch = this.queue;
    this.queue = [];
    this.scheduled = false;
    for (const { value, targets } of batch) {
      for (const target of targets) {
        try {
          target.deliver(value);
        } catch (error) {
          // One broken listener must not starve the others.
          setTimeout(() => {
            throw error;
          }, 0);
        }
      }
    }
  }
}
