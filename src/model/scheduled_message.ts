// A message that a moderator schedules for one participant or for all ("toId" "all"),
// kept at namespaces/{ns}/projects/{p}/scheduled_messages/{id}, with a request beside it
// that tells the sending side when to send (model/scheduled_notification). The app never
// sends these messages itself and never marks them as sent.
import { ZonedTime, systemZoneName } from '../shared_components/helpers/zoned_time';
import type { DocumentSnapshot } from '../platform/docstore';
import { checkPathName } from '../shared_components/helpers/file_helper';
import { debugPrint } from '../shared_components/helpers/debug_print';
import { readBool, readInt, readString } from './field_reader';
import { Namespace2 } from './namespace2';
import { decodeDateTimeInt, type Project2 } from './project2';
import { ScheduledNotification } from './scheduled_notification';
import { User2 } from './user2';

export class ScheduledMessage {
  projectId: string;
  /** The document id; absent until the first save. */
  id: string | null = null;
  /** Carried as read; the app never fills it. */
  createdOn: string | null = null;
  /** The sender; the signed-in user at save when absent. */
  userId: string | null = null;
  /** A participant's id, or "all". */
  toId: string | null = null;
  text: string | null = null;
  /** The chosen send time as the wall-clock digits yyyyMMddHHmm. */
  selectedScheduledOn: number | null = null;
  /** The send instant in ms since the epoch, computed at save in the project's zone. */
  scheduledOn: number | null = null;
  /** Carried as read; set by the sending side. */
  sent: boolean | null = null;

  constructor(projectId: string) {
    this.projectId = projectId;
  }

  /** A value of another type than a key takes raises a StoredValueError. */
  static fromDocument(snapshot: DocumentSnapshot, projectId: string): ScheduledMessage {
    const m = new ScheduledMessage(projectId);
    m.id = snapshot.id;
    const data = snapshot.data();
    m.createdOn = readString(data, 'createdOn');
    m.userId = readString(data, 'userId');
    m.toId = readString(data, 'toId');
    m.text = readString(data, 'text');
    m.selectedScheduledOn = readInt(data, 'selectedScheduledOn');
    m.scheduledOn = readInt(data, 'scheduledOn');
    m.sent = readBool(data, 'sent');
    return m;
  }

  /** All seven keys, those without a value as null. */
  toMap(): Record<string, unknown> {
    return {
      createdOn: this.createdOn,
      userId: this.userId,
      toId: this.toId,
      text: this.text,
      selectedScheduledOn: this.selectedScheduledOn,
      scheduledOn: this.scheduledOn,
      sent: this.sent,
    };
  }

  /**
   * Stores the message (a new document the first time, then the whole document replaced)
   * and its send request. A message without a chosen time is not stored.
   */
  async save(project: Project2): Promise<void> {
    const selected = this.selectedScheduledOn;
    if (selected === null || selected === 0) {
      debugPrint('Invalid message');
      return;
    }
    this.scheduledOn = decodeDateTimeInt(selected, project.getTimezoneLocation()).toMillis();
    if (this.userId === null) this.userId = await User2.getConnectedUserId();
    const root = await Namespace2.getFirebaseRoot();
    const collection = root
      .collection('projects')
      .doc(checkPathName(this.projectId, 'project id'))
      .collection('scheduled_messages');
    if (this.id === null) {
      const ref = await collection.add(this.toMap());
      this.id = ref.id;
    } else {
      await collection.doc(checkPathName(this.id, 'message id')).set(this.toMap());
    }
    const namespace = await Namespace2.getActiveNamespace();
    if (namespace) {
      await ScheduledNotification.newNotification(
        this.getScheduledOnDateTime(),
        this.id,
        namespace,
        this.projectId,
      ).save();
    }
  }

  /** Deletes the message document; its send request stays. */
  async delete(): Promise<void> {
    if (this.id === null) {
      debugPrint('ScheduledMessage.delete: the message was never saved');
      return;
    }
    const root = await Namespace2.getFirebaseRoot();
    await root
      .collection('projects')
      .doc(checkPathName(this.projectId, 'project id'))
      .collection('scheduled_messages')
      .doc(checkPathName(this.id, 'message id'))
      .delete();
  }

  /** The chosen digits as a date-time in the device's zone; null without a choice. */
  getSelectedScheduledOnDateTime(): ZonedTime | null {
    const selected = this.selectedScheduledOn;
    if (selected === null || selected < 1) return null;
    return decodeDateTimeInt(selected, systemZoneName());
  }

  /** The send instant; null before the first save. */
  getScheduledOnDateTime(): ZonedTime | null {
    return this.scheduledOn === null ? null : ZonedTime.fromMillis(this.scheduledOn);
  }
}
