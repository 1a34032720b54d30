// The registry of an owner's live listeners (a screen, a tile, a view or a service
// module): every document and query listener is registered under a path-like key, and
// a reset ends them all together. It also holds the owner's file-store downloads in
// progress, so that one object is not fetched twice at the same time.
import type {
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  StoreError,
} from '../platform/docstore';
import type { FileRef } from '../platform/filestore';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { SubscriptionType } from './enums';

/** A running listener; cancelling it ends its snapshots at once. Cancelling twice is harmless. */
export interface StreamSubscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

function listen(start: (guard: () => boolean) => () => void): StreamSubscription {
  let cancelled = false;
  let stop: (() => void) | null = null;
  const subscription: StreamSubscription = {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      const s = stop;
      stop = null;
      s?.();
    },
    get isCancelled() {
      return cancelled;
    },
  };
  const unsubscribe = start(() => !cancelled);
  if (cancelled) unsubscribe();
  else stop = unsubscribe;
  return subscription;
}

/** One registered listener. */
export class Subscription {
  constructor(
    readonly type: SubscriptionType,
    readonly subscription: StreamSubscription,
    readonly id: string,
  ) {}
}

export class FirebaseObserver2 {
  /** The registered listeners, in order of registration. */
  readonly subscriptions: Subscription[] = [];
  /** Full paths of the file-store objects being downloaded. */
  readonly downloads = new Set<string>();
  #generation = 0;

  constructor(readonly name: string) {}

  /**
   * How many times the registry was reset. An operation that looks something up before
   * it registers a listener compares it before and after the wait: when a reset came in
   * between (the owner went, or the signed-in user changed), it registers nothing.
   */
  get generation(): number {
    return this.#generation;
  }

  /** Listens to a query under the key. An earlier query listener of the key is replaced (reset true) or kept. */
  addCollectionSubscription(
    key: string,
    onData: (snapshot: QuerySnapshot) => void,
    query: Query,
    { reset = true }: { reset?: boolean } = {},
  ): Subscription {
    return this.add(SubscriptionType.collection, key, reset, (active) =>
      query.onSnapshot(
        (snapshot) => {
          if (active()) onData(snapshot);
        },
        (error) => this.onError(error, key),
      ),
    );
  }

  /** Listens to a document (also a missing one) under the key; the same replace-or-keep rule. */
  addDocumentSubscription(
    key: string,
    onData: (snapshot: DocumentSnapshot) => void,
    document: DocumentReference,
    { reset = true }: { reset?: boolean } = {},
  ): Subscription {
    return this.add(SubscriptionType.document, key, reset, (active) =>
      document.onSnapshot(
        (snapshot) => {
          if (active()) onData(snapshot);
        },
        (error) => this.onError(error, key),
      ),
    );
  }

  /** Ends every listener and empties the registry and its download set; it can be used again. */
  reset(): void {
    debugPrint('Reset ' + this.name);
    this.#generation++;
    const entries = this.subscriptions.splice(0);
    for (const entry of entries) entry.subscription.cancel();
    this.downloads.clear();
  }

  /** Ends and removes the listeners of the key, of either type. */
  cancelById(key: string): void {
    debugPrint('cancelById ' + key);
    for (const entry of [...this.subscriptions]) {
      if (entry.id !== key) continue;
      debugPrint('Cancel ' + key + ' ' + this.name);
      entry.subscription.cancel();
      const index = this.subscriptions.indexOf(entry);
      if (index >= 0) this.subscriptions.splice(index, 1);
    }
  }

  /** Notes a download; false when the same object is being downloaded already. */
  startDownload(ref: FileRef): boolean {
    if (!this.downloads.has(ref.fullPath)) {
      this.downloads.add(ref.fullPath);
      return true;
    }
    debugPrint('startDownload: download already busy');
    return false;
  }

  /** Forgets a download, whether it succeeded or not. */
  downloadFinished(ref: FileRef): void {
    this.downloads.delete(ref.fullPath);
  }

  private add(
    type: SubscriptionType,
    key: string,
    reset: boolean,
    start: (active: () => boolean) => () => void,
  ): Subscription {
    const existing = this.subscriptions.find((s) => s.type === type && s.id === key);
    if (existing) {
      if (!reset) {
        debugPrint('Already found subscription for ' + key + ', ignoring ' + this.name);
        return existing;
      }
      debugPrint('Already found subscription for ' + key + ', resetting ' + this.name);
      existing.subscription.cancel();
      this.subscriptions.splice(this.subscriptions.indexOf(existing), 1);
    }
    const stream = listen(start);
    debugPrint(
      (type === SubscriptionType.collection
        ? 'Adding collection subscription for '
        : 'Adding document subscription for ') +
        key +
        ' - ' +
        this.name,
    );
    const entry = new Subscription(type, stream, key);
    this.subscriptions.push(entry);
    return entry;
  }

  private onError(error: StoreError, key: string): void {
    debugPrint('Error ' + errorText(error) + ' for ' + key);
  }
}
