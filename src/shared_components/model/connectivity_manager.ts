// Tells its listeners whether the device is online: a network is present and the check
// host can be reached. It checks when initialised and on every change of connectivity.
import type { Unsubscribe } from '../../platform/docstore';
import { NetworkError, type Connectivity, type ConnectivityState } from '../../platform/device';
import { getPlatform } from '../../platform/platform';
import { debugPrint, errorText } from '../helpers/debug_print';
import { StreamController, type StreamListener, type StreamSubscription } from '../helpers/stream_controller';

/** The listening side of a broadcast stream. */
export interface BroadcastStream<T> {
  listen(listener: StreamListener<T>, onDone?: () => void): StreamSubscription;
}

/** Failures of the lookup itself (no network, name not resolved): they mean offline. */
function isSocketError(error: unknown): boolean {
  return error instanceof NetworkError || (error instanceof Error && error.name === 'SocketException');
}

export class ConnectivityManager {
  private static single: ConnectivityManager | null = null;

  /** The one instance of the app, made at first use. */
  static get _instance(): ConnectivityManager {
    ConnectivityManager.single ??= new ConnectivityManager();
    return ConnectivityManager.single;
  }

  private readonly controller = new StreamController<boolean>({ broadcast: true });
  private subscription: Unsubscribe | null = null;

  /** Online flags after each check; listeners get only flags published after they subscribe. */
  readonly connectionChange: BroadcastStream<boolean> = {
    listen: (listener, onDone) => this.controller.listen(listener, onDone),
  };

  constructor(
    private readonly connectivity: Connectivity = getPlatform().connectivity,
    private readonly onlineCheckHost: () => string = () => getPlatform().settings.onlineCheckHost,
  ) {}

  /**
   * Checks at once and, on the first call, subscribes to the platform's changes so that each
   * change runs a further check. Later calls only run the immediate check.
   */
  async initialize(): Promise<void> {
    const state = await this.connectivity.current();
    void this._checkStatus(state);
    if (this.controller.isClosed) return;
    this.subscription ??= this.connectivity.onChange((next) => void this._checkStatus(next));
  }

  /** Closes the stream of flags and stops watching the platform; later checks publish nothing. */
  close(): void {
    this.controller.close();
    this.subscription?.();
    this.subscription = null;
  }

  /** Looks the check host up and publishes online = lookup successful and state not none. */
  async _checkStatus(state: ConnectivityState): Promise<void> {
    if (this.controller.isClosed) return;
    let reachable: boolean;
    try {
      try {
        reachable = await this.connectivity.probeHost(this.onlineCheckHost());
      } catch (error) {
        if (!isSocketError(error)) throw error;
        reachable = false;
      }
    } catch (error) {
      debugPrint('connectivity check failed: ' + errorText(error));
      return;
    }
    const online = reachable && state !== 'none';
    // Delivered asynchronously, as a broadcast stream does.
    queueMicrotask(() => {
      if (!this.controller.isClosed) this.controller.add(online);
    });
  }
}
