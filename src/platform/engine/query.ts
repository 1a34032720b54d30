// Queries in a serialisable form, their checks and their evaluation over one collection.
import { StoreError } from '../docstore';
import type { OrderDirection, WhereOp } from '../docstore';
import { checkCollectionPath, lastSegment } from './paths';
import {
  compareStrings,
  compareValues,
  copyValue,
  getField,
  splitFieldPath,
  typeRank,
  valuesEqual,
} from './values';
import type { StoredDocument } from './storage';

export interface QueryFilter {
  field: string;
  op: WhereOp;
  value: unknown;
}

export interface QueryOrder {
  field: string;
  direction: OrderDirection;
}

/** A cursor: values of the ordered fields in order; `inclusive` for startAt/endAt. */
export interface QueryBound {
  values: unknown[];
  inclusive: boolean;
}

/** A query as it travels between client and server. */
export interface QuerySpec {
  collection: string;
  filters: QueryFilter[];
  orders: QueryOrder[];
  limit?: number | null;
  start?: QueryBound | null;
  end?: QueryBound | null;
}

/** Most values that `in` and `array-contains-any` accept. */
export const MAX_DISJUNCTION_VALUES = 30;

const OPS: readonly WhereOp[] = [
  '==',
  '>=',
  '>',
  '<',
  '<=',
  '!=',
  'array-contains',
  'array-contains-any',
  'in',
];
const INEQUALITY: ReadonlySet<WhereOp> = new Set<WhereOp>(['>=', '>', '<', '<=', '!=']);
/** Stands for the document id among the orders. */
export const ID_FIELD = '__name__';

const invalid = (message: string): StoreError => new StoreError('invalid-argument', message);

/** A checked query with its full order (explicit orders, inequality fields, then the document id). */
export interface PreparedQuery {
  spec: QuerySpec;
  order: QueryOrder[];
}

function checkBound(b: unknown, what: string): QueryBound | null {
  if (b === undefined || b === null) return null;
  const bound = b as QueryBound;
  if (!Array.isArray(bound.values) || bound.values.length === 0)
    throw invalid(`${what} needs at least one value`);
  return {
    values: bound.values.map((v, i) => copyValue(v, `${what} value ${i + 1}`, 'reject')),
    inclusive: bound.inclusive === true,
  };
}

/** Checks a query (also one received from outside) and works out its order. */
export function prepareQuery(input: QuerySpec): PreparedQuery {
  if (typeof input !== 'object' || input === null) throw invalid('A query must be an object');
  const collection = checkCollectionPath(input.collection);
  if (!Array.isArray(input.filters) || !Array.isArray(input.orders))
    throw invalid('A query needs filter and order lists');
  const filters: QueryFilter[] = input.filters.map((f) => {
    if (typeof f?.field !== 'string') throw invalid('A filter needs a field path');
    splitFieldPath(f.field);
    if (!OPS.includes(f.op)) throw invalid(`Unknown filter operator "${String(f.op)}"`);
    if (f.op === 'in' || f.op === 'array-contains-any') {
      if (!Array.isArray(f.value) || f.value.length === 0) {
        throw invalid(`The "${f.op}" filter on "${f.field}" needs a non-empty list of values`);
      }
      if (f.value.length > MAX_DISJUNCTION_VALUES) {
        throw invalid(
          `The "${f.op}" filter on "${f.field}" accepts at most ${MAX_DISJUNCTION_VALUES} values, not ${f.value.length}`,
        );
      }
      return {
        field: f.field,
        op: f.op,
        value: f.value.map((v, i) => copyValue(v, `${f.field}[${i}]`, 'reject', true)),
      };
    }
    return { field: f.field, op: f.op, value: copyValue(f.value, f.field, 'reject') };
  });
  const orders: QueryOrder[] = input.orders.map((o) => {
    if (typeof o?.field !== 'string') throw invalid('An order needs a field path');
    splitFieldPath(o.field);
    if (o.direction !== 'asc' && o.direction !== 'desc')
      throw invalid(`Unknown order direction "${String(o.direction)}"`);
    return { field: o.field, direction: o.direction };
  });
  let limit: number | null = null;
  if (input.limit !== undefined && input.limit !== null) {
    if (!Number.isInteger(input.limit) || input.limit <= 0)
      throw invalid(`A limit must be a positive integer, not ${String(input.limit)}`);
    limit = input.limit;
  }
  const spec: QuerySpec = {
    collection,
    filters,
    orders,
    limit,
    start: checkBound(input.start, 'The start cursor'),
    end: checkBound(input.end, 'The end cursor'),
  };
  // Inequality fields that are not ordered explicitly order the result next, then the id.
  const order = [...orders];
  const lastDirection: OrderDirection = orders.length ? orders[orders.length - 1]!.direction : 'asc';
  const ordered = new Set(orders.map((o) => o.field));
  const inequalityFields = [...new Set(filters.filter((f) => INEQUALITY.has(f.op)).map((f) => f.field))]
    .filter((f) => !ordered.has(f))
    .sort(compareStrings);
  for (const field of inequalityFields) order.push({ field, direction: lastDirection });
  order.push({ field: ID_FIELD, direction: lastDirection });
  for (const b of [spec.start, spec.end]) {
    if (b && b.values.length > order.length)
      throw invalid('A cursor has more values than the query has orders');
  }
  return { spec, order };
}

function matchesFilter(doc: StoredDocument, f: QueryFilter): boolean {
  const v = getField(doc.data, f.field);
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      return v !== null && !valuesEqual(v, f.value);
    case 'in':
      return (f.value as unknown[]).some((x) => valuesEqual(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((x) => (f.value as unknown[]).some((y) => valuesEqual(x, y)));
    default: {
      // Range filters only match values of the filter value's type.
      if (typeRank(v) !== typeRank(f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
  }
}

const orderValue = (doc: StoredDocument, field: string): unknown =>
  field === ID_FIELD ? lastSegment(doc.path) : getField(doc.data, field);

/** The query's order of two documents. */
export function compareDocs(a: StoredDocument, b: StoredDocument, order: QueryOrder[]): number {
  for (const o of order) {
    const c =
      o.field === ID_FIELD
        ? compareStrings(a.path, b.path)
        : compareValues(orderValue(a, o.field), orderValue(b, o.field));
    if (c !== 0) return o.direction === 'desc' ? -c : c;
  }
  return 0;
}

/** Compares a document with a cursor over the cursor's values: <0 before it, 0 at it, >0 after it. */
export function compareToBound(doc: StoredDocument, bound: QueryBound, order: QueryOrder[]): number {
  for (let i = 0; i < bound.values.length; i++) {
    const o = order[i]!;
    const c = compareValues(orderValue(doc, o.field), bound.values[i]);
    if (c !== 0) return o.direction === 'desc' ? -c : c;
  }
  return 0;
}

/** Whether a document belongs to the query's result, cursors and limit aside. */
export function matchesQuery(q: PreparedQuery, doc: StoredDocument): boolean {
  for (const f of q.spec.filters) if (!matchesFilter(doc, f)) return false;
  for (const o of q.order)
    if (o.field !== ID_FIELD && getField(doc.data, o.field) === undefined) return false;
  return true;
}

/** Whether a document lies within the query's cursors. */
export function withinBounds(q: PreparedQuery, doc: StoredDocument): boolean {
  const { start, end } = q.spec;
  if (start) {
    const c = compareToBound(doc, start, q.order);
    if (c < 0 || (c === 0 && !start.inclusive)) return false;
  }
  if (end) {
    const c = compareToBound(doc, end, q.order);
    if (c > 0 || (c === 0 && !end.inclusive)) return false;
  }
  return true;
}

/** The result of a query over the documents of its collection. */
export function runQuery(q: PreparedQuery, docs: StoredDocument[]): StoredDocument[] {
  const out = docs
    .filter((d) => matchesQuery(q, d) && withinBounds(q, d))
    .sort((a, b) => compareDocs(a, b, q.order));
  const { limit } = q.spec;
  return limit ? out.slice(0, limit) : out;
}

/** The equality filters of a query, by field path (the values given to the access rules). */
export function equalityFilters(spec: QuerySpec): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of spec.filters) if (f.op === '==') out[f.field] = f.value;
  return out;
}
