/*
 * Checks that a collection opened through a descriptor gives decoded records instead of stored
 * maps, whichever way its documents are reached. `noteFrom` is the decoder behind both
 * descriptors, and the stored data is deliberately older or incomplete, so that a record differs
 * visibly from its map. Writes, filters and orders keep using the stored field names; only
 * `data()` goes through the decoder.
 */
import { describe, expect, it } from 'vitest';
import { collectionOf } from '../../../shared/db/client';
import type { DocumentData } from '../../../shared/db/values';
import { untilSnapshot } from '../testing/waits';
import { testBackend } from './test-helpers';

/** A small record with a default and a repaired older key, as the app's decoders have. */
interface Note {
  id: string;
  title: string;
  pinned: boolean;
}
/**
 * Accepts any stored map without throwing: a string `title` wins, then a string `titre`, then "".
 * `pinned` is true only for exactly `true`, so `{}` decodes to an empty title and false.
 */
const noteFrom = (id: string, data: DocumentData): Note => ({
  id,
  title: typeof data.title === 'string' ? data.title : typeof data.titre === 'string' ? data.titre : '',
  pinned: data.pinned === true,
});
/**
 * Names only the last collection, so the same descriptor opens the notes of one user and the group
 * of notes across users.
 */
const NOTES = collectionOf('notes', noteFrom);
const ROOT_NOTES = collectionOf('open', noteFrom);

describe('a collection opened through its descriptor', () => {
  it('reads every document as its record, by get, query, transaction, sub-collection and group', async () => {
    const { db } = testBackend();
    await db.doc('open/a').set({ titre: 'ancienne clé', extra: 1 });
    await db.doc('users/u1/notes/n1').set({ title: 'première', pinned: true });
    await db.doc('users/u2/notes/n2').set({});

    const one = await db.collection(ROOT_NOTES).doc('a').get();
    expect(one.data()).toEqual({ id: 'a', title: 'ancienne clé', pinned: false });
    // The stored map is still there, asked for by name.
    expect(one.rawData()).toEqual({ titre: 'ancienne clé', extra: 1 });
    // `get` reads the stored fields, so it still finds `extra`, which the record drops.
    expect(one.get('extra')).toBe(1);

    const under = await db.doc('users/u1').collection(NOTES).get();
    expect(under.docs.map((d) => d.data())).toEqual([{ id: 'n1', title: 'première', pinned: true }]);
    expect(under.docs[0].ref.path).toBe('users/u1/notes/n1');

    // The filter tests the stored field. The note of u2 has no `pinned` at all, so only n1
    // matches.
    const group = await db.collectionGroup(NOTES).where('pinned', '==', true).get();
    expect(group.docs.map((d) => d.data().title)).toEqual(['première']);

    const inTx = await db.runTransaction(async (tx) => (await tx.get(db.collection(ROOT_NOTES).doc('a'))).data());
    expect(inTx?.title).toBe('ancienne clé');

    const missing = await db.collection(ROOT_NOTES).doc('none').get();
    expect(missing.exists).toBe(false);
    // The decoder is not used for a missing document; it would have produced a record with an
    // empty title.
    expect(missing.data()).toBeUndefined();
  });

  it('keeps its records through live snapshots and through the references it hands out', async () => {
    const { db } = testBackend();
    const notes = db.doc('users/u1').collection(NOTES);
    // `add` takes the stored shape, here with the older key, and not a finished Note.
    const added = await notes.add({ titre: 'vivante' });
    expect((await added.get()).data()?.title).toBe('vivante');
    // Goes from the document up to its collection and down again; losing the descriptor on either
    // step would give a map without `title`.
    expect((await added.parent.doc(added.id).get()).data()?.title).toBe('vivante');

    // The order names `titre`, the key in the store, although the records have no such field.
    const live = await untilSnapshot(notes.orderBy('titre'), (s) => s.size === 1);
    expect(live.docs[0].data()).toEqual({ id: added.id, title: 'vivante', pinned: false });
    expect(live.docChanges()[0].doc.data().title).toBe('vivante');
    const doc = await untilSnapshot(added, (s) => s.exists);
    expect(doc.data()?.title).toBe('vivante');
  });

  it('leaves a collection named by its path reading the stored maps', async () => {
    const { db } = testBackend();
    await db.doc('open/a').set({ titre: 'x' });
    expect((await db.collection('open').doc('a').get()).data()).toEqual({ titre: 'x' });
    expect((await db.collection('open').get()).docs[0].data()).toEqual({ titre: 'x' });
  });
});
