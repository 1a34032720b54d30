// A broadcast controller: values added before close reach every listener registered at
// that moment; after close nothing more is delivered. Values added before anyone has
// listened are kept and handed to the first listener, so a view that subscribes after
// its caller has started sending (a dialog is drawn a moment after it is shown) misses
// nothing.

export type StreamListener<T> = (value: T) => void;

export interface StreamSubscription {
  cancel(): void;
}

export class StreamController<T> {
  private readonly listeners = new Set<{ listener: StreamListener<T> }>();
  private readonly closeListeners = new Set<() => void>();
  private closedFlag = false;
  /** Values added before the first listener; null once someone has listened, or for a broadcast stream. */
  private early: T[] | null;

  /** A broadcast stream drops what is added while nobody listens; otherwise the first listener gets it. */
  constructor(options: { broadcast?: boolean } = {}) {
    this.early = options.broadcast ? null : [];
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Sends a value to every listener; adding after close is an error of the caller. */
  add(value: T): void {
    if (this.closedFlag) throw new Error('Cannot add to a closed stream');
    if (this.early) {
      this.early.push(value);
      return;
    }
    for (const entry of [...this.listeners]) {
      if (this.listeners.has(entry)) entry.listener(value);
    }
  }

  listen(listener: StreamListener<T>, onDone?: () => void): StreamSubscription {
    const entry = { listener };
    this.listeners.add(entry);
    const done = onDone ? () => onDone() : null;
    if (done) this.closeListeners.add(done);
    const early = this.early;
    this.early = null;
    for (const value of early ?? []) {
      if (this.listeners.has(entry)) listener(value);
    }
    return {
      cancel: () => {
        this.listeners.delete(entry);
        if (done) this.closeListeners.delete(done);
      },
    };
  }

  /** Closes the stream; a second close changes nothing. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.early = null;
    this.listeners.clear();
    const done = [...this.closeListeners];
    this.closeListeners.clear();
    for (const d of done) d();
  }
}
