/**
 * A list of listeners and a way to tell them all. An emit reaches the listeners subscribed when it
 * starts, except those that unsubscribe while it runs; each subscription is separate, so the same
 * function subscribed twice is told twice.
 */
export class Emitter<T = void> {
  private subscriptions = new Set<{ listener: (value: T) => void }>();

  subscribe(listener: (value: T) => void): () => void {
    const subscription = { listener };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  emit(value: T): void {
    for (const subscription of [...this.subscriptions]) {
      if (this.subscriptions.has(subscription)) subscription.listener(value);
    }
  }

  get size(): number {
    return this.subscriptions.size;
  }
}
