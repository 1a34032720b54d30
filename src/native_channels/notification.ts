// App side of the "notification" channel: the one local notification of pending uploads.
import { getPlatform } from '../platform/platform';

const CHANNEL = 'notification';

export class Notification {
  private constructor() {}

  /** Shows a notification; `count` is the number of pending uploads it stands for. */
  static async showNotification(title: string, message: string, count: number): Promise<void> {
    if (!Number.isInteger(count)) throw new TypeError('showNotification: count is not an integer');
    await getPlatform().channels.invokeMethod(CHANNEL, 'showNotification', { title, message, count });
  }

  /** Removes the notifications that the app has shown. */
  static async clearNotifications(): Promise<void> {
    await getPlatform().channels.invokeMethod(CHANNEL, 'clearNotifications');
  }
}
