/*
 * Tests the two halves of keeping a live list: `applyChanges`, which edits a list in place, and
 * `diffDocs`, which computes changes between two lists. The table of cases joins them, feeding
 * each diff back through `applyChanges` to check that it rebuilds the new list. Lists are written
 * as strings with one letter per document.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc, WireDocChange } from '../../../shared/db/wire';
import { applyChanges, diffDocs } from './changes';

const doc = (id: string, updateTime = 1): WireDoc => ({ path: `c/${id}`, data: { id }, createTime: 1, updateTime });
/**
 * `slice(2)` drops the "c/" that `doc` puts before each id.
 */
const ids = (list: WireDoc[]) => list.map((d) => d.path.slice(2)).join('');
const apply = (list: WireDoc[], changes: WireDocChange[]) =>
  applyChanges(
    list,
    changes,
    (d) => d.path,
    (d) => d,
  );

describe('applyChanges', () => {
  it('applies removals, additions and moves one after another', () => {
    const list = [doc('a'), doc('b'), doc('c')];
    // Each index refers to the list as the earlier changes left it: "abc" becomes "bc", then
    // "dbc", and c moves from 2 to 1 for "dcb".
    const applied = apply(list, [
      { type: 'removed', doc: doc('a'), oldIndex: 0, newIndex: -1 },
      { type: 'added', doc: doc('d'), oldIndex: -1, newIndex: 0 },
      { type: 'modified', doc: doc('c', 2), oldIndex: 2, newIndex: 1 },
    ]);
    expect(ids(list)).toBe('dcb');
    expect(list[1].updateTime).toBe(2);
    expect(applied.map((c) => [c.type, c.oldIndex, c.newIndex])).toEqual([
      ['removed', 0, -1],
      ['added', -1, 0],
      ['modified', 2, 1],
    ]);
  });

  it('places a change whose index does not fit by its path, never duplicating or losing a document', () => {
    const list = [doc('a'), doc('b')];
    // b is not at 0, so it is found by path at 1 and moved to the front: "ba". The "added" a is
    // already held, so it is replaced and not doubled. zz is nowhere, so its removal is skipped
    // and b at index 0 survives.
    apply(list, [
      { type: 'modified', doc: doc('b', 2), oldIndex: 0, newIndex: 0 },
      { type: 'added', doc: doc('a', 3), oldIndex: -1, newIndex: 1 },
      { type: 'removed', doc: doc('zz'), oldIndex: 0, newIndex: -1 },
    ]);
    expect(ids(list)).toBe('ba');
    expect(list.map((d) => d.updateTime)).toEqual([2, 3]);
  });
});

describe('diffDocs', () => {
  it.each([
    ['nothing changed', 'abc', 'abc', []],
    ['everything new', '', 'ab', ['added', 'added']],
    ['everything gone', 'ab', '', ['removed', 'removed']],
    ['one replaced in the middle', 'abc', 'adc', ['removed', 'added']],
    ['reordered', 'abc', 'cab', ['modified']],
    ['grown and shrunk', 'abcd', 'bdxe', ['removed', 'removed', 'added', 'added']],
  ])('%s: applying the diff gives the new list', (_name, before, after, types) => {
    const old = [...before].map((id) => doc(id));
    const fresh = [...after].map((id) => doc(id));
    const changes = diffDocs(old, fresh);
    // A move is reported only for the document that has to move: for "abc" to "cab", c goes from 2
    // to 0, after which a and b already stand in place.
    expect(changes.map((c) => c.type)).toEqual(types);
    // A copy, because `applyChanges` edits the list it is given.
    const list = [...old];
    apply(list, changes);
    expect(ids(list)).toBe(after);
  });

  it('reports a document whose update time moved as modified', () => {
    const changes = diffDocs([doc('a'), doc('b')], [doc('a'), doc('b', 5)]);
    // The position is the same, so the update time alone makes this a change; a, equal in both, is
    // not reported.
    expect(changes).toEqual([{ type: 'modified', doc: doc('b', 5), oldIndex: 1, newIndex: 1 }]);
  });
});
