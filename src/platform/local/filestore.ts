// The file store of the local backend over HTTP. Uploads go by XMLHttpRequest so that their
// progress is visible; the bytes of a local file come through the LocalFiles port.
import type { AuthService } from '../auth';
import type { LocalFiles } from '../device';
import type { Unsubscribe } from '../docstore';
import {
  FileStoreError,
  type FileRef,
  type FileStore,
  type UploadMetadata,
  type UploadProgress,
  type UploadTask,
} from '../filestore';

export interface LocalFileStoreOptions {
  baseUrl: string;
  auth: Pick<AuthService, 'currentUser'>;
  localFiles: LocalFiles;
  fetch?: typeof fetch;
  /** Makes the request object of an upload (tests give their own). */
  createXhr?: () => XMLHttpRequest;
}

function codeOf(status: number): FileStoreError['code'] {
  if (status === 404) return 'object-not-found';
  if (status === 401 || status === 403) return 'unauthorized';
  if (status === 400 || status === 413) return 'invalid-argument';
  return 'unknown';
}

async function errorOf(response: Response, path: string): Promise<FileStoreError> {
  let message = `The request for ${path} failed (${response.status})`;
  try {
    const body = (await response.json()) as { error?: { message?: string } };
    if (body.error?.message) message = body.error.message;
  } catch {
    // keep the generic message
  }
  return new FileStoreError(codeOf(response.status), message);
}

class LocalUploadTask implements UploadTask {
  private readonly listeners = new Set<(p: UploadProgress) => void>();
  private last: UploadProgress;
  private readonly done: Promise<UploadProgress>;
  private xhr: XMLHttpRequest | null = null;
  private cancelled = false;

  constructor(totalHint: number, start: (task: LocalUploadTask) => Promise<UploadProgress>) {
    this.last = { bytesTransferred: 0, totalBytes: totalHint, state: 'running' };
    this.done = start(this);
    // An upload nobody awaits must not end as an unhandled rejection.
    this.done.catch(() => undefined);
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  attach(xhr: XMLHttpRequest): void {
    this.xhr = xhr;
  }

  report(p: UploadProgress): void {
    this.last = p;
    for (const l of [...this.listeners]) {
      try {
        l(p);
      } catch {
        // a failing listener does not stop the upload
      }
    }
  }

  onProgress(listener: (progress: UploadProgress) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.last);
    return () => void this.listeners.delete(listener);
  }

  cancel(): void {
    if (this.last.state === 'success' || this.last.state === 'error' || this.cancelled) return;
    this.cancelled = true;
    this.xhr?.abort();
  }

  then<R1 = UploadProgress, R2 = never>(
    onfulfilled?: ((value: UploadProgress) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return this.done.then(onfulfilled, onrejected);
  }
}

class LocalFileRef implements FileRef {
  readonly name: string;

  constructor(
    private readonly store: LocalFileStore,
    readonly fullPath: string,
  ) {
    this.name = fullPath.split('/').pop() ?? fullPath;
  }

  private get url(): string {
    return `${this.store.baseUrl}/files/o/${encodeURIComponent(this.fullPath)}`;
  }

  putFile(localPath: string, metadata?: UploadMetadata): UploadTask {
    return new LocalUploadTask(0, async (task) => {
      const bytes = await this.store.localFiles.readBytes(localPath).catch((e: unknown) => {
        const error = new FileStoreError(
          'invalid-argument',
          `The local file ${localPath} could not be read: ${e instanceof Error ? e.message : String(e)}`,
        );
        task.report({ bytesTransferred: 0, totalBytes: 0, state: 'error' });
        throw error;
      });
      return this.upload(task, bytes, metadata);
    });
  }

  putBytes(bytes: Uint8Array, metadata?: UploadMetadata): UploadTask {
    const copy = bytes.slice();
    return new LocalUploadTask(copy.length, (task) => this.upload(task, copy, metadata));
  }

  private async upload(
    task: LocalUploadTask,
    bytes: Uint8Array,
    metadata: UploadMetadata | undefined,
  ): Promise<UploadProgress> {
    const total = bytes.length;
    const fail = (error: FileStoreError, transferred: number): never => {
      task.report({
        bytesTransferred: transferred,
        totalBytes: total,
        state: error.code === 'canceled' ? 'canceled' : 'error',
      });
      throw error;
    };
    const token = await this.store.token().catch(() => null);
    if (task.isCancelled) fail(new FileStoreError('canceled', 'The upload was cancelled'), 0);
    task.report({ bytesTransferred: 0, totalBytes: total, state: 'running' });
    const xhr = this.store.createXhr();
    task.attach(xhr);
    return new Promise<UploadProgress>((resolve, reject) => {
      let sent = 0;
      xhr.open('PUT', this.url);
      if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
      xhr.setRequestHeader('Content-Type', metadata?.contentType ?? 'application/octet-stream');
      if (metadata?.contentDisposition)
        xhr.setRequestHeader('Content-Disposition', metadata.contentDisposition);
      xhr.upload.onprogress = (e: ProgressEvent) => {
        sent = Math.min(e.loaded, total);
        task.report({ bytesTransferred: sent, totalBytes: total, state: 'running' });
      };
      xhr.onload = () => {
        if (xhr.status >= 200 && xhr.status < 300) {
          const done: UploadProgress = { bytesTransferred: total, totalBytes: total, state: 'success' };
          task.report(done);
          resolve(done);
          return;
        }
        let message = `The upload of ${this.fullPath} failed (${xhr.status})`;
        try {
          message =
            (JSON.parse(xhr.responseText) as { error?: { message?: string } }).error?.message ?? message;
        } catch {
          // keep the generic message
        }
        try {
          fail(new FileStoreError(codeOf(xhr.status), message), sent);
        } catch (e) {
          reject(e);
        }
      };
      xhr.onerror = () => {
        try {
          fail(
            new FileStoreError('retry-limit-exceeded', `The upload of ${this.fullPath} lost its connection`),
            sent,
          );
        } catch (e) {
          reject(e);
        }
      };
      xhr.onabort = () => {
        try {
          fail(new FileStoreError('canceled', 'The upload was cancelled'), sent);
        } catch (e) {
          reject(e);
        }
      };
      xhr.send(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    });
  }

  async writeToFile(localPath: string): Promise<void> {
    const response = await this.store.request(this.url, 'GET');
    if (!response.ok) throw await errorOf(response, this.fullPath);
    const bytes = new Uint8Array(await response.arrayBuffer());
    await this.store.localFiles.writeBytes(localPath, bytes);
  }

  async getDownloadURL(): Promise<string> {
    const response = await this.store.request(
      `${this.store.baseUrl}/files/meta/${encodeURIComponent(this.fullPath)}`,
      'GET',
    );
    if (!response.ok) throw await errorOf(response, this.fullPath);
    const meta = (await response.json()) as { downloadUrl?: unknown };
    if (typeof meta.downloadUrl !== 'string')
      throw new FileStoreError('unknown', 'The answer held no download address');
    return meta.downloadUrl;
  }

  async delete(): Promise<void> {
    const response = await this.store.request(this.url, 'DELETE');
    if (!response.ok) throw await errorOf(response, this.fullPath);
  }
}

export class LocalFileStore implements FileStore {
  readonly baseUrl: string;
  readonly localFiles: LocalFiles;
  private readonly auth: Pick<AuthService, 'currentUser'>;
  private readonly fetchFn: typeof fetch;
  readonly createXhr: () => XMLHttpRequest;

  constructor(options: LocalFileStoreOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.auth = options.auth;
    this.localFiles = options.localFiles;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.createXhr = options.createXhr ?? (() => new XMLHttpRequest());
  }

  ref(fullPath: string): FileRef {
    return new LocalFileRef(this, fullPath);
  }

  async token(): Promise<string | null> {
    const user = this.auth.currentUser;
    return user ? user.getIdToken() : null;
  }

  async request(url: string, method: 'GET' | 'DELETE'): Promise<Response> {
    const token = await this.token().catch(() => null);
    try {
      return await this.fetchFn(url, {
        method,
        headers: token ? { Authorization: `Bearer ${token}` } : {},
        cache: 'no-store',
      });
    } catch (e) {
      throw new FileStoreError(
        'retry-limit-exceeded',
        `No connection to the file store: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }
}

export function createLocalFileStore(options: LocalFileStoreOptions): LocalFileStore {
  return new LocalFileStore(options);
}
