/**
 * Keeping a live query's list of documents: applying a target's changes in order, and (for a target
 * that restarted) computing the changes between what was shown and the fresh result.
 */
import type { WireDoc, WireDocChange } from '../../../shared/db/wire';

export interface AppliedChange<D> {
  type: 'added' | 'modified' | 'removed';
  doc: D;
  oldIndex: number;
  newIndex: number;
}

function indexOf<D>(list: D[], pathOf: (d: D) => string, path: string, hint: number): number {
  if (hint >= 0 && hint < list.length && pathOf(list[hint]) === path) return hint;
  return list.findIndex((d) => pathOf(d) === path);
}

function clamp(i: number, length: number): number {
  return Number.isInteger(i) ? Math.min(Math.max(i, 0), length) : length;
}

/**
 * Applies `changes` one after another to `list` (in place). The indices a change carries are trusted only
 * when they point at its document: a change that does not fit is placed by the document's path, so a
 * list never holds a document twice or loses one.
 */
export function applyChanges<D>(
  list: D[],
  changes: readonly WireDocChange[],
  pathOf: (d: D) => string,
  make: (wire: WireDoc) => D,
): AppliedChange<D>[] {
  const applied: AppliedChange<D>[] = [];
  for (const change of changes) {
    const path = change.doc.path;
    const at = indexOf(list, pathOf, path, change.oldIndex);
    if (change.type === 'removed') {
      if (at < 0) continue;
      const [doc] = list.splice(at, 1);
      applied.push({ type: 'removed', doc, oldIndex: at, newIndex: -1 });
      continue;
    }
    const doc = make(change.doc);
    if (at >= 0) list.splice(at, 1);
    const newIndex = clamp(change.newIndex, list.length);
    list.splice(newIndex, 0, doc);
    applied.push(
      at < 0 ? { type: 'added', doc, oldIndex: -1, newIndex } : { type: 'modified', doc, oldIndex: at, newIndex },
    );
  }
  return applied;
}

/** The changes that turn `before` into `after`: removals first, then additions and modifications in order. */
export function diffDocs(before: readonly WireDoc[], after: readonly WireDoc[]): WireDocChange[] {
  const changes: WireDocChange[] = [];
  const keep = new Set(after.map((d) => d.path));
  const current = [...before];
  for (let i = 0; i < current.length; ) {
    if (keep.has(current[i].path)) {
      i++;
      continue;
    }
    changes.push({ type: 'removed', doc: current[i], oldIndex: i, newIndex: -1 });
    current.splice(i, 1);
  }
  after.forEach((doc, newIndex) => {
    const oldIndex = current.findIndex((d) => d.path === doc.path);
    if (oldIndex < 0) {
      current.splice(newIndex, 0, doc);
      changes.push({ type: 'added', doc, oldIndex: -1, newIndex });
      return;
    }
    const old = current[oldIndex];
    if (oldIndex === newIndex && old.updateTime === doc.updateTime) return;
    current.splice(oldIndex, 1);
    current.splice(newIndex, 0, doc);
    changes.push({ type: 'modified', doc, oldIndex, newIndex });
  });
  return changes;
}
