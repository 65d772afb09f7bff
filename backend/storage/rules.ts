import { type Caller, SYSTEM } from '../identity';

export type StorageVerb = 'read' | 'write' | 'delete';

/** What a rule sees of a request: who, the values of the path's `{name}` segments, and for writes the file. */
export interface StorageRequest {
  caller: Caller;
  params: Readonly<Record<string, string>>;
  file?: { size: number; contentType: string };
}

export type StorageCheck = (request: StorageRequest) => boolean;

export interface StorageRule {
  /** Segments; `{name}` takes one segment, a last `**` one or more. */
  match: string;
  allow: Partial<Record<StorageVerb, StorageCheck>>;
}

export const isOwner =
  (param: string): StorageCheck =>
  ({ caller, params }) =>
    caller !== null && caller !== SYSTEM && caller.uid === params[param];

/**
 * Who may do what with files. A path no rule matches, and a verb a rule leaves out, are refused;
 * reading the bytes themselves goes through download URLs, whose token is the permission.
 */
export const STORAGE_RULES: readonly StorageRule[] = [
  { match: 'profile_images/{uid}/**', allow: { read: isOwner('uid'), write: isOwner('uid'), delete: isOwner('uid') } },
  { match: 'certificates/{uid}/**', allow: { read: isOwner('uid'), write: isOwner('uid'), delete: isOwner('uid') } },
  { match: 'sensitive_docs/{uid}/**', allow: { read: isOwner('uid'), write: isOwner('uid'), delete: isOwner('uid') } },
];

function matchRule(rule: StorageRule, segments: readonly string[]): Record<string, string> | null {
  const pattern = rule.match.split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p === '**' && i === pattern.length - 1) return segments.length > i ? params : null;
    const s = segments[i];
    if (s === undefined) return null;
    if (p.startsWith('{') && p.endsWith('}')) params[p.slice(1, -1)] = s;
    else if (p !== s) return null;
  }
  return segments.length === pattern.length ? params : null;
}

/** True when a rule lets the caller do `verb` on the path; the backend itself is never limited. */
export function isAllowed(
  rules: readonly StorageRule[],
  verb: StorageVerb,
  segments: readonly string[],
  request: Omit<StorageRequest, 'params'>,
): boolean {
  if (request.caller === SYSTEM) return true;
  for (const rule of rules) {
    const params = matchRule(rule, segments);
    if (!params) continue;
    const check = rule.allow[verb];
    if (!check) continue;
    try {
      if (check({ ...request, params })) return true;
    } catch {
      // A rule that throws denies.
    }
  }
  return false;
}
