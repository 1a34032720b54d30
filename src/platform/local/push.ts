// Push messages from the local backend's push bus: the device holds a WebSocket on /push under a
// random push token kept in localStorage, registered with the signed-in user's ID token.
// Messages reach onMessage while the page is visible; while it is hidden they show as browser
// notifications (where allowed), and opening one reaches onMessageOpenedApp, or getInitialMessage
// when nobody listens yet.
import type { Unsubscribe } from '../docstore';
import type { PushMessage, PushMessaging } from '../messaging';
import { browserStorage } from './preferences';

export const PUSH_TOKEN_KEY = 'push.token';
const MAX_BACKOFF_MS = 30_000;

export interface LocalPushOptions {
  baseUrl: string;
  /** The ID token source: the local auth adapter. */
  auth: { onIdTokenChange(listener: (token: string | null) => void): Unsubscribe };
  /** The device id sent with the registration. */
  deviceId?: () => Promise<string>;
  storage?: Storage;
  createSocket?: (url: string) => WebSocket;
  /** Whether the page is visible now. */
  isVisible?: () => boolean;
  /** Shows a notification; resolves false when it could not. */
  notify?: (message: PushMessage, onOpen: () => void) => boolean;
}

function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  // Each byte is padded to two hex digits, so 10 becomes "0a" and 24 bytes give a token of 48
  // characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function browserNotify(message: PushMessage, onOpen: () => void): boolean {
  // Returning false sends the message on to the foreground listeners in arrived(), even though the
  // page is hidden.
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  const n = new Notification(message.notification?.title ?? '', {
    body: message.notification?.body ?? '',
    data: message.data,
  });
  n.onclick = () => {
    globalThis.focus?.();
    n.close();
    onOpen();
  };
  return true;
}

/**
 * Builds a fresh message from untyped JSON, copying just the known fields that have the right
 * type. Null means that data is missing or not an object, and the caller then drops the message.
 */
function parseMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  if (typeof m.data !== 'object' || m.data === null) return null;
  const data: Record<string, string> = {};
  // Values that are not strings are left out, not converted: { a: "1", b: 2 } gives { a: "1" }.
  for (const [k, v] of Object.entries(m.data as Record<string, unknown>))
    if (typeof v === 'string') data[k] = v;
  const out: PushMessage = { data };
  if (typeof m.messageId === 'string') out.messageId = m.messageId;
  const n = m.notification as { title?: unknown; body?: unknown } | undefined;
  if (n && typeof n === 'object') {
    out.notification = {};
    if (typeof n.title === 'string') out.notification.title = n.title;
    if (typeof n.body === 'string') out.notification.body = n.body;
  }
  return out;
}

export class LocalPush implements PushMessaging {
  private readonly storage: Storage;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly refreshes = new Set<(t: string) => void>();
  /**
   * Holds one opened message at most; a later one that is opened before getInitialMessage reads it
   * takes its place.
   */
  private initial: PushMessage | null = null;
  private socket: WebSocket | null = null;
  private idToken: string | null = null;
  private started = false;
  private backoff = 500;
  private stopAuth: Unsubscribe | null = null;
  private closed = false;

  constructor(private readonly options: LocalPushOptions) {
    this.storage = options.storage ?? browserStorage();
  }

  async requestPermission(): Promise<boolean> {
    // Without the Notification API there is nothing to ask for. The default notifier then returns
    // false, so messages that come while the page is hidden still go to the onMessage listeners.
    if (typeof Notification === 'undefined') return true;
    if (Notification.permission === 'granted') return true;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /**
   * Creates the token on first use and returns the stored one afterwards. register() calls this
   * too, so the token sent to the backend is the one callers get.
   */
  async getToken(): Promise<string | null> {
    let token = this.storage.getItem(PUSH_TOKEN_KEY);
    if (!token) {
      token = randomToken();
      this.storage.setItem(PUSH_TOKEN_KEY, token);
    }
    this.start();
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshes.add(listener);
    return () => void this.refreshes.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    this.start();
    return () => void this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(listener);
    this.start();
    return () => void this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.start();
    const m = this.initial;
    // Cleared on reading, so an opened message is handed out once.
    this.initial = null;
    return m;
  }

  /** Closes the connection for good (tests, page teardown). */
  close(): void {
    // Set before the socket closes, so that onclose does not plan a reconnect. connect() checks it
    // as well, which stops a reconnect timer that is already running.
    this.closed = true;
    this.stopAuth?.();
    this.socket?.close();
  }

  private start(): void {
    if (this.started || this.closed) return;
    // register() comes back to start() through getToken(); this flag keeps that from making a
    // second subscription and socket.
    this.started = true;
    this.stopAuth = this.options.auth.onIdTokenChange((token) => {
      this.idToken = token;
      // A token that arrives before the socket is open sends nothing here; onopen registers again
      // with the stored value.
      void this.register();
    });
    this.connect();
  }

  private connect(): void {
    if (this.closed) return;
    // Trailing slashes go first, then the leading http becomes ws, which also turns https into
    // wss. An empty baseUrl falls back to the page's own origin.
    const url = `${this.options.baseUrl.replace(/\/+$/, '').replace(/^http/, 'ws') || wsOrigin()}/push`;
    const socket = (this.options.createSocket ?? ((u) => new WebSocket(u)))(url);
    this.socket = socket;
    socket.onopen = () => {
      this.backoff = 500;
      void this.register();
    };
    socket.onmessage = (e: MessageEvent) => {
      let value: { type?: unknown; message?: unknown };
      try {
        value = JSON.parse(String(e.data)) as typeof value;
      } catch {
        return;
      }
      if (value.type !== 'message') return;
      const message = parseMessage(value.message);
      if (message) this.arrived(message);
    };
    socket.onclose = () => {
      // A close event from a socket that is no longer the current one must not start another
      // connection.
      if (this.socket !== socket || this.closed) return;
      this.socket = null;
      setTimeout(() => this.connect(), this.backoff);
      // The wait just planned used the old value; doubling comes after it. Failed attempts in a
      // row wait 500, 1000, 2000 and so on up to 16000 ms, then 30000, until an open resets it.
      this.backoff = Math.min(this.backoff * 2, MAX_BACKOFF_MS);
    };
  }

  private async register(): Promise<void> {
    const socket = this.socket;
    if (!socket || socket.readyState !== 1) return;
    const pushToken = await this.getToken();
    // A failed device id lookup does not stop the registration; JSON.stringify leaves out
    // undefined fields.
    const deviceId = await this.options.deviceId?.().catch(() => undefined);
    // idToken is read here, after the awaits, so a token that changed meanwhile is the one sent.
    // When signed out, the field is absent.
    socket.send(
      JSON.stringify({ type: 'register', pushToken, idToken: this.idToken ?? undefined, deviceId }),
    );
  }

  private arrived(message: PushMessage): void {
    const visible =
      this.options.isVisible?.() ??
      (typeof document === 'undefined' || document.visibilityState === 'visible');
    if (!visible) {
      const shown = (this.options.notify ?? browserNotify)(message, () => this.openedMessage(message));
      if (shown) return;
    }
    // Walks a copy, so a listener may subscribe or unsubscribe during delivery without changing
    // this round.
    for (const l of [...this.foreground]) l(message);
  }

  private openedMessage(message: PushMessage): void {
    if (this.opened.size === 0) {
      this.initial = message;
      return;
    }
    for (const l of [...this.opened]) l(message);
  }
}

function wsOrigin(): string {
  return globalThis.location ? globalThis.location.origin.replace(/^http/, 'ws') : '';
}

export function createLocalPush(options: LocalPushOptions): LocalPush {
  return new LocalPush(options);
}
