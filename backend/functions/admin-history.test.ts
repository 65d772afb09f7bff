import { afterEach, beforeEach, expect } from 'vitest';
import type { WriteData } from '../../shared/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { storedIn } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { AUDIT_COLLECTION } from './moderation';
import { callAs } from './test-fixtures';

let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(() => t.close());

const audits = async () => (await t.adminDb.collection(AUDIT_COLLECTION).get()).docs.map((d) => d.data());
const ledger = () => storedIn(t.adminDb, `users/${worker.uid}/coinLedger`);
const setProfile = (data: WriteData) => t.adminDb.doc(`users/${worker.uid}`).set(data, { merge: true });
const credit =
  (montant: unknown, motif: unknown = 'Répétition depuis la tour de contrôle') =>
  () => ({
    userId: worker.uid,
    montant,
    motif,
  });

describeCallable('adminCrediterPieces', {
  db: () => t.adminDb,
  setup: () => setProfile({ goldCoins: 40 }),
  scenarios: [
    ...(
      [
        ['the account itself', () => worker, 'permission-denied'],
        ['a guest', () => t.signInAsGuest(), 'unauthenticated'],
      ] as const
    ).map(
      ([label, actor, code]): CallableScenario => ({
        name: `refuses ${label}, without the claim, and credits nothing`,
        actor,
        input: credit(50),
        expected: code,
        unchanged: () => [`users/${worker.uid}`],
        check: async () => expect([await ledger(), await audits()]).toEqual([[], []]),
      }),
    ),
    ...(
      [
        ['no coins (a repeat of an entry without an amount)', 0, 'x'],
        ['a negative amount', -50, 'x'],
        ['a fraction of a coin', 12.5, 'x'],
        ['more than one credit gives', 10_001, 'x'],
        ['an empty reason', 50, '   '],
      ] as const
    ).map(
      ([label, montant, motif]): CallableScenario => ({
        name: `refuses ${label}`,
        actor: () => admin,
        input: credit(montant, motif),
        expected: 'invalid-argument',
        unchanged: () => [`users/${worker.uid}`],
        check: async () => expect(await ledger()).toEqual([]),
      }),
    ),
    {
      name: 'credits the coins with a ledger entry, tells the person and records the before and the after',
      actor: () => admin,
      input: credit(50),
      expected: { result: { solde: 90 } },
      after: () => ({ [`users/${worker.uid}`]: { goldCoins: 90 } }),
      check: async () => {
        expect(await ledger()).toMatchObject([{ amount: 50, reason: 'credit_console', by: admin.uid }]);
        expect((await storedIn(t.adminDb, `users/${worker.uid}/notifications`)).map((n) => n.type)).toEqual([
          'pieces_creditees',
        ]);
        expect(await audits()).toMatchObject([
          {
            action: 'pieces_creditees',
            by: admin.uid,
            targetUid: worker.uid,
            detail: { montant: 50, before: { goldCoins: 40 }, after: { goldCoins: 90 } },
          },
        ]);
      },
    },
    {
      name: 'a repeated credit is its own ledger entry',
      given: () => callAs(admin, 'adminCrediterPieces', { userId: worker.uid, montant: 50, motif: 'Crédit' }),
      actor: () => admin,
      input: credit(50),
      expected: { result: { solde: 140 } },
      check: async () => expect((await ledger()).map((e) => e.amount)).toEqual([50, 50]),
    },
    {
      name: 'refuses an account that does not exist',
      actor: () => admin,
      input: { userId: 'nobody', montant: 50, motif: 'x' },
      expected: 'not-found',
      after: () => ({ 'users/nobody': undefined }),
    },
  ],
});
