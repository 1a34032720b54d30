// Access rules of the document store, checked on every request from a client with its verified ID token.
//
// Reads follow what each role's screens show. A query is allowed only when every document it could return
// is readable, which its filters prove (the app's queries carry them); a get is allowed for a document that
// does not exist when the rule depends on its content.
// - A client reaches namespaces/{its "namespace" claim} and the top-level users/{its "email" claim}; it
//   reads the community document of every community it belongs to (users/{e-mail}/namespaces/{ns}).
// - Participants read their own entries and drafts, the messages to them or to all, comments that are not
//   private on entries they may read, votes where the topic's entries are not private, and others' posts and
//   responses where the topic's visibility allows (public; segment_public when they share a segment). They
//   read their own user record, unread counts and counters, and the members of a project whose profiles are
//   not private (else only its moderators), without the notes and segments of others.
// - Observers (role viewer) read all entries, messages, members and counters of their projects; moderators
//   (role user or admin) also the drafts, the scheduled messages and every user record. Unread counts are
//   read and cleared only by their own user, and never raised by the app.
// - Entries and drafts written by a participant carry its own "userId"; only moderators touch other people's.
//   A participant's message goes to his own conversation ("toId" his id), a moderator's to a member or "all".
// - A user record is written by the person or an admin; nobody but an admin sets a role, their own included.
//   Project memberships (users/{uid}/projects) are made by admins; the person may only drop them.
// - Participants records, scheduled messages and notification requests are written by moderators only (the
//   roles in participants records by admins only); notification requests are reached one by one, within the
//   own community.
// - The community, project and topic documents and the counters are kept by tools and the server side outside
//   the app: only an admin of the community (or root / globalAdmin) writes them.
// - Collections the app does not use are closed. A "password" field is never stored in, nor read from, users
//   documents.
//
// Roles: the account role is the "role" of the user record in the namespace; in a project the role is the
// member document's "projectRole" or "role" when it has a role, else the account role. Moderators have the
// role "user" or "admin"; holders of the claims "root" or "globalAdmin" are admins everywhere.

import { isPlainMap, valuesEqual, withPutCheck } from '../src/platform/engine';
import type {
  AccessIdentity,
  AccessRequest,
  Authorizer,
  DocumentStorage,
  QuerySpec,
} from '../src/platform/engine';
import { fixFileName } from '../src/shared_components/helpers/file_helper';

export type { AccessRequest, Authorizer };
export type DocData = Record<string, unknown>;

/** Reads a stored document without checks (the authorizer looks up the caller's role with it). */
export type ReadDocument = (path: string) => DocData | undefined;

const PASSWORD = 'password';

function lower(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v.toLowerCase() : null;
}

function sameUserId(data: DocData | undefined, userId: string | null): boolean {
  return data !== undefined && userId !== null && data.userId === userId;
}

/** A copy without the fields clients never see (the password of users documents). */
export function withoutSecretFields(path: string, data: DocData): DocData {
  const s = path.split('/');
  const isUsersDoc =
    (s.length === 2 && s[0] === 'users') || (s.length === 4 && s[0] === 'namespaces' && s[2] === 'users');
  if (!isUsersDoc || !(PASSWORD in data)) return data;
  const { [PASSWORD]: _removed, ...rest } = data;
  return rest;
}

/** The storage with password fields of users documents dropped on the way in: they are never kept. */
export function withoutStoredPasswords(storage: DocumentStorage): DocumentStorage {
  return withPutCheck(storage, withoutSecretFields);
}

type Role = 'admin' | 'user' | 'viewer' | 'participant';
const ROLES: ReadonlySet<string> = new Set(['admin', 'user', 'viewer', 'participant']);
const TO_ALL = 'all';
/** Topic entry kinds a participant may list beside his own entries. */
const TOPIC_KINDS = ['post', 'response', 'vote'];

function roleOf(v: unknown): Role | null {
  const l = lower(v);
  return l !== null && ROLES.has(l) ? (l as Role) : null;
}

const isModeratorRole = (r: Role | null): boolean => r === 'admin' || r === 'user';

/** The values a query's "==" and "in" filters leave a field; null when the query does not bound it. */
function boundValues(q: QuerySpec | undefined, field: string): unknown[] | null {
  let out: unknown[] | null = null;
  for (const f of q?.filters ?? []) {
    if (f.field !== field) continue;
    const values = f.op === '==' ? [f.value] : f.op === 'in' && Array.isArray(f.value) ? f.value : null;
    if (!values) continue;
    out = out === null ? values : out.filter((v) => values.some((w) => valuesEqual(v, w)));
  }
  return out;
}

/** Whether the query bounds the field to values that all pass `ok`. */
function boundTo(q: QuerySpec | undefined, field: string, ok: (v: unknown) => boolean): boolean {
  const values = boundValues(q, field);
  return values !== null && values.every(ok);
}

/** The value lists of "array-contains" and "array-contains-any" filters: every result holds one of each list. */
function containsOneOf(q: QuerySpec | undefined, field: string): unknown[][] {
  const out: unknown[][] = [];
  for (const f of q?.filters ?? []) {
    if (f.field !== field) continue;
    if (f.op === 'array-contains') out.push([f.value]);
    else if (f.op === 'array-contains-any' && Array.isArray(f.value)) out.push(f.value);
  }
  return out;
}

const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** Whether `after` only lacks fields (at any depth) that `before` has, and changes nothing else. */
function onlyRemoves(before: unknown, after: unknown): boolean {
  if (valuesEqual(before, after)) return true;
  if (!isPlainMap(before) || !isPlainMap(after)) return false;
  return Object.entries(after).every(([k, v]) => k in before && onlyRemoves(before[k], v));
}

type Visibility = 'public' | 'segment' | 'private';

/** What the rules know of the caller, with the documents they look up read once per request. */
class Caller {
  readonly ns: string | null;
  readonly userId: string | null;
  readonly email: string | null;
  readonly rawEmail: string | null;
  readonly superUser: boolean;
  private account: Role | null | undefined;
  private readonly members = new Map<string, DocData | undefined>();
  private readonly docs = new Map<string, DocData | undefined>();

  constructor(
    claims: Record<string, unknown>,
    private readonly readDoc: ReadDocument,
  ) {
    this.ns = typeof claims.namespace === 'string' && claims.namespace !== '' ? claims.namespace : null;
    this.userId = typeof claims.userId === 'string' && claims.userId !== '' ? claims.userId : null;
    this.rawEmail = typeof claims.email === 'string' && claims.email !== '' ? claims.email : null;
    this.email = lower(claims.email);
    this.superUser = claims.root === true || claims.globalAdmin === true;
  }

  read(path: string): DocData | undefined {
    if (!this.docs.has(path)) this.docs.set(path, this.readDoc(path));
    return this.docs.get(path);
  }

  /** The account role of the caller's user record in the namespace; admin for root and globalAdmin. */
  accountRole(): Role | null {
    if (this.superUser) return 'admin';
    if (this.account === undefined)
      this.account =
        this.ns && this.userId ? roleOf(this.read(`namespaces/${this.ns}/users/${this.userId}`)?.role) : null;
    return this.account;
  }

  moderator(): boolean {
    return isModeratorRole(this.accountRole());
  }

  admin(): boolean {
    return this.accountRole() === 'admin';
  }

  /** The caller's member document in the project. */
  member(project: string): DocData | undefined {
    if (!this.userId) return undefined;
    if (!this.members.has(project))
      this.members.set(project, this.read(`${project}/participants/${this.userId}`));
    return this.members.get(project);
  }

  /**
   * The role in the project, as the app works it out: the member document's project role or role when it
   * has a role, else the account role (admin for root and globalAdmin).
   */
  projectRole(project: string): Role | null {
    if (this.superUser) return 'admin';
    const m = this.member(project);
    if (m && roleOf(m.role) !== null) return roleOf(m.projectRole) ?? roleOf(m.role);
    return this.accountRole();
  }

  segments(project: string): string[] {
    return texts(this.member(project)?.segments);
  }

  /** Whether the caller belongs to the community: its claim, or a membership under its e-mail address. */
  belongsTo(namespace: string): boolean {
    if (namespace === this.ns) return true;
    return [this.rawEmail, this.email].some(
      (e) => e !== null && this.read(`users/${e}/namespaces/${namespace}`) !== undefined,
    );
  }

  /** The visibility of others' entries in a topic: the topic's own, or the project's when it names "project". */
  visibility(project: string, topicId: unknown): Visibility {
    if (typeof topicId !== 'string' || topicId === '' || topicId.includes('/')) return 'private';
    const topic = this.read(`${project}/topics/${topicId}`);
    if (!topic) return 'private';
    let v = lower(topic.entryVisibility);
    if (v === null || v === 'project') v = lower(this.read(project)?.entryVisibility);
    if (v === 'public' || v === 'public_unbiased') return 'public';
    if (v === 'segment_public' || v === 'segment_public_unbiased') return 'segment';
    return 'private';
  }

  /**
   * Whether a participant may read an entries document: his own; a message to him or to all; a comment that is
   * not private on an entry he may read; a vote where the topic's entries are not private; a post or response
   * in a public topic, or in a segment topic when it shares one of his segments.
   */
  entryReadable(project: string, d: DocData, onEntry = true): boolean {
    if (this.userId !== null && d.userId === this.userId) return true;
    if (d.type === 'message' && (d.toId === this.userId || d.toId === TO_ALL)) return true;
    if (onEntry && d.private === false && this.parentReadable(project, d.entryId)) return true;
    const v = this.visibility(project, d.topicId);
    if (d.type === 'vote') return v !== 'private';
    if (d.type === 'post' || d.type === 'response') {
      if (v === 'public') return true;
      const mine = this.segments(project);
      return v === 'segment' && texts(d.segments).some((s) => mine.includes(s));
    }
    return false;
  }

  private parentReadable(project: string, entryId: unknown): boolean {
    if (typeof entryId !== 'string' || entryId === '' || entryId.includes('/')) return false;
    const parent = this.read(`${project}/entries/${entryId}`);
    return parent !== undefined && this.entryReadable(project, parent, false);
  }

  /** Whether every document a participant's query of the entries could return is readable by him. */
  entriesQueryReadable(project: string, q: QuerySpec | undefined): boolean {
    const me = this.userId;
    if (me !== null && boundTo(q, 'userId', (v) => v === me)) return true;
    const types = boundValues(q, 'type');
    const only = (kinds: string[]): boolean =>
      types !== null && types.every((t) => typeof t === 'string' && kinds.includes(t));
    if (only(['message']) && boundTo(q, 'toId', (v) => (me !== null && v === me) || v === TO_ALL))
      return true;
    if (
      boundTo(q, 'private', (v) => v === false) &&
      boundTo(q, 'entryId', (id) => this.parentReadable(project, id)) &&
      (boundValues(q, 'entryId')?.length ?? 0) > 0
    )
      return true;
    if (only(TOPIC_KINDS)) {
      const topics = boundValues(q, 'topicId');
      if (topics === null || topics.length === 0) return false;
      const mine = this.segments(project);
      const sharesSegment = containsOneOf(q, 'segments').some(
        (list) => list.length > 0 && list.every((s) => typeof s === 'string' && mine.includes(s)),
      );
      return topics.every((t) => {
        const v = this.visibility(project, t);
        return v === 'public' || (v === 'segment' && (only(['vote']) || sharesSegment));
      });
    }
    return false;
  }

  privateProfiles(project: string): boolean {
    return this.read(project)?.privateProfiles === true;
  }
}

export function createAuthorizer(read: ReadDocument): Authorizer {
  return (req) => {
    const access = req.access as AccessRequest['access'] | undefined;
    if (!access || !access.uid) return 'Sign in first';
    const c = new Caller(access.claims ?? {}, read);
    const { ns, userId } = c;
    const s = req.path.split('/');
    const write = req.kind === 'create' || req.kind === 'update' || req.kind === 'delete';
    const isDoc = req.kind !== 'list';
    const NO_SUCH = 'The app keeps nothing here';

    const passwordCheck = (): true | string => {
      if (req.kind === 'get' && req.before && PASSWORD in req.before) return 'This document cannot be read';
      if ((req.kind === 'create' || req.kind === 'update') && req.after && PASSWORD in req.after)
        return 'A password cannot be stored in the document store';
      return true;
    };

    // ---- top level
    if (s[0] === 'users') {
      if (s.length < 2 || lower(s[1]) !== c.email) return 'Only your own users document can be reached';
      if (s.length === 2 && isDoc) {
        const p = passwordCheck();
        if (p !== true) return p;
        if (write && !c.superUser) return 'Your users document is kept by the account service';
        return true;
      }
      // users/{email}/namespaces: memberships are made by the account service; the app may only drop them.
      if (s[2] !== 'namespaces' || s.length > 4) return NO_SUCH;
      if (write && req.kind !== 'delete' && !c.superUser)
        return 'Memberships are kept by the account service';
      return true;
    }
    if (s[0] === 'scheduled_notifications') {
      if (!ns) return 'No community';
      if (!isDoc) return c.superUser ? true : 'Notification requests cannot be listed';
      if (!c.moderator()) return 'Only moderators may reach notification requests';
      if (!(s[1] ?? '').startsWith(`${ns}_`)) return 'The notification request belongs to another community';
      return true;
    }
    if (s[0] !== 'namespaces') return 'No access to this collection';
    if (s.length === 1) return 'The list of communities cannot be read';
    if (s.length === 2 && req.kind === 'get') {
      return c.belongsTo(s[1]!) ? true : 'No access to this community';
    }
    if (!ns || s[1] !== ns) return 'No access to this community';
    if (s.length === 2) {
      if (write && !c.admin()) return 'The community document is kept outside the app';
      return true;
    }

    // ---- inside the namespace: rest[0] is the collection
    const rest = s.slice(2);
    if (rest[0] === 'users') {
      const target = rest[1];
      if (rest.length === 1) return c.moderator() ? true : 'Only moderators may list the users';
      if (rest.length === 2) {
        const p = passwordCheck();
        if (p !== true) return p;
        if (!write)
          return target === userId || c.moderator() ? true : 'Only your own user record can be read';
        if (target !== userId && !c.admin()) return 'Only the person or an admin may save this user record';
        if (!c.admin()) {
          if (req.kind === 'delete') return 'Only an admin may delete a user record';
          if ((req.before?.role ?? null) !== (req.after?.role ?? null))
            return 'Only an admin may change a role';
        }
        return true;
      }
      // Devices and project memberships of a user.
      const sub = rest[2];
      if ((sub !== 'devices' && sub !== 'projects') || rest.length > 4) return NO_SUCH;
      const own = target === userId;
      if (!write) return own || c.moderator() ? true : 'Only the person may reach this';
      if (c.admin()) return true;
      if (!own) return 'Only the person may change this';
      if (sub === 'projects' && req.kind !== 'delete') return 'Project memberships are kept outside the app';
      return true;
    }
    if (rest[0] === 'consents') {
      if (rest[1] === 'texts') {
        if (rest.length > 4) return NO_SUCH;
        return write && !c.moderator() ? 'Only moderators may change consent texts' : true;
      }
      if (rest.length === 1) return c.moderator() ? true : 'Only moderators may list the acceptances';
      if (rest.length > 2) return NO_SUCH;
      if (rest[1] !== userId) {
        if (write) return 'Only the person may accept a consent';
        if (!c.moderator()) return 'Only the person may read these acceptances';
      }
      return true;
    }
    if (rest[0] !== 'projects') return NO_SUCH;
    if (rest.length <= 2) {
      if (write && !c.admin()) return 'The project document is kept outside the app';
      return true;
    }

    // ---- inside a project: coll is the collection, id the document
    const project = s.slice(0, 4).join('/');
    const coll = rest[2]!;
    const id = rest[3];
    if (rest.length > 4) return NO_SUCH;
    const role = c.projectRole(project);
    const moderator = isModeratorRole(role);
    const observer = moderator || role === 'viewer';
    const q = req.query;
    switch (coll) {
      case 'topics':
        return write && !c.admin() ? 'Topics are kept outside the app' : true;
      case 'counts':
        if (write) return c.admin() ? true : 'Counters are kept by the server';
        if (observer || (isDoc && id === userId)) return true;
        return 'Only your own counters can be read';
      case 'unread_counts': {
        if (c.superUser) return true;
        if (!isDoc || id !== userId) return 'Only your own unread counts can be reached';
        if (req.kind === 'create' && !onlyRemoves({}, req.after ?? {}))
          return 'Unread counts are kept by the server; the app only clears them';
        if (req.kind === 'update' && !onlyRemoves(req.before, req.after))
          return 'Unread counts are kept by the server; the app only clears them';
        return true;
      }
      case 'scheduled_messages':
        if (moderator) return true;
        return write
          ? 'Only moderators may schedule messages'
          : 'Only moderators may read scheduled messages';
      case 'participants':
        if (write) {
          if (!moderator) return 'Only moderators may change participants';
          const roleOfDoc = (d: DocData | undefined) =>
            JSON.stringify([d?.role ?? null, d?.projectRole ?? null]);
          if (!c.admin() && roleOfDoc(req.before) !== roleOfDoc(req.after))
            return 'Only an admin may change a role';
          return true;
        }
        if (observer || (isDoc && id === userId) || !c.privateProfiles(project)) return true;
        if (isDoc) {
          if (!req.before || isModeratorRole(roleOf(req.before.role))) return true;
        } else if (boundTo(q, 'role', (v) => isModeratorRole(roleOf(v)))) {
          return true;
        }
        return 'The profiles of this project are private';
      case 'drafts':
      case 'entries': {
        if (write) {
          if (!isDoc || rest.length !== 4) return NO_SUCH;
          const after = req.after;
          if (!moderator) {
            if (req.before && !sameUserId(req.before, userId)) return 'Only the author may change this';
            if (req.kind !== 'delete' && !sameUserId(after, userId))
              return 'An entry must carry your own user id';
          }
          if (coll === 'entries' && req.kind !== 'delete' && after?.type === 'message') {
            const to = after.toId;
            if (!moderator) {
              if (to !== userId) return 'A message goes to your own conversation with the moderators';
            } else if (
              to !== TO_ALL &&
              !(
                typeof to === 'string' &&
                to !== '' &&
                !to.includes('/') &&
                c.read(`${project}/participants/${to}`)
              )
            ) {
              return 'A message goes to a member of the project or to all';
            }
          }
          return true;
        }
        if (coll === 'drafts') {
          if (moderator) return true;
          if (isDoc)
            return !req.before || sameUserId(req.before, userId) ? true : 'Only your own drafts can be read';
          return userId !== null && boundTo(q, 'userId', (v) => v === userId)
            ? true
            : 'Only your own drafts can be listed';
        }
        if (observer) return true;
        if (isDoc)
          return !req.before || c.entryReadable(project, req.before)
            ? true
            : 'This entry is not yours to see';
        return c.entriesQueryReadable(project, q)
          ? true
          : 'The query may return entries that are not yours to see; it needs the filters of the app';
      }
      default:
        return NO_SUCH;
    }
  };
}

/**
 * The copy of a document that a reader receives: a participant gets the member documents of others without
 * the notes and segments kept on them, and user records without the moderators' internal text.
 */
export function createReadFilter(
  read: ReadDocument,
): (path: string, data: DocData, access: AccessIdentity) => DocData {
  return (path, data, access) => {
    const s = path.split('/');
    if (s[0] !== 'namespaces' || !access.uid) return data;
    const c = new Caller(access.claims ?? {}, read);
    if (s.length === 4 && s[2] === 'users') {
      if (!('internalText' in data) || c.moderator()) return data;
      const { internalText: _hidden, ...rest } = data;
      return rest;
    }
    if (s.length === 6 && s[2] === 'projects' && s[4] === 'participants' && s[5] !== c.userId) {
      if (!('text' in data) && !('segments' in data)) return data;
      const role = c.projectRole(s.slice(0, 4).join('/'));
      if (isModeratorRole(role) || role === 'viewer') return data;
      const { text: _note, segments: _segments, ...rest } = data;
      return rest;
    }
    return data;
  };
}

/**
 * Whether a client may upload or delete the file-store object `path` (already known to lie under its
 * namespace): the community icon, project icons and topic media are kept outside the app (admins only); a
 * profile picture is the person's own; participants' entry media carry their own user id in the name
 * ("{userId}_..."). Null when allowed, else the reason.
 */
export function fileWriteProblem(
  path: string,
  claims: Record<string, unknown>,
  read: ReadDocument,
): string | null {
  const ns = typeof claims.namespace === 'string' ? claims.namespace : '';
  const userId = typeof claims.userId === 'string' && claims.userId !== '' ? claims.userId : null;
  const superUser = claims.root === true || claims.globalAdmin === true;
  const role = (): string | null => (userId ? lower(read(`namespaces/${ns}/users/${userId}`)?.role) : null);
  const admin = (): boolean => superUser || role() === 'admin';
  const moderator = (): boolean => superUser || role() === 'user' || role() === 'admin';
  const s = path.split('/');
  if (s.length === 2 && s[1] === 'icon') return admin() ? null : 'The community icon is kept outside the app';
  if (s[1] === 'users') {
    return s.length === 3 && (s[2] === userId || admin()) ? null : 'Only the person may change this picture';
  }
  if (s[1] === 'projects' && (s[3] === 'icon' || s[3] === 'topics'))
    return admin() ? null : 'Project and topic media are kept outside the app';
  if (s[1] === 'projects' && s[3] === 'entries' && !moderator())
    // The app drops characters unsafe in file names from the user id of the name.
    return userId && [userId, fixFileName(userId)].some((id) => (s[4] ?? '').startsWith(`${id}_`))
      ? null
      : 'Only the author may change this file';
  return null;
}
