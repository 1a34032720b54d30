// Push messaging with a token and messages that tests inject.
import type { Unsubscribe } from '../docstore';
import type { PushMessage, PushMessaging } from '../messaging';
import { Emitter } from './emitter';

export class MemoryPush implements PushMessaging {
  /** The answer to the permission request. */
  permissionGranted = true;
  permissionRequests = 0;
  private token: string | null;
  private tokenCount = 1;
  private initialMessage: PushMessage | null = null;
  private nextFailure: Error | null = null;
  private readonly refreshes = new Emitter<string>();
  private readonly foreground = new Emitter<PushMessage>();
  private readonly opened = new Emitter<PushMessage>();

  constructor(token: string | null = 'memory-push-token-1') {
    this.token = token;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionGranted;
  }

  async getToken(): Promise<string | null> {
    const failure = this.nextFailure;
    if (failure) {
      this.nextFailure = null;
      throw failure;
    }
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refreshes.on(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.on(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.opened.on(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** Sets the token without telling anyone (as at install time). */
  setToken(token: string | null): void {
    this.token = token;
  }

  /** Replaces the token and tells the refresh listeners; the new token is returned. */
  refreshToken(token?: string): string {
    this.tokenCount += 1;
    const next = token ?? `memory-push-token-${this.tokenCount}`;
    this.token = next;
    this.refreshes.emit(next);
    return next;
  }

  /** The next getToken rejects with the error. */
  failNextGetToken(error: Error): void {
    this.nextFailure = error;
  }

  /** A message that arrives while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    this.foreground.emit(message);
  }

  /** The user opens a message's notification while the app runs. */
  openNotification(message: PushMessage): void {
    this.opened.emit(message);
  }

  /** The message whose notification started the app; getInitialMessage gives it once. */
  setInitialMessage(message: PushMessage | null): void {
    this.initialMessage = message;
  }
}
