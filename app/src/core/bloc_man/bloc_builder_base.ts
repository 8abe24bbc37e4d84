// A subject-bound view's configuration and its renderer-free state: subscribe, take values, unsubscribe.
import type { ReactNode } from 'react';
import type { QorContext } from '../context';
import type { BlocSubject, BlocSubscription } from './bloc_subject';

export interface BlocBuilderBase<T> {
  readonly builder: (context: QorContext | null, value: T) => ReactNode;
  readonly subject: BlocSubject<T>;
  /** Whether a received value is taken. */
  readonly condition: (value: T) => boolean;
}

export class BlocBuilderBaseState<T> {
  subscription: BlocSubscription<T> | null = null;
  state: T;
  subscriptionIndex: number | null = null;
  isSubscribed = false;
  /** Counts taken values, so a repeated equal value still redraws. */
  version = 0;
  private onChange: (() => void) | null = null;

  /** Starts from the subject's latest value; no broadcast is needed to show it. */
  constructor(readonly widget: BlocBuilderBase<T>) {
    this.state = widget.subject.value;
  }

  /** Listens; `onChange` runs after each taken value. */
  subscribe(onChange: () => void): void {
    if (this.isSubscribed) this.unsubscribe();
    const subject = this.widget.subject;
    this.onChange = onChange;
    this.subscription = subject.listen((v) => this.receive(v));
    subject.subscriptions.push(this.subscription);
    this.subscriptionIndex = subject.subscriptions.length - 1;
    this.isSubscribed = true;
    // A value added between the first draw and now reached no listener; catch up with it.
    if (!Object.is(this.state, subject.value)) this.receive(subject.value);
  }

  unsubscribe(): void {
    const subscription = this.subscription;
    if (subscription) {
      void subscription.cancel();
      this.subscription = null;
      const list = this.widget.subject.subscriptions;
      const at = list.indexOf(subscription);
      if (at >= 0) list.splice(at, 1);
    }
    this.onChange = null;
    this.isSubscribed = false;
    this.subscriptionIndex = null;
  }

  private receive(value: T): void {
    if (!this.isSubscribed || !this.widget.condition(value)) return;
    this.state = value;
    this.version++;
    this.onChange?.();
  }
}
