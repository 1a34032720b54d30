// A person's membership of one project: namespaces/{ns}/projects/{p}/participants/{userId},
// written by the research company's tools. The participant record of the signed-in person is
// the input of every role- and segment-dependent rule.
import { Firebase } from '../firebase';
import { StoreError, type DocumentReference, type DocumentSnapshot, type GetOptions, type Query } from '../platform';
import { debugPrint } from '../shared_components/helpers/debug_print';
import type { BuildContext } from '../shared_components/build_context';
import { checkPathName } from '../shared_components/helpers/file_helper';
import { shortenString } from '../shared_components/helpers/string_helper';
import { AbstractUser } from './abstract_user';
import { EnumHelper, Role } from './enums';
import { readBool, readInt, readString, readStringList } from './field_reader';
import { Namespace2 } from './namespace2';
import type { Project2 } from './project2';
import { claimFlag, currentClaims, User2 } from './user2';

/** Whether the signed-in user's token carries "root" or "globalAdmin". */
async function hasAdminClaim(): Promise<boolean> {
  const claims = await currentClaims();
  const root = claimFlag(claims, 'root');
  const globalAdmin = claimFlag(claims, 'globalAdmin');
  return root || globalAdmin;
}

/**
 * Adds the author's segments to an entry that was saved before the author record could be read.
 * An entry deleted meanwhile stays deleted.
 */
export async function fillInSegments(entry: DocumentReference, author: Participant): Promise<void> {
  if (!author.segments || author.segments.length === 0) return;
  try {
    await entry.update({ segments: [...author.segments] });
  } catch (e) {
    if (!(e instanceof StoreError && e.code === 'not-found')) throw e;
  }
}

export class Participant extends AbstractUser {
  segments: string[] | null = null;
  /** A note about the participant for moderators and observers. */
  text: string | null = null;
  /** The role in this project; overrides `role` when present. */
  projectRole: Role | null = null;

  /** A participant that holds only a role. */
  static withRole(role: Role | null): Participant {
    const p = new Participant();
    p.role = role;
    return p;
  }

  static fromDocument(snapshot: DocumentSnapshot): Participant {
    const p = new Participant();
    const data = snapshot.data();
    if (!data) return p;
    p.id = snapshot.id;
    p.name = readString(data, 'name');
    p.role = EnumHelper.roleFromString(readString(data, 'role'));
    p.projectRole = EnumHelper.roleFromString(readString(data, 'projectRole'));
    p.segments = readStringList(data, 'segments');
    p.text = readString(data, 'text');
    p.active = readBool(data, 'active') ?? false;
    p.mediaUploadedAt = readInt(data, 'mediaUploadedAt');
    p.createdOn = readInt(data, 'createdOn');
    return p;
  }

  /** The participant document of the user; a missing document gives a participant with every field absent. */
  static async getParticipant(
    userId: string | null | undefined,
    projectId: string,
    options?: GetOptions,
  ): Promise<Participant | null> {
    if (!userId) return null;
    const snapshot = await (await Participant.documentOf(userId, projectId)).get(options);
    return Participant.fromDocument(snapshot);
  }

  private static async documentOf(userId: string, projectId: string): Promise<DocumentReference> {
    const root = await Namespace2.getFirebaseRoot();
    return root
      .collection('projects')
      .doc(checkPathName(projectId, 'project id'))
      .collection('participants')
      .doc(checkPathName(userId, 'user id'));
  }

  /**
   * The author's record for a save: this device's copy when it holds one, so that a save never
   * waits on the network. Null when the device has none and the server cannot be reached; the
   * record then goes to `fillIn` once the server gives it (while the app runs), for the save to
   * complete what it wrote without it.
   */
  static async forSave(
    userId: string,
    projectId: string,
    fillIn: (author: Participant) => Promise<unknown>,
  ): Promise<Participant | null> {
    try {
      return await Participant.getParticipant(userId, projectId, { source: 'cache' });
    } catch (e) {
      if (!(e instanceof StoreError && e.code === 'unavailable')) throw e;
    }
    debugPrint('Participant ' + userId + ' not on this device: saving without the record');
    const ref = await Participant.documentOf(userId, projectId);
    let done = false;
    let stop: (() => void) | null = null;
    const end = (): void => {
      done = true;
      stop?.();
    };
    stop = ref.onSnapshot(
      (snapshot) => {
        if (done || !snapshot.exists) return;
        end();
        fillIn(Participant.fromDocument(snapshot)).catch((e: unknown) =>
          debugPrint('Completing a save with the author record failed: ' + String(e)),
        );
      },
      () => end(),
    );
    if (done) stop();
    return null;
  }

  /**
   * The signed-in person in the project. The token's "root" or "globalAdmin" make them an admin
   * only when no participant record with an account role exists; otherwise the account's role
   * stands in.
   */
  static async getConnected(projectId: string, options?: GetOptions): Promise<Participant | null> {
    const userId = await User2.getConnectedUserId();
    if (!userId) return null;
    const participant = await Participant.getParticipant(userId, projectId, options);
    if (participant !== null && participant.role !== null) return participant;
    if (Firebase.auth.currentUser === null) return participant;
    if (await hasAdminClaim()) return Participant.withRole(Role.admin);
    const account = await User2.getConnected(options);
    if (account === null) return participant;
    return Participant.withRole(account.role);
  }

  /** The project's active participants. */
  static async getAllParticipantQuery(project: Project2): Promise<Query> {
    const root = await Namespace2.getFirebaseRoot();
    return root
      .collection('projects')
      .doc(checkPathName(project.id, 'project id'))
      .collection('participants')
      .where('active', '==', true);
  }

  /** The participants the viewer may see, in their stored order. */
  static async getParticipantQuery(viewer: Participant, project: Project2): Promise<Query> {
    let query = await Participant.getAllParticipantQuery(project);
    if (viewer.isParticipant() && project.privateProfiles === true) {
      query = query.where('role', 'in', ['admin', 'user', 'Admin', 'User']);
    } else if (viewer.segmentLockingActive(project)) {
      query = query.where('segments', 'array-contains-any', viewer.segments ?? []);
    }
    return query.orderBy('order', 'asc');
  }

  /** The project role when present, else the account role. */
  effectiveRole(): Role | null {
    return this.projectRole ?? this.role;
  }

  hasSegment(segment: string): boolean {
    const wanted = segment.toLowerCase();
    return this.segments?.some((s) => s.toLowerCase() === wanted) ?? false;
  }

  hasSegments(): boolean {
    return (this.segments?.length ?? 0) > 0;
  }

  segmentLockingActive(project: Project2): boolean {
    return project.lockUsersToSegments === true && this.hasSegments();
  }

  isViewer(): boolean {
    return this.effectiveRole() === Role.viewer;
  }

  /** A moderator: user or admin. */
  isUser(): boolean {
    const role = this.effectiveRole();
    return role === Role.user || role === Role.admin;
  }

  isParticipant(): boolean {
    return this.effectiveRole() === Role.participant;
  }

  /** The line under the name in participant lists, by the role of the person looking. */
  getSubtitle(context: BuildContext, viewerRole: Role | null): string {
    const caption = this.getRoleDesc(context) ?? '';
    if (viewerRole === Role.participant) return caption;
    let subtitle = caption;
    if (this.segments && this.segments.length > 0) subtitle += '\n' + this.segments.join(', ');
    if (this.text) subtitle += '\n' + shortenString(this.text);
    return subtitle;
  }

  /** The project's segments that this participant has, in the project's order (case-sensitive). */
  getSegmentsInProjectsOrder(projectSegments: readonly string[] | null | undefined): string[] {
    const own = this.segments ?? [];
    return (projectSegments ?? []).filter((s) => own.includes(s));
  }

  equals(other: unknown): boolean {
    return other instanceof Participant && other.id === this.id;
  }
}
