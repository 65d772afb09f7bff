/**
 * The console's decisions on one account's file, ten copies at once: each is a decision on a right or
 * on trust, so one copy decides, the person is told once, coins are given once and one entry records it.
 */
import { expect } from 'vitest';
import { Timestamp, type WriteData } from '../../../shared/db/values';
import { AUDIT_COLLECTION } from '../moderation';
import { callAs as call, type Device } from '../test-fixtures';
import { type ParallelCase, parallelCase, successes, type World } from './runner';

/** The stranger, made an administrator with the claim on a fresh token. */
async function anAdmin(w: World): Promise<Device> {
  // Claims travel inside the ID token, so the order matters: the claim is set first, then a forced
  // refresh replaces the token the stranger already holds. Without the refresh the calls would
  // still arrive without the administrator's right.
  await w.t.backend.auth.setCustomUserClaims(w.stranger.uid, { isAdmin: true });
  await w.stranger.auth.currentUser?.getIdToken(true);
  return w.stranger;
}

/**
 * Merging keeps the rest of the worker's profile, so each case states just the fields its decision
 * depends on.
 */
const onWorker = (w: World, data: WriteData) => w.t.adminDb.doc(`users/${w.worker.uid}`).set(data, { merge: true });
/**
 * A missing profile reads as an empty object, so a check on one field fails on its value instead
 * of throwing.
 */
const profile = async (w: World) => (await w.t.adminDb.doc(`users/${w.worker.uid}`).get()).data() ?? {};
/**
 * Counting by action leaves out entries that other operations may have written.
 */
const audited = async (w: World, action: string) =>
  (await w.t.adminDb.collection(AUDIT_COLLECTION).where('action', '==', action).get()).size;
const noticesOf = async (w: World, type: string) =>
  (await w.t.adminDb.collection(`users/${w.worker.uid}/notifications`).where('type', '==', type).get()).size;

export const adminAccountCases: ParallelCase[] = [
  parallelCase({
    name: 'ten closings of one worker’s sensitive missions with coins close once and give the coins once',
    arrange: async (w) => {
      // Starting from zero makes the final balance readable: one gift leaves 100, two would leave
      // 200.
      await onWorker(w, { goldCoins: 0 });
      return anAdmin(w);
    },
    call: (w, admin: Device) =>
      call(admin, 'fermerMissionsSensibles', { userId: w.worker.uid, motif: 'x', pieces: 100 }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      expect((await profile(w)).goldCoins).toBe(100);
      // The ledger is counted apart from the balance, so a gift entered twice shows even if the
      // balance was written with the same total both times.
      expect((await w.t.adminDb.collection(`users/${w.worker.uid}/coinLedger`).get()).size).toBe(1);
      expect([await noticesOf(w, 'coup_de_pouce'), await audited(w, 'missions_sensibles_fermees')]).toEqual([1, 1]);
    },
  }),
  parallelCase({
    name: 'ten lifts of one block lift it once, tell the person once and record it once',
    arrange: async (w) => {
      await onWorker(w, { sensitiveBlockedAt: Timestamp.fromMillis(1), psychoEliminatoryFails: 2 });
      return anAdmin(w);
    },
    call: (w, admin: Device) =>
      call(admin, 'leverBlocageTests', {
        userId: w.worker.uid,
        quiz: false,
        psycho: false,
        sensible: true,
        motif: 'x',
      }),
    async check(w, _c, outcomes) {
      // A copy that finds the block already lifted may still succeed, with an empty `leves`.
      // Counting successes would therefore prove nothing, so the copies counted are those that
      // report at least one block lifted.
      const lifted = outcomes.filter(
        (o) => o.status === 'fulfilled' && (o.value as { leves: string[] }).leves.length > 0,
      );
      expect(lifted).toHaveLength(1);
      expect([await noticesOf(w, 'blocage_leve'), await audited(w, 'blocage_leve')]).toEqual([1, 1]);
    },
  }),
  parallelCase({
    name: 'ten withdrawals of one verifier right withdraw it once',
    arrange: async (w) => {
      // The right sits on the worker while the administrator's claim goes to the stranger, so
      // withdrawing one leaves the other alone.
      await w.t.backend.auth.setCustomUserClaims(w.worker.uid, { isVerifier: true });
      return anAdmin(w);
    },
    call: (w, admin: Device) => call(admin, 'setVerifierClaim', { userId: w.worker.uid, revoke: true }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // The claim has to be gone from the account, not merely set to false.
      expect((await w.t.backend.auth.getUser(w.worker.uid))?.customClaims?.isVerifier).toBeUndefined();
      expect(await audited(w, 'verificateur_retire')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten in-person validations of one identity validate it once',
    arrange: async (w) => {
      await onWorker(w, { idDocStatus: 'pending' });
      return anAdmin(w);
    },
    // The document type follows the parity of the copy's index, so the stored value tells which
    // kind of copy wrote it: copy 4 sends `cni`, copy 3 sends `passeport`.
    call: (w, admin: Device, i) =>
      call(admin, 'validerIdentitePresentiel', { userId: w.worker.uid, docType: i % 2 === 0 ? 'cni' : 'passeport' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // With no success `findIndex` would give -1; the count just above has already ruled that
      // out.
      const won = outcomes.findIndex((o) => o.status === 'fulfilled');
      expect((await profile(w)).idDocTypePresente).toBe(won % 2 === 0 ? 'cni' : 'passeport');
      expect(await audited(w, 'identite_validee_presentiel')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten decisions of a verifier on his own identity, in person and on his check, decide nothing',
    // Here the stranger is both the verifier and the owner of the document, unlike the other
    // cases, where the decision is about the worker. His token is refreshed so that the refusal
    // comes from whose identity it is, not from a missing right.
    arrange: async (w) => {
      await w.t.backend.auth.setCustomUserClaims(w.stranger.uid, { isVerifier: true });
      await w.stranger.auth.currentUser?.getIdToken(true);
      await w.t.adminDb.doc(`users/${w.stranger.uid}`).set({ idDocStatus: 'pending' }, { merge: true });
      // The alert names the stranger as its subject, so the second route to the decision meets the
      // same conflict as the in-person one.
      await w.t.adminDb
        .doc('admin_alerts/own')
        .set({ type: 'id_verification', userId: w.stranger.uid, status: 'pending', idDocUrl: 'x' });
    },
    // Five copies take each route, so both are raced against each other on one profile.
    call: (w, _c, i) =>
      i % 2 === 0
        ? call(w.stranger, 'validerIdentitePresentiel', { userId: w.stranger.uid, docType: 'cni' })
        : call(w.stranger, 'adminDecideDocumentCheck', { alertId: 'own', verdict: 'validate' }),
    async check(w, _c, outcomes) {
      // Each outcome becomes its error code or `ok`, so a failed comparison shows which copy, and
      // therefore which route, got through.
      expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as { code: string }).code : 'ok'))).toEqual(
        Array(10).fill('permission-denied'),
      );
      // A refusal could still leave something behind, so the profile, the alert and the audit
      // collection are each compared with what was arranged.
      const own = (await w.t.adminDb.doc(`users/${w.stranger.uid}`).get()).data() ?? {};
      expect(own).toMatchObject({ idDocStatus: 'pending' });
      expect(own.idVerified).toBeUndefined();
      expect((await w.t.adminDb.doc('admin_alerts/own').get()).data()?.status).toBe('pending');
      // No filter on the action here: a single entry of whatever kind fails the case.
      expect((await w.t.adminDb.collection(AUDIT_COLLECTION).get()).size).toBe(0);
    },
  }),
  parallelCase({
    name: 'ten creations of one address make one account, with one profile and one entry',
    arrange: anAdmin,
    // The ten requests are identical, so nothing but the address can tell the account callable
    // that a copy repeats another.
    call: (_w, admin: Device) =>
      call(admin, 'adminCreateUser', {
        email: 'nouveau@example.fr',
        password: 'Temp0raire',
        displayName: 'Nouveau',
        phone: '',
        role: 'vorbeur',
        testAccount: false,
      }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // The new account's uid is not known in advance, so profiles are searched by address; a
      // second profile under another uid would be found too.
      const made = await w.t.adminDb.collection('users').where('email', '==', 'nouveau@example.fr').get();
      expect(made.size).toBe(1);
      expect(await audited(w, 'compte_cree')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten invitations of one address make one employer account and send one link',
    arrange: anAdmin,
    call: (_w, admin: Device) =>
      call(admin, 'adminInviterVorbiste', {
        prenom: 'Marc',
        nom: 'Roux',
        email: 'invite@example.fr',
        societe: 'Roux',
        siret: '73245678100010',
        telephone: '',
        langue: 'fr',
        accordPersonne: true,
      }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const made = await w.t.adminDb.collection('users').where('email', '==', 'invite@example.fr').get();
      expect(made.size).toBe(1);
      // Mail is filtered by recipient, so the count covers what the invited person received.
      expect(w.t.backend.auth.outbox.list().filter((m) => m.to === 'invite@example.fr')).toHaveLength(1);
      expect(await audited(w, 'vorbiste_invite')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten lifts of one suspension lift it once',
    arrange: async (w) => {
      await onWorker(w, { isSuspended: true, suspensionReason: 'x' });
      return anAdmin(w);
    },
    call: (w, admin: Device) => call(admin, 'adminLeverSuspension', { userId: w.worker.uid }),
    async check(w, _c, outcomes) {
      // A copy that finds no suspension left has to be refused, unlike the lifting of a block,
      // where it may answer with an empty list.
      expect(successes(outcomes)).toBe(1);
      expect(await audited(w, 'suspension_levee')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten erasures of one account erase it once',
    arrange: async (w) => {
      // This write makes sure the profile document exists, so its absence at the end is the work
      // of the erasure.
      await onWorker(w, { displayName: 'Léa' });
      return anAdmin(w);
    },
    call: (w, admin: Device) => call(admin, 'adminSupprimerCompte', { userId: w.worker.uid }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // The sign-in account and the profile are stored separately, and removing one does not
      // remove the other, so both are looked up.
      expect(await w.t.backend.auth.getUser(w.worker.uid)).toBeNull();
      expect((await w.t.adminDb.doc(`users/${w.worker.uid}`).get()).exists).toBe(false);
      expect(await audited(w, 'compte_supprime')).toBe(1);
    },
  }),
];
