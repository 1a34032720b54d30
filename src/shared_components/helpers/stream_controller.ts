// A broadcast controller: values added before close reach every listener registered at
// that moment; after close nothing more is delivered.

export type StreamListener<T> = (value: T) => void;

export interface StreamSubscription {
  cancel(): void;
}

export class StreamController<T> {
  private readonly listeners = new Set<{ listener: StreamListener<T> }>();
  private readonly closeListeners = new Set<() => void>();
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Sends a value to every listener; adding after close is an error of the caller. */
  add(value: T): void {
    if (this.closedFlag) throw new Error('Cannot add to a closed stream');
    for (const entry of [...this.listeners]) {
      if (this.listeners.has(entry)) entry.listener(value);
    }
  }

  listen(listener: StreamListener<T>, onDone?: () => void): StreamSubscription {
    const entry = { listener };
    this.listeners.add(entry);
    const done = onDone ? () => onDone() : null;
    if (done) this.closeListeners.add(done);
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
    this.listeners.clear();
    const done = [...this.closeListeners];
    this.closeListeners.clear();
    for (const d of done) d();
  }
}
