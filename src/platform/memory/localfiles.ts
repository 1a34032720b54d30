// In-memory local file tree below the documents directory.
import { LocalFileError, type FileStat, type LocalFiles } from '../device';
import { systemClock, type Clock } from './emitter';

/**
 * A node knows neither its name nor its children; the hierarchy lives entirely in the path keys of
 * the map.
 */
type Node =
  { type: 'file'; bytes: Uint8Array; modifiedMs: number } | { type: 'directory'; modifiedMs: number };

export interface MemoryLocalFilesOptions {
  /** The documents directory, the root of the tree; "/app/documents" by default. */
  documentsDirectory?: string;
  clock?: Clock;
}

export class MemoryLocalFiles implements LocalFiles {
  readonly root: string;
  private readonly clock: Clock;
  /**
   * Keyed by absolute path. The root is present from construction on and delete refuses it. Every
   * other node has a directory node as its parent: writes and mkdir create missing parents, copy
   * demands an existing one, and delete removes a folder with everything below it.
   */
  private readonly nodes = new Map<string, Node>();

  constructor(options: MemoryLocalFilesOptions = {}) {
    const root = options.documentsDirectory ?? '/app/documents';
    // slice(1) drops the empty piece before the leading "/", so "/app/documents" is tested as
    // "app" and "documents". A trailing slash leaves an empty segment and is refused, and so is
    // "/" alone.
    if (
      !root.startsWith('/') ||
      root
        .split('/')
        .slice(1)
        .some((s) => s === '' || s === '.' || s === '..')
    ) {
      throw new LocalFileError('invalid-path', `Invalid documents directory: ${root}`);
    }
    this.root = root;
    this.clock = options.clock ?? systemClock;
    // mkdirs climbs until it meets an existing node, so this entry is what ends the climb for a
    // path whose folders are all missing.
    this.nodes.set(root, { type: 'directory', modifiedMs: this.clock() });
  }

  async documentsDirectory(): Promise<string> {
    return this.root;
  }

  async mkdir(path: string): Promise<void> {
    this.mkdirs(this.check(path), true);
  }

  async exists(path: string): Promise<boolean> {
    return this.nodes.has(this.check(path));
  }

  async stat(path: string): Promise<FileStat | null> {
    const node = this.nodes.get(this.check(path));
    if (!node) return null;
    return {
      type: node.type,
      size: node.type === 'file' ? node.bytes.byteLength : 0,
      modifiedMs: node.modifiedMs,
    };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // The copy keeps a caller who edits the result from changing the stored file.
    return this.file(this.check(path)).bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = this.check(path);
    if (p === this.root || this.nodes.get(p)?.type === 'directory') {
      throw new LocalFileError('is-a-directory', `Is a directory: ${p}`);
    }
    // Runs before the file is stored, so a file in the place of a parent folder makes the write
    // fail with nothing changed.
    this.mkdirs(parentOf(p));
    this.nodes.set(p, { type: 'file', bytes: bytes.slice(), modifiedMs: this.clock() });
  }

  async copy(from: string, to: string): Promise<void> {
    const sourcePath = this.check(from);
    const target = this.check(to);
    const source = this.file(sourcePath);
    if (target === this.root || this.nodes.get(target)?.type === 'directory') {
      throw new LocalFileError('is-a-directory', `Is a directory: ${target}`);
    }
    // Unlike writeBytes, copy does not create missing parents.
    const parent = this.nodes.get(parentOf(target));
    if (!parent) throw new LocalFileError('not-found', `No such directory: ${parentOf(target)}`);
    if (parent.type !== 'directory')
      throw new LocalFileError('not-a-directory', `Not a directory: ${parentOf(target)}`);
    this.nodes.set(target, { type: 'file', bytes: source.bytes.slice(), modifiedMs: this.clock() });
  }

  async delete(path: string): Promise<void> {
    const p = this.check(path);
    if (p === this.root)
      throw new LocalFileError('invalid-path', 'The documents directory itself cannot be deleted');
    // The added "/" limits the match to descendants: deleting "/app/documents/files" must not take
    // "/app/documents/files2" with it.
    const prefix = p + '/';
    for (const key of [...this.nodes.keys()]) {
      if (key === p || key.startsWith(prefix)) this.nodes.delete(key);
    }
  }

  async list(path: string): Promise<string[]> {
    const p = this.check(path);
    const node = this.nodes.get(p);
    // A missing folder lists as empty instead of failing; only a file in its place is an error.
    if (!node) return [];
    if (node.type !== 'directory') throw new LocalFileError('not-a-directory', `Not a directory: ${p}`);
    const prefix = p + '/';
    const names: string[] = [];
    for (const key of this.nodes.keys()) {
      // Keeps direct children only. Listing "/app/documents" turns the key
      // "/app/documents/files/a" into "files/a", which still holds a "/" and is skipped, while
      // "/app/documents/files" gives "files".
      if (key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
        names.push(key.slice(prefix.length));
    }
    return names.sort();
  }

  async setModified(path: string, modifiedMs: number): Promise<void> {
    // Refuses NaN and the infinities before the path is even checked; negative and fractional
    // times pass.
    if (!Number.isFinite(modifiedMs))
      throw new LocalFileError('io', `Invalid modification time: ${modifiedMs}`);
    const p = this.check(path);
    const node = this.nodes.get(p);
    if (!node) throw new LocalFileError('not-found', `No such file: ${p}`);
    // Changes the node in place, so this works for folders as well as files and leaves the
    // contents alone.
    node.modifiedMs = modifiedMs;
  }

  async displayUrl(path: string): Promise<string> {
    const p = this.check(path);
    const node = this.file(p);
    // The modification time in the address makes a changed file load anew.
    return `memory-file://${p}?v=${node.modifiedMs}`;
  }

  /** Every path in the tree below the root, sorted; for assertions. */
  allPaths(): string[] {
    return [...this.nodes.keys()].filter((k) => k !== this.root).sort();
  }

  /** Refuses paths outside the tree, with "..", "." or empty segments. */
  private check(path: string): string {
    if (typeof path !== 'string' || !path.startsWith('/') || path.includes('\0')) {
      throw new LocalFileError('invalid-path', `Invalid path: ${String(path)}`);
    }
    const segments = path.split('/').slice(1);
    if (segments.some((s) => s === '' || s === '.' || s === '..')) {
      throw new LocalFileError('invalid-path', `Invalid path: ${path}`);
    }
    // Comparing with the root plus "/" refuses a sibling such as "/app/documentsx/a", which a bare
    // prefix test would accept.
    if (path !== this.root && !path.startsWith(this.root + '/')) {
      throw new LocalFileError('invalid-path', `Outside the documents directory: ${path}`);
    }
    return path;
  }

  /**
   * Expects a path that check has already accepted. It returns the stored node itself, so callers
   * must copy the bytes before handing them out or storing them elsewhere.
   */
  private file(p: string): { type: 'file'; bytes: Uint8Array; modifiedMs: number } {
    const node = this.nodes.get(p);
    if (!node) throw new LocalFileError('not-found', `No such file: ${p}`);
    if (node.type !== 'file') throw new LocalFileError('is-a-directory', `Is a directory: ${p}`);
    return node;
  }

  /**
   * Climbs from p to the nearest existing node, collecting the missing folders, and creates them
   * only after that node proves to be a directory; a failure therefore leaves the tree untouched.
   * With only the root present, "<root>/a/b" collects b, then a, and stops at the root. isTarget
   * matters only for a file at p itself, which mkdir reports as exists; a file higher up is
   * not-a-directory.
   */
  private mkdirs(p: string, isTarget = false): void {
    const missing: string[] = [];
    let cur = p;
    for (;;) {
      const node = this.nodes.get(cur);
      if (node) {
        if (node.type !== 'directory') {
          throw new LocalFileError(
            isTarget && cur === p ? 'exists' : 'not-a-directory',
            `Not a directory: ${cur}`,
          );
        }
        break;
      }
      missing.push(cur);
      cur = parentOf(cur);
    }
    const now = this.clock();
    // Reversed so that parents enter the map before their children; all of them get the same time.
    for (const dir of missing.reverse()) this.nodes.set(dir, { type: 'directory', modifiedMs: now });
  }
}

/**
 * Must not be given the root: its parent lies outside the tree. Callers rule that out first, or
 * stop climbing there.
 */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}
