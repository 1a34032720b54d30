import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Firebase } from '../firebase';
import type { MemoryPlatform } from '../platform/memory';
import { DataHelper } from '../shared_components/helpers/data_helper';
import { StreamController } from '../shared_components/helpers/stream_controller';
import { CommunicationManager2, Progress } from './communication_manager2';
import { MediaType } from './enums';
import { FirebaseObserver2 } from './firebase_observer2';
import { PendingUpload2 } from './pending_upload2';
import { Post2 } from './post2';
import { User2 } from './user2';
import { signIn, startMemoryApp } from './memory_app.fixture';

const NS = 'ns1';
const LABEL = 'Uploading...';
let mem: MemoryPlatform;

const doc = (path: string) => Firebase.firestore.doc(`namespaces/${NS}/${path}`);
const pendingMark = async (projectId: string, id: string) =>
  (await doc(`projects/${projectId}/entries/${id}`).get()).data()?.uploadPending;

/** A photo post saved on this device: local copy and pending mark. */
async function pendingPhoto(projectId: string): Promise<Post2> {
  const path = `/app/documents/picked/${projectId}-${Math.random()}.jpg`;
  await mem.fakes.localFiles.writeBytes(path, new Uint8Array([1, 2, 3, 4]));
  return new Post2(projectId, 't1', 'x').save({ media: path, mediaType: MediaType.image });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(async () => {
  mem = startMemoryApp();
  DataHelper.resetForTesting();
  PendingUpload2.resetForTesting();
  await signIn('u1');
  await doc('users/u1/projects/p1').set({});
  await doc('users/u1/projects/p2').set({});
});

afterEach(() => {
  mem.fakes.files.releaseUploads();
  PendingUpload2.resetForTesting();
});

describe('pending uploads', () => {
  it('registers nothing without a signed-in user or without memberships', async () => {
    await Firebase.auth.signOut();
    await PendingUpload2._uploadPendings(LABEL);
    expect(PendingUpload2.observer.subscriptions).toEqual([]);
    await signIn('u2');
    const onCount = vi.fn();
    const registry = new FirebaseObserver2('strip');
    await PendingUpload2.pendingUploadCount(onCount, registry);
    await PendingUpload2._uploadPendings(LABEL);
    await settle();
    expect(PendingUpload2.observer.subscriptions).toEqual([]);
    expect(registry.subscriptions).toEqual([]);
    expect(onCount).not.toHaveBeenCalled();
  });

  it('uploads the pending entries of every project at start, and what is saved later', async () => {
    const a = await pendingPhoto('p1');
    const b = await pendingPhoto('p1');
    const c = await pendingPhoto('p2');
    // Another user's pending entry is not this device's to upload.
    await doc('projects/p1/entries/other').set({ type: 'post', topicId: 't1', userId: 'u9', uploadPending: true, mediaType: 'image', filename: 'u9_other' });
    await PendingUpload2.uploadPendingFiles(LABEL);
    await vi.waitFor(async () => {
      expect(await Promise.all([pendingMark('p1', a.id!), pendingMark('p1', b.id!), pendingMark('p2', c.id!)])).toEqual([false, false, false]);
    });
    expect(mem.fakes.files.uploads).toHaveLength(3);
    expect(await pendingMark('p1', 'other')).toBe(true);

    const later = await pendingPhoto('p2');
    await vi.waitFor(async () => expect(await pendingMark('p2', later.id!)).toBe(false));
    expect(mem.fakes.files.uploads).toHaveLength(4);
  });

  it('is not held back by a pending document that cannot be read as an entry', async () => {
    await doc('projects/p1/entries/0-unreadable').set({ type: 'post', topicId: 't1', userId: 'u1', uploadPending: true, text: 5 });
    const post = await pendingPhoto('p1');
    await PendingUpload2.uploadPendingFiles(LABEL);
    await vi.waitFor(async () => expect(await pendingMark('p1', post.id!)).toBe(false));
    expect(await pendingMark('p1', '0-unreadable')).toBe(true);
  });

  it('retries a failed upload when re-armed, as on return to the foreground', async () => {
    mem.fakes.files.failNext('upload');
    const post = await pendingPhoto('p1');
    await PendingUpload2.uploadPendingFiles(LABEL);
    await settle();
    expect(await pendingMark('p1', post.id!)).toBe(true);
    expect(mem.fakes.files.uploads).toEqual([]);
    await PendingUpload2.uploadPendingFiles(LABEL);
    await vi.waitFor(async () => expect(await pendingMark('p1', post.id!)).toBe(false));
  });

  it('runs a pass on every connectivity change but "none", with one trigger however often it is armed', async () => {
    await PendingUpload2.uploadPendingFiles(LABEL);
    await PendingUpload2.uploadPendingFiles(LABEL);
    await settle();
    expect(PendingUpload2.observer.subscriptions.map((s) => s.id)).toEqual([
      'projects/p1/entries/uploadPending',
      'projects/p2/entries/uploadPending',
    ]);
    const pass = vi.spyOn(PendingUpload2, '_uploadPendings');
    mem.fakes.connectivity.setState('none');
    expect(pass).not.toHaveBeenCalled();
    mem.fakes.connectivity.setState('wifi');
    expect(pass).toHaveBeenCalledTimes(1);
    expect(pass).toHaveBeenCalledWith(LABEL);
    mem.fakes.connectivity.setState('mobile');
    expect(pass).toHaveBeenCalledTimes(2);
    pass.mockRestore();
  });

  it('lets the busy guard keep overlapping passes from uploading one entry twice', async () => {
    const post = await pendingPhoto('p1');
    mem.fakes.files.holdUploads();
    const guard = vi.spyOn(DataHelper, '_start');
    await PendingUpload2.uploadPendingFiles(LABEL);
    await settle();
    // A second pass visits the same entry while its upload is held.
    mem.fakes.connectivity.setState('none');
    mem.fakes.connectivity.setState('wifi');
    await settle();
    expect(guard.mock.results.map((r) => r.value)).toEqual([true, false]);
    guard.mockRestore();
    mem.fakes.files.releaseUploads();
    await vi.waitFor(async () => expect(await pendingMark('p1', post.id!)).toBe(false));
    await settle();
    expect(mem.fakes.files.uploads).toEqual([`${NS}/projects/p1/entries/u1_${post.id}`]);
  });

  it('starts the profile picture upload when armed, not on connectivity events', async () => {
    await doc('users/u1').set({ name: 'Ann', role: 'participant', uploadPending: true });
    const picture = vi.spyOn(User2.prototype, 'uploadMedia').mockResolvedValue(undefined);
    await PendingUpload2.uploadPendingFiles(LABEL);
    expect(picture).toHaveBeenCalledTimes(1);
    mem.fakes.connectivity.setState('none');
    mem.fakes.connectivity.setState('wifi');
    await settle();
    expect(picture).toHaveBeenCalledTimes(1);
    picture.mockRestore();
  });

  it('counts the pending entries over all projects after every change', async () => {
    const pending = (project: string, id: string) =>
      doc(`projects/${project}/entries/${id}`).set({ type: 'post', topicId: 't1', userId: 'u1', uploadPending: true });
    await pending('p1', 'a');
    await pending('p1', 'b');
    await pending('p2', 'c');
    const counts: number[] = [];
    const registry = new FirebaseObserver2('strip');
    await PendingUpload2.pendingUploadCount((n) => counts.push(n), registry);
    await vi.waitFor(() => expect(counts).toHaveLength(2));
    expect([[2, 3], [1, 3]]).toContainEqual(counts);
    await doc('projects/p1/entries/a').set({ uploadPending: false }, { merge: true });
    await vi.waitFor(() => expect(counts.at(-1)).toBe(2));
    registry.reset();
  });
});

describe('pending-upload count of a registry reset meanwhile', () => {
  it('registers nothing when the registry is reset before the memberships are read', async () => {
    await doc('projects/p1/entries/a').set({ type: 'post', topicId: 't1', userId: 'u1', uploadPending: true });
    const onCount = vi.fn();
    const registry = new FirebaseObserver2('strip');
    const started = PendingUpload2.pendingUploadCount(onCount, registry);
    registry.reset();
    await started;
    await settle();
    expect(registry.subscriptions).toEqual([]);
    expect(onCount).not.toHaveBeenCalled();
  });

  it('registers no pending-entry listener of a pass that was re-armed before the memberships were read', async () => {
    await pendingPhoto('p1');
    const pass = PendingUpload2._uploadPendings(LABEL);
    PendingUpload2.observer.reset();
    await pass;
    await settle();
    expect(PendingUpload2.observer.subscriptions).toEqual([]);
    expect(mem.fakes.files.uploads).toEqual([]);
  });

  it('keeps the totals of a newer count free of an older count still listening', async () => {
    await doc('projects/p1/entries/a').set({ type: 'post', topicId: 't1', userId: 'u1', uploadPending: true });
    const older = new FirebaseObserver2('older');
    await PendingUpload2.pendingUploadCount(() => undefined, older);
    await doc('users/u1/projects/p1').delete();
    const counts: number[] = [];
    const newer = new FirebaseObserver2('newer');
    await PendingUpload2.pendingUploadCount((n) => counts.push(n), newer);
    await vi.waitFor(() => expect(counts).toHaveLength(1));
    // The older count hears p1 change, then the newer one hears its own project p2.
    await doc('projects/p1/entries/b').set({ type: 'post', topicId: 't1', userId: 'u1', uploadPending: true });
    await settle();
    await doc('projects/p2/entries/c').set({ type: 'post', topicId: 't1', userId: 'u1', uploadPending: true });
    await vi.waitFor(() => expect(counts.at(-1)).not.toBe(0));
    expect(counts.at(-1)).toBe(1);
    older.reset();
    newer.reset();
  });
});

describe('one pending count for every caller', () => {
  const pending = (project: string, id: string, mark = true) =>
    doc(`projects/${project}/entries/${id}`).set({
      type: 'post',
      topicId: 't1',
      userId: 'u1',
      uploadPending: mark,
    });

  it('tells the home page, the project strip and the topic strip the same totals, the earliest too', async () => {
    await pending('p1', 'a');
    const callers = ['home', 'projects strip', 'topics strip'].map((name) => ({
      registry: new FirebaseObserver2(name),
      counts: [] as number[],
    }));
    for (const caller of callers) {
      await PendingUpload2.pendingUploadCount((n) => caller.counts.push(n), caller.registry);
    }
    await vi.waitFor(() => callers.forEach((c) => expect(c.counts.at(-1)).toBe(1)));
    await pending('p2', 'b');
    await pending('p1', 'c');
    await vi.waitFor(() => callers.forEach((c) => expect(c.counts.at(-1)).toBe(3)));
    await pending('p1', 'a', false);
    await vi.waitFor(() => callers.forEach((c) => expect(c.counts.at(-1)).toBe(2)));
    // A caller that went (its registry reset) hears nothing more; the others go on.
    callers[1]!.registry.reset();
    const heard = callers[1]!.counts.length;
    await pending('p2', 'b', false);
    await vi.waitFor(() => [callers[0]!, callers[2]!].forEach((c) => expect(c.counts.at(-1)).toBe(1)));
    expect(callers[1]!.counts).toHaveLength(heard);
    for (const caller of callers) {
      // Every total heard once per change, never a repeat of the one before.
      expect(caller.counts.every((n, i) => i === 0 || n !== caller.counts[i - 1])).toBe(true);
      caller.registry.reset();
    }
  });
});

describe('retrying after the backend was unreachable', () => {
  it('uploads again after a pause, without a connectivity event, once the backend answers', async () => {
    await pendingPhoto('p1');
    mem.fakes.files.failNext('upload', 'retry-limit-exceeded');
    await PendingUpload2.uploadPendingFiles(LABEL);
    await vi.waitFor(() => expect(PendingUpload2.retryPending).toBe(true));
    expect(mem.fakes.files.uploads).toEqual([]);
    const [entry] = (await Firebase.firestore.collection(`namespaces/${NS}/projects/p1/entries`).get()).docs;
    expect(entry!.data().uploadPending).toBe(true);
    await vi.waitFor(async () => expect(await pendingMark('p1', entry!.id)).toBe(false), {
      timeout: PendingUpload2.retryFirstDelayMs + 3000,
    });
    expect(mem.fakes.files.uploads).toHaveLength(1);
    expect(PendingUpload2.retryPending).toBe(false);
  });

  it('does not retry a refused upload by itself', async () => {
    await pendingPhoto('p1');
    mem.fakes.files.failNext('upload', 'unauthorized');
    const tried = vi.spyOn(Post2.prototype, 'uploadPendings');
    await PendingUpload2.uploadPendingFiles(LABEL);
    await vi.waitFor(() => expect(tried).toHaveResolvedWith(false));
    await settle();
    expect(PendingUpload2.retryPending).toBe(false);
    expect(mem.fakes.files.uploads).toEqual([]);
    tried.mockRestore();
  });
});

describe('before sign-out', () => {
  it('counts the media waiting on this device and, given up, clears only their marks', async () => {
    const here = await pendingPhoto('p1');
    const lost = await pendingPhoto('p2');
    await mem.fakes.localFiles.delete((await lost.getMediaFile())!);
    // Copied on the author's other device: not this device's to count or give up.
    await doc('projects/p2/entries/other').set({
      type: 'post',
      topicId: 't1',
      userId: 'u1',
      uploadPending: true,
      mediaType: 'image',
      contentType: 'image/jpeg',
    });
    expect(await PendingUpload2.pendingOnThisDevice()).toBe(2);
    expect(await PendingUpload2.giveUpCopiesOnThisDevice()).toBe(2);
    expect(await pendingMark('p1', here.id!)).toBe(false);
    expect(await pendingMark('p2', lost.id!)).toBe(false);
    expect(await pendingMark('p2', 'other')).toBe(true);
    expect(await PendingUpload2.pendingOnThisDevice()).toBe(0);
  });
});

describe('upload progress broadcast', () => {
  function display(key: string): { stream: StreamController<Progress>; received: Progress[] } {
    const received: Progress[] = [];
    const stream = new StreamController<Progress>();
    stream.listen((p) => received.push(p));
    CommunicationManager2.progressListeners.set(key, stream);
    return { stream, received };
  }

  beforeEach(() => {
    CommunicationManager2.progressListeners.clear();
    CommunicationManager2.lastProgress = null;
  });

  it('sends each progress to every open display and ends a transfer once', () => {
    const one = display('one');
    const closed = display('closed');
    closed.stream.close();
    CommunicationManager2.progress(LABEL, 0.4);
    CommunicationManager2.finished();
    CommunicationManager2.finished();
    expect(one.received).toEqual([new Progress(0.4, LABEL), new Progress(1.0)]);
    expect(closed.received).toEqual([]);
  });

  it('lets a display start from the last progress until the transfer ends', () => {
    CommunicationManager2.progress(LABEL, 0.4);
    expect(CommunicationManager2.lastProgress).toEqual(new Progress(0.4, LABEL));
    CommunicationManager2.finished();
    expect(CommunicationManager2.lastProgress).toBeNull();
  });

  it('tells the displays that a transfer failed, so none shows it as running', () => {
    const one = display('one');
    CommunicationManager2.failed();
    expect(one.received).toEqual([]);
    CommunicationManager2.progress(LABEL, 0.3);
    CommunicationManager2.failed();
    expect(one.received.at(-1)).toEqual(new Progress(1.0, null, true));
    expect(CommunicationManager2.lastProgress).toBeNull();
  });

  it('sends nothing more to a removed display and ignores unknown keys', () => {
    const one = display('one');
    CommunicationManager2.removeProgressListener('one');
    CommunicationManager2.removeProgressListener('nobody');
    CommunicationManager2.progress(LABEL, 0.5);
    expect(one.received).toEqual([]);
  });
});
