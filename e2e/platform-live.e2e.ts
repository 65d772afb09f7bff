/*
 * Checks database listeners across separate browser pages: a write in one page must reach a
 * listener in another, and a listener on a private document must get an error. `probe` runs each
 * task inside its page, so arguments cross as JSON, and what must outlast a task is kept on that
 * page's `window`.
 */
import { describe, expect, it } from 'vitest';
import { backendForFile, E2E_PASSWORD, phonesFor } from './fixtures';
import { probe } from './probe/bundle';

describe('documents live across two browsers', () => {
  const phones = phonesFor(backendForFile());

  it('a user signs up, writes their profile in one page and sees it arrive live in another', async () => {
    const writer = await phones.newPage();
    const reader = await phones.newPage();

    const email = `live-${Date.now()}@vexavorb.test`;
    const account = { email, password: E2E_PASSWORD };
    const uid = await probe(
      writer,
      async (p, a) => (await p.auth.createUserWithEmailAndPassword(a.email, a.password)).user.uid,
      account,
    );

    // The same account signed in on the second page follows its own profile live.
    await probe(
      reader,
      async (p, a) => {
        await p.auth.signInWithEmailAndPassword(a.email, a.password);
        const seen: unknown[] = [];
        // The listener goes on after this task has returned; later waits read its results from
        // here.
        (window as unknown as { seen: unknown[] }).seen = seen;
        p.db.doc(`users/${a.uid}`).onSnapshot(
          (snap) => seen.push(snap.exists ? snap.data()?.displayName : null),
          (err) => seen.push(`error:${err.code}`),
        );
      },
      { ...account, uid },
    );
    // The first snapshot, `null` for a missing profile, must arrive before the write. Otherwise
    // the listener might see only the finished profile, and the list would never reach two
    // entries.
    await reader.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length === 1);

    await probe(writer, (p, id) => p.db.doc(`users/${id}`).set({ uid: id, role: 'vorbeur', displayName: 'Léa' }), uid);

    await reader.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length === 2, null, {
      timeout: 10_000,
    });
    expect(await reader.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([null, 'Léa']);
  });

  it('another user is refused the private profile, live', async () => {
    const owner = await phones.newPage();
    const other = await phones.newPage();
    const uid = await probe(
      owner,
      async (p, a) => {
        const credential = await p.auth.createUserWithEmailAndPassword(a.email, a.password);
        await p.db.doc(`users/${credential.user.uid}`).set({ uid: credential.user.uid, role: 'vorbiste' });
        return credential.user.uid;
      },
      { email: `owner-${Date.now()}@vexavorb.test`, password: E2E_PASSWORD },
    );
    const result = await probe(
      other,
      async (p, id) => {
        // Signed in, but as someone else: the refusal then concerns ownership, not a missing
        // session.
        await p.auth.signInAnonymously();
        // The first callback settles the result, and any snapshot at all, even of a missing
        // document, counts as `data` and fails the test.
        return new Promise<string>((resolve) => {
          p.db.doc(`users/${id}`).onSnapshot(
            () => resolve('data'),
            (err) => resolve(err.code),
          );
        });
      },
      uid,
    );
    expect(result).toBe('permission-denied');
  });
});
