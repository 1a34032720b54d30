// The file store of the local backend over HTTP. Uploads speak the tus protocol (tus-js-client) over
// XMLHttpRequest, so that their progress is visible and an upload cut by a dropped connection, a reload or
// a restart goes on from the bytes the server already holds the next time the same file is uploaded to the
// same path. Downloads that lose their connection go on with Range requests. The bytes of a local file
// come through the LocalFiles port.
// The tus client is fetched when the first upload starts: the first screens never upload.
import type { HttpRequest, HttpResponse, HttpStack, PreviousUpload, UrlStorage } from 'tus-js-client';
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

/**
 * Bytes per upload request. The server stores each request's bytes as they arrive, so a cut connection
 * costs only what never reached it; the chunk bounds one request's length on a slow network.
 */
export const UPLOAD_CHUNK_BYTES = 8 * 1024 * 1024;
/** Waits before the retries of a failed upload request within one upload (then the upload fails). */
const UPLOAD_RETRY_DELAYS_MS = [0, 1000, 3000, 5000];
/** Attempts of a download that loses its connection, each going on from the bytes received. */
const DOWNLOAD_ATTEMPTS = 5;
const UPLOAD_STATE_PREFIX = 'fileUpload::';

export interface LocalFileStoreOptions {
  baseUrl: string;
  auth: Pick<AuthService, 'currentUser'>;
  localFiles: LocalFiles;
  fetch?: typeof fetch;
  /** Makes the request object of an upload (tests give their own). */
  createXhr?: () => XMLHttpRequest;
  /** Where the addresses of unfinished uploads are kept across reloads (localStorage by default). */
  uploadState?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;
  /** Waits before retrying a failed upload request (UPLOAD_RETRY_DELAYS_MS); an empty list fails at once. */
  uploadRetryDelays?: number[];
  /** Waits before a download goes on after losing its connection. */
  downloadRetryDelayMs?: number;
}

function codeOf(status: number): FileStoreError['code'] {
  if (status === 404) return 'object-not-found';
  if (status === 401 || status === 403) return 'unauthorized';
  if (status === 400 || status === 413) return 'invalid-argument';
  return 'unknown';
}

function messageOf(body: string, fallback: string): string {
  try {
    return (JSON.parse(body) as { error?: { message?: string } }).error?.message ?? fallback;
  } catch {
    return fallback;
  }
}

async function errorOf(response: Response, path: string): Promise<FileStoreError> {
  return new FileStoreError(
    codeOf(response.status),
    messageOf(await response.text().catch(() => ''), `The request for ${path} failed (${response.status})`),
  );
}

// ---- what tus-js-client needs from the environment: requests by XMLHttpRequest, the bytes as a Blob,
// and a place for the addresses of unfinished uploads.

class XhrResponse implements HttpResponse {
  constructor(private readonly xhr: XMLHttpRequest) {}
  getStatus(): number {
    return this.xhr.status;
  }
  getHeader(header: string): string | undefined {
    return this.xhr.getResponseHeader(header) ?? undefined;
  }
  getBody(): string {
    return this.xhr.responseText;
  }
  getUnderlyingObject(): unknown {
    return this.xhr;
  }
}

class XhrRequest implements HttpRequest {
  private readonly headers: Record<string, string> = {};
  private progress: ((bytesSent: number) => void) | null = null;
  private readonly xhr: XMLHttpRequest;

  constructor(
    private readonly method: string,
    private readonly url: string,
    createXhr: () => XMLHttpRequest,
  ) {
    this.xhr = createXhr();
  }
  getMethod(): string {
    return this.method;
  }
  getURL(): string {
    return this.url;
  }
  setHeader(header: string, value: string): void {
    this.headers[header] = value;
  }
  getHeader(header: string): string | undefined {
    return this.headers[header];
  }
  setProgressHandler(handler: (bytesSent: number) => void): void {
    this.progress = handler;
  }
  send(body: Blob | null = null): Promise<HttpResponse> {
    const xhr = this.xhr;
    return new Promise((resolve, reject) => {
      xhr.open(this.method, this.url, true);
      for (const [name, value] of Object.entries(this.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (e: ProgressEvent) => this.progress?.(e.loaded);
      xhr.onload = () => resolve(new XhrResponse(xhr));
      xhr.onerror = () => reject(new Error('The connection to the file store was lost'));
      xhr.send(body);
    });
  }
  abort(): Promise<void> {
    this.xhr.abort();
    return Promise.resolve();
  }
  getUnderlyingObject(): unknown {
    return this.xhr;
  }
}

class XhrStack implements HttpStack {
  constructor(private readonly createXhr: () => XMLHttpRequest) {}
  createRequest(method: string, url: string): HttpRequest {
    return new XhrRequest(method, url, this.createXhr);
  }
  getName(): string {
    return 'XhrStack';
  }
}

/** The upload's bytes as slices of one Blob (slicing copies nothing). */
const blobReader = {
  openFile(input: Blob) {
    return Promise.resolve({
      size: input.size,
      slice: (start: number, end: number) =>
        Promise.resolve({ value: input.slice(start, end), done: end >= input.size }),
      close: () => undefined,
    });
  },
};

type KeyValueStore = NonNullable<LocalFileStoreOptions['uploadState']>;

/** The addresses of unfinished uploads, one entry per upload under its fingerprint. */
class UploadAddresses implements UrlStorage {
  constructor(private readonly store: KeyValueStore) {}

  private entries(prefix: string): PreviousUpload[] {
    const found: PreviousUpload[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const key = this.store.key(i);
      if (key === null || !key.startsWith(prefix)) continue;
      try {
        found.push({
          ...(JSON.parse(this.store.getItem(key) ?? 'null') as PreviousUpload),
          urlStorageKey: key,
        });
      } catch {
        // an unreadable entry is skipped
      }
    }
    return found;
  }
  findAllUploads(): Promise<PreviousUpload[]> {
    return Promise.resolve(this.entries(UPLOAD_STATE_PREFIX));
  }
  findUploadsByFingerprint(fingerprint: string): Promise<PreviousUpload[]> {
    return Promise.resolve(this.entries(`${UPLOAD_STATE_PREFIX}${fingerprint}::`));
  }
  removeUpload(urlStorageKey: string): Promise<void> {
    this.store.removeItem(urlStorageKey);
    return Promise.resolve();
  }
  addUpload(fingerprint: string, upload: PreviousUpload): Promise<string> {
    const key = `${UPLOAD_STATE_PREFIX}${fingerprint}::${Math.random().toString(36).slice(2)}`;
    this.store.setItem(key, JSON.stringify(upload));
    return Promise.resolve(key);
  }
}

class MemoryKeyValues implements KeyValueStore {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** Hex SHA-256 of the bytes, or null where the browser offers no digest (insecure origins). */
async function digest(bytes: Uint8Array): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const hash = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

class LocalUploadTask implements UploadTask {
  private readonly listeners = new Set<(p: UploadProgress) => void>();
  private last: UploadProgress;
  private readonly done: Promise<UploadProgress>;
  private cancelled = false;
  private onCancel: (() => void) | null = null;

  constructor(totalHint: number, start: (task: LocalUploadTask) => Promise<UploadProgress>) {
    this.last = { bytesTransferred: 0, totalBytes: totalHint, state: 'running' };
    this.done = start(this);
    // An upload nobody awaits must not end as an unhandled rejection.
    this.done.catch(() => undefined);
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** What cancel() stops (null when nothing runs). */
  whenCancelled(stop: (() => void) | null): void {
    this.onCancel = stop;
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
    this.onCancel?.();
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
    const store = this.store;
    let sent = 0;
    const fail = (error: FileStoreError): never => {
      task.report({
        bytesTransferred: sent,
        totalBytes: total,
        state: error.code === 'canceled' ? 'canceled' : 'error',
      });
      throw error;
    };
    const uid = store.uid();
    const hash = uid !== null ? await digest(bytes) : null;
    if (task.isCancelled) fail(new FileStoreError('canceled', 'The upload was cancelled'));
    task.report({ bytesTransferred: 0, totalBytes: total, state: 'running' });
    const contentType = metadata?.contentType ?? 'application/octet-stream';
    const fields: Record<string, string> = { path: this.fullPath, contentType };
    if (metadata?.contentDisposition) fields.contentDisposition = metadata.contentDisposition;
    // The same bytes to the same path by the same account go on where an earlier attempt stopped.
    const fingerprint = hash !== null ? `${uid}|${this.fullPath}|${contentType}|${total}|${hash}` : null;

    const { Upload, DetailedError } = await import('tus-js-client').catch(() =>
      fail(new FileStoreError('retry-limit-exceeded', `The upload of ${this.fullPath} lost its connection`)),
    );
    if (task.isCancelled) fail(new FileStoreError('canceled', 'The upload was cancelled'));

    return new Promise<UploadProgress>((resolve, reject) => {
      const upload = new Upload(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        endpoint: `${store.baseUrl}/files/uploads`,
        metadata: fields,
        chunkSize: UPLOAD_CHUNK_BYTES,
        retryDelays: store.uploadRetryDelays,
        fingerprint: () => Promise.resolve(fingerprint ?? ''),
        storeFingerprintForResuming: fingerprint !== null,
        removeFingerprintOnSuccess: true,
        urlStorage: store.uploadAddresses,
        httpStack: store.httpStack,
        fileReader: blobReader as never,
        onBeforeRequest: async (req) => {
          const token = await store.token().catch(() => null);
          if (token) req.setHeader('Authorization', `Bearer ${token}`);
        },
        onProgress: (bytesSent) => {
          sent = Math.min(bytesSent, total);
          task.report({ bytesTransferred: sent, totalBytes: total, state: 'running' });
        },
        onShouldRetry: (error) => {
          // Refusals are final; lost connections, conflicts and server trouble are tried again.
          const status = error.originalResponse?.getStatus() ?? 0;
          return status === 0 || status === 409 || status === 423 || status >= 500;
        },
        onSuccess: () => {
          const done: UploadProgress = { bytesTransferred: total, totalBytes: total, state: 'success' };
          task.report(done);
          resolve(done);
        },
        onError: (error) => {
          const response = error instanceof DetailedError ? error.originalResponse : null;
          const status = response?.getStatus() ?? 0;
          try {
            fail(
              status === 0
                ? new FileStoreError(
                    'retry-limit-exceeded',
                    `The upload of ${this.fullPath} lost its connection`,
                  )
                : new FileStoreError(
                    codeOf(status),
                    messageOf(response?.getBody() ?? '', `The upload of ${this.fullPath} failed (${status})`),
                  ),
            );
          } catch (e) {
            reject(e);
          }
        },
      });
      task.whenCancelled(() => {
        // A cancelled upload is dropped on the server too.
        void upload.abort(true).catch(() => undefined);
        try {
          fail(new FileStoreError('canceled', 'The upload was cancelled'));
        } catch (e) {
          reject(e);
        }
      });
      void upload
        .findPreviousUploads()
        .then((previous) => {
          if (previous[0]) upload.resumeFromPreviousUpload(previous[0]);
        })
        .catch(() => undefined)
        .then(() => {
          if (!task.isCancelled) upload.start();
        });
    });
  }

  /**
   * Downloads the object into the local file. A download that loses its connection goes on from the bytes
   * received with a Range request for the same version of the object; a changed object starts again.
   */
  async writeToFile(localPath: string): Promise<void> {
    const parts: Uint8Array[] = [];
    let received = 0;
    let version: string | null = null;
    let lastError: FileStoreError | null = null;
    for (let attempt = 0; attempt < DOWNLOAD_ATTEMPTS; attempt++) {
      if (attempt > 0) await new Promise((r) => setTimeout(r, this.store.downloadRetryDelayMs * attempt));
      const headers: Record<string, string> = {};
      if (received > 0 && version !== null) {
        headers.Range = `bytes=${received}-`;
        headers['If-Range'] = version;
      }
      let response: Response;
      try {
        response = await this.store.request(this.url, 'GET', headers);
      } catch (e) {
        lastError = e as FileStoreError;
        continue;
      }
      if (response.status === 200) {
        // The whole object (the first attempt, or the object changed since).
        parts.length = 0;
        received = 0;
        version = response.headers.get('ETag');
      } else if (response.status !== 206) {
        if (response.status >= 500) {
          lastError = await errorOf(response, this.fullPath);
          continue;
        }
        throw await errorOf(response, this.fullPath);
      }
      const total = bodyLength(response, received);
      try {
        const reader = response.body!.getReader();
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          parts.push(value);
          received += value.length;
        }
      } catch {
        lastError = new FileStoreError(
          'retry-limit-exceeded',
          `The download of ${this.fullPath} lost its connection`,
        );
        if (version === null) {
          parts.length = 0;
          received = 0;
        }
        continue;
      }
      if (total !== null && received !== total) {
        lastError = new FileStoreError(
          'retry-limit-exceeded',
          `The download of ${this.fullPath} ended early`,
        );
        continue;
      }
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const p of parts) {
        bytes.set(p, at);
        at += p.length;
      }
      await this.store.localFiles.writeBytes(localPath, bytes);
      return;
    }
    throw lastError ?? new FileStoreError('retry-limit-exceeded', `The download of ${this.fullPath} failed`);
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

/** The length of the whole object a response ends at (its Content-Range or Content-Length), if given. */
function bodyLength(response: Response, offset: number): number | null {
  const range = /\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '');
  if (range) return Number(range[1]);
  const length = response.headers.get('Content-Length');
  return length !== null && /^\d+$/.test(length) ? offset + Number(length) : null;
}

export class LocalFileStore implements FileStore {
  readonly baseUrl: string;
  readonly localFiles: LocalFiles;
  private readonly auth: Pick<AuthService, 'currentUser'>;
  private readonly fetchFn: typeof fetch;
  readonly createXhr: () => XMLHttpRequest;
  readonly httpStack: HttpStack;
  readonly uploadAddresses: UrlStorage;
  readonly uploadRetryDelays: number[];
  readonly downloadRetryDelayMs: number;

  constructor(options: LocalFileStoreOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.auth = options.auth;
    this.localFiles = options.localFiles;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.createXhr = options.createXhr ?? (() => new XMLHttpRequest());
    this.httpStack = new XhrStack(this.createXhr);
    this.uploadAddresses = new UploadAddresses(options.uploadState ?? defaultUploadState());
    this.uploadRetryDelays = options.uploadRetryDelays ?? UPLOAD_RETRY_DELAYS_MS;
    this.downloadRetryDelayMs = options.downloadRetryDelayMs ?? 1000;
  }

  ref(fullPath: string): FileRef {
    return new LocalFileRef(this, fullPath);
  }

  uid(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  async token(): Promise<string | null> {
    const user = this.auth.currentUser;
    return user ? user.getIdToken() : null;
  }

  async request(
    url: string,
    method: 'GET' | 'DELETE',
    extra: Record<string, string> = {},
  ): Promise<Response> {
    const token = await this.token().catch(() => null);
    try {
      return await this.fetchFn(url, {
        method,
        headers: token ? { ...extra, Authorization: `Bearer ${token}` } : extra,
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

function defaultUploadState(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage refused (private mode): kept in memory
  }
  return new MemoryKeyValues();
}

export function createLocalFileStore(options: LocalFileStoreOptions): LocalFileStore {
  return new LocalFileStore(options);
}
