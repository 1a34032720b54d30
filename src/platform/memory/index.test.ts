/*
 * Checks that the assembled in-memory platform connects its parts: sign-in decides the access that
 * store rules see, and uploads, downloads and pickers share one set of local files. Tests act
 * through the platform as an app would, and use the fakes to prepare accounts, claims and picks.
 * Picks are queued before they are requested and handed out in order.
 */
import { describe, expect, it } from 'vitest';
import type { AccessRequest } from '../engine';
import { getPlatform } from '../platform';
import { createMemoryPlatform, installMemoryPlatform } from './index';

describe('memory platform', () => {
  it('runs store operations as the signed-in user with the token claims', async () => {
    const seen: AccessRequest['access'][] = [];
    const { platform, fakes } = createMemoryPlatform({
      store: {
        authorizer: (request) => {
          seen.push(request.access);
          // Gives true for a signed-in user and the text 'signed out' otherwise, which counts as a
          // refusal.
          return request.access.uid !== null || 'signed out';
        },
      },
    });
    // With nobody signed in the rules still run, with a null uid. This differs from a bare memory
    // store, where a null identity skips them.
    await expect(platform.store.doc('namespaces/ns1').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    fakes.auth.addAccount({ uid: 'u1', claims: { namespace: 'ns1' } });
    // The token adds userId to the claims of the account, and the rules are expected to see both
    // sets together.
    const { user } = await platform.auth.signInWithCustomToken(
      fakes.auth.mintCustomToken('u1', { userId: 'p1' }),
    );
    await platform.store.doc('namespaces/ns1').get();
    expect(seen.at(-1)).toMatchObject({ uid: 'u1', claims: { namespace: 'ns1', userId: 'p1' } });
    // Claims changed by an admin tool reach the store with the refreshed token.
    fakes.auth.setClaims('u1', { namespace: 'ns2' });
    // Forces a new token. The store should then see namespace ns2 without another sign-in.
    await user.getIdTokenResult(true);
    await platform.store.doc('namespaces/ns2').get();
    expect(seen.at(-1)).toMatchObject({ uid: 'u1', claims: { namespace: 'ns2' } });
    await platform.auth.signOut();
    await expect(platform.store.doc('namespaces/ns1').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('uploads local files and downloads into them', async () => {
    const { platform } = createMemoryPlatform();
    const dir = await platform.localFiles.documentsDirectory();
    await platform.localFiles.writeBytes(`${dir}/files/ns1/a.jpg`, new Uint8Array([1, 2, 3]));
    await platform.files.ref('ns1/a.jpg').putFile(`${dir}/files/ns1/a.jpg`, { contentType: 'image/jpeg' });
    // The copy goes to a different path, so the check below reads what was downloaded and not the
    // file that was uploaded.
    await platform.files.ref('ns1/a.jpg').writeToFile(`${dir}/copy/a.jpg`);
    expect(await platform.localFiles.readBytes(`${dir}/copy/a.jpg`)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('pickers write their fixtures into the local files', async () => {
    const { platform, fakes } = createMemoryPlatform();
    fakes.imagePicker.queueImage({ name: 'p.jpg', bytes: new Uint8Array([7]), mimeType: 'image/jpeg' });
    // A queued null stands for a pick that gives no image. It differs from an empty queue, which
    // makes the third pick reject.
    fakes.imagePicker.queueImage(null);
    const picked = await platform.imagePicker.pickImage({ source: 'gallery', maxWidth: 1200 });
    expect(picked).toMatchObject({ name: 'p.jpg', size: 1, mimeType: 'image/jpeg' });
    // The picked path must be readable through the platform's own local files, as an upload would
    // read it.
    expect(await platform.localFiles.readBytes(picked!.path)).toEqual(new Uint8Array([7]));
    expect(await platform.imagePicker.pickImage({ source: 'camera' })).toBeNull();
    await expect(platform.imagePicker.pickImage({ source: 'camera' })).rejects.toThrow(
      'No image pick queued',
    );
  });

  it('installs itself with the default settings', () => {
    // Only termsUrl is given, so the full comparison below also pins the default of each other
    // setting.
    const { platform } = installMemoryPlatform({ settings: { termsUrl: 'http://terms.test/x' } });
    expect(getPlatform()).toBe(platform);
    expect(platform.settings).toEqual({
      accountServiceUrl: 'http://account.test',
      onlineCheckHost: 'example.com',
      termsUrl: 'http://terms.test/x',
      appId: 'com.example.research',
    });
  });
});
