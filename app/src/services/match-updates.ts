import { debugLog } from '@/platform/debug-log';

export type Listener<T> = (value: T) => void;

export interface Subscribable<T> {
  /** Returns the function that ends the subscription. */
  subscribe(listener: Listener<T>): () => void;
}

/**
 * A broadcast channel. Each value is delivered on a microtask, in publishing order, to the
 * listeners subscribed when it was published and still subscribed when it is delivered; nothing
 * is replayed to later subscribers. A listener that throws does not keep the others from their
 * value: its error goes to `onListenerError`.
 */
export class Broadcast<T> implements Subscribable<T> {
  private readonly subscriptions = new Set<{ listener: Listener<T> }>();

  constructor(
    private readonly onListenerError: (error: unknown) => void = (error) =>
      debugLog(`Error in update listener ${String(error)}`),
  ) {}

  subscribe(listener: Listener<T>): () => void {
    const subscription = { listener };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  publish(value: T): void {
    const recipients = [...this.subscriptions];
    queueMicrotask(() => this.deliver(value, recipients));
  }

  /** Delivers the value before it returns, to the listeners subscribed now. */
  publishNow(value: T): void {
    this.deliver(value, [...this.subscriptions]);
  }

  private deliver(value: T, recipients: readonly { listener: Listener<T> }[]): void {
    for (const subscription of recipients) {
      if (!this.subscriptions.has(subscription)) continue;
      try {
        subscription.listener(value);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}
