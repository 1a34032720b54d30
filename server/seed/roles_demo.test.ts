/*
 * Feeds the seeded documents of the roles module to the app's own model classes and checks what
 * these make of them. `Project2` gets the raw project data, while `Participant` reads through a
 * small snapshot object built over the same map. That way a field name or value the models don't
 * understand shows up as a wrong right or role. The last test checks links between the documents
 * themselves: unread counters must lead to stored entries.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../../src/model/enums';
import { Participant } from '../../src/model/participant';
import { Project2 } from '../../src/model/project2';
import type { DocumentSnapshot } from '../../src/platform/docstore';
import { DEMO_NAMESPACE } from './demo';
import { SEED_MODULES } from './index';
import rolesDemo, { ROLES_MODERATOR, ROLES_PARTICIPANT, ROLES_PROJECT, ROLES_VIEWER } from './roles_demo';

const docs = new Map(rolesDemo.documents.map((d) => [d.path, d.data]));
const project = `namespaces/${DEMO_NAMESPACE}/projects/${ROLES_PROJECT}`;

/**
 * Offers just the snapshot members given here, hence the cast. The id is the last path segment,
 * and a path without a document gives `exists: false` instead of an error.
 */
function snapshot(path: string): DocumentSnapshot {
  const data = docs.get(path);
  return {
    id: path.slice(path.lastIndexOf('/') + 1),
    exists: data !== undefined,
    data: () => data,
    get: () => undefined,
  } as unknown as DocumentSnapshot;
}

describe('roles demo seed', () => {
  it('is loaded with the other seed modules', () => {
    expect(SEED_MODULES).toContain(rolesDemo);
  });

  it('reads as an open project with segment locking, private profiles and consent version 1.2', () => {
    const p = Project2.fromMap(ROLES_PROJECT, docs.get(project));
    expect(p.isEnded()).toBe(false);
    expect(p.getTimezoneLocation()).toBe('Europe/Amsterdam');
    expect([p.lockUsersToSegments, p.privateProfiles, p.consentVersion]).toEqual([true, true, '1.2']);
    // The participant's acceptance is keyed by version, and its only key has to equal the
    // project's `consentVersion`.
    expect(
      Object.keys(docs.get(`namespaces/${DEMO_NAMESPACE}/consents/${ROLES_PARTICIPANT.userId}`)!),
    ).toEqual(['1.2']);
  });

  it('has a participant with segments, a moderator and a viewer, each with their rights', () => {
    const p = Project2.fromMap(ROLES_PROJECT, docs.get(project));
    const read = (who: { userId: string }) =>
      Participant.fromDocument(snapshot(`${project}/participants/${who.userId}`));
    const participant = read(ROLES_PARTICIPANT);
    const moderator = read(ROLES_MODERATOR);
    const viewer = read(ROLES_VIEWER);
    expect([participant.effectiveRole(), moderator.effectiveRole(), viewer.effectiveRole()]).toEqual([
      Role.participant,
      Role.user,
      Role.viewer,
    ]);
    // Locking is expected for the moderator as well as the participant, but not for the viewer,
    // although the project setting is the same for all three.
    expect(participant.segmentLockingActive(p)).toBe(true);
    expect(moderator.segmentLockingActive(p)).toBe(true);
    expect(viewer.segmentLockingActive(p)).toBe(false);
    expect([p.allowNewEntry(participant), p.allowNewEntry(moderator), p.allowNewEntry(viewer)]).toEqual([
      true,
      true,
      false,
    ]);
    for (const who of [ROLES_PARTICIPANT, ROLES_MODERATOR, ROLES_VIEWER]) {
      expect(docs.get(`users/${who.email}`)).toEqual({ id: who.userId });
      // The role is stored in the user record as well as in the member document, and the two must
      // agree.
      expect(docs.get(`namespaces/${DEMO_NAMESPACE}/users/${who.userId}`)!.role).toBe(who.role);
    }
    expect(rolesDemo.accounts!.map((a) => a.claims.userId)).toEqual([
      ROLES_MODERATOR.userId,
      ROLES_VIEWER.userId,
      ROLES_PARTICIPANT.userId,
    ]);
  });

  it('keeps every unread entry and comment counter pointing at a stored entry', () => {
    for (const [path, data] of docs) {
      if (!path.includes('/unread_counts/')) continue;
      // Both fields map a topic id to entry ids. `messages` is left out because its keys are user
      // ids or `all`, not entries.
      for (const field of ['entries', 'comments'] as const) {
        // A missing field counts as empty, so a record without unread comments passes.
        for (const perTopic of Object.values((data[field] ?? {}) as Record<string, Record<string, number>>)) {
          for (const entryId of Object.keys(perTopic))
            expect(docs.has(`${project}/entries/${entryId}`), entryId).toBe(true);
        }
      }
    }
  });
});
