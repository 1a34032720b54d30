// Push messages over the cloud messaging SDK where the browser supports it, and a console crash reporter.
import type { FirebaseApp } from 'firebase/app';
import {
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type MessagePayload,
  type Messaging,
} from 'firebase/messaging';
import type { Unsubscribe } from '../docstore';
import type { CrashReporter, PushMessage, PushMessaging } from '../messaging';

export interface FirebasePushOptions {
  /** The web-push key of the project. */
  vapidKey?: string;
  serviceWorkerRegistration?: ServiceWorkerRegistration;
}

export function pushMessageOf(payload: MessagePayload): PushMessage {
  const message: PushMessage = { messageId: payload.messageId, data: { ...payload.data } };
  if (payload.notification) {
    message.notification = {};
    if (payload.notification.title !== undefined) message.notification.title = payload.notification.title;
    if (payload.notification.body !== undefined) message.notification.body = payload.notification.body;
  }
  return message;
}

const PERMISSION_CODES = new Set(['messaging/permission-blocked', 'messaging/permission-default']);

/**
 * Web push. Where the browser lacks what the SDK needs, the token is null and no message arrives.
 * The web SDK reports neither token refreshes nor opened notifications nor a starting message:
 * those listeners stay silent and the starting message is null.
 */
export class FirebasePush implements PushMessaging {
  private readonly messaging: Promise<Messaging | null>;

  constructor(
    app: FirebaseApp,
    private readonly options: FirebasePushOptions = {},
  ) {
    this.messaging = isSupported()
      .then((supported) => (supported ? getMessaging(app) : null))
      .catch(() => null);
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.messaging;
    if (!messaging) return null;
    try {
      const token = await getToken(messaging, {
        vapidKey: this.options.vapidKey,
        serviceWorkerRegistration: this.options.serviceWorkerRegistration,
      });
      return token || null;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && PERMISSION_CODES.has(code)) return null;
      throw error;
    }
  }

  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return () => undefined;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    void this.messaging.then((messaging) => {
      if (!messaging || stopped) return;
      stop = onMessage(messaging, (payload) => listener(pushMessageOf(payload)));
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  onMessageOpenedApp(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

export interface CrashRecord {
  error: unknown;
  stack: string | undefined;
  fatal: boolean;
  at: number;
}

/** There is no crash-reporting SDK for the web: reports go to the console and the latest are kept. */
export class ConsoleCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  readonly logs: string[] = [];

  constructor(private readonly keep = 100) {}

  async recordError(error: unknown, stack?: string, fatal = false): Promise<void> {
    this.records.push({ error, stack, fatal, at: Date.now() });
    if (this.records.length > this.keep) this.records.splice(0, this.records.length - this.keep);
    console.error(fatal ? 'Fatal error' : 'Error', error, stack ?? '');
  }

  log(message: string): void {
    this.logs.push(message);
    if (this.logs.length > this.keep) this.logs.splice(0, this.logs.length - this.keep);
  }
}
