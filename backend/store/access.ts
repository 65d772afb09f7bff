/** The store's access checks: every caller but SYSTEM asks the rules, and a rule that throws denies. */
import type { QuerySpec } from '../../shared/db/wire';
import { type Caller, SYSTEM } from '../identity';
import type { StoredDoc } from './persistence';
import type { AccessPolicy, AccessRequest } from './types';

export function storeAccess({
  rules,
  read,
  readTime,
}: {
  rules: AccessPolicy | undefined;
  read: (path: string) => StoredDoc | null;
  /** The time a read is asked at. */
  readTime: () => number;
}) {
  /** Another document as the rules see it; one function for every check, as a live fan-out asks many. */
  const readView = (p: string) => read(p)?.view ?? null;

  function allows(
    caller: Caller,
    request: Omit<AccessRequest, 'caller' | 'read' | 'time'> & { time?: number },
  ): boolean {
    if (caller === SYSTEM) return true;
    if (!rules) return false;
    try {
      const time = request.time ?? readTime();
      const { verb, path, resource, newData, query } = request;
      return rules.allows({ verb, caller, path, resource, newData, query, read: readView, time }) === true;
    } catch {
      return false;
    }
  }

  function allowsQuery(caller: Caller, querySpec: QuerySpec): boolean {
    if (caller === SYSTEM) return true;
    if (!rules) return false;
    try {
      return rules.allowsQuery(caller, querySpec, readView, readTime()) === true;
    } catch {
      return false;
    }
  }

  return { allows, allowsQuery };
}

export type StoreAccess = ReturnType<typeof storeAccess>;
