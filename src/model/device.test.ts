/*
 * Checks what registering a device stores under the user's devices and when it stores nothing. The
 * in-memory platform supplies fixed device and package values, so whole documents can be compared.
 * The clock is the variable `now`, which a test moves forward by hand. Tests sign in first where a
 * namespace is needed, save a `Device`, then read the store directly.
 */
import { createTheme } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Firebase } from '../firebase';
import { installMemoryPlatform, type MemoryFakes } from '../platform/memory';
import type { BuildContext } from '../shared_components/build_context';
import { setDebugPrinter } from '../shared_components/helpers/debug_print';
import { Device } from './device';
import { User2 } from './user2';

const DEVICE_DOC = 'namespaces/ns1/users/user1/devices/dev-42';
let fakes: MemoryFakes;
let now: number;

/**
 * Only the locale differs between tests; navigator and dialogs are empty objects that merely
 * satisfy the type, so code under test must not call them.
 */
const context = (locale: string): BuildContext => ({
  locale,
  localizations: null,
  theme: createTheme(),
  navigator: {} as BuildContext['navigator'],
  dialogs: {} as BuildContext['dialogs'],
  mounted: true,
});

beforeEach(() => {
  setDebugPrinter(null);
  Firebase.resetForTesting();
  now = 1_770_000_000_000;
  fakes = installMemoryPlatform({
    device: {
      deviceId: 'dev-42',
      deviceInfo: { model: 'M1', product: 'P1', sdk: '33' },
      packageInfo: { packageName: 'p.q.r', version: '2.1.0', buildNumber: '7' },
    },
  }).fakes;
  Firebase.init();
  const realNow = Date.now;
  Date.now = () => now;
  // Vitest runs a function returned from beforeEach as cleanup after the test, which puts the real
  // clock back even when the test fails.
  return () => {
    Date.now = realNow;
  };
});

afterEach(() => Firebase.resetForTesting());

async function signIn(claims: Record<string, unknown> = { namespace: 'ns1', userId: 'user1' }) {
  fakes.auth.addAccount({ uid: 'auth1', email: 'ann@example.com', password: 'secret1' });
  await fakes.auth.signInWithCustomToken(fakes.auth.mintCustomToken('auth1', claims));
}

const stored = async () => (await fakes.store.doc(DEVICE_DOC).get()).data();

describe('Device', () => {
  it('describes app and device as "<package> <version> (<model> / <product> / <sdk>)"', async () => {
    expect(await Device.getDeviceInfo(await fakes.device.packageInfo())).toBe('p.q.r 2.1.0 (M1 / P1 / 33)');
  });

  it('registers under the connected user, and a second registration merges into the same document', async () => {
    await signIn();
    // The region is dropped on saving: "de-CH" is stored as language "de".
    await new Device(await User2.getConnectedUserId()).save(context('de-CH'));
    expect(await stored()).toEqual({
      deviceInfo: 'p.q.r 2.1.0 (M1 / P1 / 33)',
      appId: 'p.q.r',
      version: '2.1.0',
      build: '7',
      os: 'android',
      language: 'de',
      registrationToken: 'memory-push-token-1',
      createdOn: now,
      updatedOn: now,
    });

    // A later registration without a push token keeps the stored one and renews both stamps.
    await fakes.store.doc(DEVICE_DOC).set({ note: 'kept' }, { merge: true });
    // With null as the token, the stored one survives only if the save leaves it alone; the extra
    // note likewise proves a merge.
    fakes.push.getToken = async () => null;
    // Moves the clock one minute, so stamps left over from the first save would no longer equal
    // `now`. Both are expected to be renewed, createdOn included.
    now += 60_000;
    await new Device('user1').save(context('en'));
    expect(await stored()).toMatchObject({
      language: 'en',
      registrationToken: 'memory-push-token-1',
      note: 'kept',
      createdOn: now,
      updatedOn: now,
    });
    expect((await fakes.store.collection('namespaces/ns1/users/user1/devices').get()).size).toBe(1);
  });

  it('reads and writes nothing without a user id, or without a device id', async () => {
    await signIn();
    let asked = 0;
    fakes.push.getToken = async () => {
      asked += 1;
      return 't';
    };
    await new Device(null).save(context('en'));
    // A missing user id must end the save before a push token is even requested.
    expect(asked).toBe(0);
    fakes.device.id = '';
    await new Device('user1').save(context('en'));
    // Counts the whole collection rather than reading one document, so a write under any other id
    // would be noticed too.
    expect((await fakes.store.collection('namespaces/ns1/users/user1/devices').get()).size).toBe(0);
  });

  it('fails with "No firestore connection" without an active namespace', async () => {
    // These claims carry a user id but no namespace, so the expected failure comes from the
    // namespace alone.
    await signIn({ userId: 'user1' });
    await expect(new Device('user1').save(context('en'))).rejects.toThrow('No firestore connection');
  });
});
