// The registration of this device under the signed-in person's account, with its push
// registration token: namespaces/{ns}/users/{userId}/devices/{deviceId}.
import { Firebase } from '../firebase';
import type { PackageInfo } from '../platform/device';
import type { BuildContext } from '../shared_components/build_context';
import { debugPrint } from '../shared_components/helpers/debug_print';
import { checkPathName } from '../shared_components/helpers/file_helper';
import { Namespace2 } from './namespace2';

export class Device {
  userId: string | null;
  /** The installation's device id (of the device-facts port). */
  id: string | null = null;
  deviceInfo: string | null = null;
  appId: string | null = null;
  version: string | null = null;
  build: string | null = null;
  os: string | null = null;
  language: string | null = null;
  registrationToken: string | null = null;
  createdOn: number | null = null;

  constructor(userId: string | null | undefined) {
    this.userId = userId ?? null;
  }

  /** The device id of this installation; null when the platform has none. */
  static async deviceId(): Promise<string | null> {
    const id = await Firebase.app.device.deviceId();
    return id === '' ? null : id;
  }

  /** "<package> <version> (<model> / <product> / <sdk>)". */
  static async getDeviceInfo(packageInfo: PackageInfo): Promise<string | null> {
    const info = await Firebase.app.device.deviceInfo();
    return `${packageInfo.packageName} ${packageInfo.version} (${info.model} / ${info.product} / ${info.sdk})`;
  }

  /** The stored keys without "updatedOn"; "createdOn" becomes now when the record has none. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this.deviceInfo !== null) map.deviceInfo = this.deviceInfo;
    if (this.appId !== null) map.appId = this.appId;
    if (this.version !== null) map.version = this.version;
    if (this.build !== null) map.build = this.build;
    if (this.os !== null) map.os = this.os;
    if (this.language !== null) map.language = this.language;
    if (this.registrationToken !== null) map.registrationToken = this.registrationToken;
    if (!this.createdOn) this.createdOn = Date.now();
    map.createdOn = this.createdOn;
    return map;
  }

  /**
   * Fills the record from the platform and writes it with merge. Nothing happens without
   * a user id, and nothing is written without a device id. Raises "No firestore
   * connection" without an active namespace.
   */
  async save(context: BuildContext): Promise<void> {
    if (!this.userId) return;
    const root = await Namespace2.getFirebaseRoot();
    const platform = Firebase.app;
    this.id = await Device.deviceId();
    const packageInfo = await platform.device.packageInfo();
    this.appId = packageInfo.packageName;
    this.version = packageInfo.version;
    this.build = packageInfo.buildNumber;
    this.deviceInfo = await Device.getDeviceInfo(packageInfo);
    this.os = platform.device.platform;
    this.language = languageCode(context.locale);
    this.registrationToken = await platform.push.getToken();
    if (!this.id) {
      debugPrint('Device.save: no device id, not registered');
      return;
    }
    const map = this.toMap();
    map.updatedOn = Date.now();
    await root
      .collection('users')
      .doc(checkPathName(this.userId, 'user id'))
      .collection('devices')
      .doc(checkPathName(this.id, 'device id'))
      .set(map, { merge: true });
  }
}

/** The language part of a language tag: "de" of "de-CH" or "de_CH". */
function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0] ?? locale;
}
