// The records every seeded person needs, the same in each seed module: the sign-in
// entry, the community membership and user record, the project membership, and the
// account the account service signs in with.
import type { SeedAccount, SeedDocument } from './types';

export interface SeedPerson {
  userId: string;
  email: string;
  name: string;
}

/**
 * `users/{e-mail}` with the user id, the membership of the namespace, the user record
 * (`extra` adds or replaces fields) and the membership of the project.
 */
export function userRecords(
  namespace: string,
  projectId: string,
  p: SeedPerson,
  role: string,
  record: { updatedBy: string; stamp: number; extra?: Record<string, unknown> },
): SeedDocument[] {
  const ns = `namespaces/${namespace}`;
  return [
    { path: `users/${p.email}`, data: { id: p.userId } },
    { path: `users/${p.email}/namespaces/${namespace}`, data: { role } },
    {
      path: `${ns}/users/${p.userId}`,
      data: {
        email: p.email,
        active: true,
        name: p.name,
        role,
        uploadPending: false,
        sendNotifications: 'all',
        updatedBy: record.updatedBy,
        createdOn: record.stamp,
        updatedOn: record.stamp,
        ...record.extra,
      },
    },
    { path: `${ns}/users/${p.userId}/projects/${projectId}`, data: {} },
  ];
}

/** The account of a seeded person: its password comes from the named setting. */
export function seedAccount(namespace: string, p: SeedPerson & { uid: string }, passwordSetting: string): SeedAccount {
  return {
    uid: p.uid,
    email: p.email,
    passwordSetting,
    claims: { namespace, userId: p.userId, email: p.email, root: false, globalAdmin: false },
  };
}

/** The member document of a person in the project at `projectPath`; `extra` adds fields. */
export function memberRecord(
  projectPath: string,
  p: SeedPerson,
  member: { role: string; segments: string[]; order: number; stamp: number },
  extra: Record<string, unknown> = {},
): SeedDocument {
  return {
    path: `${projectPath}/participants/${p.userId}`,
    data: {
      name: p.name,
      role: member.role,
      segments: member.segments,
      active: true,
      invited: true,
      deliveryFailed: false,
      order: member.order,
      createdOn: member.stamp,
      ...extra,
    },
  };
}
