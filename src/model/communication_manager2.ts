// Carries the progress of a running media transfer from the uploaders to every registered
// progress display (the upload progress strips). Static state only, for the life of the
// process.
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';

/** One upload progress report: the fraction done (0 to 1; 1.0 ends the transfer) and its label. */
export class Progress {
  constructor(
    readonly value: number,
    readonly text: string | null = null,
    /** True on the end report of a transfer that failed. */
    readonly failed = false,
  ) {}
}

/** What a display registers: a writable stream of progress reports that it owns. */
export interface ProgressSink {
  add(progress: Progress): void;
  readonly isClosed: boolean;
}

export class CommunicationManager2 {
  private constructor() {}

  /** The registered displays by the text form of their key, in insertion order. */
  static readonly progressListeners = new Map<string, ProgressSink>();
  /** The last progress sent; null at start and after the end of a transfer. */
  static lastProgress: Progress | null = null;

  /** Records the progress and sends it to every open display. */
  static progress(text: string | null | undefined, value: number): void {
    const label = text ?? null;
    CommunicationManager2.lastProgress = new Progress(value, label);
    CommunicationManager2.broadcast(() => new Progress(value, label));
  }

  /** Ends the running transfer: every open display gets 1.0 without a label. Nothing without a running one. */
  static finished(): void {
    if (CommunicationManager2.lastProgress === null) return;
    CommunicationManager2.lastProgress = null;
    CommunicationManager2.broadcast(() => new Progress(1.0));
  }

  /**
   * Ends a running transfer that failed: every open display gets the end report marked as
   * failed, so that none keeps showing it as running. Nothing without a running one.
   */
  static failed(): void {
    if (CommunicationManager2.lastProgress === null) return;
    CommunicationManager2.lastProgress = null;
    CommunicationManager2.broadcast(() => new Progress(1.0, null, true));
  }

  /** Forgets the display of the key (it closes its own stream); an unknown key is ignored. */
  static removeProgressListener(key: string): void {
    CommunicationManager2.progressListeners.delete(key);
  }

  private static broadcast(make: () => Progress): void {
    for (const sink of [...CommunicationManager2.progressListeners.values()]) {
      if (sink.isClosed) continue;
      try {
        sink.add(make());
      } catch (e) {
        // A failing display must not stop the transfer that reports to it.
        debugPrint('progress display failed: ' + errorText(e));
      }
    }
  }
}
