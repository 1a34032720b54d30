// In-memory file store: objects by full path, uploads from the memory local files with progress.
import type { Unsubscribe } from '../docstore';
import type { LocalFiles } from '../device';
import { LocalFileError } from '../device';
import {
  FileStoreError,
  type FileRef,
  type FileStore,
  type TaskState,
  type UploadMetadata,
  type UploadProgress,
  type UploadTask,
} from '../filestore';
import { Emitter, systemClock, type Clock } from './emitter';

export type FileStoreErrorCode = FileStoreError['code'];

/**
 * One object as kept in the map. The bytes are a copy taken when it was stored, and updatedMs
 * comes from the store's clock.
 */
export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
  contentDisposition: string | undefined;
  updatedMs: number;
}

export interface MemoryFileStoreOptions {
  clock?: Clock;
  /** Number of progress steps of an upload (at least one byte each); 4 by default. */
  chunks?: number;
}

/**
 * A promise together with the function that resolves it, used to hold operations until a test lets
 * them go.
 */
interface Gate {
  promise: Promise<void>;
  release: () => void;
}

function newGate(): Gate {
  // The Promise constructor runs its callback at once, so release is set before the return. The
  // compiler cannot see that, hence the exclamation mark.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

type Operation = 'upload' | 'download' | 'url' | 'delete';

interface ScriptedFailure {
  code: FileStoreErrorCode;
  /** For uploads: progress steps reported before the failure. */
  afterChunks: number;
}

/**
 * Holds the objects, the scripted failures and the gates that references and upload tasks consult.
 * References and tasks keep no object data of their own between calls; they come back to this
 * instance, so a script set here affects references created earlier as well.
 */
export class MemoryFileStore implements FileStore {
  /** Full paths of every finished upload, in order. */
  readonly uploads: string[] = [];
  /**
   * Keyed by normalised path. The public methods normalise before they touch the map, and
   * references carry a path that is already normalised.
   */
  private readonly objects = new Map<string, StoredObject>();
  /**
   * At most one pending failure per kind of operation; a second failNext for the same kind
   * replaces the first.
   */
  private readonly failures = new Map<Operation, ScriptedFailure>();
  private readonly clock: Clock;
  private readonly chunks: number;
  /** Every download started, in order. */
  readonly downloads: { fullPath: string; localPath: string }[] = [];
  private gate: Gate | null = null;
  private downloadGate: Gate | null = null;

  constructor(
    private readonly localFiles: LocalFiles,
    options: MemoryFileStoreOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    // Rounds down and keeps at least one step: 2.9 becomes 2, and 0 or a negative number becomes
    // 1.
    this.chunks = Math.max(1, Math.floor(options.chunks ?? 4));
  }

  ref(fullPath: string): FileRef {
    return new MemoryFileRef(this, normalise(fullPath));
  }

  // ---- scripting -------------------------------------------------------------------------

  /** Stores an object directly (as if uploaded earlier). */
  putObject(fullPath: string, bytes: Uint8Array, metadata: UploadMetadata = {}): void {
    this.store(normalise(fullPath), bytes, metadata);
  }

  getObject(fullPath: string): StoredObject | undefined {
    // Hands out the stored entry itself, not a copy, so changing its bytes changes the object.
    return this.objects.get(normalise(fullPath));
  }

  paths(): string[] {
    return [...this.objects.keys()].sort();
  }

  /** The next operation of the kind fails with the code; an upload after reporting `afterChunks` steps. */
  failNext(operation: Operation, code: FileStoreErrorCode = 'unknown', afterChunks = 1): void {
    // A negative count is treated as 0, which fails an upload before its first running event.
    this.failures.set(operation, { code, afterChunks: Math.max(0, afterChunks) });
  }

  /** Holds every upload after its first progress step until `releaseUploads`. */
  holdUploads(): void {
    // A second hold keeps the existing gate. Replacing it would strand uploads that already wait
    // on the old promise.
    this.gate ??= newGate();
  }

  releaseUploads(): void {
    const gate = this.gate;
    // Clearing the field lets later uploads pass freely, while those already waiting hold the old
    // promise, which is resolved next. Without a gate the call does nothing.
    this.gate = null;
    gate?.release();
  }

  /** Holds every download before it writes the local file until `releaseDownloads`. */
  holdDownloads(): void {
    this.downloadGate ??= newGate();
  }

  releaseDownloads(): void {
    const gate = this.downloadGate;
    this.downloadGate = null;
    gate?.release();
  }

  // ---- internals used by references and tasks --------------------------------------------

  takeFailure(operation: Operation): ScriptedFailure | null {
    // Reading a failure also removes it, so it hits one operation only.
    const failure = this.failures.get(operation) ?? null;
    this.failures.delete(operation);
    return failure;
  }

  get chunkCount(): number {
    return this.chunks;
  }

  waitForGate(): Promise<void> {
    // The gate is looked up at the moment of the call. A hold set after an upload has passed this
    // point does not stop it.
    return this.gate?.promise ?? Promise.resolve();
  }

  waitForDownloadGate(): Promise<void> {
    return this.downloadGate?.promise ?? Promise.resolve();
  }

  readLocal(localPath: string): Promise<Uint8Array> {
    return this.localFiles.readBytes(localPath);
  }

  writeLocal(localPath: string, bytes: Uint8Array): Promise<void> {
    return this.localFiles.writeBytes(localPath, bytes);
  }

  store(fullPath: string, bytes: Uint8Array, metadata: UploadMetadata): void {
    // A path of slashes alone, such as '/', normalises to the empty string and is refused here.
    if (fullPath === '') throw new FileStoreError('invalid-argument', 'Cannot store an object at the root');
    this.objects.set(fullPath, {
      bytes: bytes.slice(),
      contentType: metadata.contentType ?? 'application/octet-stream',
      contentDisposition: metadata.contentDisposition,
      updatedMs: this.clock(),
    });
  }

  /**
   * Called by upload tasks only, so objects placed with putObject do not appear in the list of
   * uploads.
   */
  finishUpload(fullPath: string): void {
    this.uploads.push(fullPath);
  }

  existing(fullPath: string): StoredObject {
    const object = this.objects.get(fullPath);
    if (!object) throw new FileStoreError('object-not-found', `Object '${fullPath}' does not exist.`);
    return object;
  }

  remove(fullPath: string): void {
    // Called for its error: deleting an absent object fails with object-not-found instead of
    // passing silently.
    this.existing(fullPath);
    this.objects.delete(fullPath);
  }
}

class MemoryFileRef implements FileRef {
  constructor(
    private readonly store: MemoryFileStore,
    readonly fullPath: string,
  ) {}

  get name(): string {
    // For a path without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path
    // is the name.
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  /**
   * The file is read when the task runs, not here, so a missing file rejects the task instead of
   * throwing from this call.
   */
  putFile(localPath: string, metadata: UploadMetadata = {}): UploadTask {
    return new MemoryUploadTask(this.store, this.fullPath, metadata, () => this.store.readLocal(localPath));
  }

  putBytes(bytes: Uint8Array, metadata: UploadMetadata = {}): UploadTask {
    // Copied at once, because the task uses the bytes later and the caller may reuse its array in
    // the meantime.
    const copy = bytes.slice();
    return new MemoryUploadTask(this.store, this.fullPath, metadata, async () => copy);
  }

  async writeToFile(localPath: string): Promise<void> {
    // Recorded before the first await, so held and failing downloads are listed too.
    this.store.downloads.push({ fullPath: this.fullPath, localPath });
    await Promise.resolve();
    await this.store.waitForDownloadGate();
    // Taken after the gate, so a failure scripted while the download is held still applies. Both
    // this check and the lookup come before the write, which leaves the local file unchanged on
    // either error.
    this.fail('download');
    const object = this.store.existing(this.fullPath);
    await this.store.writeLocal(localPath, object.bytes);
  }

  async getDownloadURL(): Promise<string> {
    await Promise.resolve();
    this.fail('url');
    this.store.existing(this.fullPath);
    return `memory://${this.fullPath}`;
  }

  async delete(): Promise<void> {
    await Promise.resolve();
    this.fail('delete');
    this.store.remove(this.fullPath);
  }

  private fail(operation: Operation): void {
    const failure = this.store.takeFailure(operation);
    if (failure) throw new FileStoreError(failure.code, `Scripted ${operation} failure`);
  }
}

/**
 * An upload that starts on construction and can be awaited. One run reads the bytes, reports
 * steps, and ends exactly once through end(), which sends the last event and settles the result.
 */
class MemoryUploadTask implements UploadTask {
  private readonly progress = new Emitter<UploadProgress>();
  private readonly result: Promise<UploadProgress>;
  private canceled = false;
  private done = false;

  constructor(
    private readonly store: MemoryFileStore,
    private readonly fullPath: string,
    private readonly metadata: UploadMetadata,
    read: () => Promise<Uint8Array>,
  ) {
    this.result = this.run(read);
    // A task nobody awaits must not surface as an unhandled rejection.
    this.result.catch(() => undefined);
  }

  /**
   * Makes the task itself awaitable. Every await shares the one result, so the upload does not run
   * again.
   */
  then<R1 = UploadProgress, R2 = never>(
    onfulfilled?: ((value: UploadProgress) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return this.result.then(onfulfilled, onrejected);
  }

  onProgress(listener: (progress: UploadProgress) => void): Unsubscribe {
    return this.progress.on(listener);
  }

  cancel(): void {
    // Only sets a flag that run() checks between steps. After the end it has no effect, so a
    // finished upload stays finished.
    if (!this.done) this.canceled = true;
  }

  private async run(read: () => Promise<Uint8Array>): Promise<UploadProgress> {
    // Listeners registered right after the call see every event.
    await Promise.resolve();
    if (this.fullPath === '') {
      return this.end('error', 0, 0, new FileStoreError('invalid-argument', 'Cannot upload to the root'));
    }
    let bytes: Uint8Array;
    try {
      bytes = await read();
    } catch (error) {
      const message = error instanceof LocalFileError ? error.message : String(error);
      return this.end(
        'error',
        0,
        0,
        new FileStoreError('invalid-argument', `Cannot read the local file: ${message}`),
      );
    }
    const total = bytes.byteLength;
    // Taken only after a successful read, so an upload that fails on its local file leaves the
    // script for the next one.
    const failure = this.store.takeFailure('upload');
    // Never more steps than bytes, but at least one: 3 bytes with 4 chunks give 3 steps, and an
    // empty file gives 1.
    const steps = Math.min(this.store.chunkCount, Math.max(1, total));
    let sent = 0;
    for (let step = 1; step <= steps; step++) {
      // Checked before the scripted failure, so a cancelled upload ends as canceled even if a
      // failure is due.
      if (this.canceled)
        return this.end('canceled', sent, total, new FileStoreError('canceled', 'Upload canceled'));
      // With afterChunks 2, steps 1 and 2 are reported and step 3 ends here, with the byte count
      // of step 2.
      if (failure && step > failure.afterChunks) {
        return this.end('error', sent, total, new FileStoreError(failure.code, 'Scripted upload failure'));
      }
      sent = step === steps ? total : Math.floor((total * step) / steps);
      if (total > 0) this.emit('running', sent, total);
      if (step === 1) await this.store.waitForGate();
      // Gives other code a turn between steps, so that a cancel can arrive before the next check.
      await Promise.resolve();
    }
    // Catches a cancel made during the last step, or while a one-step upload was held, before
    // anything is stored.
    if (this.canceled)
      return this.end('canceled', sent, total, new FileStoreError('canceled', 'Upload canceled'));
    // Reached when afterChunks is at least the number of steps, such as 9 with 4 steps. The upload
    // still fails, after reporting all its bytes.
    if (failure)
      return this.end('error', sent, total, new FileStoreError(failure.code, 'Scripted upload failure'));
    this.store.store(this.fullPath, bytes, this.metadata);
    this.store.finishUpload(this.fullPath);
    return this.end('success', total, total, null);
  }

  /**
   * Returns only on success. With an error it throws, and since run() is async that rejects the
   * task's result.
   */
  private end(state: TaskState, sent: number, total: number, error: FileStoreError | null): UploadProgress {
    // Set before the event goes out, so a listener that calls cancel during the final event
    // changes nothing.
    this.done = true;
    const last = { bytesTransferred: sent, totalBytes: total, state };
    this.emit(state, sent, total);
    if (error) throw error;
    return last;
  }

  private emit(state: TaskState, bytesTransferred: number, totalBytes: number): void {
    try {
      this.progress.emit({ bytesTransferred, totalBytes, state });
    } catch {
      // A failing progress listener does not stop the transfer.
    }
  }
}

/** Drops leading, trailing and doubled slashes, as the file store does. */
function normalise(fullPath: string): string {
  // For example, '/ns1//a/' splits into empty and non-empty parts and becomes 'ns1/a'.
  return fullPath
    .split('/')
    .filter((s) => s !== '')
    .join('/');
}
