// File store over the cloud storage SDK; local files come from the LocalFiles port.
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type StorageReference,
  type UploadTask as SdkUploadTask,
  type UploadTaskSnapshot,
} from 'firebase/storage';
import type { LocalFiles } from '../device';
import type { Unsubscribe } from '../docstore';
import {
  FileStoreError,
  type FileRef,
  type FileStore,
  type TaskState,
  type UploadMetadata,
  type UploadProgress,
  type UploadTask,
} from '../filestore';
import { toFileStoreError } from './mapping';

/**
 * The await inside the try matters: a bare return of the promise would let its rejection leave
 * without going through toFileStoreError. A synchronous throw from run is mapped the same way.
 */
async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toFileStoreError(error);
  }
}

function progressOf(snapshot: UploadTaskSnapshot): UploadProgress {
  return {
    bytesTransferred: snapshot.bytesTransferred,
    totalBytes: snapshot.totalBytes,
    state: snapshot.state as TaskState,
  };
}

/**
 * Copies just the fields that are set, so an absent one is left out of the SDK's object instead of
 * being passed as undefined. An empty string counts as set.
 */
function sdkMetadata(metadata: UploadMetadata): { contentType?: string; contentDisposition?: string } {
  const out: { contentType?: string; contentDisposition?: string } = {};
  if (metadata.contentType !== undefined) out.contentType = metadata.contentType;
  if (metadata.contentDisposition !== undefined) out.contentDisposition = metadata.contentDisposition;
  return out;
}

/** An upload whose bytes may still have to be read before the SDK task starts. */
class FirebaseUploadTask implements UploadTask {
  private readonly listeners = new Set<(progress: UploadProgress) => void>();
  private readonly result: Promise<UploadProgress>;
  /**
   * Null until the bytes have been read and the SDK upload has begun; before that, a cancel is
   * recorded in the flag below alone.
   */
  private sdkTask: SdkUploadTask | null = null;
  private canceled = false;

  constructor(target: StorageReference, bytes: () => Promise<Uint8Array>, metadata: UploadMetadata) {
    // The upload starts on construction, without waiting for then or onProgress to be called.
    this.result = this.run(target, bytes, metadata);
    // A task nobody awaits must not surface as an unhandled rejection.
    this.result.catch(() => undefined);
  }

  /**
   * Makes the task awaitable: every await shares the one result, so awaiting twice does not upload
   * twice.
   */
  then<R1 = UploadProgress, R2 = never>(
    onfulfilled?: ((value: UploadProgress) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return this.result.then(onfulfilled, onrejected);
  }

  onProgress(listener: (progress: UploadProgress) => void): Unsubscribe {
    // A fresh closure per call keeps registrations apart in the Set: the same listener added twice
    // is called twice, and each unsubscribe removes its own entry.
    const entry = (p: UploadProgress): void => listener(p);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  cancel(): void {
    // Set even when an SDK task exists. run looks at it once, after the read, and stores the SDK
    // task with no await in between, so no cancel can fall into that gap.
    this.canceled = true;
    this.sdkTask?.cancel();
  }

  private emit(progress: UploadProgress): void {
    // Iterates over a copy, so listeners added or removed during a round take effect from the next
    // one. A throwing listener is logged and skipped; otherwise it could keep run from settling
    // the result.
    for (const listener of [...this.listeners]) {
      try {
        listener(progress);
      } catch (error) {
        console.warn('Upload progress listener failed', error);
      }
    }
  }

  private async run(
    target: StorageReference,
    bytes: () => Promise<Uint8Array>,
    metadata: UploadMetadata,
  ): Promise<UploadProgress> {
    let data: Uint8Array;
    try {
      data = await bytes();
    } catch (error) {
      // The size is unknown when the read fails, hence 0 of 0. After a successful read the total
      // is known: a 5-byte file canceled while being read reports 0 of 5.
      this.emit({ bytesTransferred: 0, totalBytes: 0, state: 'error' });
      throw new FileStoreError('invalid-argument', `Cannot read the local file: ${(error as Error).message}`);
    }
    if (this.canceled) {
      this.emit({ bytesTransferred: 0, totalBytes: data.byteLength, state: 'canceled' });
      throw new FileStoreError('canceled', 'Upload canceled');
    }
    let task: SdkUploadTask;
    // Catches what the SDK throws synchronously on starting; failures during the transfer arrive
    // in the error callback below.
    try {
      task = uploadBytesResumable(target, data, sdkMetadata(metadata));
    } catch (error) {
      this.emit({ bytesTransferred: 0, totalBytes: data.byteLength, state: 'error' });
      throw toFileStoreError(error);
    }
    this.sdkTask = task;
    return new Promise<UploadProgress>((resolve, reject) => {
      task.on(
        'state_changed',
        (snapshot) => this.emit(progressOf(snapshot)),
        (error) => {
          const mapped = toFileStoreError(error);
          const snapshot = task.snapshot;
          // The SDK reports a cancel as an error too, so the mapped code tells the two apart.
          // Listeners hear the last byte counts before the promise rejects.
          this.emit({
            bytesTransferred: snapshot.bytesTransferred,
            totalBytes: snapshot.totalBytes,
            state: mapped.code === 'canceled' ? 'canceled' : 'error',
          });
          reject(mapped);
        },
        () => {
          // The spread comes first so that 'success' overrides whatever state the snapshot holds.
          const final = { ...progressOf(task.snapshot), state: 'success' as const };
          this.emit(final);
          resolve(final);
        },
      );
    });
  }
}

class FirebaseFileRef implements FileRef {
  constructor(
    private readonly sdk: StorageReference,
    private readonly localFiles: LocalFiles,
  ) {}
  get fullPath(): string {
    return this.sdk.fullPath;
  }
  get name(): string {
    return this.sdk.name;
  }
  putFile(localPath: string, metadata: UploadMetadata = {}): UploadTask {
    return new FirebaseUploadTask(this.sdk, () => this.localFiles.readBytes(localPath), metadata);
  }
  putBytes(bytes: Uint8Array, metadata: UploadMetadata = {}): UploadTask {
    // The upload reads its bytes after this call has returned, so a copy keeps later changes to
    // the caller's array out of it.
    const copy = bytes.slice();
    return new FirebaseUploadTask(this.sdk, async () => copy, metadata);
  }
  async writeToFile(localPath: string): Promise<void> {
    // Download errors alone are mapped; a failure of the local write passes through as it is. The
    // whole file is held in memory, and nothing is written unless the download completes.
    const bytes = await mapped(() => getBytes(this.sdk));
    await this.localFiles.writeBytes(localPath, new Uint8Array(bytes));
  }
  getDownloadURL(): Promise<string> {
    return mapped(() => getDownloadURL(this.sdk));
  }
  /**
   * Rejects when no object exists at the path, so deleting twice fails the second time.
   */
  delete(): Promise<void> {
    return mapped(() => deleteObject(this.sdk));
  }
}

export class FirebaseFileStore implements FileStore {
  constructor(
    readonly storage: FirebaseStorage,
    private readonly localFiles: LocalFiles,
  ) {}

  ref(fullPath: string): FileRef {
    // A child of the root, so that a path is never read as a "gs://" or "https://" address.
    return new FirebaseFileRef(ref(ref(this.storage), fullPath), this.localFiles);
  }
}
