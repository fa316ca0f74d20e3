export type Unsubscribe = () => void;

/**
 * A stream with any number of listeners, never closed. Each value reaches the listeners
 * subscribed when it was added, a microtask later and in order; one that unsubscribes meanwhile
 * receives nothing still on its way.
 */
export class BroadcastStream<T> {
  private readonly subscriptions = new Set<{ listener: (value: T) => void }>();

  listen(listener: (value: T) => void): Unsubscribe {
    const subscription = { listener };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  get hasListener(): boolean {
    return this.subscriptions.size > 0;
  }

  add(value: T): void {
    for (const subscription of [...this.subscriptions]) {
      queueMicrotask(() => {
        if (this.subscriptions.has(subscription)) subscription.listener(value);
      });
    }
  }
}
