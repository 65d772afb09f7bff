/**
 * The db socket's client messages, checked with zod before anything reaches the store. Values are
 * checked down to their tags (a timestamp's nanoseconds, a point's range, a transform's shape) and nested
 * no deeper than the store handles, so a hostile frame is an invalid-argument reply, never a crash.
 */

import { z } from 'zod';
import type { ClientMessage } from '../../shared/db/socket-protocol';
import type { FilterSpec } from '../../shared/db/wire';

/** Deeper maps, arrays or filters than these are refused. */
export const MAX_VALUE_DEPTH = 32;
/**
 * The outermost filter counts as depth 0, so a condition wrapped in eight and/or levels passes and
 * one wrapped in nine is refused.
 */
export const MAX_FILTER_DEPTH = 8;
/**
 * Bounds a commit's writes and, separately, its preconditions, so one commit may carry up to 500
 * of each.
 */
export const MAX_WRITES = 500;
const MAX_PATH = 6144;
const MAX_TOKEN = 16_384;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Looks for extra keys, not missing ones: `{$t: 'ts', s: 1}` passes here and fails on the later
 * check of `n`. A caller must test the fields it needs itself.
 */
function hasOnly(o: Record<string, unknown>, keys: string[]): boolean {
  return Object.keys(o).every((k) => keys.includes(k));
}

/**
 * Walks a value recursively together with `isMapBody` and `isTransform`. `transforms` says whether
 * a field transform may stand at this spot, and `depth` grows by one on entering a map or an
 * array, so the recursion ends just past MAX_VALUE_DEPTH whatever is sent.
 */
function isValue(v: unknown, transforms: boolean, depth: number): boolean {
  if (depth > MAX_VALUE_DEPTH) return false;
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return true;
  // JSON text such as 1e999 parses to Infinity, which is refused here; a non-finite number has to
  // come as a `num` tag.
  if (typeof v === 'number') return Number.isFinite(v);
  // Elements lose the permission for transforms, so a `serverTimestamp` inside an array is refused
  // even in write data.
  if (Array.isArray(v)) return v.every((e) => isValue(e, false, depth + 1));
  if (!isPlainObject(v)) return false;
  if (!Object.hasOwn(v, '$t')) return isMapBody(v, transforms, depth);
  switch (v.$t) {
    // Seconds may be negative, but nanoseconds must lie in 0 to 999,999,999, so `n: 2e9` is
    // refused.
    case 'ts':
      return (
        hasOnly(v, ['$t', 's', 'n']) &&
        Number.isSafeInteger(v.s) &&
        Number.isInteger(v.n) &&
        (v.n as number) >= 0 &&
        (v.n as number) < 1e9
      );
    case 'geo':
      return (
        hasOnly(v, ['$t', 'lat', 'lng']) &&
        typeof v.lat === 'number' &&
        typeof v.lng === 'number' &&
        Math.abs(v.lat) <= 90 &&
        Math.abs(v.lng) <= 180
      );
    case 'bytes':
      return hasOnly(v, ['$t', 'b64']) && typeof v.b64 === 'string' && /^[A-Za-z0-9+/]*={0,2}$/.test(v.b64);
    // JSON.stringify turns NaN and the infinities into null and -0 into 0, hence a tag that names
    // them.
    case 'num':
      return hasOnly(v, ['$t', 'v']) && ['NaN', 'Infinity', '-Infinity', '-0'].includes(v.v as string);
    // The wrapper adds no depth of its own. Going straight to `isMapBody` makes an inner "$t" an
    // ordinary field, so `{$t: 'map', v: {$t: 'ts'}}` is a map with one field.
    case 'map':
      return hasOnly(v, ['$t', 'v']) && isPlainObject(v.v) && isMapBody(v.v, transforms, depth);
    case 'fv':
      return transforms && hasOnly(v, ['$t', 't']) && isTransform(v.t, depth);
    default:
      return false;
  }
}

function isMapBody(o: Record<string, unknown>, transforms: boolean, depth: number): boolean {
  return Object.values(o).every((e) => isValue(e, transforms, depth + 1));
}

/**
 * The elements of the array operations are checked with transforms off, so one transform cannot
 * hold another.
 */
function isTransform(t: unknown, depth: number): boolean {
  if (!isPlainObject(t)) return false;
  switch (t.op) {
    case 'serverTimestamp':
    case 'delete':
      return hasOnly(t, ['op']);
    case 'increment':
      return hasOnly(t, ['op', 'by']) && typeof t.by === 'number' && Number.isFinite(t.by);
    case 'arrayUnion':
    case 'arrayRemove':
      return (
        hasOnly(t, ['op', 'elements']) &&
        Array.isArray(t.elements) &&
        t.elements.every((e) => isValue(e, false, depth + 1))
      );
    default:
      return false;
  }
}

/** Write data: the document's fields themselves, a "$t" key included; values may hold transforms. */
function isWriteData(v: unknown): boolean {
  return isPlainObject(v) && isMapBody(v, true, 0);
}

/** A stored document's data as the store sends it: a map, wrapped when it has a "$t" key. */
function isDocumentData(v: unknown): boolean {
  // A tagged timestamp or point is a valid value but not a document, hence the test that a tag, if
  // present, is `map`.
  return isPlainObject(v) && (!Object.hasOwn(v, '$t') || v.$t === 'map') && isValue(v, false, 0);
}

/**
 * Runs ahead of the recursive `filterSpec`, so that schema is not entered for a filter that nests
 * too deep. Anything without an `and` or `or` array counts as a leaf.
 */
function filterDepthOk(f: unknown, depth: number): boolean {
  if (depth > MAX_FILTER_DEPTH) return false;
  if (!isPlainObject(f)) return true; // the schema reports the shape
  const children = Array.isArray(f.and) ? f.and : Array.isArray(f.or) ? f.or : [];
  return children.every((c) => filterDepthOk(c, depth + 1));
}

const path = z.string().min(1).max(MAX_PATH);
const field = z.string().min(1).max(1500);
const wireValue = z.custom((v) => isValue(v, false, 0), { message: 'Invalid value' });
const dataMap = z.custom<Record<string, never>>(isDocumentData, { message: 'Invalid document data' });
const writeMap = z.custom<Record<string, never>>(isWriteData, { message: 'Invalid write data' });
const id = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);

const whereOp = z.enum(['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in']);

const filterSpec: z.ZodType<FilterSpec> = z.lazy(() =>
  z.union([
    z.object({ field, op: whereOp, value: wireValue }),
    z.object({ and: z.array(filterSpec).min(1).max(100) }),
    z.object({ or: z.array(filterSpec).min(1).max(100) }),
  ]),
) as z.ZodType<FilterSpec>;

const cursorSpec = z.union([
  z.object({ values: z.array(wireValue).min(1).max(100), inclusive: z.boolean() }),
  z.object({ doc: z.object({ path, data: dataMap }), inclusive: z.boolean() }),
]);

/**
 * `parent` may be empty, unlike a `path`. `where` takes the depth check first, and `pipe` hands it
 * on to the filter schema only when that check succeeds.
 */
const querySpec = z.object({
  parent: z.string().max(MAX_PATH),
  collectionId: z.string().min(1).max(1500),
  allDescendants: z.boolean(),
  where: z
    .custom((v) => filterDepthOk(v, 0), { message: `Filters nest at most ${MAX_FILTER_DEPTH} deep` })
    .pipe(filterSpec.nullable()),
  orderBy: z.array(z.object({ field, direction: z.enum(['asc', 'desc']) })).max(100),
  limit: z.number().int().positive().max(Number.MAX_SAFE_INTEGER).nullable(),
  limitToLast: z.boolean(),
  startAt: cursorSpec.nullable(),
  endAt: cursorSpec.nullable(),
});

const precondition = z.union([z.object({ exists: z.boolean() }), z.object({ updateTime: z.number().int() })]);

const wireWrite = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('set'),
    path,
    data: writeMap,
    merge: z.union([z.literal(true), z.array(field).max(1000)]).optional(),
  }),
  z.object({ kind: z.literal('update'), path, data: writeMap, precondition: precondition.optional() }),
  z.object({ kind: z.literal('delete'), path, precondition: precondition.optional() }),
]);

const listenTarget = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('doc'), path }),
  z.object({ kind: z.literal('query'), query: querySpec }),
]);

/**
 * `t` selects the schema to check against. A null token is accepted while an empty one is refused.
 */
const clientMessage = z.discriminatedUnion('t', [
  z.object({ t: z.literal('auth'), token: z.string().min(1).max(MAX_TOKEN).nullable() }),
  z.object({ t: z.literal('getDoc'), id, path }),
  z.object({ t: z.literal('runQuery'), id, query: querySpec }),
  z.object({ t: z.literal('count'), id, query: querySpec }),
  z.object({
    t: z.literal('commit'),
    id,
    writes: z.array(wireWrite).max(MAX_WRITES),
    preconditions: z.array(z.object({ path, precondition })).max(MAX_WRITES).optional(),
  }),
  z.object({ t: z.literal('listen'), target: id, watch: listenTarget }),
  z.object({ t: z.literal('unlisten'), target: id }),
]);

export type ParsedMessage = { ok: true; message: ClientMessage } | { ok: false; reason: string };

/**
 * Turns a decoded message into either a typed one or a reason to send back, without throwing. The
 * message returned is zod's output, so keys that its object schemas do not list have been dropped.
 */
export function parseClientMessage(value: unknown): ParsedMessage {
  let result: ReturnType<typeof clientMessage.safeParse>;
  try {
    result = clientMessage.safeParse(value);
  } catch {
    return { ok: false, reason: 'The message could not be read.' };
  }
  if (result.success) return { ok: true, message: result.data as ClientMessage };
  const issue = result.error.issues[0];
  // Only the first issue is reported. A listen whose query has `limit: -1` gives " at
  // watch.query.limit"; an issue with the message as a whole has an empty path and names no place.
  const where = issue?.path.length ? ` at ${issue.path.join('.')}` : '';
  return { ok: false, reason: `Invalid message${where}: ${issue?.message ?? 'unreadable'}.` };
}
