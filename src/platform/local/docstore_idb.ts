// The browser copy of the document cache and of the queue of unsent writes, in IndexedDB.
import type { DocumentData } from '../docstore';
import { decodeValue, encodeValue } from '../engine';
import type { StoredDocument, WriteOp } from '../engine';

/** A write waiting for the server's answer. */
export interface QueuedWrite {
  /** Order of the writes on this device. */
  seq: number;
  /** Lets the server apply the write once however often it is sent. */
  writeId: string;
  op: WriteOp;
}

interface StoredWrite {
  seq: number;
  writeId: string;
  op: string;
}

const DOCS = 'docs';
const QUEUE = 'queue';

const done = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });

const result = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });

export class IdbMirror {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(factory: IDBFactory, name: string): Promise<IdbMirror> {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(DOCS)) db.createObjectStore(DOCS);
      if (!db.objectStoreNames.contains(QUEUE)) db.createObjectStore(QUEUE, { keyPath: 'seq' });
    };
    return new IdbMirror(await result(req));
  }

  /** The cached documents, the paths known to be missing, and the queue in order. */
  async load(): Promise<{ docs: StoredDocument[]; missing: string[]; queue: QueuedWrite[] }> {
    const tx = this.db.transaction([DOCS, QUEUE], 'readonly');
    const docStore = tx.objectStore(DOCS);
    const [keys, values, writes] = await Promise.all([
      result(docStore.getAllKeys()),
      result(docStore.getAll() as IDBRequest<Array<string | null>>),
      result(tx.objectStore(QUEUE).getAll() as IDBRequest<StoredWrite[]>),
    ]);
    await done(tx);
    const docs: StoredDocument[] = [];
    const missing: string[] = [];
    keys.forEach((k, i) => {
      const v = values[i];
      if (typeof v === 'string')
        docs.push({ path: String(k), data: decodeValue(JSON.parse(v)) as DocumentData });
      else missing.push(String(k));
    });
    const queue = writes
      .map((w) => ({ seq: w.seq, writeId: w.writeId, op: decodeValue(JSON.parse(w.op)) as WriteOp }))
      .sort((a, b) => a.seq - b.seq);
    return { docs, missing, queue };
  }

  /** Stores changed documents (null = known missing, undefined = forgotten) and queue changes in one transaction. */
  commit(
    docs: Array<[string, DocumentData | null | undefined]>,
    added: QueuedWrite[],
    removed: number[],
  ): Promise<void> {
    const tx = this.db.transaction([DOCS, QUEUE], 'readwrite');
    const docStore = tx.objectStore(DOCS);
    for (const [path, data] of docs) {
      if (data === undefined) docStore.delete(path);
      else docStore.put(data === null ? null : JSON.stringify(encodeValue(data)), path);
    }
    const queue = tx.objectStore(QUEUE);
    for (const w of added)
      queue.put({
        seq: w.seq,
        writeId: w.writeId,
        op: JSON.stringify(encodeValue(w.op)),
      } satisfies StoredWrite);
    for (const seq of removed) queue.delete(seq);
    return done(tx);
  }

  /** Removes every document and queued write. */
  clear(): Promise<void> {
    const tx = this.db.transaction([DOCS, QUEUE], 'readwrite');
    tx.objectStore(DOCS).clear();
    tx.objectStore(QUEUE).clear();
    return done(tx);
  }

  close(): void {
    this.db.close();
  }
}
