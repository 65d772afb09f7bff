/*
 * Exercises write batches and transactions through the public `db` interface, with each test
 * calling `testBackend` for its own database. Conflicts are staged inside the transaction
 * function: either two transactions are held until both have read, or the function writes through
 * `db` instead of `tx`, which lands outside the transaction and spoils its read. A `runs` counter
 * in the function shows how often it was retried, and the stored documents are then read back to
 * show which writes landed.
 */
import { describe, expect, it } from 'vitest';
import { SYSTEM } from '../../../backend/identity';
import { DbError } from '../../../shared/db/errors';
import { createDb, type Db, FieldValue, MAX_TRANSACTION_ATTEMPTS } from './index';
import { testBackend } from './test-helpers';

/**
 * Gives undefined for a document that does not exist, which is how the tests below prove that
 * nothing was written.
 */
async function value(db: Db, path: string): Promise<unknown> {
  return (await db.doc(path).get()).data();
}

describe('write batches', () => {
  it('commit every write together', async () => {
    const { db } = testBackend();
    await db.doc('missions/m1').set({ status: 'published' });
    await db.doc('missions/m2').set({ status: 'published' });
    await db
      .batch()
      .update(db.doc('missions/m1'), { status: 'disputed', n: FieldValue.increment(1) })
      .set(db.doc('chats/m1'), { status: 'disputed' }, { merge: true })
      .delete(db.doc('missions/m2'))
      .commit();
    // `n` was absent before the batch, so the increment counts from 0 and leaves 1.
    expect(await value(db, 'missions/m1')).toEqual({ status: 'disputed', n: 1 });
    expect(await value(db, 'chats/m1')).toEqual({ status: 'disputed' });
    expect(await value(db, 'missions/m2')).toBeUndefined();
  });

  it('write nothing when one write fails', async () => {
    const { db } = testBackend();
    await db.doc('missions/m1').set({ status: 'published' });
    const batch = db.batch();
    batch.update(db.doc('missions/m1'), { status: 'disputed' });
    batch.set(db.doc('missions/m3'), { status: 'new' });
    // The failing write comes last on purpose: the two valid ones before it must leave no trace
    // either.
    batch.update(db.doc('chats/missing'), { status: 'disputed' });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect(await value(db, 'missions/m1')).toEqual({ status: 'published' });
    expect(await value(db, 'missions/m3')).toBeUndefined();
  });

  it('commit once only', async () => {
    const { db } = testBackend();
    const batch = db.batch().set(db.doc('a/1'), { n: 1 });
    await batch.commit();
    await expect(batch.commit()).rejects.toMatchObject({ code: 'failed-precondition' });
    // `set` throws at once, while the second `commit` above rejects its promise because it is
    // async; hence the two forms of assertion.
    expect(() => batch.set(db.doc('a/2'), { n: 2 })).toThrow(DbError);
    expect(await value(db, 'a/2')).toBeUndefined();
  });
});

/** Resolves once `parties` callers have arrived, so two transactions are sure to overlap. */
function barrier(parties: number): () => Promise<void> {
  let arrived = 0;
  // The `!` holds because a promise runs its executor synchronously, so `open` is assigned before
  // the returned function can be called.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return () => {
    // The promise stays resolved once opened, so a caller arriving after the last expected one
    // passes straight through.
    if (++arrived >= parties) open();
    return opened;
  };
}

describe('transactions', () => {
  // The same race runs over two transports, since the retry has to work both where data passes
  // through JSON and where `createDb` sits directly on a store session.
  it.each([
    ['through the JSON transport', (b: ReturnType<typeof testBackend>) => b.db],
    ['over a backend session', (b: ReturnType<typeof testBackend>) => createDb(b.store.session(SYSTEM))],
  ])('retry a read-modify-write that lost a race, so both concurrent ones land (%s)', async (_name, pick) => {
    const db = pick(testBackend());
    const counter = db.doc('counters/c');
    await counter.set({ n: 0, log: [] });
    const bothRead = barrier(2);
    let runs = 0;
    const bump = (who: string) =>
      db.runTransaction(async (tx) => {
        runs++;
        const snap = await tx.get(counter);
        // Runs 1 and 2 both read n = 0 before either may go on, so both try to write 1. One commit
        // wins; the loser starts again as run 3, reads n = 1 and writes 2.
        if (runs <= 2) await bothRead();
        const n = snap.data()!.n as number;
        tx.update(counter, { n: n + 1, log: FieldValue.arrayUnion(who) });
        return n + 1;
      });
    const results = await Promise.all([bump('a'), bump('b')]);
    // Which caller wins is not fixed, so the results are sorted before comparing.
    expect(results.sort()).toEqual([1, 2]);
    expect(runs).toBe(3);
    expect(await value(db, 'counters/c')).toEqual({ n: 2, log: expect.arrayContaining(['a', 'b']) });
  });

  it('see a document created meanwhile when it read it as missing', async () => {
    const { db } = testBackend();
    const ref = db.doc('promo_pending/u1');
    let runs = 0;
    const created = await db.runTransaction(async (tx) => {
      runs++;
      const snap = await tx.get(ref);
      // Written through `db`, so it lands at once, after `tx` has read the document as missing.
      // The commit of run 1 then conflicts, and run 2 finds the document and returns false without
      // writing.
      if (runs === 1) await db.doc('promo_pending/u1').set({ by: 'other' });
      if (snap.exists) return false;
      tx.set(ref, { by: 'me' });
      return true;
    });
    expect({ created, runs }).toEqual({ created: false, runs: 2 });
    expect(await value(db, 'promo_pending/u1')).toEqual({ by: 'other' });
  });

  it('give up with "aborted" after 5 attempts when every one conflicts', async () => {
    const { db } = testBackend();
    const ref = db.doc('counters/hot');
    await ref.set({ n: 0 });
    let runs = 0;
    const outcome = db.runTransaction(async (tx) => {
      runs++;
      const snap = await tx.get(ref);
      // This outside write follows the read in every run, so no attempt can ever commit.
      await db.doc('counters/hot').update({ n: FieldValue.increment(100) });
      tx.update(ref, { n: (snap.data()!.n as number) + 1 });
    });
    await expect(outcome).rejects.toMatchObject({ name: 'DbError', code: 'aborted' });
    expect(runs).toBe(MAX_TRANSACTION_ATTEMPTS);
    // Five attempts each added 100 from outside, giving 500; a transaction write that landed would
    // have shown up as an extra 1.
    expect(await value(db, 'counters/hot')).toEqual({ n: 500 });
  });

  it('refuse a read after a write, and write nothing', async () => {
    const { db } = testBackend();
    const outcome = db.runTransaction(async (tx) => {
      tx.set(db.doc('a/1'), { n: 1 });
      await tx.get(db.doc('a/2'));
    });
    await expect(outcome).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await value(db, 'a/1')).toBeUndefined();
  });

  it('pass the function own error on without retrying or writing', async () => {
    const { db } = testBackend();
    let runs = 0;
    const failure = new Error('not enough coins');
    const outcome = db.runTransaction(async (tx) => {
      runs++;
      tx.set(db.doc('a/1'), { n: 1 });
      throw failure;
    });
    // `toBe` checks identity: the caller gets the very object thrown, not a `DbError` wrapped
    // around it.
    await expect(outcome).rejects.toBe(failure);
    expect(runs).toBe(1);
    expect(await value(db, 'a/1')).toBeUndefined();
  });

  it('fail a transaction whose write the store refuses, with its code, after one run', async () => {
    const { db } = testBackend();
    let runs = 0;
    const outcome = db.runTransaction(async (tx) => {
      runs++;
      await tx.get(db.doc('a/1'));
      tx.update(db.doc('a/missing'), { n: 1 });
    });
    // A refused write is no conflict, and running the function again would meet the same missing
    // document, so the code comes out after one run.
    await expect(outcome).rejects.toMatchObject({ code: 'not-found' });
    expect(runs).toBe(1);
  });
});
