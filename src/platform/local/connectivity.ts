// Connectivity from the browser's online state, plus a reachability probe through our backend.
import type { Connectivity, ConnectivityState } from '../device';
import type { Unsubscribe } from '../docstore';

export interface BrowserConnectivityOptions {
  /** The backend's probe address; the host to look up is added as "?host=". */
  probeUrl?: string;
  /** How long a probe may take before it counts as failed. */
  probeTimeoutMs?: number;
  fetch?: typeof fetch;
  window?: Window;
}

export const DEFAULT_PROBE_URL = '/api/ping';
export const DEFAULT_PROBE_TIMEOUT_MS = 5000;

/**
 * Browsers tell only whether the device is on a network, not which kind it is. Online is
 * reported as "wifi": a present network of some kind, which every consumer treats as such
 * (they only single out "none").
 */
export function connectivityFromOnline(online: boolean): ConnectivityState {
  return online ? 'wifi' : 'none';
}

export class BrowserConnectivity implements Connectivity {
  private readonly win: Window;
  private readonly fetchFn: typeof fetch;
  private readonly probeUrl: string;
  private readonly timeoutMs: number;

  constructor(options: BrowserConnectivityOptions = {}) {
    this.win = options.window ?? window;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.probeUrl = options.probeUrl ?? DEFAULT_PROBE_URL;
    this.timeoutMs = options.probeTimeoutMs ?? DEFAULT_PROBE_TIMEOUT_MS;
  }

  async current(): Promise<ConnectivityState> {
    return connectivityFromOnline(this.win.navigator.onLine);
  }

  onChange(listener: (state: ConnectivityState) => void): Unsubscribe {
    const online = (): void => listener('wifi');
    const offline = (): void => listener('none');
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }

  /**
   * Asks the backend whether the host resolves. Where the backend has no probe route
   * (404), an answer of our own origin to a HEAD request counts as reachable.
   */
  async probeHost(host: string): Promise<boolean> {
    const url = new URL(this.probeUrl, this.win.location.href);
    url.searchParams.set('host', host);
    try {
      const response = await this.request(url.href, 'GET');
      if (response.status !== 404) return response.ok;
      await this.request(new URL('/', this.win.location.href).href, 'HEAD');
      return true;
    } catch {
      return false;
    }
  }

  private async request(url: string, method: 'GET' | 'HEAD'): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      return await this.fetchFn(url, {
        method,
        cache: 'no-store',
        credentials: 'same-origin',
        signal: controller.signal,
      });
    } finally {
      clearTimeout(timer);
    }
  }
}
