// Document storage of the local backend: one SQLite table of documents keyed by path.
//
//   const engine = new DocumentEngine(new SqliteStorage('data/documents.sqlite'), { authorizer });
//   ...
//   storage.close();
//
// Each row holds a document's path, its collection path (indexed, for queries) and its fields as
// JSON in the engine's wire form (so that NaN and infinities survive). The file runs in WAL mode.
// The changes of a transaction are kept aside while it runs and written to the file as one SQLite
// transaction when it ends: until then reads see them, and whatever the transaction's function
// does before it returns (the engine tells listeners) does not wait for the file.
// Collections that were listed stay in memory as read (up to `CACHED_DOCUMENTS` documents, the
// least recently listed collection going first), so that a new query over a large collection
// does not read and parse every row again.
import Database from 'better-sqlite3';
import type { DocumentData } from '../src/platform/docstore';
import { decodeValue, encodeValue, parentOf } from '../src/platform/engine';
import type { DocumentStorage, StoredDocument } from '../src/platform/engine';
import { WriteIdFilter } from './write_id_filter';

/** Most documents kept in memory across the listed collections. */
const CACHED_DOCUMENTS = 200_000;

/** How long the ids of applied client writes are kept for telling repeats apart. */
const WRITE_ID_DAYS = 90;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent);
CREATE TABLE IF NOT EXISTS applied_writes (
  id TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
`;

const decode = (json: string): DocumentData => decodeValue(JSON.parse(json)) as DocumentData;

export class SqliteStorage implements DocumentStorage {
  private readonly db: Database.Database;
  private readonly getStmt: Database.Statement<[string], { data: string }>;
  private readonly putStmt: Database.Statement<[string, string, string]>;
  private readonly deleteStmt: Database.Statement<[string]>;
  private readonly listStmt: Database.Statement<[string], { path: string; data: string }>;
  private readonly hasWriteStmt: Database.Statement<[string], { id: string }>;
  private readonly recordWriteStmt: Database.Statement<[string, number]>;
  private readonly writeIdsStmt: Database.Statement<[], { id: string }>;
  /** Every write id the file holds (and perhaps a few more): a new id is known new without a read. */
  private readonly knownWrites: WriteIdFilter;
  /** Listed collections as read, by collection path, least recently listed first. */
  private readonly cached = new Map<string, Map<string, DocumentData>>();
  private cachedCount = 0;
  /** Runs the function it is given as one SQLite transaction. */
  private readonly runInTransaction: (fn: () => unknown) => unknown;
  /** Depth of `transaction` calls running. */
  private depth = 0;
  /** Documents changed by the running transaction, not yet in the file (undefined: deleted). */
  private readonly pending = new Map<string, DocumentData | undefined>();
  /** Ids of writes applied by the running transaction, not yet in the file. */
  private readonly pendingWrites = new Set<string>();
  /** How to take back each change of the running transaction, for a nested one that fails. */
  private readonly undo: Array<() => void> = [];

  /** Opens (and creates when missing) the database file; ':memory:' for a throw-away one. */
  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(SCHEMA);
    this.runInTransaction = this.db.transaction((fn: () => unknown) => fn());
    this.getStmt = this.db.prepare('SELECT data FROM documents WHERE path = ?');
    this.putStmt = this.db.prepare(
      'INSERT INTO documents (path, parent, data) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data',
    );
    this.deleteStmt = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.listStmt = this.db.prepare('SELECT path, data FROM documents WHERE parent = ?');
    this.hasWriteStmt = this.db.prepare('SELECT id FROM applied_writes WHERE id = ?');
    this.recordWriteStmt = this.db.prepare(
      'INSERT OR IGNORE INTO applied_writes (id, applied_at) VALUES (?, ?)',
    );
    this.writeIdsStmt = this.db.prepare('SELECT id FROM applied_writes');
    this.db
      .prepare('DELETE FROM applied_writes WHERE applied_at < ?')
      .run(Date.now() - WRITE_ID_DAYS * 86_400_000);
    this.knownWrites = new WriteIdFilter();
    this.readWriteIds();
  }

  /** Fills the write-id filter from the file, sized for what it holds. */
  private readWriteIds(): void {
    const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM applied_writes').get() as { n: number };
    this.knownWrites.reset(n);
    for (const row of this.writeIdsStmt.iterate()) this.knownWrites.add(row.id);
  }

  get(path: string): DocumentData | undefined {
    if (this.pending.has(path)) return this.pending.get(path);
    const docs = this.cached.get(parentOf(path));
    if (docs) return docs.get(path);
    const row = this.getStmt.get(path);
    return row ? decode(row.data) : undefined;
  }

  put(path: string, data: DocumentData): void {
    if (this.depth > 0) this.keep(path, data);
    else this.putStmt.run(path, parentOf(path), JSON.stringify(encodeValue(data)));
    const docs = this.cached.get(parentOf(path));
    if (docs) {
      if (!docs.has(path)) this.cachedCount++;
      docs.set(path, data);
    }
  }

  delete(path: string): void {
    if (this.depth > 0) this.keep(path, undefined);
    else this.deleteStmt.run(path);
    const docs = this.cached.get(parentOf(path));
    if (docs?.delete(path)) this.cachedCount--;
  }

  list(collectionPath: string): StoredDocument[] {
    let docs = this.cached.get(collectionPath);
    if (docs) {
      // Now the most recently listed.
      this.cached.delete(collectionPath);
      this.cached.set(collectionPath, docs);
    } else {
      docs = new Map(this.listStmt.all(collectionPath).map((row) => [row.path, decode(row.data)]));
      for (const [path, data] of this.pending) {
        if (parentOf(path) !== collectionPath) continue;
        if (data) docs.set(path, data);
        else docs.delete(path);
      }
      this.cached.set(collectionPath, docs);
      this.cachedCount += docs.size;
      for (const [path, old] of this.cached) {
        if (this.cachedCount <= CACHED_DOCUMENTS || path === collectionPath) break;
        this.cached.delete(path);
        this.cachedCount -= old.size;
      }
    }
    return [...docs].map(([path, data]) => ({ path, data }));
  }

  /**
   * Runs `fn` as one transaction: its changes reach the file, all of them or none, when the
   * outermost transaction ends, and `transaction` returns only then. When it fails (or a nested
   * one fails), its changes are undone and the memory copies are read again later.
   */
  transaction<T>(fn: () => T): T {
    const undoFrom = this.undo.length;
    this.depth++;
    let result: T;
    try {
      result = fn();
    } catch (e) {
      while (this.undo.length > undoFrom) this.undo.pop()!();
      this.forgetCopies();
      throw e;
    } finally {
      this.depth--;
    }
    if (this.depth === 0) this.writeOut();
    return result;
  }

  /** Writes the changes kept aside to the file, as one SQLite transaction. */
  private writeOut(): void {
    if (this.pending.size === 0 && this.pendingWrites.size === 0) return;
    try {
      this.runInTransaction(() => {
        for (const [path, data] of this.pending) {
          if (data) this.putStmt.run(path, parentOf(path), JSON.stringify(encodeValue(data)));
          else this.deleteStmt.run(path);
        }
        const now = Date.now();
        for (const id of this.pendingWrites) this.recordWriteStmt.run(id, now);
      });
    } catch (e) {
      this.forgetCopies();
      throw e;
    } finally {
      this.pending.clear();
      this.pendingWrites.clear();
      this.undo.length = 0;
    }
    if (this.knownWrites.full) this.readWriteIds();
  }

  /** Keeps a change of the running transaction aside (and how to take it back). */
  private keep(path: string, data: DocumentData | undefined): void {
    const had = this.pending.has(path);
    const was = this.pending.get(path);
    this.pending.set(path, data);
    this.undo.push(() => {
      if (had) this.pending.set(path, was);
      else this.pending.delete(path);
    });
  }

  /** The memory copies may differ from the file: they are read again when next asked for. */
  private forgetCopies(): void {
    this.cached.clear();
    this.cachedCount = 0;
  }

  hasWrite(writeId: string): boolean {
    if (this.pendingWrites.has(writeId)) return true;
    return this.knownWrites.mayHave(writeId) && this.hasWriteStmt.get(writeId) !== undefined;
  }

  recordWrite(writeId: string): void {
    this.knownWrites.add(writeId);
    if (this.depth === 0) {
      this.recordWriteStmt.run(writeId, Date.now());
      if (this.knownWrites.full) this.readWriteIds();
      return;
    }
    if (this.pendingWrites.has(writeId)) return;
    this.pendingWrites.add(writeId);
    this.undo.push(() => this.pendingWrites.delete(writeId));
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
