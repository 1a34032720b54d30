// Messages between the browser client and the server's document service (JSON over WebSocket).
// Values travel in the engine's wire form (see encodeValue): delete markers and non-finite
// numbers as tagged objects.
import type { DocumentData, StoreErrorCode } from '../docstore';
import type { WriteOp } from './engine';
import type { QuerySpec } from './query';
import type { ResultChanges } from './result_changes';
import type { StoredDocument } from './storage';
import { WIRE_TAG, decodeValue, encodeValue } from './values';

/** The tag key as JSON writes it. */
const WIRE_TAG_KEY = JSON.stringify(WIRE_TAG);

/** Path of the WebSocket endpoint on the backend. */
export const DOCUMENT_SERVICE_PATH = '/ws/store';

export type ClientMessage =
  /** The ID token; sent first on every connection and again whenever it changes (null = signed out). */
  | { t: 'auth'; token: string | null }
  | { t: 'get'; id: number; path: string }
  | { t: 'query'; id: number; query: QuerySpec }
  /** The number of documents in a query's result (answered with `count`). */
  | { t: 'count'; id: number; query: QuerySpec }
  /** A write; with a write id the server applies it once however often it is sent. */
  | { t: 'write'; id: number; op: WriteOp; writeId?: string }
  | { t: 'add'; id: number; collection: string; data: DocumentData }
  | { t: 'listen-doc'; id: number; path: string }
  | { t: 'listen-query'; id: number; query: QuerySpec }
  | { t: 'unlisten'; id: number }
  /** Asks for a 'pong': tells a silent connection from a dead one. */
  | { t: 'ping'; id: number };

export type ServerMessage =
  /** Answer to 'auth': the identity now in force. */
  | { t: 'auth'; uid: string | null; code?: StoreErrorCode; message?: string }
  /** Success of a request: a document (null = missing), a query result or the path of an added document. */
  | {
      t: 'ok';
      id: number;
      data?: DocumentData | null;
      docs?: StoredDocument[];
      path?: string;
      count?: number;
    }
  | { t: 'error'; id: number; code: StoreErrorCode; message: string }
  /** A listened document's state (null = missing). */
  | { t: 'doc'; id: number; data: DocumentData | null }
  /** A query listener's whole result: its first, and the first after it started again. */
  | { t: 'docs'; id: number; docs: StoredDocument[] }
  /** A query listener's later results: what changed since the one before (see result_changes.ts). */
  | ({ t: 'changes'; id: number } & ResultChanges)
  /** A listener ended with an error. */
  | { t: 'listen-error'; id: number; code: StoreErrorCode; message: string }
  /** Answer to 'ping'. */
  | { t: 'pong'; id: number };

export const encodeMessage = (m: ClientMessage | ServerMessage): string => JSON.stringify(encodeValue(m));

/**
 * Parses a message; the receiver checks its shape. A text that holds neither the tag key as it is
 * written nor any \u escape (with which a key could spell it) has no tagged value: it is taken as
 * parsed, without looking through it.
 */
export const decodeMessage = (text: string): unknown => {
  const parsed: unknown = JSON.parse(text);
  return text.includes(WIRE_TAG_KEY) || text.includes('\\u') ? decodeValue(parsed) : parsed;
};
