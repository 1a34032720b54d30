// The device's local files in the browser: the origin-private file system where the
// browser has it, otherwise a tree of records in IndexedDB.
import { LocalFileError, type FileStat, type LocalFiles } from '../device';

/** The documents directory, the root of every local path. */
export const DEFAULT_DOCUMENTS_DIRECTORY = '/documents';

/** What a storage back end answers about one path. */
interface TreeNode {
  type: 'file' | 'directory';
  /**
   * Zero for a directory in both back ends, so only a file's size says anything.
   */
  size: number;
  modifiedMs: number;
}

/**
 * Storage primitives below the checks: every path is absolute and valid, and the caller has
 * made sure of the preconditions named at each method.
 */
interface FileTreeBackend {
  /** Creates the documents directory and its ancestors when missing. */
  ensureRoot(root: string): Promise<void>;
  /**
   * Null when nothing is at the path. A path that runs through a file, such as /documents/f/x
   * where f is a file, also answers null rather than failing; mkdirs relies on this to climb until
   * it meets the file itself.
   */
  node(path: string): Promise<TreeNode | null>;
  /** The path is a file. */
  blob(path: string): Promise<Blob>;
  /** The path is a file. */
  bytes(path: string): Promise<Uint8Array>;
  /** The parent is a directory; the path is not a directory. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The parent is a directory; nothing is at the path. */
  makeDirectory(path: string): Promise<void>;
  /** Something is at the path; a directory goes with everything in it. */
  remove(path: string): Promise<void>;
  /** The path is a directory. */
  children(path: string): Promise<string[]>;
  /** Something is at the path. */
  setModified(path: string, modifiedMs: number): Promise<void>;
}

export interface BrowserLocalFilesOptions {
  documentsDirectory?: string;
  /**
   * The clock, in milliseconds, that the factories hand to the back ends; Date.now when it is not
   * given.
   */
  now?: () => number;
}

/** LocalFiles over a storage back end: the path rules and error codes live here. */
export class BrowserLocalFiles implements LocalFiles {
  readonly root: string;
  /**
   * The one ensureRoot run that all operations wait for. Null until the first checked path, and
   * again after a failed run so that a later call can retry.
   */
  private ready: Promise<void> | null = null;
  /**
   * Live object URLs by path, each with the size and time its file had when the URL was made. An
   * object URL holds on to its blob until revoked, so whoever drops or replaces an entry must
   * revoke its URL as well.
   */
  private readonly urls = new Map<string, { url: string; size: number; modifiedMs: number }>();

  constructor(
    private readonly backend: FileTreeBackend,
    options: BrowserLocalFilesOptions = {},
  ) {
    const root = options.documentsDirectory ?? DEFAULT_DOCUMENTS_DIRECTORY;
    // The root obeys the same rules as every path below it. A bare "/" is refused, since it splits
    // into one empty segment, and so is a trailing slash; the prefix test in check depends on
    // that.
    if (!isCleanAbsolute(root))
      throw new LocalFileError('invalid-path', `Invalid documents directory: ${root}`);
    this.root = root;
  }

  async documentsDirectory(): Promise<string> {
    return this.root;
  }

  /**
   * An existing directory counts as success, so repeated calls are harmless. A file at the path
   * itself gives "exists", while a file higher up gives "not-a-directory" from mkdirs.
   */
  async mkdir(path: string): Promise<void> {
    const p = await this.check(path);
    const node = await this.backend.node(p);
    if (node) {
      if (node.type !== 'directory') throw new LocalFileError('exists', `A file is in the way: ${p}`);
      return;
    }
    await this.mkdirs(p);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.backend.node(await this.check(path))) !== null;
  }

  /**
   * A missing path answers null instead of throwing, unlike the read methods, which go through
   * requireFile.
   */
  async stat(path: string): Promise<FileStat | null> {
    const node = await this.backend.node(await this.check(path));
    return node
      ? { type: node.type, size: node.type === 'file' ? node.size : 0, modifiedMs: node.modifiedMs }
      : null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = await this.check(path);
    await this.requireFile(p);
    return this.backend.bytes(p);
  }

  /** The file's contents as a Blob, without copying it into memory where the back end allows. */
  async readBlob(path: string): Promise<Blob> {
    const p = await this.check(path);
    await this.requireFile(p);
    return this.backend.blob(p);
  }

  /**
   * Missing parent directories are made on the way, which copy does not do. An existing file is
   * replaced whole.
   */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = await this.check(path);
    // The type tag is compared instead of using instanceof, because an array made in another
    // realm, such as a frame or a test sandbox, has a different Uint8Array constructor but the
    // same tag.
    if (Object.prototype.toString.call(bytes) !== '[object Uint8Array]')
      throw new TypeError('writeBytes needs a Uint8Array');
    if (p === this.root || (await this.backend.node(p))?.type === 'directory') {
      throw new LocalFileError('is-a-directory', `Is a directory: ${p}`);
    }
    await this.mkdirs(parentOf(p));
    await this.backend.writeFile(p, bytes);
  }

  /**
   * The target's parent must already exist. The source is looked at first, so a missing source is
   * reported before any trouble with the target.
   */
  async copy(from: string, to: string): Promise<void> {
    const source = await this.check(from);
    const target = await this.check(to);
    await this.requireFile(source);
    if (target === this.root || (await this.backend.node(target))?.type === 'directory') {
      throw new LocalFileError('is-a-directory', `Is a directory: ${target}`);
    }
    const parent = await this.backend.node(parentOf(target));
    if (!parent) throw new LocalFileError('not-found', `No such directory: ${parentOf(target)}`);
    if (parent.type !== 'directory')
      throw new LocalFileError('not-a-directory', `Not a directory: ${parentOf(target)}`);
    // This comes after the checks on purpose: copying a missing file onto itself still fails with
    // "not-found", and an existing one is left untouched, its modification time included.
    if (source === target) return;
    await this.backend.writeFile(target, await this.backend.bytes(source));
  }

  /**
   * Deleting something that is not there does nothing. The URLs are revoked only after the back
   * end has removed the entry, so a failed removal leaves them usable.
   */
  async delete(path: string): Promise<void> {
    const p = await this.check(path);
    if (p === this.root)
      throw new LocalFileError('invalid-path', 'The documents directory itself cannot be deleted');
    if (!(await this.backend.node(p))) return;
    await this.backend.remove(p);
    for (const [key, entry] of this.urls) {
      // The added slash keeps siblings apart: deleting /documents/a drops the URLs of /documents/a
      // and /documents/a/x but keeps that of /documents/ab.
      if (key === p || key.startsWith(p + '/')) {
        URL.revokeObjectURL(entry.url);
        this.urls.delete(key);
      }
    }
  }

  /**
   * Gives bare names, not paths, and an empty list for a missing directory. The sort compares
   * UTF-16 code units, so "B" comes before "a".
   */
  async list(path: string): Promise<string[]> {
    const p = await this.check(path);
    const node = await this.backend.node(p);
    if (!node) return [];
    if (node.type !== 'directory') throw new LocalFileError('not-a-directory', `Not a directory: ${p}`);
    return (await this.backend.children(p)).sort();
  }

  async setModified(path: string, modifiedMs: number): Promise<void> {
    // NaN and the infinities are stopped here because JSON, in which one back end keeps its times,
    // would turn them into null.
    if (!Number.isFinite(modifiedMs))
      throw new LocalFileError('io', `Invalid modification time: ${modifiedMs}`);
    const p = await this.check(path);
    if (!(await this.backend.node(p))) throw new LocalFileError('not-found', `No such file: ${p}`);
    await this.backend.setModified(p, Math.round(modifiedMs));
  }

  /**
   * An object URL of the file. The same URL is handed out while the file is unchanged; when
   * it has changed, the earlier URL is revoked and a new one made.
   */
  async displayUrl(path: string): Promise<string> {
    const p = await this.check(path);
    const node = await this.requireFile(p);
    const cached = this.urls.get(p);
    // Size and modification time together stand for the contents, so setModified alone is enough
    // to make the next call hand out a new URL.
    if (cached && cached.size === node.size && cached.modifiedMs === node.modifiedMs) return cached.url;
    if (cached) URL.revokeObjectURL(cached.url);
    const url = URL.createObjectURL(await this.backend.blob(p));
    this.urls.set(p, { url, size: node.size, modifiedMs: node.modifiedMs });
    return url;
  }

  /** Refuses paths outside the documents directory, with "..", "." or empty segments. */
  private async check(path: string): Promise<string> {
    // The runtime type is tested too, since callers in plain JavaScript can pass anything;
    // String(path) then keeps the message itself from failing on odd values.
    if (typeof path !== 'string' || !isCleanAbsolute(path)) {
      throw new LocalFileError('invalid-path', `Invalid path: ${String(path)}`);
    }
    // Comparing with the slash appended refuses look-alikes: with the root /documents, the path
    // /documents2/a starts with the root's text but not with "/documents/".
    if (path !== this.root && !path.startsWith(this.root + '/')) {
      throw new LocalFileError('invalid-path', `Outside the documents directory: ${path}`);
    }
    // Concurrent first calls share one promise, so the root is made once. On failure the field is
    // cleared before the error is passed on: those already waiting get the error, and the next
    // call starts afresh.
    this.ready ??= this.backend.ensureRoot(this.root).catch((e: unknown) => {
      this.ready = null;
      throw ioError(e);
    });
    await this.ready;
    return path;
  }

  /**
   * Turns the back end's null or directory answer into the matching error code and returns the
   * node, so that displayUrl needs no second lookup.
   */
  private async requireFile(p: string): Promise<TreeNode> {
    const node = await this.backend.node(p);
    if (!node) throw new LocalFileError('not-found', `No such file: ${p}`);
    if (node.type !== 'file') throw new LocalFileError('is-a-directory', `Is a directory: ${p}`);
    return node;
  }

  /** Creates the directory and every missing ancestor up to the documents directory. */
  private async mkdirs(p: string): Promise<void> {
    // Collected from the deepest up, then made in reverse. For /documents/a/b with only /documents
    // present, the list is [/documents/a/b, /documents/a], and a is made before b, as
    // makeDirectory needs an existing parent.
    const missing: string[] = [];
    let cur = p;
    for (;;) {
      const node = await this.backend.node(cur);
      if (node) {
        if (node.type !== 'directory') throw new LocalFileError('not-a-directory', `Not a directory: ${cur}`);
        break;
      }
      // Stops the climb at the root. Without it, a root that vanished after ensureRoot would be
      // silently made again along with directories above it.
      if (cur === this.root) throw new LocalFileError('io', 'The documents directory is missing');
      missing.push(cur);
      cur = parentOf(cur);
    }
    for (const dir of missing.reverse()) await this.backend.makeDirectory(dir);
  }
}

/**
 * slice(1) drops the empty string before the leading slash, so any other empty segment comes from
 * a doubled or trailing slash: /documents/a//b and /documents/a/ are both refused.
 */
function isCleanAbsolute(path: string): boolean {
  if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) return false;
  return !path
    .split('/')
    .slice(1)
    .some((s) => s === '' || s === '.' || s === '..');
}

/**
 * /documents/a gives /documents; /documents gives an empty slice, which becomes "/". Loops that
 * climb with this must stop by themselves, because the parent of "/" is "/" again.
 */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * An error that already carries a code passes through unchanged, so wrapping twice does not turn
 * "not-found" into "io".
 */
function ioError(e: unknown): LocalFileError {
  if (e instanceof LocalFileError) return e;
  return new LocalFileError('io', e instanceof Error ? e.message : String(e));
}

// ---------------------------------------------------------------------------------------
// Origin-private file system

/** The async iteration of a directory handle (not in every TypeScript DOM library). */
interface IterableDirectory {
  keys(): AsyncIterableIterator<string>;
}

/**
 * The origin-private file system cannot set a file's lastModified, so a set modification time
 * is kept beside it in localStorage, together with the lastModified it was set over: once the
 * file is written again the stored time no longer applies. Directories have no time of their
 * own there; theirs is the creation time kept the same way (0 when unknown).
 */
class OpfsBackend implements FileTreeBackend {
  constructor(
    private readonly rootHandle: () => Promise<FileSystemDirectoryHandle>,
    private readonly times: Storage,
    private readonly timesPrefix: string,
    private readonly now: () => number,
  ) {}

  async ensureRoot(root: string): Promise<void> {
    let dir = await this.rootHandle();
    // With create set, an existing directory is simply opened, so this can run at every start. No
    // time is kept for directories made here, so their modification time reads as 0 until one is
    // set.
    for (const name of root.split('/').slice(1)) dir = await dir.getDirectoryHandle(name, { create: true });
  }

  async node(path: string): Promise<TreeNode | null> {
    // The file system's top has no name to look up in a parent, so it is answered directly.
    if (path === '/') return { type: 'directory', size: 0, modifiedMs: 0 };
    const parent = await this.directory(parentOf(path));
    if (!parent) return null;
    const name = baseName(path);
    try {
      const file = await (await parent.getFileHandle(name)).getFile();
      const kept = this.keptTime(path);
      // The kept time holds only while the file still has the lastModified it was set over. With {
      // ms: 1000, over: 5000 }, a file last modified at 5000 reports 1000; once rewritten at 9000
      // it reports 9000.
      const modifiedMs = kept && kept.over === file.lastModified ? kept.ms : file.lastModified;
      return { type: 'file', size: file.size, modifiedMs };
    } catch (e) {
      // A type mismatch means the name exists but is a directory, so the lookup goes on below. A
      // missing entry returns null here, and other errors are thrown.
      if (!isDomError(e, 'TypeMismatchError')) return rethrowUnlessMissing(e);
    }
    try {
      await parent.getDirectoryHandle(name);
      return { type: 'directory', size: 0, modifiedMs: this.keptTime(path)?.ms ?? 0 };
    } catch (e) {
      return rethrowUnlessMissing(e);
    }
  }

  async blob(path: string): Promise<Blob> {
    const parent = await this.requireDirectory(parentOf(path));
    return (await parent.getFileHandle(baseName(path))).getFile();
  }

  async bytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blob(path)).arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parent = await this.requireDirectory(parentOf(path));
    const handle = await parent.getFileHandle(baseName(path), { create: true });
    // What is written goes to a temporary copy that replaces the file only at close, so a failure
    // before that leaves the earlier contents in place.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      // The abort discards the unfinished copy. Its own failure is swallowed so that the caller
      // sees the error that caused it.
      await writable.abort().catch(() => undefined);
      throw ioError(e);
    }
    // Done only after a successful close. The entry would no longer match the new lastModified in
    // any case, unless both writes fell on the same millisecond.
    this.times.removeItem(this.timesPrefix + path);
  }

  async makeDirectory(path: string): Promise<void> {
    const parent = await this.requireDirectory(parentOf(path));
    await parent.getDirectoryHandle(baseName(path), { create: true });
    this.keepTime(path, this.now());
  }

  async remove(path: string): Promise<void> {
    const parent = await this.requireDirectory(parentOf(path));
    await parent.removeEntry(baseName(path), { recursive: true });
    // Counts down because each removal shortens the storage's list; counting up would step over
    // entries. Other users' keys share this storage, hence the prefix test.
    for (let i = this.times.length - 1; i >= 0; i--) {
      const key = this.times.key(i);
      if (key === null || !key.startsWith(this.timesPrefix)) continue;
      const p = key.slice(this.timesPrefix.length);
      if (p === path || p.startsWith(path + '/')) this.times.removeItem(key);
    }
  }

  async children(path: string): Promise<string[]> {
    const dir = (await this.requireDirectory(path)) as unknown as IterableDirectory;
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names;
  }

  /**
   * For a file the current lastModified is stored along with the wanted time, so that a later
   * write cancels it. A directory entry has no such partner and holds until replaced or removed.
   */
  async setModified(path: string, modifiedMs: number): Promise<void> {
    const node = await this.node(path);
    if (node?.type === 'file') {
      const file = await this.blob(path);
      this.keepTime(path, modifiedMs, (file as File).lastModified);
    } else {
      this.keepTime(path, modifiedMs);
    }
  }

  private keepTime(path: string, ms: number, over?: number): void {
    this.times.setItem(this.timesPrefix + path, JSON.stringify(over === undefined ? { ms } : { ms, over }));
  }

  /**
   * Anything unusable counts as no kept time: bad JSON and a stored null both end in the catch,
   * and a missing number returns null. A damaged entry thus costs only the set time, not access to
   * the file.
   */
  private keptTime(path: string): { ms: number; over?: number } | null {
    const raw = this.times.getItem(this.timesPrefix + path);
    if (raw === null) return null;
    try {
      const v = JSON.parse(raw) as { ms?: unknown; over?: unknown };
      if (typeof v.ms !== 'number') return null;
      return typeof v.over === 'number' ? { ms: v.ms, over: v.over } : { ms: v.ms };
    } catch {
      return null;
    }
  }

  /**
   * Null covers both a missing segment and a segment that is a file. requireDirectory turns that
   * into an error, while node reports it as nothing there.
   */
  private async directory(path: string): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.rootHandle();
    if (path === '/') return dir;
    try {
      for (const name of path.split('/').slice(1)) dir = await dir.getDirectoryHandle(name);
      return dir;
    } catch (e) {
      if (isDomError(e, 'TypeMismatchError')) return null;
      return rethrowUnlessMissing(e);
    }
  }

  private async requireDirectory(path: string): Promise<FileSystemDirectoryHandle> {
    const dir = await this.directory(path);
    if (!dir) throw new LocalFileError('not-found', `No such directory: ${path}`);
    return dir;
  }
}

function isDomError(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}

/**
 * Typed to return null so callers can write "return rethrowUnlessMissing(e)": it either answers
 * "nothing there" or throws.
 */
function rethrowUnlessMissing(e: unknown): null {
  if (isDomError(e, 'NotFoundError')) return null;
  throw ioError(e);
}

// ---------------------------------------------------------------------------------------
// IndexedDB

interface NodeRecord {
  /**
   * The object store's key path, so a put with the same path replaces the record.
   */
  path: string;
  type: 'file' | 'directory';
  /**
   * Absent on directories.
   */
  bytes?: Uint8Array;
  modifiedMs: number;
}

const IDB_STORE = 'nodes';

/** One record per file or directory, keyed by its full path. */
class IndexedDbBackend implements FileTreeBackend {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly dbName: string,
    private readonly now: () => number,
  ) {}

  async ensureRoot(root: string): Promise<void> {
    const paths: string[] = [];
    // Collects the root and its ancestors but not "/", which has no record. For /data/docs that is
    // /data/docs and /data.
    for (let cur = root; cur !== '/'; cur = parentOf(cur)) paths.push(cur);
    await this.run('readwrite', (store) => {
      for (const path of paths) {
        const req = store.get(path);
        // The put is issued inside the get's callback, while the transaction is still active.
        // Existing records stay as they are, which preserves their modification times.
        req.onsuccess = () => {
          if (req.result === undefined)
            store.put({ path, type: 'directory', modifiedMs: this.now() } satisfies NodeRecord);
        };
      }
    });
  }

  async node(path: string): Promise<TreeNode | null> {
    const rec = await this.get(path);
    if (!rec) return null;
    return { type: rec.type, size: rec.bytes?.byteLength ?? 0, modifiedMs: rec.modifiedMs };
  }

  async blob(path: string): Promise<Blob> {
    return new Blob([(await this.bytes(path)) as Uint8Array<ArrayBuffer>]);
  }

  async bytes(path: string): Promise<Uint8Array> {
    const rec = await this.get(path);
    if (!rec || rec.type !== 'file') throw new LocalFileError('not-found', `No such file: ${path}`);
    return rec.bytes ? new Uint8Array(rec.bytes) : new Uint8Array();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // The copy detaches the record from the caller's array, which may change while the database is
    // still being opened; it also stores just the viewed bytes of a larger buffer.
    const rec: NodeRecord = { path, type: 'file', bytes: bytes.slice(), modifiedMs: this.now() };
    await this.run('readwrite', (store) => store.put(rec));
  }

  async makeDirectory(path: string): Promise<void> {
    await this.run('readwrite', (store) =>
      store.put({ path, type: 'directory', modifiedMs: this.now() } satisfies NodeRecord),
    );
  }

  async remove(path: string): Promise<void> {
    // Both deletes share one transaction, so a directory and its contents go together or not at
    // all. For a file the second range simply matches nothing.
    await this.run('readwrite', (store) => {
      store.delete(path);
      store.delete(descendants(path));
    });
  }

  async children(path: string): Promise<string[]> {
    let keys: IDBValidKey[] = [];
    await this.run('readonly', (store) => {
      const req = store.getAllKeys(descendants(path));
      req.onsuccess = () => {
        keys = req.result;
      };
    });
    const prefix = path + '/';
    // The range holds every depth, so deeper entries are filtered out. Below /documents, the keys
    // /documents/a and /documents/a/b shorten to "a" and "a/b", and only "a" stays.
    return keys.map((k) => String(k).slice(prefix.length)).filter((rest) => !rest.includes('/'));
  }

  async setModified(path: string, modifiedMs: number): Promise<void> {
    await this.run('readwrite', (store) => {
      const req = store.get(path);
      // Reading and writing back in one transaction keeps another write from slipping in between
      // and being overwritten with old bytes.
      req.onsuccess = () => {
        const rec = req.result as NodeRecord | undefined;
        if (rec) store.put({ ...rec, modifiedMs });
      };
    });
  }

  private async get(path: string): Promise<NodeRecord | null> {
    let rec: NodeRecord | null = null;
    await this.run('readonly', (store) => {
      const req = store.get(path);
      req.onsuccess = () => {
        rec = (req.result as NodeRecord | undefined) ?? null;
      };
    });
    // Already filled in by now: run resolves at the transaction's completion, which comes after
    // the request's success callback.
    return rec;
  }

  /** Runs requests in one transaction; resolves when it has committed. */
  private async run(mode: IDBTransactionMode, body: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(IDB_STORE, mode);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(ioError(tx.error));
      tx.onabort = () => reject(ioError(tx.error ?? new Error('Transaction aborted')));
      // The body must issue its requests right here or in their callbacks. A transaction with no
      // requests left commits by itself, so awaiting something else in between would find it
      // finished.
      body(tx.objectStore(IDB_STORE));
    });
  }

  private open(): Promise<IDBDatabase> {
    // One connection is shared by all transactions. A failed opening clears the field, so the next
    // operation tries again instead of meeting the same rejection forever.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(IDB_STORE))
          req.result.createObjectStore(IDB_STORE, { keyPath: 'path' });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(ioError(req.error));
      req.onblocked = () =>
        reject(new LocalFileError('io', 'The local file database is blocked by another tab'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }
}

/** Every key strictly below the path ("0" is the character after "/"). */
function descendants(path: string): IDBKeyRange {
  // For /documents/a the range runs from "/documents/a/" to just before "/documents/a0". It takes
  // in /documents/a/x/y but neither /documents/a itself nor /documents/ab.
  return IDBKeyRange.bound(path + '/', path + '0', false, true);
}

// ---------------------------------------------------------------------------------------
// Factories

export interface LocalFilesOptions extends BrowserLocalFilesOptions {
  /** Where the origin-private file system keeps its set modification times. */
  timesStorage?: Storage;
  /** The IndexedDB database of the fallback. */
  databaseName?: string;
  indexedDB?: IDBFactory;
}

/** Whether this browser has a writable origin-private file system. */
export function hasOriginPrivateFileSystem(): boolean {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  // createWritable is tested separately because a browser can offer the directory without it, and
  // OpfsBackend.writeFile depends on it.
  return typeof storage?.getDirectory === 'function' && !!handle && 'createWritable' in handle.prototype;
}

function opfsBackend(options: LocalFilesOptions, now: () => number): OpfsBackend {
  const times = options.timesStorage ?? globalThis.localStorage;
  let root: Promise<FileSystemDirectoryHandle> | null = null;
  // The directory is requested at the first use, not when the back end is built, and the promise
  // is then shared by later lookups.
  const rootHandle = (): Promise<FileSystemDirectoryHandle> => (root ??= navigator.storage.getDirectory());
  return new OpfsBackend(rootHandle, times, 'localfiles.mtime:', now);
}

export function createOpfsLocalFiles(options: LocalFilesOptions = {}): BrowserLocalFiles {
  return new BrowserLocalFiles(opfsBackend(options, options.now ?? Date.now), options);
}

/**
 * Fails at once when there is no IndexedDB, whereas createLocalFiles reports missing storage only
 * at the first file operation.
 */
export function createIndexedDbLocalFiles(options: LocalFilesOptions = {}): BrowserLocalFiles {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  if (!factory) throw new LocalFileError('io', 'This browser keeps no local files: IndexedDB is missing');
  return new BrowserLocalFiles(
    new IndexedDbBackend(factory, options.databaseName ?? 'local-files', options.now ?? Date.now),
    options,
  );
}

/**
 * Uses the first back end whose documents directory can be made: the origin-private file
 * system may be present but refused (private windows), and IndexedDB then stands in.
 */
class FirstWorkingBackend implements FileTreeBackend {
  /**
   * Set once a candidate's ensureRoot has succeeded; the other methods all forward to it.
   */
  private current: FileTreeBackend | null = null;

  /**
   * Functions rather than finished back ends, so a later candidate is not even built while an
   * earlier one works.
   */
  constructor(private readonly candidates: (() => FileTreeBackend)[]) {}

  async ensureRoot(root: string): Promise<void> {
    let failure: unknown = new LocalFileError('io', 'No local file storage is available');
    for (const make of this.candidates) {
      try {
        // Building sits inside the try as well, since merely reading localStorage can throw where
        // storage is denied; the next candidate then gets its turn.
        const backend = make();
        await backend.ensureRoot(root);
        this.current = backend;
        return;
      } catch (e) {
        failure = e;
      }
    }
    // The last candidate's error, or the initial one when the list was empty.
    throw failure;
  }

  /**
   * BrowserLocalFiles awaits ensureRoot in check before it calls anything else, so this error
   * appears only if a back end method is used without that step.
   */
  private get b(): FileTreeBackend {
    if (!this.current) throw new LocalFileError('io', 'Local files are not ready');
    return this.current;
  }

  node(path: string): Promise<TreeNode | null> {
    return this.b.node(path);
  }
  blob(path: string): Promise<Blob> {
    return this.b.blob(path);
  }
  bytes(path: string): Promise<Uint8Array> {
    return this.b.bytes(path);
  }
  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.b.writeFile(path, bytes);
  }
  makeDirectory(path: string): Promise<void> {
    return this.b.makeDirectory(path);
  }
  remove(path: string): Promise<void> {
    return this.b.remove(path);
  }
  children(path: string): Promise<string[]> {
    return this.b.children(path);
  }
  setModified(path: string, modifiedMs: number): Promise<void> {
    return this.b.setModified(path, modifiedMs);
  }
}

/** The origin-private file system where available and allowed, else the IndexedDB tree. */
export function createLocalFiles(options: LocalFilesOptions = {}): BrowserLocalFiles {
  const now = options.now ?? Date.now;
  const candidates: (() => FileTreeBackend)[] = [];
  // The order of the pushes is the order of preference. With neither storage present the list
  // stays empty, and the first operation fails with "io".
  if (hasOriginPrivateFileSystem()) candidates.push(() => opfsBackend(options, now));
  const factory = options.indexedDB ?? globalThis.indexedDB;
  if (factory)
    candidates.push(() => new IndexedDbBackend(factory, options.databaseName ?? 'local-files', now));
  return new BrowserLocalFiles(new FirstWorkingBackend(candidates), options);
}
