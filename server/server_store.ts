// What the backend's own services need of the document store: plain reads and writes without access rules.
import type { DocumentEngine } from '../src/platform/engine';

export type StoredData = Record<string, unknown>;

export interface ServerStore {
  get(path: string): Promise<StoredData | null>;
  /** Replaces the document, or with merge merges its maps. */
  set(path: string, data: StoredData, options?: { merge?: boolean }): Promise<void>;
}

/** The engine as the process itself uses it: trusted, no rules. */
export function engineStore(engine: DocumentEngine): ServerStore {
  return {
    get: (path) => {
      const data = engine.get(path, 'trusted');
      return Promise.resolve(data ? structuredClone(data) : null);
    },
    set: (path, data, options) => {
      engine.write({ type: 'set', path, data, merge: options?.merge }, 'trusted');
      return Promise.resolve();
    },
  };
}
