// Field values: validation, copying, the store's cross-type order, and the JSON wire form.
import { StoreError, deleteField, isDeleteMarker } from '../docstore';
import type { DocumentData } from '../docstore';

/** A stored value after validation (never a delete marker). */
export type StoredValue = null | boolean | number | string | StoredValue[] | { [key: string]: StoredValue };

export const isPlainMap = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || isDeleteMarker(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
};

const invalid = (message: string): StoreError => new StoreError('invalid-argument', message);

const describe = (v: unknown): string => {
  if (v === undefined) return 'undefined';
  if (typeof v === 'object' && v !== null) return (v as object).constructor?.name ?? 'object';
  return typeof v;
};

/** Field names that begin and end with "__" are the store's own. */
const RESERVED_FIELD_NAME = /^__.*__$/;

/** Refuses an empty or reserved field name in data. */
function checkFieldName(name: string, where: string): void {
  if (name === '') throw invalid(`Empty field names are not allowed (in "${where || 'the document'}")`);
  if (name.startsWith('__') && RESERVED_FIELD_NAME.test(name)) {
    throw invalid(`Field names cannot begin and end with "__" ("${name}" in "${where || 'the document'}")`);
  }
}

/** Sets an own property, also for names such as "__proto__" that plain assignment would not store. */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** How delete markers are treated while a value is copied. */
export type MarkerMode = 'reject' | 'keep';

/**
 * Validates a value given by a caller and returns a deep copy.
 * With 'keep', delete markers are kept in maps (they are always refused inside lists).
 */
export function copyValue(v: unknown, where: string, markers: MarkerMode, inList = false): unknown {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Object.is(v, -0) ? 0 : v;
  if (isDeleteMarker(v)) {
    if (inList) throw invalid(`The field-delete marker cannot be used inside a list (field "${where}")`);
    if (markers === 'reject')
      throw invalid(
        `The field-delete marker can only be used in update or in set with merge (field "${where}")`,
      );
    return deleteField();
  }
  if (Array.isArray(v)) {
    return v.map((item, i) => {
      if (Array.isArray(item))
        throw invalid(`Lists directly inside lists are not supported (field "${where}")`);
      return copyValue(item, `${where}[${i}]`, markers, true);
    });
  }
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      checkFieldName(k, where);
      out[k] = copyValue(v[k], where ? `${where}.${k}` : k, markers, false);
    }
    return out;
  }
  throw invalid(`Unsupported field value (${describe(v)}) at "${where || 'the document'}"`);
}

/** Validates document data (a plain map) and returns a deep copy. */
export function copyData(data: unknown, markers: MarkerMode): DocumentData {
  if (!isPlainMap(data)) throw invalid(`Document data must be a plain map, not ${describe(data)}`);
  return copyValue(data, '', markers) as DocumentData;
}

/** A deep copy of stored data, safe to hand to a caller. */
export function cloneStored<T>(v: T): T {
  if (Array.isArray(v)) return v.map(cloneStored) as T;
  if (typeof v === 'object' && v !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, item] of Object.entries(v)) setOwn(out, k, cloneStored(item));
    return out as T;
  }
  return v;
}

// ---- order -------------------------------------------------------------------------------------

/** Rank of a value's type in the store's cross-type order. */
export function typeRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return Array.isArray(v) ? 4 : 5;
  }
}

/** Strings in code-point order (the order of their UTF-8 bytes). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(i)!;
    if (ca !== cb) return ca < cb ? -1 : 1;
    if (ca > 0xffff) i++;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function compareNumbers(a: number, b: number): number {
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  if (an || bn) return an && bn ? 0 : an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The store's total order: null < booleans < numbers (NaN first) < strings < lists < maps. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return compareStrings(a as string, b as string);
    case 4: {
      const la = a as unknown[];
      const lb = b as unknown[];
      const n = Math.min(la.length, lb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return la.length === lb.length ? 0 : la.length < lb.length ? -1 : 1;
    }
    default: {
      const ma = a as Record<string, unknown>;
      const mb = b as Record<string, unknown>;
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        const ck = compareStrings(ka[i]!, kb[i]!);
        if (ck !== 0) return ck;
        const cv = compareValues(ma[ka[i]!], mb[kb[i]!]);
        if (cv !== 0) return cv;
      }
      return ka.length === kb.length ? 0 : ka.length < kb.length ? -1 : 1;
    }
  }
}

export const valuesEqual = (a: unknown, b: unknown): boolean => compareValues(a, b) === 0;

// ---- field paths -------------------------------------------------------------------------------

/** Splits a dotted field path; refuses empty segments. */
export function splitFieldPath(path: string): string[] {
  if (typeof path !== 'string') throw invalid('A field path must be a text');
  const parts = path.split('.');
  if (parts.some((p) => p === '')) throw invalid(`Invalid field path "${path}"`);
  return parts;
}

/** Splits the dotted field path of a write; refuses empty and reserved segments as well. */
export function splitWriteFieldPath(path: string): string[] {
  const parts = splitFieldPath(path);
  for (const part of parts) checkFieldName(part, path);
  return parts;
}

/** Dotted field paths already split (queries ask for the same few over and over). */
const splitPaths = new Map<string, string[]>();
const MAX_SPLIT_PATHS = 1000;

/** The value at a dotted path, or undefined when some step is missing or not a map. */
export function getField(data: unknown, path: string): unknown {
  let parts = splitPaths.get(path);
  if (!parts) {
    parts = path.split('.');
    if (splitPaths.size >= MAX_SPLIT_PATHS) splitPaths.clear();
    splitPaths.set(path, parts);
  }
  let cur: unknown = data;
  for (const part of parts) {
    if (!isPlainMap(cur) || !Object.prototype.hasOwnProperty.call(cur, part)) return undefined;
    cur = cur[part];
  }
  return cur;
}

// ---- wire form ---------------------------------------------------------------------------------

/** Tag key of the JSON wire form; maps that carry it themselves are wrapped. */
export const WIRE_TAG = '$t';
const TAG = WIRE_TAG;

/** Whether a value is its own wire form: nothing in it to tag (most documents and messages). */
function isWireForm(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'object' || v === null) return true;
  if (Array.isArray(v)) {
    for (const item of v) if (!isWireForm(item)) return false;
    return true;
  }
  if (!isPlainMap(v) || Object.prototype.hasOwnProperty.call(v, TAG)) return false;
  // A plain map's own keys (no list of its values made: this runs on every message sent).
  for (const key in v) if (!isWireForm(v[key])) return false;
  return true;
}

/** Whether a value read from JSON holds a tagged object anywhere. */
function hasTags(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return false;
  if (Array.isArray(v)) {
    for (const item of v) if (hasTags(item)) return true;
    return false;
  }
  if (Object.prototype.hasOwnProperty.call(v, TAG)) return true;
  for (const item of Object.values(v)) if (hasTags(item)) return true;
  return false;
}

/**
 * Encodes a value for JSON: delete markers, NaN and infinities become tagged objects, and a map
 * that has the tag key itself is wrapped so that it is read back unchanged. A value without any of
 * these is its own wire form and comes back as it is (not a copy).
 */
export function encodeValue(v: unknown): unknown {
  return isWireForm(v) ? v : encodeCopy(v);
}

function encodeCopy(v: unknown): unknown {
  if (typeof v === 'number') {
    if (Number.isFinite(v)) return v;
    return { [TAG]: 'num', v: String(v) };
  }
  if (isDeleteMarker(v)) return { [TAG]: 'delete' };
  if (Array.isArray(v)) return v.map(encodeCopy);
  if (typeof v === 'object' && v !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, item] of Object.entries(v)) if (item !== undefined) setOwn(out, k, encodeCopy(item));
    return Object.prototype.hasOwnProperty.call(v, TAG) ? { [TAG]: 'map', v: out } : out;
  }
  return v;
}

/** Reverses `encodeValue` (on a value as JSON.parse gives it: one without tags comes back as it is). */
export function decodeValue(v: unknown): unknown {
  return hasTags(v) ? decodeCopy(v) : v;
}

function decodeCopy(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeCopy);
  if (typeof v === 'object' && v !== null) {
    const o = v as Record<string, unknown>;
    if (Object.prototype.hasOwnProperty.call(o, TAG)) {
      const tag = o[TAG];
      if (tag === 'delete') return deleteField();
      if (tag === 'num') return Number(o.v);
      if (tag === 'map' && typeof o.v === 'object' && o.v !== null) {
        const out: Record<string, unknown> = {};
        for (const [k, item] of Object.entries(o.v)) setOwn(out, k, decodeCopy(item));
        return out;
      }
      throw invalid(`Unknown tagged value "${String(tag)}"`);
    }
    const out: Record<string, unknown> = {};
    for (const [k, item] of Object.entries(o)) setOwn(out, k, decodeCopy(item));
    return out;
  }
  return v;
}
