// Ordered, asynchronous delivery of listener callbacks.

/** Runs callbacks later, in the order they were queued. */
export class DeliveryQueue {
  private items: Array<() => void> = [];
  private scheduled = false;

  push(fn: () => void): void {
    this.items.push(fn);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    while (this.items.length > 0) {
      const fn = this.items.shift()!;
      try {
        fn();
      } catch (e) {
        console.warn('Store delivery failed', e);
      }
    }
    this.scheduled = false;
  }

  /** Resolves once everything queued before the call has run. */
  flush(): Promise<void> {
    return new Promise((resolve) => this.push(resolve));
  }
}
