// A person's membership of one project: namespaces/{ns}/projects/{p}/participants/{userId},
// written by the research company's tools. The participant record of the signed-in person is
// the input of every role- and segment-dependent rule.
import { Firebase } from '../firebase';
import type { DocumentSnapshot, Query } from '../platform';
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
  ): Promise<Participant | null> {
    if (!userId) return null;
    const root = await Namespace2.getFirebaseRoot();
    const snapshot = await root
      .collection('projects')
      .doc(checkPathName(projectId, 'project id'))
      .collection('participants')
      .doc(checkPathName(userId, 'user id'))
      .get();
    return Participant.fromDocument(snapshot);
  }

  /**
   * The signed-in person in the project. The token's "root" or "globalAdmin" make them an admin
   * only when no participant record with an account role exists; otherwise the account's role
   * stands in.
   */
  static async getConnected(projectId: string): Promise<Participant | null> {
    const userId = await User2.getConnectedUserId();
    if (!userId) return null;
    const participant = await Participant.getParticipant(userId, projectId);
    if (participant !== null && participant.role !== null) return participant;
    if (Firebase.auth.currentUser === null) return participant;
    if (await hasAdminClaim()) return Participant.withRole(Role.admin);
    const account = await User2.getConnected();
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
