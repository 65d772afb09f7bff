import { describe, expect, it } from 'vitest';
import { useBrowser } from './fixtures';
import { withProbe } from './probe/bundle';

describe('documents live across two browsers', () => {
  const browser = useBrowser();

  it('a user signs up, writes their profile in one page and sees it arrive live in another', async () => {
    const writer = await browser.newPage('/');
    const reader = await browser.newPage('/');
    await withProbe(writer);
    await withProbe(reader);

    const email = `live-${Date.now()}@vexavorb.test`;
    const uid = await writer.evaluate(async (email) => {
      // biome-ignore lint/suspicious/noExplicitAny: the probe is untyped inside the page
      const p = (window as any).platformProbe;
      const cred = await p.auth.createUserWithEmailAndPassword(email, 'Vexavorb-e2e-1');
      return cred.user.uid as string;
    }, email);

    // The same account signed in on the second page follows its own profile live.
    await reader.evaluate(
      async ({ email, uid }) => {
        // biome-ignore lint/suspicious/noExplicitAny: the probe is untyped inside the page
        const p = (window as any).platformProbe;
        await p.auth.signInWithEmailAndPassword(email, 'Vexavorb-e2e-1');
        // biome-ignore lint/suspicious/noExplicitAny: as above
        (window as any).seen = [];
        p.db.doc(`users/${uid}`).onSnapshot(
          // biome-ignore lint/suspicious/noExplicitAny: as above
          (snap: any) => (window as any).seen.push(snap.exists ? snap.data().displayName : null),
          // biome-ignore lint/suspicious/noExplicitAny: as above
          (err: any) => (window as any).seen.push(`error:${err.code}`),
        );
      },
      { email, uid },
    );
    await reader.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length === 1);

    await writer.evaluate(async (uid) => {
      // biome-ignore lint/suspicious/noExplicitAny: the probe is untyped inside the page
      const p = (window as any).platformProbe;
      await p.db.doc(`users/${uid}`).set({ uid, role: 'vorbeur', displayName: 'Léa' });
    }, uid);

    await reader.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length === 2, null, {
      timeout: 10_000,
    });
    expect(await reader.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([null, 'Léa']);
  });

  it('another user is refused the private profile, live', async () => {
    const owner = await browser.newPage('/');
    const other = await browser.newPage('/');
    await withProbe(owner);
    await withProbe(other);
    const uid = await owner.evaluate(async () => {
      // biome-ignore lint/suspicious/noExplicitAny: the probe is untyped inside the page
      const p = (window as any).platformProbe;
      const cred = await p.auth.createUserWithEmailAndPassword(`owner-${Date.now()}@vexavorb.test`, 'Vexavorb-e2e-1');
      await p.db.doc(`users/${cred.user.uid}`).set({ uid: cred.user.uid, role: 'vorbiste' });
      return cred.user.uid as string;
    });
    const result = await other.evaluate(async (uid) => {
      // biome-ignore lint/suspicious/noExplicitAny: the probe is untyped inside the page
      const p = (window as any).platformProbe;
      await p.auth.signInAnonymously();
      return new Promise<string>((resolve) => {
        p.db.doc(`users/${uid}`).onSnapshot(
          () => resolve('data'),
          // biome-ignore lint/suspicious/noExplicitAny: as above
          (err: any) => resolve(err.code),
        );
      });
    }, uid);
    expect(result).toBe('permission-denied');
  });
});
