/*
 * Starts the real server on a temporary data folder to see how seeding behaves over a restart, and
 * checks the demo documents as plain data. The long test runs in a fixed order: a first start
 * loads the demo, a document is changed, the server closes, and a second start on the same folder
 * gets one more module and a new moderator password. What the second start finds depends on what
 * the first one left behind. The short test needs no server and only looks at field names and
 * values.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../main';
import { DEMO_MODERATOR, DEMO_NAMESPACE, DEMO_PARTICIPANT, DEMO_PROJECT } from './demo';
import demo from './demo';
import type { SeedModule } from './types';

/**
 * Both starts share this folder, which is what makes the second one a restart. It is removed after
 * all tests.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'seed-test-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const env = {
  DEMO_MODERATOR_PASSWORD: 'first-moderator-pw',
  DEMO_PARTICIPANT_PASSWORD: 'first-participant-pw',
};
/**
 * Returns the raw response, so a refused password is seen as a status code and not as an
 * exception.
 */
const signIn = (url: string, email: string, password: string) =>
  fetch(`${url}/auth/v1/signInWithPassword`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });

describe('seed loading', () => {
  it('loads into an empty data folder once, keeps changes over a restart and takes a new password setting', async () => {
    // Port 0 lets the system pick a free port; the requests therefore use the `url` the server
    // reports.
    const first = await startServer({ port: 0, dataDir, env, seed: [demo] });
    expect(first.seed.loaded).toEqual(['demo']);
    const engine = first.services.engine;
    expect(engine.get(`namespaces/${DEMO_NAMESPACE}`, 'trusted')).toMatchObject({
      name: 'Demo community',
      headerColor: '#1565C0',
    });
    expect(engine.get(`users/${DEMO_PARTICIPANT.email}`, 'trusted')).toEqual({ id: DEMO_PARTICIPANT.userId });
    expect(
      engine.get(`namespaces/${DEMO_NAMESPACE}/projects/${DEMO_PROJECT}/topics/form`, 'trusted'),
    ).toMatchObject({ type: 'form' });
    expect(first.services.files.row(`${DEMO_NAMESPACE}/icon`)).toMatchObject({ content_type: 'image/png' });
    expect((await signIn(first.url, DEMO_MODERATOR.email, 'first-moderator-pw')).status).toBe(200);
    // The mask drops the file type bits from the mode and leaves the permissions: 0o600 is read
    // and write for the owner alone.
    expect(statSync(join(dataDir, 'signing-secret')).mode & 0o777).toBe(0o600);
    // Changes a seeded document, so that a second load overwriting it would be noticed below.
    engine.write(
      { type: 'update', path: `namespaces/${DEMO_NAMESPACE}`, data: { name: 'Renamed' } },
      'trusted',
    );
    // The first server must be closed before another one opens the same folder.
    await first.close();

    const extra: SeedModule = {
      name: 'extra',
      documents: [{ path: `namespaces/${DEMO_NAMESPACE}/projects/extra`, data: { name: 'Extra' } }],
    };
    const second = await startServer({
      port: 0,
      dataDir,
      env: { ...env, DEMO_MODERATOR_PASSWORD: 'second-moderator-pw' },
      seed: [demo, extra],
    });
    // The demo is in the list again but already recorded as loaded, so only the new module is
    // reported.
    expect(second.seed.loaded).toEqual(['extra']);
    expect(second.services.engine.get(`namespaces/${DEMO_NAMESPACE}`, 'trusted')).toMatchObject({
      name: 'Renamed',
    });
    expect(second.services.engine.get(`namespaces/${DEMO_NAMESPACE}/projects/extra`, 'trusted')).toEqual({
      name: 'Extra',
    });
    // The setting given at the second start has replaced the stored password: the old one is
    // refused and the new one works. The participant's setting did not change, so that password
    // still signs in.
    expect((await signIn(second.url, DEMO_MODERATOR.email, 'first-moderator-pw')).status).toBe(400);
    expect((await signIn(second.url, DEMO_MODERATOR.email, 'second-moderator-pw')).status).toBe(200);
    expect((await signIn(second.url, DEMO_PARTICIPANT.email, 'first-participant-pw')).status).toBe(200);
    await second.close();
  });

  it('gives every demo document the stored field names the app reads', () => {
    const byPath = new Map(demo.documents.map((d) => [d.path, d.data]));
    const user = byPath.get(`namespaces/${DEMO_NAMESPACE}/users/${DEMO_MODERATOR.userId}`)!;
    // `arrayContaining` allows further fields; only a missing one fails.
    expect(Object.keys(user)).toEqual(
      expect.arrayContaining(['email', 'active', 'name', 'role', 'uploadPending', 'createdOn']),
    );
    expect(user).not.toHaveProperty('password');
    const participant = byPath.get(
      `namespaces/${DEMO_NAMESPACE}/projects/${DEMO_PROJECT}/participants/${DEMO_PARTICIPANT.userId}`,
    )!;
    expect(participant).toMatchObject({ role: 'participant', active: true, segments: ['North'] });
    expect(byPath.get(`namespaces/${DEMO_NAMESPACE}/consents/texts/en/v1`)).toHaveProperty('check');
    expect(byPath.get(`namespaces/${DEMO_NAMESPACE}/projects/${DEMO_PROJECT}`)).toMatchObject({
      consentVersion: 'v1',
      active: true,
    });
  });
});
