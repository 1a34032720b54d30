// File store port: objects by full path, uploads of local files with progress.
import type { Unsubscribe } from './docstore';

export interface UploadMetadata {
  contentType?: string;
  contentDisposition?: string;
}

export type TaskState = 'running' | 'paused' | 'success' | 'canceled' | 'error';

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
  state: TaskState;
}

export class FileStoreError extends Error {
  constructor(
    readonly code: 'object-not-found' | 'unauthorized' | 'canceled' | 'retry-limit-exceeded' | 'invalid-argument' | 'unknown',
    message: string,
  ) {
    super(message);
    this.name = 'FileStoreError';
  }
}

/** A running upload. Awaiting it gives the final state: "success", or rejects with a FileStoreError. */
export interface UploadTask extends PromiseLike<UploadProgress> {
  onProgress(listener: (progress: UploadProgress) => void): Unsubscribe;
  cancel(): void;
}

export interface FileRef {
  readonly fullPath: string;
  readonly name: string;
  /** Uploads the local file (a path of the LocalFiles port). */
  putFile(localPath: string, metadata?: UploadMetadata): UploadTask;
  putBytes(bytes: Uint8Array, metadata?: UploadMetadata): UploadTask;
  /** Downloads the object into the local file, creating or replacing it. */
  writeToFile(localPath: string): Promise<void>;
  getDownloadURL(): Promise<string>;
  delete(): Promise<void>;
}

export interface FileStore {
  ref(fullPath: string): FileRef;
}
