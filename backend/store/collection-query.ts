import type { QuerySpec } from '../../shared/db/wire';

/** Every document of one collection under `parent` (empty for the root), in path order, with `over` applied. */
export function collectionQuery(collectionId: string, parent = '', over: Partial<QuerySpec> = {}): QuerySpec {
  return {
    parent,
    collectionId,
    allDescendants: false,
    where: null,
    orderBy: [],
    limit: null,
    limitToLast: false,
    startAt: null,
    endAt: null,
    ...over,
  };
}
