// Access rules of the document store, checked on every request from a client with its verified ID token.
//
// - A client reaches only namespaces/{its "namespace" claim} and the top-level users/{its "email" claim}.
// - Entries and drafts written by a participant carry its own "userId"; only moderators touch other people's.
// - A user record is written by the person or an admin; nobody but an admin sets a role, their own included.
// - Participants records, scheduled messages and notification requests are written by moderators only.
// - The community, project and topic documents and the counters are kept by tools and the server side outside
//   the app: only an admin of the community (or root / globalAdmin) writes them. Unread counts are cleared by
//   their own user.
// - A "password" field is never stored in, nor read from, users documents.
//
// Moderators are the users whose record in the namespace has the role "user" or "admin", and holders of the
// claims "root" or "globalAdmin".

import type { AccessRequest, Authorizer, DocumentStorage } from '../src/platform/engine';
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
  const wrapped: DocumentStorage = {
    get: (path) => storage.get(path),
    put: (path, data) => storage.put(path, withoutSecretFields(path, data)),
    delete: (path) => storage.delete(path),
    list: (collectionPath) => storage.list(collectionPath),
  };
  if (storage.transaction) wrapped.transaction = (fn) => storage.transaction!(fn);
  if (storage.hasWrite) wrapped.hasWrite = (id) => storage.hasWrite!(id);
  if (storage.recordWrite) wrapped.recordWrite = (id) => storage.recordWrite!(id);
  return wrapped;
}

export function createAuthorizer(read: ReadDocument): Authorizer {
  return (req) => {
    const access = req.access as AccessRequest['access'] | undefined;
    if (!access || !access.uid) return 'Sign in first';
    const claims = access.claims ?? {};
    const ns = typeof claims.namespace === 'string' && claims.namespace !== '' ? claims.namespace : null;
    const userId = typeof claims.userId === 'string' && claims.userId !== '' ? claims.userId : null;
    const email = lower(claims.email);
    const superUser = claims.root === true || claims.globalAdmin === true;
    const s = req.path.split('/');
    const write = req.kind === 'create' || req.kind === 'update' || req.kind === 'delete';
    const isDoc = req.kind !== 'list';

    let roleCache: string | null | undefined;
    const role = (): string | null => {
      if (roleCache === undefined)
        roleCache = ns && userId ? lower(read(`namespaces/${ns}/users/${userId}`)?.role) : null;
      return roleCache;
    };
    const moderator = (): boolean => superUser || role() === 'user' || role() === 'admin';
    const admin = (): boolean => superUser || role() === 'admin';

    const passwordCheck = (): true | string => {
      if (req.kind === 'get' && req.before && PASSWORD in req.before) return 'This document cannot be read';
      if ((req.kind === 'create' || req.kind === 'update') && req.after && PASSWORD in req.after)
        return 'A password cannot be stored in the document store';
      return true;
    };

    // ---- top level
    if (s[0] === 'users') {
      if (s.length < 2 || lower(s[1]) !== email) return 'Only your own users document can be reached';
      if (s.length === 2 && isDoc) {
        const p = passwordCheck();
        if (p !== true) return p;
        if (write && !superUser) return 'Your users document is kept by the account service';
        return true;
      }
      // users/{email}/namespaces: memberships are made by the account service; the app may only drop them.
      if (s[2] === 'namespaces' && write && req.kind !== 'delete' && !superUser)
        return 'Memberships are kept by the account service';
      return true;
    }
    if (s[0] === 'scheduled_notifications') {
      if (!ns) return 'No community';
      if (!moderator()) return 'Only moderators may reach notification requests';
      if (isDoc && !(s[1] ?? '').startsWith(`${ns}_`))
        return 'The notification request belongs to another community';
      return true;
    }
    if (s[0] !== 'namespaces') return 'No access to this collection';
    if (s.length === 1) return 'The list of communities cannot be read';
    if (!ns || s[1] !== ns) return 'No access to this community';
    if (s.length === 2) {
      if (write && !admin()) return 'The community document is kept outside the app';
      return true;
    }

    // ---- inside the namespace: s[2] is the collection
    const rest = s.slice(2);
    if (rest[0] === 'users') {
      const target = rest[1];
      if (rest.length === 2 && isDoc) {
        const p = passwordCheck();
        if (p !== true) return p;
        if (!write) return true;
        if (target !== userId && !admin()) return 'Only the person or an admin may save this user record';
        if (!admin()) {
          if (req.kind === 'delete') return 'Only an admin may delete a user record';
          if ((req.before?.role ?? null) !== (req.after?.role ?? null))
            return 'Only an admin may change a role';
        }
        return true;
      }
      // devices, projects and other sub-collections of a user: the person's own.
      if (target !== undefined && target !== userId && !(write ? admin() : moderator()))
        return 'Only the person may reach this';
      return true;
    }
    if (rest[0] === 'consents') {
      if (rest[1] === 'texts')
        return write && !moderator() ? 'Only moderators may change consent texts' : true;
      if (rest.length === 2 && isDoc && rest[1] !== userId) {
        if (write) return 'Only the person may accept a consent';
        if (!moderator()) return 'Only the person may read these acceptances';
      }
      return true;
    }
    if (rest[0] === 'projects' && rest.length === 2 && write && !admin())
      return 'The project document is kept outside the app';
    if (rest[0] === 'projects' && rest.length >= 3) {
      const coll = rest[2];
      if ((coll === 'topics' || coll === 'counts') && write && !admin())
        return coll === 'topics' ? 'Topics are kept outside the app' : 'Counters are kept by the server';
      if (coll === 'unread_counts' && write && !admin() && (rest.length !== 4 || rest[3] !== userId))
        return 'Only the person may clear these unread counts';
      const docLevel = rest.length === 4 && isDoc;
      if ((coll === 'entries' || coll === 'drafts') && docLevel && write && !moderator()) {
        if (req.before && !sameUserId(req.before, userId)) return 'Only the author may change this';
        if (req.kind !== 'delete' && !sameUserId(req.after, userId))
          return 'An entry must carry your own user id';
        return true;
      }
      if ((coll === 'participants' || coll === 'scheduled_messages') && write && !moderator()) {
        return coll === 'participants'
          ? 'Only moderators may change participants'
          : 'Only moderators may schedule messages';
      }
      return true;
    }
    return true;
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
