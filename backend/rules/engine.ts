/**
 * Access rules: one table over every collection. A row names a document pattern ("users/{uid}") and,
 * per verb, who may do it. Default deny: no row, a verb left out, or a rule that throws, denies.
 */
import { type DocumentData, type DocumentValue, Timestamp } from '../../shared/db/values';
import {
  decodeData,
  decodeValue,
  type FilterSpec,
  type QuerySpec,
  type WireDoc,
  type WireMap,
} from '../../shared/db/wire';
import type { Identity } from '../identity';
import type { AccessPolicy, AccessRequest, Verb } from '../store';
import { sameData } from '../store';

export interface RuleContext {
  verb: Verb;
  /** The signed-in caller, or null when signed out. */
  auth: Identity | null;
  uid: string | null;
  /** The pattern's parameters: `users/{uid}` gives `params.uid`. */
  params: Readonly<Record<string, string>>;
  /** The document's path; for a query checked before it runs, the collection's path. */
  path: string;
  /**
   * The stored document (get, list, update, delete). Before a query runs, it holds what the query's
   * equality filters pin down, so `authorId == me` satisfies a rule on `resource.authorId`.
   */
  resource: DocumentData | null;
  /** The document after the write (create, update). */
  data: DocumentData | null;
  /** Top-level keys an update adds, changes or removes. */
  changedKeys: ReadonlySet<string>;
  /** The query of a list. */
  query: QuerySpec | null;
  /** Another document as it stands (before the write being checked). */
  get(path: string): DocumentData | null;
  /**
   * When the request happens on the backend's clock. For a write it is the commit's time, so a
   * server timestamp in the written data equals it exactly.
   */
  time: Timestamp;
}

export type Rule = (ctx: RuleContext) => boolean;
export type RuleRow = Partial<Record<Verb, Rule>>;
export type RulesTable = Readonly<Record<string, RuleRow>>;

interface CompiledRow {
  pattern: string;
  segments: { literal: string | null; param: string | null }[];
  row: RuleRow;
}

const decoded = new WeakMap<object, DocumentData>();

function decode(data: WireMap): DocumentData {
  let d = decoded.get(data);
  if (!d) {
    d = decodeData(data);
    decoded.set(data, d);
  }
  return d;
}

function compile(table: RulesTable): CompiledRow[] {
  return Object.entries(table).map(([pattern, row]) => {
    const parts = pattern.split('/');
    if (parts.length % 2 !== 0 || parts.some((p) => p.length === 0)) {
      throw new Error(`A rules row must name documents: "${pattern}"`);
    }
    const segments = parts.map((p) => {
      const m = /^\{(\w+)\}$/.exec(p);
      return m ? { literal: null, param: m[1] } : { literal: p, param: null };
    });
    return { pattern, segments, row };
  });
}

/** The parameters when the row's pattern matches the path's segments (all of them, or all but the id). */
function match(row: CompiledRow, segs: string[], partial: boolean): Record<string, string> | null {
  const n = row.segments.length;
  if (segs.length !== (partial ? n - 1 : n)) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segs.length; i++) {
    const s = row.segments[i];
    if (s.literal !== null) {
      if (s.literal !== segs[i]) return null;
    } else params[s.param!] = segs[i];
  }
  return params;
}

function changedKeys(before: WireMap | null, after: WireMap | null): Set<string> {
  const out = new Set<string>();
  if (before === null || after === null) return out;
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const a = Object.hasOwn(before, k) ? before[k] : undefined;
    const b = Object.hasOwn(after, k) ? after[k] : undefined;
    if (!sameData(a, b)) out.add(k);
  }
  return out;
}

function setPath(target: Record<string, DocumentValue>, field: string, value: DocumentValue): void {
  const segs = field.split('.');
  let node = target;
  for (const s of segs.slice(0, -1)) {
    const next = node[s];
    if (typeof next !== 'object' || next === null || Array.isArray(next)) node[s] = {};
    node = node[s] as Record<string, DocumentValue>;
  }
  node[segs[segs.length - 1]] = value;
}

type FieldFilter = Extract<FilterSpec, { field: string }>;

/** A store time (microseconds since the epoch) as the timestamp a server timestamp of that commit holds. */
export function timestampOfMicros(micros: number): Timestamp {
  return new Timestamp(Math.floor(micros / 1e6), (micros % 1e6) * 1000);
}

/** Past this many alternatives a query is refused rather than checked. */
const MAX_DISJUNCTS = 100;

/**
 * The query's filter as alternatives (an OR of ANDs). `in` and `array-contains-any` count as one
 * alternative per value, so each value is checked on its own.
 */
function disjuncts(where: FilterSpec | null): FieldFilter[][] {
  if (where === null) return [[]];
  if ('and' in where) {
    let out: FieldFilter[][] = [[]];
    for (const f of where.and) {
      const next: FieldFilter[][] = [];
      for (const left of out) for (const right of disjuncts(f)) next.push([...left, ...right]);
      if (next.length > MAX_DISJUNCTS) throw new Error('too many alternatives');
      out = next;
    }
    return out;
  }
  if ('or' in where) {
    const out = where.or.flatMap((f) => disjuncts(f));
    if (out.length > MAX_DISJUNCTS) throw new Error('too many alternatives');
    return out.length === 0 ? [[]] : out;
  }
  if ((where.op === 'in' || where.op === 'array-contains-any') && Array.isArray(where.value)) {
    const op = where.op === 'in' ? '==' : 'array-contains';
    return where.value.map((value) => [{ field: where.field, op, value }]);
  }
  return [[where]];
}

/**
 * What a query pins down about every document it can return, once per alternative of its filter:
 * `authorId == me` pins `authorId`, `participants array-contains me` pins `participants` to [me].
 */
export function pinnedByQuery(where: FilterSpec | null): DocumentData[] {
  return disjuncts(where).map((filters) => {
    const out: DocumentData = {};
    for (const f of filters) {
      if (f.field === '__name__') continue;
      if (f.op === '==') setPath(out, f.field, decodeValue(f.value) as DocumentValue);
      else if (f.op === 'array-contains') setPath(out, f.field, [decodeValue(f.value) as DocumentValue]);
    }
    return out;
  });
}

/** The store's access policy from a rules table. */
export function createRules(table: RulesTable): AccessPolicy {
  const rows = compile(table);

  const evaluate = (rule: Rule | undefined, ctx: RuleContext): boolean => {
    if (!rule) return false;
    try {
      return rule(ctx) === true;
    } catch {
      return false;
    }
  };

  const getter = (read: (path: string) => WireDoc | null) => (path: string) => {
    const d = read(path);
    return d ? decode(d.data) : null;
  };

  return {
    allows(request: AccessRequest): boolean {
      const segs = request.path.split('/');
      const before = request.resource?.data ?? null;
      const keys = request.verb === 'update' ? changedKeys(before, request.newData) : new Set<string>();
      for (const row of rows) {
        const params = match(row, segs, false);
        if (params === null) continue;
        const ctx: RuleContext = {
          verb: request.verb,
          auth: request.caller,
          uid: request.caller?.uid ?? null,
          params,
          path: request.path,
          resource: before === null ? null : decode(before),
          data: request.newData === null ? null : decode(request.newData),
          changedKeys: keys,
          query: request.query,
          get: getter(request.read),
          time: timestampOfMicros(request.time),
        };
        if (evaluate(row.row[request.verb], ctx)) return true;
      }
      return false;
    },

    allowsQuery(caller, query, read, time): boolean {
      // Every alternative of the filter must be allowed on its own.
      return pinnedByQuery(query.where).every((pinned) => allowsPinned(caller, query, read, pinned, time));
    },
  };

  function allowsPinned(
    caller: Identity | null,
    query: QuerySpec,
    read: (path: string) => WireDoc | null,
    pinned: DocumentData,
    time: number,
  ): boolean {
    const collection = query.parent === '' ? query.collectionId : `${query.parent}/${query.collectionId}`;
    for (const row of rows) {
      let params: Record<string, string> | null;
      if (query.allDescendants) {
        // Any depth: the row must end in this collection; its parents' parameters are unknown here
        // and each returned document is checked with its own.
        const n = row.segments.length;
        params = row.segments[n - 2].literal === query.collectionId && row.segments[n - 1].param !== null ? {} : null;
      } else {
        params = row.segments[row.segments.length - 1].param === null ? null : match(row, collection.split('/'), true);
      }
      if (params === null) continue;
      const ctx: RuleContext = {
        verb: 'list',
        auth: caller,
        uid: caller?.uid ?? null,
        params,
        path: collection,
        resource: pinned,
        data: null,
        changedKeys: new Set(),
        query,
        get: getter(read),
        time: timestampOfMicros(time),
      };
      if (evaluate(row.row.list, ctx)) return true;
    }
    return false;
  }
}
