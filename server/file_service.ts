// The file store over HTTP: objects by full path, kept on disk under the data folder.
//   PUT|POST /files/o/{path}     upload the body (Content-Type and Content-Disposition are kept)
//   GET      /files/o/{path}     download (bearer, or ?token= of the download address); Range requests
//   GET      /files/meta/{path}  metadata and download address
//   DELETE   /files/o/{path}     delete
// {path} is the object's full path, percent-encoded as one segment.
//
// Resumable uploads speak the tus protocol 1.0 (core, creation, creation-with-upload, termination,
// expiration) under /files/uploads:
//   POST   /files/uploads        a new upload: Upload-Length, and Upload-Metadata with "path", "contentType"
//                                and "contentDisposition"; the same path, token and owner checks and size
//                                limit as a PUT. Answers 201 with the upload's Location.
//   HEAD   /files/uploads/{id}   the stored offset
//   PATCH  /files/uploads/{id}   appends the body at Upload-Offset, streamed to disk as it arrives, so a cut
//                                connection keeps every byte that reached the server
//   DELETE /files/uploads/{id}   drops the upload
// Only the account that created an upload may continue or drop it. An upload's bytes are written in the
// objects folder as they arrive; when the last one is stored (and on the disk) the file becomes the object
// at its path, replacing the one before; uploads left unfinished are removed after `uploadExpiryMs`
// without a write, and bytes of uploads cut by a stopped process when the service starts.
import { createHash, randomBytes } from 'node:crypto';
import {
  close,
  constants,
  createReadStream,
  fdatasync,
  fsync,
  mkdirSync,
  open,
  readdirSync,
  renameSync,
  rm,
  rmSync,
  statSync,
  write,
  writeFileSync,
  writev,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import type { VerifyIdToken } from './auth/auth_service';
import type { Statement } from 'better-sqlite3';
import type { BackendDb } from './backend_db';
import { bearerToken, sendJson, type RouteHandler } from './http_util';

export type FileErrorCode = 'object-not-found' | 'unauthorized' | 'invalid-argument' | 'unknown';

class FileServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: FileErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Null when the path is a sound object path, else why not. */
export function objectPathProblem(path: string): string | null {
  if (path === '') return 'The path is empty';
  if (Buffer.byteLength(path) > 1024) return 'The path is too long';
  if (path.startsWith('/')) return 'The path must not be absolute';
  if (path.includes('\\')) return 'The path must not hold "\\"';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(path)) return 'The path must not hold control characters';
  for (const segment of path.split('/')) {
    if (segment === '') return 'The path must not hold empty segments';
    if (segment === '.' || segment === '..') return 'The path must not hold "." or ".." segments';
  }
  return null;
}

/**
 * Null when the app keeps objects at the path, else why not. The app's layout under the community's
 * folder {ns}: {ns}/icon, {ns}/users/{uid}, {ns}/projects/{p}/icon, {ns}/projects/{p}/topics/{t} and
 * {ns}/projects/{p}/topics/{t}/{name}, {ns}/projects/{p}/entries/{name}.
 */
export function appPathProblem(path: string): string | null {
  const s = path.split('/');
  const known =
    (s.length === 2 && s[1] === 'icon') ||
    (s.length === 3 && s[1] === 'users') ||
    (s[1] === 'projects' &&
      ((s.length === 4 && s[3] === 'icon') ||
        (s.length === 5 && (s[3] === 'topics' || s[3] === 'entries')) ||
        (s.length === 6 && s[3] === 'topics')));
  return known ? null : 'The app keeps no file at this path';
}

/** Whether the claims are a moderator's of their community: root, globalAdmin, or a record with the role "user" or "admin". */
export function isModerator(
  claims: Record<string, unknown>,
  read: (path: string) => Record<string, unknown> | undefined,
): boolean {
  if (claims.root === true || claims.globalAdmin === true) return true;
  const ns = claims.namespace;
  const userId = claims.userId;
  if (typeof ns !== 'string' || ns === '' || typeof userId !== 'string' || userId === '') return false;
  const role = read(`namespaces/${ns}/users/${userId}`)?.role;
  return typeof role === 'string' && ['user', 'admin'].includes(role.toLowerCase());
}

interface FileRow {
  path: string;
  content_type: string | null;
  content_disposition: string | null;
  size: number;
  updated_at: number;
  download_token: string;
  owner: string | null;
  /** The file's name on disk; none for objects stored under their hashed path alone. */
  disk_name: string | null;
}

interface UploadRow {
  id: string;
  path: string;
  owner: string;
  content_type: string | null;
  content_disposition: string | null;
  length: number;
  created_at: number;
  updated_at: number;
  /** 1 once the object is stored: the row answers the offset of a client that missed the last answer. */
  finished: number;
}

/** How long an unfinished upload is kept after its last write. */
export const UPLOAD_EXPIRY_MS = 24 * 60 * 60 * 1000;
const SWEEP_INTERVAL_MS = 15 * 60 * 1000;
const TUS_VERSION = '1.0.0';
const UPLOADS_PATH = '/files/uploads';
/** How long a new request of an upload waits for an older, cut one to end by itself. */
const STALE_WRITE_GRACE_MS = 2000;
/** ID tokens whose check is remembered (the oldest is forgotten first). */
const VERIFIED_TOKENS = 1000;
/**
 * Bytes of a body held in memory, not yet handed to a disk write, before its reading pauses: while the
 * caller's access is checked, and while a write runs (the bytes that come meanwhile go in the next one).
 */
const HELD_BYTES = 4 << 20;
/**
 * A body that is to complete its file, written through the system's cache, has its bytes flushed to the disk
 * each time this many more are written.
 */
const FLUSH_STEP = 2 << 20;
/**
 * Writes straight to the device (past the system's cache) keep their memory, file offset and length to
 * this block; the bytes of a body before the first such block and after the last go through the cache.
 */
const DIRECT_BLOCK = 4096;
/** The most bytes a body has in writes straight to the device at once (each write takes its share). */
const DIRECT_BYTES = 4 << 20;
/** A write straight to the device starts once this many bytes wait for it (or the body is over). */
const DIRECT_LEAST = 256 << 10;
/**
 * Memory for writes straight to the device, by size, kept for the next ones. Memory of a WebAssembly
 * instance starts at a page; buffers from Node's allocator do not.
 */
const directBuffers = new Map<number, Buffer[]>();
const KEPT_DIRECT_BYTES = 16 << 20;
const takeDirectBuffer = (size: number): Buffer =>
  directBuffers.get(size)?.pop() ?? Buffer.from(new WebAssembly.Memory({ initial: size / 65536 }).buffer);
const giveDirectBuffer = (b: Buffer): void => {
  const kept = directBuffers.get(b.length) ?? [];
  directBuffers.set(b.length, kept);
  if ((kept.length + 1) * b.length <= KEPT_DIRECT_BYTES) kept.push(b);
};

export interface FileServiceOptions {
  db: BackendDb;
  dataDir: string;
  verifyIdToken: VerifyIdToken;
  maxUploadBytes: number;
  /** Why the caller may not upload or delete the object (null: it may); every write allowed when absent. */
  writeProblem?: (path: string, claims: Record<string, unknown>) => string | null;
  /** Whether the caller may replace or delete objects that others wrote (moderators); nobody when absent. */
  mayReplaceOthers?: (claims: Record<string, unknown>) => boolean;
  /** The server's address as the request reached it, for download addresses. */
  baseUrl: (req: IncomingMessage) => string;
  /** Unfinished uploads are removed this long after their last write (UPLOAD_EXPIRY_MS). */
  uploadExpiryMs?: number;
  /**
   * Whether a body that completes its file is written straight to the device where the file system allows
   * it (the default); if not, it goes through the system's cache, flushed as it comes.
   */
  directWrites?: boolean;
  now?: () => number;
}

interface Caller {
  uid: string;
  claims: Record<string, unknown>;
}

/** A running PATCH of an upload: a newer request of the same upload stops it and waits for its end. */
interface Writing {
  req: IncomingMessage;
  ended: Promise<void>;
}

export class FileService {
  private readonly objectsDir: string;
  private readonly tmpDir: string;
  private readonly now: () => number;
  private readonly expiryMs: number;
  private readonly writing = new Map<string, Writing>();
  private readonly statements = new Map<string, Statement>();
  private readonly verified = new Map<string, { caller: Caller; until: number }>();
  /** The database's write-ahead log, when it keeps one. */
  private readonly writeAheadLog: string | null;
  /** The log, open for flushing it, and the flushes of it under way. */
  private log: { ino: number; fd: Promise<number>; flushes: Set<Promise<void>> } | null = null;
  private readonly sweeper: ReturnType<typeof setInterval>;

  constructor(private readonly o: FileServiceOptions) {
    this.objectsDir = join(o.dataDir, 'files', 'objects');
    this.tmpDir = join(o.dataDir, 'files', 'tmp');
    mkdirSync(this.objectsDir, { recursive: true });
    mkdirSync(this.tmpDir, { recursive: true });
    this.now = o.now ?? Date.now;
    this.writeAheadLog =
      !o.db.memory && o.db.pragma('journal_mode', { simple: true }) === 'wal' ? `${o.db.name}-wal` : null;
    this.expiryMs = o.uploadExpiryMs ?? UPLOAD_EXPIRY_MS;
    o.db.exec(`CREATE TABLE IF NOT EXISTS uploads (
      id TEXT PRIMARY KEY,
      path TEXT NOT NULL,
      owner TEXT NOT NULL,
      content_type TEXT,
      content_disposition TEXT,
      length INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      finished INTEGER NOT NULL DEFAULT 0
    )`);
    const uploadColumns = o.db.prepare('PRAGMA table_info(uploads)').all() as { name: string }[];
    if (!uploadColumns.some((c) => c.name === 'finished'))
      o.db.exec('ALTER TABLE uploads ADD COLUMN finished INTEGER NOT NULL DEFAULT 0');
    const columns = o.db.prepare('PRAGMA table_info(files)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'owner')) o.db.exec('ALTER TABLE files ADD COLUMN owner TEXT');
    if (!columns.some((c) => c.name === 'disk_name'))
      o.db.exec('ALTER TABLE files ADD COLUMN disk_name TEXT');
    this.removeLeftovers();
    this.sweeper = setInterval(() => this.removeExpiredUploads(), SWEEP_INTERVAL_MS);
    this.sweeper.unref();
  }

  close(): void {
    clearInterval(this.sweeper);
    for (const w of this.writing.values()) w.req.destroy();
    this.closeLog();
  }

  /**
   * Objects live under a hashed name, so that an object path may also be the folder of others; each
   * version under a name of its own (kept in the row), so that a new version never replaces a file on
   * disk in place (which makes the file system write the new bytes out before the rename returns).
   */
  private diskPath(row: Pick<FileRow, 'path' | 'disk_name'>): string {
    return join(this.objectsDir, row.disk_name ?? createHash('sha256').update(row.path).digest('hex'));
  }

  /**
   * The bytes of an upload, in the objects folder: when complete they are the object, under this name. The
   * file is made by the first body sent for the upload.
   */
  private uploadFile(id: string): string {
    return join(this.objectsDir, uploadName(id));
  }

  /** How many bytes of the upload are stored: its file's size (none before its first body). */
  private storedBytes(id: string): number {
    try {
      return statSync(this.uploadFile(id)).size;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return 0;
      throw e;
    }
  }

  /** The statement of the text, prepared once. */
  private sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) this.statements.set(text, (statement = this.o.db.prepare(text)));
    return statement;
  }

  row(path: string): FileRow | undefined {
    return this.sql('SELECT * FROM files WHERE path = ?').get(path) as FileRow | undefined;
  }

  private uploadRow(id: string): UploadRow | undefined {
    return this.sql('SELECT * FROM uploads WHERE id = ?').get(id) as UploadRow | undefined;
  }

  /** Stores bytes directly, without an access check (seed data). */
  putBytes(
    path: string,
    bytes: Uint8Array,
    contentType: string | null,
    contentDisposition: string | null = null,
  ): void {
    const problem = objectPathProblem(path);
    if (problem) throw new Error(problem);
    const diskName = this.newDiskName(path);
    writeFileSync(join(this.objectsDir, diskName), bytes);
    const before = this.row(path);
    this.writeRow(path, bytes.length, contentType, contentDisposition, null, diskName);
    this.dropVersion(before);
  }

  /**
   * Makes the file of that name in the objects folder (on the disk already) the object at the path; its row
   * is on the disk too when this returns, so that an answered upload survives a power cut. `alsoInRow` runs
   * in the row's transaction.
   */
  private async commitDurably(
    path: string,
    diskName: string,
    size: number,
    contentType: string | null,
    contentDisposition: string | null,
    owner: string | null,
    alsoInRow: () => void = () => undefined,
  ): Promise<void> {
    let before: FileRow | undefined;
    await this.durably(() => {
      alsoInRow();
      before = this.row(path);
      this.writeRow(path, size, contentType, contentDisposition, owner, diskName);
    });
    this.dropVersion(before);
  }

  /**
   * Runs the transaction; its commit is on the disk when this resolves, whatever the database's own
   * setting. With a write-ahead log, the log is flushed outside the thread, so that other requests go on
   * meanwhile.
   */
  private async durably(fn: () => void): Promise<void> {
    const db = this.o.db;
    if (this.writeAheadLog) {
      db.transaction(fn)();
      await this.flushLog(this.writeAheadLog).catch(() => Promise.reject(storeFailure()));
      return;
    }
    const level = db.pragma('synchronous', { simple: true }) as number;
    if (level >= 2) return db.transaction(fn)();
    db.pragma('synchronous = FULL');
    try {
      db.transaction(fn)();
    } finally {
      db.pragma(`synchronous = ${level}`);
    }
  }

  /**
   * Makes the write-ahead log stay after a power cut, through a descriptor kept open for that (opened again
   * when the file under the log's name is another one).
   */
  private async flushLog(path: string): Promise<void> {
    const ino = statSync(path).ino;
    if (this.log?.ino !== ino) {
      this.closeLog();
      this.log = { ino, fd: openFile(path, 'r'), flushes: new Set() };
    }
    const log = this.log;
    const flush = log.fd.then((fd) => flushFile(fd));
    log.flushes.add(flush);
    try {
      await flush;
    } catch (e) {
      if (this.log === log) this.closeLog();
      throw e;
    } finally {
      log.flushes.delete(flush);
    }
  }

  /** Closes the log's descriptor once no flush uses it. */
  private closeLog(): void {
    const log = this.log;
    this.log = null;
    if (log)
      void Promise.allSettled([log.fd, ...log.flushes]).then(([fd]) => {
        if (fd!.status === 'fulfilled') close(fd.value, () => undefined);
      });
  }

  private newDiskName(path: string): string {
    return `${createHash('sha256').update(path).digest('hex')}-${randomBytes(6).toString('hex')}`;
  }

  private writeRow(
    path: string,
    size: number,
    contentType: string | null,
    contentDisposition: string | null,
    owner: string | null,
    diskName: string,
  ): void {
    this.sql(
      `INSERT INTO files (path, content_type, content_disposition, size, updated_at, download_token, owner, disk_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, content_disposition = excluded.content_disposition,
           size = excluded.size, updated_at = excluded.updated_at, download_token = excluded.download_token, owner = excluded.owner,
           disk_name = excluded.disk_name`,
    ).run(
      path,
      contentType,
      contentDisposition,
      size,
      this.now(),
      randomBytes(18).toString('base64url'),
      owner,
      diskName,
    );
  }

  /** The version a new one replaced goes once no row names it (a download still reading it keeps its copy). */
  private dropVersion(before: FileRow | undefined): void {
    if (before) rm(this.diskPath(before), { force: true }, () => undefined);
  }

  /**
   * Object files that neither a row nor an unfinished upload names were left by a process that stopped
   * while receiving them or replacing an object; the temporary folder of earlier versions of the service
   * goes (after the bytes of unfinished uploads kept there have moved); expired uploads go too.
   */
  private removeLeftovers(): void {
    const open = this.sql('SELECT id FROM uploads WHERE finished = 0').all() as { id: string }[];
    for (const { id } of open) {
      try {
        renameSync(join(this.tmpDir, uploadName(id)), this.uploadFile(id));
      } catch {
        // Not there: written by this version.
      }
    }
    for (const name of readdirSync(this.tmpDir))
      rmSync(join(this.tmpDir, name), { force: true, recursive: true });
    // Versions of objects that no row names: replaced or deleted when the process stopped.
    const named = new Set(
      (this.sql('SELECT path, disk_name FROM files').all() as Pick<FileRow, 'path' | 'disk_name'>[]).map(
        (r) => r.disk_name ?? createHash('sha256').update(r.path).digest('hex'),
      ),
    );
    for (const { id } of this.sql('SELECT id FROM uploads WHERE finished = 0').all() as {
      id: string;
    }[])
      named.add(uploadName(id));
    for (const name of readdirSync(this.objectsDir)) {
      if (!named.has(name)) rmSync(join(this.objectsDir, name), { force: true, recursive: true });
    }
    this.removeExpiredUploads();
  }

  /** Removes the uploads without a write for longer than the expiry time (finished ones: since they ended). */
  removeExpiredUploads(): number {
    let removed = 0;
    try {
      const rows = this.sql('SELECT id FROM uploads WHERE updated_at < ?').all(
        this.now() - this.expiryMs,
      ) as { id: string }[];
      for (const { id } of rows) {
        if (this.writing.has(id)) continue;
        this.dropUpload(id);
        removed++;
      }
    } catch {
      // The database is closed: the service is going.
    }
    return removed;
  }

  /** Drops the upload's row, and its bytes unless they are the object now. */
  private dropUpload(id: string): void {
    const row = this.uploadRow(id);
    this.sql('DELETE FROM uploads WHERE id = ?').run(id);
    if (row && !row.finished) rmSync(this.uploadFile(id), { force: true });
  }

  private async caller(req: IncomingMessage): Promise<Caller> {
    const token = bearerToken(req);
    if (!token) throw new FileServiceError(401, 'unauthorized', 'Sign in first');
    const known = this.verified.get(token);
    if (known && known.until > this.now()) return known.caller;
    let caller: Caller;
    try {
      caller = await this.o.verifyIdToken(token);
    } catch {
      throw new FileServiceError(401, 'unauthorized', 'The ID token is not valid');
    }
    // An ID token stands for its claims until it expires: the next requests with it are not checked again.
    const exp = caller.claims.exp;
    if (typeof exp === 'number') {
      if (this.verified.size >= VERIFIED_TOKENS) this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, { caller, until: exp * 1000 });
    }
    return caller;
  }

  private async access(req: IncomingMessage, path: string, write = false): Promise<Caller> {
    const caller = await this.caller(req);
    const namespace = caller.claims.namespace;
    if (typeof namespace !== 'string' || namespace === '' || path.split('/')[0] !== namespace) {
      throw new FileServiceError(403, 'unauthorized', 'No access to this object');
    }
    if (write) {
      const problem =
        appPathProblem(path) ?? this.o.writeProblem?.(path, caller.claims) ?? this.ownerProblem(path, caller);
      if (problem !== null) throw new FileServiceError(403, 'unauthorized', problem);
    }
    return caller;
  }

  /** An object belongs to the account that wrote it; only moderators replace or delete others' objects. */
  private ownerProblem(path: string, caller: Caller): string | null {
    const owner = this.row(path)?.owner ?? null;
    if (owner === null || owner === caller.uid) return null;
    return this.o.mayReplaceOthers?.(caller.claims) ? null : 'The file belongs to someone else';
  }

  private tooLarge(): FileServiceError {
    return new FileServiceError(
      413,
      'invalid-argument',
      `The file is larger than ${this.o.maxUploadBytes} bytes`,
    );
  }

  private async upload(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const body = new UploadBody(req, () => this.tooLarge());
    try {
      const caller = await this.access(req, path, true);
      const declared = Number(req.headers['content-length'] ?? NaN);
      if (Number.isFinite(declared) && declared > this.o.maxUploadBytes) throw this.tooLarge();
      const contentType = headerText(req.headers['content-type']);
      const contentDisposition = headerText(req.headers['content-disposition']);
      // Written under its own new name in the objects folder, named by the object's row once whole.
      const diskName = this.newDiskName(path);
      const file = join(this.objectsDir, diskName);
      const whole = (size: number): boolean => !Number.isFinite(declared) || size === declared;
      let size: number;
      try {
        size = await this.receive(body, file, 0, this.o.maxUploadBytes, whole, false);
        if (!whole(size)) throw interrupted();
      } catch (e) {
        rmSync(file, { force: true });
        throw e;
      }
      await this.commitDurably(path, diskName, size, contentType, contentDisposition, caller.uid);
      sendJson(res, 200, this.metadata(this.row(path)!, req));
    } catch (e) {
      body.discard();
      throw e;
    }
  }

  /**
   * Writes the body into the file (in the objects folder) from `start` on and gives the number of bytes
   * written. When `completes` holds for that number, the file's bytes and its name are on the disk (not
   * only in the system's cache) before this returns; earlier ones need not be.
   */
  private async receive(
    body: UploadBody,
    file: string,
    start: number,
    limit: number,
    completes: (written: number) => boolean,
    resumable: boolean,
  ): Promise<number> {
    // A body that is to complete the file has its bytes written straight to the device as they arrive
    // (where the file system can), so that the disk works while the rest comes and the flush at the end
    // has little left to do; the folder (the file's name) is flushed meanwhile too.
    const toComplete = completes(Number.isFinite(body.declared) ? body.declared : limit);
    const [fd, direct] = await Promise.all([
      openFile(file, constants.O_WRONLY | constants.O_CREAT),
      toComplete && this.o.directWrites !== false && constants.O_DIRECT !== undefined
        ? openFile(file, constants.O_WRONLY | constants.O_CREAT | constants.O_DIRECT).catch(() => null)
        : null,
    ]);
    const naming = toComplete ? flushFolder(this.objectsDir) : null;
    naming?.catch(() => undefined);
    try {
      // The bytes of a cut upload that is to be resumed are kept, and its size says how many arrived: its
      // writes go one at a time, in turn. Any other file is dropped when cut, so its writes run side by side.
      const written = await body.into(fd, start, limit, toComplete, direct, resumable ? 1 : 2);
      if (completes(written)) {
        await Promise.all([flushFile(fd), naming ?? flushFolder(this.objectsDir)]).catch(() =>
          Promise.reject(storeFailure()),
        );
      }
      return written;
    } finally {
      // What was written needs no wait for the close.
      closeFile(fd).catch(() => undefined);
      if (direct !== null) closeFile(direct).catch(() => undefined);
    }
  }

  private metadata(row: FileRow, req: IncomingMessage): Record<string, unknown> {
    return {
      fullPath: row.path,
      name: row.path.split('/').pop(),
      size: row.size,
      contentType: row.content_type,
      contentDisposition: row.content_disposition,
      updated: row.updated_at,
      downloadUrl: `${this.o.baseUrl(req)}/files/o/${encodeURIComponent(row.path)}?token=${row.download_token}`,
    };
  }

  private async download(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    const row = this.row(path);
    const token = url.searchParams.get('token');
    if (token === null || !row || token !== row.download_token) {
      if (token !== null)
        throw new FileServiceError(403, 'unauthorized', 'The download address is not valid');
      await this.access(req, path);
    }
    if (!row) throw new FileServiceError(404, 'object-not-found', `No object at ${path}`);
    const file = this.diskPath(row);
    const size = statSync(file).size;
    const etag = `"${row.download_token}-${row.updated_at}"`;
    const headers: Record<string, string | number> = {
      'Content-Type': row.content_type ?? 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'private, max-age=0',
      'Last-Modified': new Date(row.updated_at).toUTCString(),
      ETag: etag,
    };
    if (row.content_disposition) headers['Content-Disposition'] = row.content_disposition;
    const range = /^bytes=(\d*)-(\d*)$/.exec(headerText(req.headers.range) ?? '');
    // A range of another version of the object (If-Range) gets the whole object.
    const ifRange = headerText(req.headers['if-range']);
    if (range && (range[1] !== '' || range[2] !== '') && (ifRange === null || ifRange === etag)) {
      const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
      if (start > end || start >= size) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': end - start + 1,
      });
      if (req.method === 'HEAD') return void res.end();
      await pipeline(createReadStream(file, { start, end }), res);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': size });
    if (req.method === 'HEAD') return void res.end();
    await pipeline(createReadStream(file), res);
  }

  private async remove(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    await this.access(req, path, true);
    const row = this.row(path);
    if (!row) throw new FileServiceError(404, 'object-not-found', `No object at ${path}`);
    this.sql('DELETE FROM files WHERE path = ?').run(path);
    rmSync(this.diskPath(row), { force: true });
    sendJson(res, 200, {});
  }

  // ---- resumable uploads (tus 1.0)

  private tusHeaders(extra: Record<string, string | number> = {}): Record<string, string | number> {
    return { 'Tus-Resumable': TUS_VERSION, 'Cache-Control': 'no-store', ...extra };
  }

  private expires(row: UploadRow): string {
    return new Date(row.updated_at + this.expiryMs).toUTCString();
  }

  private async createUpload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const withBody = headerText(req.headers['content-type']) === 'application/offset+octet-stream';
    const body = withBody ? new UploadBody(req, () => this.tooLarge()) : null;
    try {
      await this.startUpload(req, res, body);
    } catch (e) {
      body?.discard();
      throw e;
    }
  }

  private async startUpload(
    req: IncomingMessage,
    res: ServerResponse,
    body: UploadBody | null,
  ): Promise<void> {
    const length = Number(headerText(req.headers['upload-length']) ?? NaN);
    if (!Number.isSafeInteger(length) || length < 0)
      throw new FileServiceError(400, 'invalid-argument', 'The upload needs its Upload-Length');
    const metadata = parseUploadMetadata(headerText(req.headers['upload-metadata']));
    if (!metadata)
      throw new FileServiceError(400, 'invalid-argument', 'The Upload-Metadata is not well formed');
    const path = metadata.path ?? '';
    const problem = objectPathProblem(path);
    if (problem) throw new FileServiceError(400, 'invalid-argument', problem);
    const caller = await this.access(req, path, true);
    if (length > this.o.maxUploadBytes) throw this.tooLarge();
    const id = randomBytes(16).toString('hex');
    const now = this.now();
    const row: UploadRow = {
      id,
      path,
      owner: caller.uid,
      content_type: metadata.contentType ?? null,
      content_disposition: metadata.contentDisposition ?? null,
      length,
      created_at: now,
      updated_at: now,
      finished: 0,
    };
    this.sql(
      `INSERT INTO uploads (id, path, owner, content_type, content_disposition, length, created_at, updated_at, finished)
         VALUES (@id, @path, @owner, @content_type, @content_disposition, @length, @created_at, @updated_at, @finished)`,
    ).run(row);
    const location = `${this.o.baseUrl(req)}${UPLOADS_PATH}/${id}`;
    if (body) {
      const { done } = this.beginWriting(id, req);
      try {
        await this.append(req, res, body, row, 0, { status: 201, Location: location });
      } finally {
        done();
      }
      return;
    }
    if (length === 0) {
      await closeFile(await openFile(this.uploadFile(id), 'w'));
      await flushFolder(this.objectsDir);
      await this.finish(row);
    }
    res.writeHead(
      201,
      this.tusHeaders({ Location: location, 'Upload-Offset': 0, 'Upload-Expires': this.expires(row) }),
    );
    res.end();
  }

  /**
   * Marks the upload as written by the request until `done`: a later request of the upload waits for it
   * (from the moment it arrives, so also while its caller is checked). Gives the request it follows.
   */
  private beginWriting(id: string, req: IncomingMessage): { before: Writing | null; done: () => void } {
    const before = this.writing.get(id) ?? null;
    let ended!: () => void;
    const writing: Writing = { req, ended: new Promise<void>((r) => (ended = r)) };
    this.writing.set(id, writing);
    const done = (): void => {
      if (this.writing.get(id) === writing) this.writing.delete(id);
      ended();
    };
    return { before, done };
  }

  /**
   * The upload of the caller, with the write still running for it (`running`, else the latest one) ended
   * or stopped.
   */
  private async ownUpload(
    req: IncomingMessage,
    id: string,
    running?: Writing | null,
  ): Promise<{ row: UploadRow; offset: number }> {
    const caller = await this.caller(req);
    const row = this.uploadRow(id);
    if (!row) throw new FileServiceError(404, 'object-not-found', 'No such upload');
    if (row.owner !== caller.uid)
      throw new FileServiceError(403, 'unauthorized', 'The upload belongs to someone else');
    // A new request of the same upload means the client gave up on the older one. Its bytes still on the
    // way are kept when it ends by itself soon; a connection that hangs is stopped.
    if (running === undefined) running = this.writing.get(id) ?? null;
    if (running) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const hung = await Promise.race([
        running.ended.then(() => false),
        new Promise<boolean>((r) => (timer = setTimeout(() => r(true), STALE_WRITE_GRACE_MS))),
      ]);
      clearTimeout(timer);
      if (hung) {
        running.req.destroy();
        await running.ended;
      }
    }
    const current = this.uploadRow(id);
    if (!current) throw new FileServiceError(404, 'object-not-found', 'No such upload');
    return { row: current, offset: current.finished ? current.length : this.storedBytes(id) };
  }

  private async append(
    req: IncomingMessage,
    res: ServerResponse,
    body: UploadBody,
    row: UploadRow,
    offset: number,
    created?: { status: number; Location: string },
  ): Promise<void> {
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && offset + declared > row.length)
      throw new FileServiceError(413, 'invalid-argument', 'The body runs past the Upload-Length');
    let failure: unknown = null;
    try {
      // The last byte of the upload is on the disk before it is answered; earlier ones need not be, as a
      // resumed upload goes on from the bytes the file holds.
      await this.receive(
        body,
        this.uploadFile(row.id),
        offset,
        row.length - offset,
        (written) => offset + written === row.length,
        true,
      );
    } catch (e) {
      failure = e;
    }
    if (!this.uploadRow(row.id))
      throw new FileServiceError(404, 'object-not-found', 'The upload was dropped');
    const stored = this.storedBytes(row.id);
    if (failure !== null) {
      this.sql('UPDATE uploads SET updated_at = ? WHERE id = ?').run(this.now(), row.id);
      if (failure instanceof FileServiceError && failure.status === 413) {
        this.dropUpload(row.id);
      }
      throw failure;
    }
    if (stored === row.length) await this.finish(row);
    else this.sql('UPDATE uploads SET updated_at = ? WHERE id = ?').run(this.now(), row.id);
    const headers = this.tusHeaders({ 'Upload-Offset': stored });
    if (stored < row.length) headers['Upload-Expires'] = this.expires({ ...row, updated_at: this.now() });
    if (created) {
      res.writeHead(created.status, { ...headers, Location: created.Location });
    } else res.writeHead(204, headers);
    res.end();
  }

  /**
   * The last byte is stored (and on the disk): the upload's file becomes the object at its path. Its
   * row stays until it expires, so that a client whose connection broke before the last answer learns that
   * nothing is missing instead of sending everything again.
   */
  private async finish(row: UploadRow): Promise<void> {
    await this.commitDurably(
      row.path,
      uploadName(row.id),
      row.length,
      row.content_type,
      row.content_disposition,
      row.owner,
      () => this.sql('UPDATE uploads SET finished = 1, updated_at = ? WHERE id = ?').run(this.now(), row.id),
    );
  }

  private async tus(req: IncomingMessage, res: ServerResponse, id: string | null): Promise<void> {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(
        204,
        this.tusHeaders({
          'Tus-Version': TUS_VERSION,
          'Tus-Extension': 'creation,creation-with-upload,termination,expiration',
          'Tus-Max-Size': this.o.maxUploadBytes,
        }),
      );
      res.end();
      return;
    }
    if (headerText(req.headers['tus-resumable']) !== TUS_VERSION) {
      res.writeHead(412, this.tusHeaders({ 'Tus-Version': TUS_VERSION, Connection: 'close' }));
      res.end();
      req.resume();
      return;
    }
    if (id === null) {
      if (method !== 'POST') throw new FileServiceError(405, 'invalid-argument', 'Method not allowed');
      await this.createUpload(req, res);
      return;
    }
    if (!/^[0-9a-f]{32}$/.test(id)) throw new FileServiceError(404, 'object-not-found', 'No such upload');
    if (method === 'HEAD') {
      const { row, offset } = await this.ownUpload(req, id);
      res.writeHead(
        200,
        this.tusHeaders({
          'Upload-Offset': offset,
          'Upload-Length': row.length,
          'Upload-Expires': this.expires(row),
        }),
      );
      res.end();
    } else if (method === 'PATCH') {
      if (headerText(req.headers['content-type']) !== 'application/offset+octet-stream')
        throw new FileServiceError(
          415,
          'invalid-argument',
          'The body must be application/offset+octet-stream',
        );
      const body = new UploadBody(req, () => this.tooLarge());
      // Requests of the upload that come after this one wait for it until it is stored and answered.
      const { before, done } = this.beginWriting(id, req);
      try {
        const { row, offset } = await this.ownUpload(req, id, before);
        const claimed = Number(headerText(req.headers['upload-offset']) ?? NaN);
        if (claimed !== offset)
          throw new FileServiceError(409, 'invalid-argument', `The upload stands at ${offset} bytes`);
        if (row.finished) {
          body.discard();
          req.resume();
          res.writeHead(204, this.tusHeaders({ 'Upload-Offset': offset }));
          res.end();
          return;
        }
        await this.append(req, res, body, row, offset);
      } catch (e) {
        body.discard();
        throw e;
      } finally {
        done();
      }
    } else if (method === 'DELETE') {
      const { row } = await this.ownUpload(req, id);
      this.dropUpload(row.id);
      res.writeHead(204, this.tusHeaders());
      res.end();
    } else throw new FileServiceError(405, 'invalid-argument', 'Method not allowed');
  }

  routes(): RouteHandler {
    return async (req, res, url) => {
      const tus =
        url.pathname === UPLOADS_PATH || url.pathname.startsWith(UPLOADS_PATH + '/')
          ? url.pathname.slice(UPLOADS_PATH.length + 1) || null
          : undefined;
      const m = tus === undefined ? /^\/files\/(o|meta)\/([^/]+)$/.exec(url.pathname) : null;
      if (tus === undefined && !m) return false;
      try {
        if (tus !== undefined) {
          await this.tus(req, res, tus);
          return true;
        }
        let path: string;
        try {
          path = decodeURIComponent(m![2]);
        } catch {
          throw new FileServiceError(400, 'invalid-argument', 'The path is not well encoded');
        }
        const problem = objectPathProblem(path);
        if (problem) throw new FileServiceError(400, 'invalid-argument', problem);
        const method = req.method ?? 'GET';
        if (m![1] === 'meta' && method === 'GET') {
          await this.access(req, path);
          const row = this.row(path);
          if (!row) throw new FileServiceError(404, 'object-not-found', `No object at ${path}`);
          sendJson(res, 200, this.metadata(row, req));
        } else if (m![1] === 'o' && (method === 'PUT' || method === 'POST'))
          await this.upload(req, res, path);
        else if (m![1] === 'o' && (method === 'GET' || method === 'HEAD'))
          await this.download(req, res, path, url);
        else if (m![1] === 'o' && method === 'DELETE') await this.remove(req, res, path);
        else sendJson(res, 405, { error: { code: 'invalid-argument', message: 'Method not allowed' } });
      } catch (e) {
        if (!(e instanceof FileServiceError)) throw e;
        if (!res.headersSent) {
          const extra: Record<string, string> = { Connection: 'close' };
          if (tus !== undefined) extra['Tus-Resumable'] = TUS_VERSION;
          sendJson(res, e.status, { error: { code: e.code, message: e.message } }, extra);
        }
        // Let an unread upload body go, so that the error reaches the client.
        req.resume();
      }
      return true;
    };
  }
}

const uploadName = (id: string): string => `upload-${id}`;

const openFile = promisify(open);
const closeFile = promisify(close);
const flushFile = promisify(fdatasync);
const writeBuffers = promisify(writev);

/** Writes all of the buffers at the position, through as many writes as it takes. */
async function writeAll(fd: number, buffers: Buffer[], position: number): Promise<void> {
  let rest = buffers;
  let at = position;
  while (rest.length > 0) {
    let { bytesWritten: written } = await writeBuffers(fd, rest, at);
    if (written === 0) throw new Error('Nothing was written');
    at += written;
    const left: Buffer[] = [];
    for (const b of rest) {
      if (written >= b.length) written -= b.length;
      else {
        left.push(written > 0 ? b.subarray(written) : b);
        written = 0;
      }
    }
    rest = left;
  }
}

/** Makes the folder's entries (a file's new name) stay after a power cut. */
async function flushFolder(dir: string): Promise<void> {
  const fd = await openFile(dir, 'r');
  try {
    await promisify(fsync)(fd);
  } finally {
    await closeFile(fd);
  }
}

const storeFailure = (): FileServiceError =>
  new FileServiceError(500, 'unknown', 'The upload could not be stored');

const interrupted = (): FileServiceError =>
  new FileServiceError(400, 'unknown', 'The upload was interrupted');

/**
 * The body of an upload, read from the moment its request arrives, so that its bytes keep coming while the
 * caller's access is checked; held in memory until `into` gives it a file (reading pauses at HELD_BYTES).
 * From then on the bytes go to the file as they come. Through the system's cache without a copy or a step
 * between: those that arrive while a write runs go in the next one, in one writev. Straight to the device
 * (when given a descriptor for that): copied into aligned memory, a write started whenever the device can
 * take one and enough bytes wait. A cut connection ends it with every byte that arrived written, and only
 * then is the cut reported.
 */
class UploadBody {
  private held: Buffer[] = [];
  private heldBytes = 0;
  private received = 0;
  private limit = Infinity;
  private fd: number | null = null;
  /** The file opened for writes straight to the device, if it is to have them. */
  private direct: number | null = null;
  /** How many writes straight to the device may run at once, and how many run. */
  private depth = 1;
  private inFlight = 0;
  /** Whether the file's bytes before this body's are to be on the disk before a write straight to it. */
  private barrier = false;
  /** Where the next write goes. */
  private position = 0;
  /** A write through the cache (or the flush before writes straight to the device) runs. */
  private writing = false;
  /** Whether the bytes written go on to the disk while the rest arrives (a body that completes its file). */
  private flushEarly = false;
  private unflushed = 0;
  private flushing = false;
  /** No more bytes are taken: the request is over, cut, too large, or its body is let go. */
  private over = false;
  private failure: FileServiceError | null = null;
  private settle: (() => void) | null = null;
  /** The body's declared length (NaN when not declared). */
  readonly declared: number;

  constructor(
    private readonly req: IncomingMessage,
    private readonly tooLarge: () => FileServiceError,
  ) {
    this.declared = Number(req.headers['content-length'] ?? NaN);
    req.on('data', this.onData);
    req.once('end', () => this.stop(null));
    req.once('error', () => {
      // A cut connection: the bytes the request had taken in but not handed on (it was paused) count too.
      for (let chunk = req.read() as Buffer | null; chunk !== null; chunk = req.read() as Buffer | null)
        this.onData(chunk);
      this.stop(interrupted());
    });
    req.once('close', () => this.stop(req.complete ? null : interrupted()));
  }

  private readonly onData = (chunk: Buffer): void => {
    if (this.over) return;
    this.received += chunk.length;
    if (this.received > this.limit) {
      this.stop(this.tooLarge());
      return;
    }
    this.held.push(chunk);
    this.heldBytes += chunk.length;
    if (this.heldBytes >= HELD_BYTES) this.req.pause();
    this.pump();
  };

  private stop(failure: FileServiceError | null): void {
    this.failure ??= failure;
    if (this.over) return;
    this.over = true;
    this.req.off('data', this.onData);
    this.pump();
  }

  private pump(): void {
    if (this.fd === null) return;
    if (this.direct !== null) return this.pumpDirect(this.direct);
    if (this.writing) return;
    if (this.held.length === 0) {
      // The file stays open until no flush of it runs.
      if (this.over && !this.flushing && this.inFlight === 0) this.settle?.();
      return;
    }
    const buffers = this.held;
    const length = this.heldBytes;
    this.held = [];
    this.heldBytes = 0;
    if (!this.over && this.req.isPaused()) this.req.resume();
    this.writing = true;
    writev(this.fd, buffers, this.position, (e, written) => {
      this.writing = false;
      if (e) {
        this.fail();
        return;
      }
      this.position += written;
      this.unflushed += written;
      if (this.flushEarly && this.unflushed >= FLUSH_STEP && !this.flushing) this.flushWritten();
      if (written < length) {
        // A short write: what it left goes first in the next one.
        const rest: Buffer[] = [];
        let skip = written;
        for (const b of buffers) {
          if (skip >= b.length) skip -= b.length;
          else {
            rest.push(skip > 0 ? b.subarray(skip) : b);
            skip = 0;
          }
        }
        this.held = [...rest, ...this.held];
        this.heldBytes += length - written;
      }
      this.pump();
    });
  }

  private pumpDirect(direct: number): void {
    if (this.writing) return;
    const fd = this.fd!;
    const intoBlock = this.position % DIRECT_BLOCK;
    if (intoBlock !== 0 || (this.over && this.heldBytes < DIRECT_BLOCK)) {
      // The bytes up to the next block, or the last ones, through the cache, after the writes before them.
      if (this.inFlight > 0) return;
      if (this.heldBytes === 0) {
        if (this.over) this.settle?.();
        return;
      }
      const length = intoBlock !== 0 ? Math.min(this.heldBytes, DIRECT_BLOCK - intoBlock) : this.heldBytes;
      const at = this.position;
      this.position += length;
      this.writing = true;
      writeAll(fd, this.take(length), at).then(
        () => {
          this.writing = false;
          this.pump();
        },
        () => {
          this.writing = false;
          this.fail();
        },
      );
      return;
    }
    if (this.barrier && this.heldBytes >= DIRECT_BLOCK) {
      // A size that counts a block written straight to the device must not count bytes still in the cache.
      this.barrier = false;
      this.writing = true;
      fdatasync(fd, (e) => {
        this.writing = false;
        if (e) this.fail();
        else this.pump();
      });
      return;
    }
    while (
      this.inFlight < this.depth &&
      (this.heldBytes >= DIRECT_LEAST || (this.over && this.heldBytes >= DIRECT_BLOCK))
    ) {
      const size = DIRECT_BYTES / this.depth;
      const length = Math.min(size, this.heldBytes - (this.heldBytes % DIRECT_BLOCK));
      let buffer: Buffer;
      try {
        buffer = takeDirectBuffer(size);
      } catch {
        // No aligned memory to be had: the rest goes through the cache.
        this.direct = null;
        this.pump();
        return;
      }
      this.copyInto(buffer, length);
      const at = this.position;
      this.position += length;
      this.inFlight++;
      write(direct, buffer, 0, length, at, (e, written) => {
        // A refused write (the file system takes no such writes after all) or a short one: the rest goes
        // through the cache, and so do the bytes after it.
        if (e && e.code !== 'EINVAL') written = -1;
        else if (e) {
          this.direct = null;
          written = 0;
        }
        const rest =
          written >= 0 && written < length
            ? writeAll(fd, [buffer.subarray(written, length)], at + written)
            : null;
        void (rest ?? Promise.resolve()).then(
          () => {
            giveDirectBuffer(buffer);
            this.inFlight--;
            if (written < 0) this.fail();
            else this.pump();
          },
          () => {
            giveDirectBuffer(buffer);
            this.inFlight--;
            this.fail();
          },
        );
      });
    }
  }

  /** A write failed: nothing more is written, and the body ends with the failure once no write runs. */
  private fail(): void {
    this.failure ??= storeFailure();
    this.held = [];
    this.heldBytes = 0;
    this.stop(null);
    this.pump();
  }

  /** The first `length` bytes held, no longer held. */
  private take(length: number): Buffer[] {
    const out: Buffer[] = [];
    let left = length;
    while (left > 0) {
      const b = this.held[0]!;
      if (b.length <= left) {
        out.push(b);
        this.held.shift();
        left -= b.length;
      } else {
        out.push(b.subarray(0, left));
        this.held[0] = b.subarray(left);
        left = 0;
      }
    }
    this.heldBytes -= length;
    this.readOn();
    return out;
  }

  /** Copies the first `length` bytes held into the buffer; they are no longer held. */
  private copyInto(buffer: Buffer, length: number): void {
    let at = 0;
    for (const b of this.take(length)) at += b.copy(buffer, at);
  }

  private readOn(): void {
    if (!this.over && this.heldBytes < HELD_BYTES && this.req.isPaused()) this.req.resume();
  }

  /**
   * Starts the disk on the bytes written so far while the rest arrives, so that the flush at the end has
   * only the last of them to write. Its outcome does not matter: the flush at the end says.
   */
  private flushWritten(): void {
    this.unflushed = 0;
    this.flushing = true;
    fdatasync(this.fd!, () => {
      this.flushing = false;
      this.pump();
    });
  }

  /**
   * Writes the body into the open file from `position` on, at most `limit` bytes (more is a 413, with the
   * bytes before the one past the limit written); once the request is over and every write done, the
   * number of bytes written, or why the body did not arrive whole. With `flushEarly`, the bytes go on to
   * the disk as they are written; with `direct` (the file opened for that), straight to the device, in up to
   * `depth` writes at once.
   */
  into(
    fd: number,
    position: number,
    limit: number,
    flushEarly: boolean,
    direct: number | null = null,
    depth = 1,
  ): Promise<number> {
    this.flushEarly = flushEarly;
    this.direct = direct;
    this.depth = depth;
    this.barrier = position > 0;
    const start = position;
    this.limit = limit;
    if (this.received > limit) {
      let kept = 0;
      let n = 0;
      while (n < this.held.length && kept + this.held[n]!.length <= limit) kept += this.held[n++]!.length;
      this.held.length = n;
      this.heldBytes = kept;
      this.stop(this.tooLarge());
    }
    return new Promise<number>((resolve, reject) => {
      this.settle = () => {
        this.settle = null;
        if (this.failure) reject(this.failure);
        else resolve(this.position - start);
      };
      this.fd = fd;
      this.position = position;
      this.pump();
    });
  }

  /** Lets the body go unread: the request is answered without it. */
  discard(): void {
    this.held = [];
    this.heldBytes = 0;
    this.stop(null);
  }
}

/** The pairs of a tus Upload-Metadata header ("key base64value,..."); null when it is not well formed. */
export function parseUploadMetadata(header: string | null): Record<string, string> | null {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (header === null || header.trim() === '') return out;
  for (const pair of header.split(',')) {
    const m = /^\s*([!#$%&'*+\-.^_`|~0-9A-Za-z]+)(?: +([A-Za-z0-9+/]*={0,2}))?\s*$/.exec(pair);
    if (!m || Object.hasOwn(out, m[1]!)) return null;
    const value = Buffer.from(m[2] ?? '', 'base64').toString('utf8');
    if (value.includes('\ufffd')) return null;
    out[m[1]!] = value;
  }
  return out;
}

function headerText(v: string | string[] | undefined): string | null {
  if (Array.isArray(v)) return v[0] ?? null;
  return v ?? null;
}
