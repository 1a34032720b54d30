// A request to the sending side (a server outside the app) to send a scheduled message:
// scheduled_notifications/{ns}_{projectId}_{message id} at the top level of the store.
// The app only writes these requests.
import type { ZonedTime } from '../shared_components/helpers/zoned_time';
import { Firebase } from '../firebase';
import { checkPathName } from '../shared_components/helpers/file_helper';
import { EnumHelper, ScheduledNotificationType } from './enums';

export class ScheduledNotification {
  constructor(
    /** {ns}_{projectId}_{message id}. */
    readonly id: string,
    readonly type: ScheduledNotificationType,
    /** The send instant. */
    readonly date: ZonedTime | null,
  ) {}

  static newNotification(
    date: ZonedTime | null,
    messageId: string,
    namespaceId: string,
    projectId: string,
  ): ScheduledNotification {
    return new ScheduledNotification(
      namespaceId + '_' + projectId + '_' + messageId,
      ScheduledNotificationType.new_message,
      date,
    );
  }

  /** "type" and "date" (milliseconds since the epoch); keys without a value are left out. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { type: EnumHelper.stringValue(this.type) };
    if (this.date !== null) map.date = this.date.toMillis();
    return map;
  }

  /** Writes the request with merging: other keys of an existing request stay. */
  async save(): Promise<void> {
    await Firebase.firestore
      .collection('scheduled_notifications')
      .doc(checkPathName(this.id, 'notification id'))
      .set(this.toMap(), { merge: true });
  }
}
