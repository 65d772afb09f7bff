/**
 * The console's direct changes to one account, ten at once: each send is its own effect, so none is
 * lost to another written at the same moment and each leaves its own audit entry; the copies of one
 * send (its token) have one effect.
 */
import { expect } from 'vitest';
import type { Timestamp } from '../../../shared/db/values';
import { AUDIT_COLLECTION } from '../moderation';
import { callAs as call, type Device } from '../test-fixtures';
import { type ParallelCase, parallelCase, successes, type World } from './runner';

async function anAdmin(w: World): Promise<Device> {
  await w.t.backend.auth.setCustomUserClaims(w.stranger.uid, { isAdmin: true });
  await w.stranger.auth.currentUser?.getIdToken(true);
  return w.stranger;
}

const profile = async (w: World) => (await w.t.adminDb.doc(`users/${w.worker.uid}`).get()).data() ?? {};
const audited = async (w: World, action: string) =>
  (await w.t.adminDb.collection(AUDIT_COLLECTION).where('action', '==', action).get()).size;
const DAY = 24 * 60 * 60 * 1000;

/** Ten sends at once: each its own (a token per call), or ten copies of one (one token). */
const SENDS = [
  ['each its own send', (i: number) => `send-${i}`, 10],
  ['ten copies of one send', () => 'send-1', 1],
] as const;

export const godModeCases: ParallelCase[] = SENDS.flatMap(([label, token, effects]) => [
  parallelCase({
    name: `ten grants of 100 XP to one account, ${label}, add ${effects * 100} XP`,
    arrange: async (w) => {
      await w.t.adminDb.doc(`users/${w.worker.uid}`).set({ xp: 5 }, { merge: true });
      return anAdmin(w);
    },
    call: (w, admin: Device, i) =>
      call(admin, 'adminGodMode', { userId: w.worker.uid, action: 'xp_add', xp: 100, idempotencyToken: token(i) }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      expect((await profile(w)).xp).toBe(5 + effects * 100);
      expect(await audited(w, 'god_mode_xp_add')).toBe(effects);
    },
  }),
  parallelCase({
    name: `ten grants of 7 VIP days to one account, ${label}, extend it by ${effects * 7} days`,
    arrange: async (w) => {
      await w.t.adminDb.doc(`users/${w.worker.uid}`).set({ isVip: false, vipExpiresAt: null }, { merge: true });
      return anAdmin(w);
    },
    call: (w, admin: Device, i) =>
      call(admin, 'adminGodMode', { userId: w.worker.uid, action: 'vip_add', jours: 7, idempotencyToken: token(i) }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      const end = (await profile(w)).vipExpiresAt as Timestamp;
      expect(end.toMillis()).toBe(w.t.backend.clock.now() + effects * 7 * DAY);
      expect(await audited(w, 'god_mode_vip_add')).toBe(effects);
    },
  }),
]);

/** Ten coin credits at once: each send its own credit and its own ledger entry, none lost; a send's copies credit once. */
export const consoleCreditCases: ParallelCase[] = SENDS.map(([label, token, effects]) =>
  parallelCase({
    name: `ten console credits of 50 coins to one account, ${label}, credit ${effects * 50} coins in ${effects} ledger entries`,
    arrange: async (w) => {
      await w.t.adminDb.doc(`users/${w.worker.uid}`).set({ goldCoins: 0 }, { merge: true });
      return anAdmin(w);
    },
    call: (w, admin: Device, i) =>
      call(admin, 'adminCrediterPieces', { userId: w.worker.uid, montant: 50, motif: 'x', idempotencyToken: token(i) }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      expect((await profile(w)).goldCoins).toBe(effects * 50);
      expect((await w.t.adminDb.collection(`users/${w.worker.uid}/coinLedger`).get()).size).toBe(effects);
      expect(await audited(w, 'pieces_creditees')).toBe(effects);
    },
  }),
);
