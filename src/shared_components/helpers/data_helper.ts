// The upload busy guard: one transfer per upload key at a time, a key freeing itself
// 120000 ms after it was granted.
import { debugPrint } from './debug_print';

export { postWithBearer } from './web_helper';

/** How long a granted key stays busy without being finished. */
export const BUSY_EXPIRY_MS = 120000;

export class DataHelper {
  private constructor() {}

  /** Upload key -> when it was last granted, in milliseconds since the epoch. */
  private static readonly busyConnections = new Map<string, number>();

  /**
   * True when the caller may upload under the key now (and the key is taken); false while
   * an earlier grant of it is younger than 120000 ms. Test and take are one step.
   */
  static _start(key: string): boolean {
    const now = Date.now();
    const since = DataHelper.busyConnections.get(key);
    if (since !== undefined && now - since < BUSY_EXPIRY_MS) {
      debugPrint('data already busy for id: ' + key);
      return false;
    }
    DataHelper.busyConnections.set(key, now);
    debugPrint('data start for id: ' + key);
    return true;
  }

  /** Frees the key; a key that is not taken stays free. */
  static _finish(key: string): void {
    debugPrint('data finished: ' + key);
    DataHelper.busyConnections.delete(key);
  }

  /** Test support only: frees every key. */
  static resetForTesting(): void {
    DataHelper.busyConnections.clear();
  }
}
