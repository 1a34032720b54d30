// Document storage of the local backend: one SQLite table of documents keyed by path.
//
//   const engine = new DocumentEngine(new SqliteStorage('data/documents.sqlite'), { authorizer });
//   ...
//   storage.close();
//
// Each row holds a document's path, its collection path (indexed, for queries) and its fields as
// JSON in the engine's wire form (so that NaN and infinities survive). The file runs in WAL mode.
// Collections that were listed stay in memory as read (up to `CACHED_DOCUMENTS` documents, the
// least recently listed collection going first), so that a new query over a large collection
// does not read and parse every row again.
import Database from 'better-sqlite3';
import type { DocumentData } from '../src/platform/docstore';
import { decodeValue, encodeValue, parentOf } from '../src/platform/engine';
import type { DocumentStorage, StoredDocument } from '../src/platform/engine';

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
  /** Listed collections as read, by collection path, least recently listed first. */
  private readonly cached = new Map<string, Map<string, DocumentData>>();
  private cachedCount = 0;
  /** Runs the function it is given as one transaction (nested: as a savepoint). */
  private readonly runInTransaction: (fn: () => unknown) => unknown;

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
    this.db
      .prepare('DELETE FROM applied_writes WHERE applied_at < ?')
      .run(Date.now() - WRITE_ID_DAYS * 86_400_000);
  }

  get(path: string): DocumentData | undefined {
    const docs = this.cached.get(parentOf(path));
    if (docs) return docs.get(path);
    const row = this.getStmt.get(path);
    return row ? decode(row.data) : undefined;
  }

  put(path: string, data: DocumentData): void {
    this.putStmt.run(path, parentOf(path), JSON.stringify(encodeValue(data)));
    const docs = this.cached.get(parentOf(path));
    if (docs) {
      if (!docs.has(path)) this.cachedCount++;
      docs.set(path, data);
    }
  }

  delete(path: string): void {
    this.deleteStmt.run(path);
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

  /** Runs `fn` as one SQLite transaction; when it fails, the memory copies are read again later. */
  transaction<T>(fn: () => T): T {
    try {
      return this.runInTransaction(fn) as T;
    } catch (e) {
      this.cached.clear();
      this.cachedCount = 0;
      throw e;
    }
  }

  hasWrite(writeId: string): boolean {
    return this.hasWriteStmt.get(writeId) !== undefined;
  }

  recordWrite(writeId: string): void {
    this.recordWriteStmt.run(writeId, Date.now());
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
