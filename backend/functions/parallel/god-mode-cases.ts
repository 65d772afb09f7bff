/**
 * The console's direct changes to one account, ten copies at once: each grant is its own effect, so
 * none is lost to another written at the same moment and each leaves its own audit entry.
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

export const godModeCases: ParallelCase[] = [
  parallelCase({
    name: 'ten grants of 100 XP to one account add 1000 XP, none lost',
    arrange: async (w) => {
      await w.t.adminDb.doc(`users/${w.worker.uid}`).set({ xp: 5 }, { merge: true });
      return anAdmin(w);
    },
    call: (w, admin: Device) => call(admin, 'adminGodMode', { userId: w.worker.uid, action: 'xp_add', xp: 100 }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      expect((await profile(w)).xp).toBe(1005);
      expect(await audited(w, 'god_mode_xp_add')).toBe(10);
    },
  }),
  parallelCase({
    name: 'ten grants of 7 VIP days to one account extend it by 70 days',
    arrange: async (w) => {
      await w.t.adminDb.doc(`users/${w.worker.uid}`).set({ isVip: false, vipExpiresAt: null }, { merge: true });
      return anAdmin(w);
    },
    call: (w, admin: Device) => call(admin, 'adminGodMode', { userId: w.worker.uid, action: 'vip_add', jours: 7 }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      const end = (await profile(w)).vipExpiresAt as Timestamp;
      expect(end.toMillis()).toBe(w.t.backend.clock.now() + 70 * DAY);
      expect(await audited(w, 'god_mode_vip_add')).toBe(10);
    },
  }),
];

/** Ten coin credits at once: each is its own credit and its own ledger entry, none lost. */
export const consoleCreditCases: ParallelCase[] = [
  parallelCase({
    name: 'ten console credits of 50 coins to one account credit 500 coins in ten ledger entries',
    arrange: async (w) => {
      await w.t.adminDb.doc(`users/${w.worker.uid}`).set({ goldCoins: 0 }, { merge: true });
      return anAdmin(w);
    },
    call: (w, admin: Device) => call(admin, 'adminCrediterPieces', { userId: w.worker.uid, montant: 50, motif: 'x' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      expect((await profile(w)).goldCoins).toBe(500);
      expect((await w.t.adminDb.collection(`users/${w.worker.uid}/coinLedger`).get()).size).toBe(10);
      expect(await audited(w, 'pieces_creditees')).toBe(10);
    },
  }),
];
