import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { objectPathProblem } from './file_service';
import { DEMO_MODERATOR, DEMO_NAMESPACE, DEMO_PARTICIPANT } from './seed/demo';
import { TEST_ENV, startTestBackend, type TestBackend } from './test_support';

let b: TestBackend;
let token: string;
let moderatorToken: string;
beforeAll(async () => {
  b = await startTestBackend();
  token = (await b.signIn(DEMO_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD)).idToken;
  moderatorToken = (await b.signIn(DEMO_MODERATOR.email, TEST_ENV.DEMO_MODERATOR_PASSWORD)).idToken;
});
afterAll(() => b.stop());

const objectUrl = (path: string): string => `${b.url}/files/o/${encodeURIComponent(path)}`;
const auth = (): Record<string, string> => ({ Authorization: `Bearer ${token}` });
const moderatorAuth = (): Record<string, string> => ({ Authorization: `Bearer ${moderatorToken}` });

describe('upload and download', () => {
  it('gives the uploaded bytes back unchanged, with their content type and disposition', async () => {
    const bytes = randomBytes(3 * 1024 * 1024 + 17);
    const path = `${DEMO_NAMESPACE}/projects/demo-project/entries/${DEMO_PARTICIPANT.userId}_e1`;
    const put = await fetch(objectUrl(path), {
      method: 'PUT',
      headers: {
        ...auth(),
        'Content-Type': 'video/mp4',
        'Content-Disposition': 'attachment; filename="T1_u1.mp4"',
      },
      body: bytes,
    });
    expect(put.status).toBe(200);
    const meta = (await put.json()) as { size: number; downloadUrl: string };
    expect(meta.size).toBe(bytes.length);

    const get = await fetch(objectUrl(path), { headers: auth() });
    expect(get.headers.get('content-type')).toBe('video/mp4');
    expect(get.headers.get('content-disposition')).toBe('attachment; filename="T1_u1.mp4"');
    expect(Buffer.from(await get.arrayBuffer()).equals(bytes)).toBe(true);

    // The download address works without a bearer, and only with its own token.
    const viaUrl = await fetch(meta.downloadUrl);
    expect(Buffer.from(await viaUrl.arrayBuffer()).equals(bytes)).toBe(true);
    expect((await fetch(meta.downloadUrl.replace(/token=[^&]+/, 'token=guess'))).status).toBe(403);

    const part = await fetch(objectUrl(path), { headers: { ...auth(), Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(10, 20))).toBe(true);
  });

  it('keeps an object and the objects below its path apart', async () => {
    const topic = `${DEMO_NAMESPACE}/projects/p/topics/t`;
    for (const [path, text] of [
      [topic, 'topic media'],
      [`${topic}/q1`, 'question picture'],
    ]) {
      const put = await fetch(objectUrl(path), { method: 'PUT', headers: moderatorAuth(), body: text });
      expect(put.status).toBe(200);
    }
    expect(await (await fetch(objectUrl(topic), { headers: auth() })).text()).toBe('topic media');
    expect(await (await fetch(objectUrl(`${topic}/q1`), { headers: auth() })).text()).toBe(
      'question picture',
    );
  });

  it('deletes an object; a later download or delete is "object-not-found"', async () => {
    const path = `${DEMO_NAMESPACE}/users/${DEMO_PARTICIPANT.userId}`;
    await fetch(objectUrl(path), {
      method: 'PUT',
      headers: { ...auth(), 'Content-Type': 'image/jpeg' },
      body: 'jpeg',
    });
    expect((await fetch(objectUrl(path), { method: 'DELETE', headers: auth() })).status).toBe(200);
    for (const method of ['GET', 'DELETE']) {
      const r = await fetch(objectUrl(path), { method, headers: auth() });
      expect(r.status).toBe(404);
      expect(((await r.json()) as { error: { code: string } }).error.code).toBe('object-not-found');
    }
  });
});

describe('path and access checks', () => {
  it.each([
    ['', 'empty'],
    ['/demo/icon', 'absolute'],
    ['demo//icon', 'empty segments'],
    ['demo/../other/icon', '".."'],
    ['demo/./icon', '"."'],
    ['demo\\icon', '"\\"'],
    ['demo/ic\u0000on', 'control'],
  ])('refuses the path %j', (path, why) => {
    expect(objectPathProblem(path)).toContain(why === 'empty' ? 'empty' : why);
  });

  it('accepts an ordinary path', () => {
    expect(objectPathProblem('demo/projects/p1/entries/u1_e1_thumb')).toBeNull();
  });

  it('answers 400 for a bad path over HTTP and stores nothing', async () => {
    const r = await fetch(`${b.url}/files/o/${encodeURIComponent('demo/../x')}`, {
      method: 'PUT',
      headers: auth(),
      body: 'x',
    });
    expect(r.status).toBe(400);
    expect(b.services.files.row('demo/../x')).toBeUndefined();
  });

  it.each([
    ['without a bearer', 'demo/new-object', {}, 401],
    ['another community', 'other/icon', 'bearer', 403],
    ['the shared "unknown" folder', 'unknown/users/x', 'bearer', 403],
    ['topic media, by a participant', `${DEMO_NAMESPACE}/projects/p/topics/t9`, 'bearer', 403],
    ['another author’s entry media', `${DEMO_NAMESPACE}/projects/p/entries/someone_e1`, 'bearer', 403],
  ])('refuses an upload %s', async (_what, path, headers, status) => {
    const r = await fetch(objectUrl(path), {
      method: 'PUT',
      headers: headers === 'bearer' ? auth() : {},
      body: 'x',
    });
    expect(r.status).toBe(status);
    expect(b.services.files.row(path)).toBeUndefined();
  });

  it('keeps the community icon when a participant tries to replace or delete it', async () => {
    const path = `${DEMO_NAMESPACE}/icon`;
    const before = b.services.files.row(path);
    expect(before).toBeDefined();
    for (const method of ['PUT', 'DELETE']) {
      const r = await fetch(objectUrl(path), {
        method,
        headers: auth(),
        body: method === 'PUT' ? 'x' : undefined,
      });
      expect(r.status).toBe(403);
      expect(((await r.json()) as { error: { code: string } }).error.code).toBe('unauthorized');
    }
    expect(b.services.files.row(path)).toEqual(before);
  });

  it('refuses a download from another community', async () => {
    b.services.files.putBytes('other/icon', new Uint8Array([1, 2, 3]), 'image/png');
    expect((await fetch(objectUrl('other/icon'), { headers: auth() })).status).toBe(403);
  });
});
