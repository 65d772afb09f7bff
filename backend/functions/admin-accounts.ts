/**
 * The console's decisions on one account's file: closing the sensitive missions, lifting a test block,
 * withdrawing the verifier right, an identity document seen in person, lifting a suspension, and the
 * erasure of the account. Each
 * checks the caller's claim from the verified token and takes the decider from it, reads the account's
 * state in the transaction that writes the decision, tells the person, and leaves an entry in
 * `admin_audit`. Clients cannot write any of these keys. The console speaks French only, so these
 * refusals and the notices do too.
 */

import jpeg from 'jpeg-js';
import { FieldValue, Timestamp, type WriteData } from '../../shared/db/values';
import { adminAccountContracts, type PersonToVerify } from '../../shared/functions/admin-accounts';
import { ACCOUNT_STANDING } from '../../src/models/account-standing';
import { USERS } from '../../src/models/user-account';
import type { Transaction } from '../admin-db';
import { AuthFailure } from '../auth';
import type { Identity } from '../identity';
import { SYSTEM } from '../identity';
import { DEFAULT_PUBLIC_URL } from '../settings';
import { siretChecksumValid } from '../triggers/company-register';
import { deleteAccountData } from './account';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { audit, refuseOwnFile } from './moderation';
import { defineCallable } from './registry';
import { withdrawVerifier } from './rights';

const isAdmin = (caller: Identity): boolean => caller.claims.isAdmin === true || caller.claims.admin === true;

export function requireCaller(caller: Identity | null, allowed: (c: Identity) => boolean = isAdmin): Identity {
  if (!caller || caller.isAnonymous) throw new HttpsError('unauthenticated', 'Connexion requise.');
  if (!allowed(caller)) throw new HttpsError('permission-denied', 'Accès réservé aux administrateurs.');
  return caller;
}

const NO_ACCOUNT = 'Ce compte n\u2019existe plus.';

/** What the person reads, in the list of notices and as a push. */
function notice(deps: CallableDeps, tx: Transaction, uid: string, data: { type: string; title: string; body: string }) {
  tx.set(deps.db.collection(`users/${uid}/notifications`).doc(), {
    ...data,
    isRead: false,
    read: false,
    createdAt: FieldValue.serverTimestamp(),
  });
}

export const fermerMissionsSensibles = defineCallable(
  adminAccountContracts.fermerMissionsSensibles,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller);
    const ref = deps.db.collection(USERS).doc(data.userId);
    await deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(ref)).data();
      if (!profile) throw new HttpsError('not-found', NO_ACCOUNT);
      // A second tap must neither close twice nor give the coins twice.
      if (profile.view(ACCOUNT_STANDING).sensitiveClosed) {
        throw new HttpsError('failed-precondition', 'Les missions sensibles de ce compte sont déjà fermées.');
      }
      const update: WriteData = {
        sensitiveBlockedAt: FieldValue.serverTimestamp(),
        sensitiveBlockedMotif: data.motif,
        sensitiveBlockedBy: admin.uid,
      };
      if (data.pieces > 0) {
        update.goldCoins = FieldValue.increment(data.pieces);
        tx.set(deps.db.collection(`users/${data.userId}/coinLedger`).doc(), {
          amount: data.pieces,
          reason: 'coup_de_pouce_console',
          createdAt: Timestamp.fromMillis(deps.clock.now()),
        });
      }
      tx.update(ref, update);
      notice(deps, tx, data.userId, {
        type: 'missions_sensibles_fermees',
        title: 'Missions sensibles fermées',
        body:
          'Après examen de votre dossier, l\u2019accès aux missions sensibles vous est fermé. Cette décision ne vise que cette catégorie : ' +
          'votre compte reste actif et toutes les autres missions vous restent ouvertes.',
      });
      if (data.pieces > 0) {
        notice(deps, tx, data.userId, {
          type: 'coup_de_pouce',
          title: 'Un coup de pouce pour démarrer',
          body: `${data.pieces} pièces d\u2019or vous attendent pour bien démarrer sur les autres missions.`,
        });
      }
      audit(deps, tx, admin, {
        action: 'missions_sensibles_fermees',
        caseId: data.userId,
        targetUid: data.userId,
        detail: { motif: data.motif, pieces: data.pieces },
      });
    });
    return { pieces: data.pieces };
  },
);

/** The labels of the blocks a lift can clear, as the console lists them back. */
export const BLOCAGES = {
  quiz: 'délai quiz métier',
  psycho: 'délai test psychotechnique',
  sensible: 'accès aux missions sensibles',
} as const;

export const leverBlocageTests = defineCallable(
  adminAccountContracts.leverBlocageTests,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller);
    const ref = deps.db.collection(USERS).doc(data.userId);
    const leves = await deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(ref)).data();
      if (!profile) throw new HttpsError('not-found', NO_ACCOUNT);
      // Only what is still in place is lifted and reported: a block already gone is not lifted again.
      const update: WriteData = {};
      const lifted: string[] = [];
      if (data.quiz && profile.view(ACCOUNT_STANDING).quizLocked) {
        update.quizCooldowns = {};
        lifted.push(BLOCAGES.quiz);
      }
      if (data.psycho && profile.view(ACCOUNT_STANDING).psychoWaiting) {
        update.psychoCooldownUntil = FieldValue.delete();
        lifted.push(BLOCAGES.psycho);
      }
      if (data.sensible && profile.view(ACCOUNT_STANDING).sensitiveClosed) {
        // Reopened with a fresh count: the old eliminatory errors would otherwise close it at the next one.
        Object.assign(update, {
          sensitiveBlockedAt: FieldValue.delete(),
          psychoEliminatoryFails: 0,
          sensitiveReopenedMotif: data.motif,
          sensitiveReopenedBy: admin.uid,
        });
        lifted.push(BLOCAGES.sensible);
      }
      if (lifted.length === 0) return lifted;
      tx.update(ref, update);
      notice(deps, tx, data.userId, {
        type: 'blocage_leve',
        title: 'Blocage levé',
        body: `L\u2019équipe VexaVorb a levé : ${lifted.join(', ')}. Vous pouvez retenter.`,
      });
      audit(deps, tx, admin, {
        action: 'blocage_leve',
        caseId: data.userId,
        targetUid: data.userId,
        detail: { leves: lifted, motif: data.motif },
      });
      return lifted;
    });
    return { leves };
  },
);

export const setVerifierClaim = defineCallable(
  adminAccountContracts.setVerifierClaim,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller);
    const outcome = await withdrawVerifier(deps, data.userId, admin.uid, (tx) =>
      audit(deps, tx, admin, { action: 'verificateur_retire', caseId: data.userId, targetUid: data.userId }),
    );
    if (outcome === 'no-account') throw new HttpsError('not-found', NO_ACCOUNT);
    if (outcome === 'unchanged') {
      throw new HttpsError('failed-precondition', 'Ce compte n\u2019a pas le droit vérificateur.');
    }
    return {};
  },
);

const isVerifier = (caller: Identity): boolean => isAdmin(caller) || caller.claims.isVerifier === true;

/** Rows each prefix query brings back at most. */
const SEARCH_ROWS = 15;

/** "jeanne@example.fr" → "j***@example.fr": enough to tell two people apart, not to write to them. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return email === '' ? '' : `${email[0]}***`;
  return `${email[0]}***${email.slice(at)}`;
}

export const searchPeopleToVerify = defineCallable(
  adminAccountContracts.searchPeopleToVerify,
  async ({ data, caller }, deps: CallableDeps) => {
    requireCaller(caller, isVerifier);
    const typed = data.text;
    const capitalised = typed.charAt(0).toUpperCase() + typed.slice(1);
    const names = capitalised === typed ? [typed] : [typed, capitalised];
    const prefix = (field: string, from: string) =>
      deps.db.collection(USERS).orderBy(field).startAt(from).endAt(`${from}\uf8ff`).limit(SEARCH_ROWS).get();
    const answers = await Promise.all([
      ...names.map((n) => prefix('displayName', n)),
      prefix('email', typed.toLowerCase()),
    ]);
    // Name answers first, as typed before capitalised, then the e-mail answer; each person once.
    const people = new Map<string, PersonToVerify>();
    for (const answer of answers)
      for (const doc of answer.docs) {
        if (people.has(doc.id)) continue;
        const account = doc.data();
        const { profile } = account;
        const standing = account.view(ACCOUNT_STANDING);
        people.set(doc.id, {
          uid: doc.id,
          displayName: profile.displayName?.trim() ?? '',
          photoUrl: profile.photoUrl ?? '',
          maskedEmail: maskEmail(profile.email),
          verified: standing.idDocStatus === 'verified',
          inPerson: standing.idVerifiedInPerson,
        });
      }
    return { people: [...people.values()] };
  },
);

export const validerIdentitePresentiel = defineCallable(
  adminAccountContracts.validerIdentitePresentiel,
  async ({ data, caller }, deps: CallableDeps) => {
    const checker = requireCaller(caller, isVerifier);
    refuseOwnFile(checker, data.userId);
    const ref = deps.db.collection(USERS).doc(data.userId);
    await deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(ref)).data();
      if (!profile) throw new HttpsError('not-found', NO_ACCOUNT);
      if (profile.view(ACCOUNT_STANDING).idDocStatus === 'verified') {
        throw new HttpsError('failed-precondition', 'L\u2019identité de ce compte est déjà validée.');
      }
      // Who attests is the caller of this request, and when is the backend's time: neither is sent.
      tx.update(ref, {
        idVerified: true,
        idDocStatus: 'verified',
        idVerifiedInPerson: true,
        idDocTypePresente: data.docType,
        idVerifiedAt: FieldValue.serverTimestamp(),
        idVerifiedBy: checker.uid,
      });
      audit(deps, tx, checker, {
        action: 'identite_validee_presentiel',
        caseId: data.userId,
        targetUid: data.userId,
        detail: { docType: data.docType },
      });
    });
    return {};
  },
);

/** The accounts backend's refusals of a new account, as the console reads them. */
function accountRefusal(err: unknown): never {
  const code = err instanceof AuthFailure ? err.code : null;
  if (code === 'auth/invalid-email')
    throw new HttpsError('invalid-argument', 'Adresse e-mail invalide.', { email: 'invalid' });
  if (code === 'auth/email-already-in-use')
    throw new HttpsError('already-exists', 'Un compte existe déjà avec cette adresse e-mail.', { email: 'taken' });
  if (code === 'auth/weak-password')
    throw new HttpsError('invalid-argument', 'Mot de passe trop faible.', { password: 'weak' });
  if (code === 'auth/operation-not-allowed')
    throw new HttpsError('failed-precondition', 'Cette adresse e-mail ne peut pas recevoir de compte.', {
      email: 'refused',
    });
  throw err;
}

/**
 * Opens an account for someone else: the sign-in account, then its profile and the audit entry in one
 * transaction. The password goes to the accounts backend only: never into a document, the audit or a
 * log. Without its profile there is no account: the administrator may simply try again.
 */
export async function openAccount(
  deps: CallableDeps,
  admin: Identity,
  account: { email: string; password: string; emailVerified: boolean; displayName: string },
  profile: (email: string) => WriteData,
  entry: { action: string; detail?: Record<string, unknown> },
): Promise<string> {
  const uid = await deps.auth.createUser(account).catch(accountRefusal);
  const email = account.email.toLowerCase();
  try {
    await deps.db.runTransaction(async (tx) => {
      tx.set(deps.db.doc(`users/${uid}`), {
        ...profile(email),
        createdAt: FieldValue.serverTimestamp(),
        createdByAdmin: admin.uid,
      });
      audit(deps, tx, admin, { action: entry.action, caseId: uid, targetUid: uid, detail: entry.detail });
    });
  } catch (err) {
    await deps.auth.deleteUser(uid).catch(() => {});
    throw err;
  }
  return uid;
}

export const adminCreateUser = defineCallable(
  adminAccountContracts.adminCreateUser,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller);
    const uid = await openAccount(
      deps,
      admin,
      { email: data.email, password: data.password, emailVerified: data.testAccount, displayName: data.displayName },
      (email) => ({
        email,
        displayName: data.displayName,
        phoneNumber: data.phone,
        role: data.role,
        // The person replaces the password the administrator chose at the first sign-in.
        mustChangePassword: true,
      }),
      {
        action: 'compte_cree',
        detail: { email: data.email.toLowerCase(), role: data.role, testAccount: data.testAccount },
      },
    );
    return { uid };
  },
);

/** The largest side a shop photo may have; the app's cropper sends 512 × 512. */
const PHOTO_MAX_SIDE = 1024;

/**
 * The shop photo's bytes as a JPEG the backend wrote itself: anything that does not decode as an image
 * of a sensible size is refused, and what is stored carries nothing of the sent file but its pixels.
 */
function reencodedPhoto(base64: string): Buffer {
  const refused = () =>
    new HttpsError('invalid-argument', 'La photo n\u2019est pas une image.', { photoBase64: 'not_image' });
  const bytes = Buffer.from(base64, 'base64');
  let image: { width: number; height: number; data: Uint8Array };
  try {
    image = jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: 2, maxMemoryUsageInMB: 64 });
  } catch {
    throw refused();
  }
  if (image.width < 1 || image.height < 1 || image.width > PHOTO_MAX_SIDE || image.height > PHOTO_MAX_SIDE)
    throw refused();
  return jpeg.encode({ width: image.width, height: image.height, data: image.data }, 85).data;
}

export const adminInviterVorbiste = defineCallable(
  adminAccountContracts.adminInviterVorbiste,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller);
    if (!siretChecksumValid(data.siret))
      throw new HttpsError('invalid-argument', 'SIRET invalide (14 chiffres).', { siret: 'invalid' });
    const photo = data.photoBase64 === undefined ? null : reencodedPhoto(data.photoBase64);
    const displayName = `${data.prenom} ${data.nom}`.trim();
    // No password yet: the person sets theirs from the link.
    const uid = await deps.auth
      .createUser({ email: data.email, password: null, emailVerified: false, displayName })
      .catch(accountRefusal);
    const email = data.email.toLowerCase();
    try {
      let photoUrl: string | null = null;
      if (photo) {
        const file = await deps.storage.put(SYSTEM, `profile_images/${uid}/profile.jpg`, photo, 'image/jpeg');
        photoUrl = new URL(file.downloadURL, `${deps.publicUrl ?? DEFAULT_PUBLIC_URL}/`).href;
      }
      await deps.db.runTransaction(async (tx) => {
        tx.set(deps.db.doc(`users/${uid}`), {
          email,
          displayName,
          prenom: data.prenom,
          companyName: data.societe,
          siret: data.siret,
          phoneNumber: data.telephone,
          role: 'vorbiste',
          ...(photoUrl ? { photoUrl } : {}),
          createdAt: FieldValue.serverTimestamp(),
          createdByAdmin: admin.uid,
          // The terms and the birth date are the person's own, at the first sign-in.
          invitationEnAttente: true,
        });
        audit(deps, tx, admin, {
          action: 'vorbiste_invite',
          caseId: uid,
          targetUid: uid,
          detail: { email, siret: data.siret, langue: data.langue, photo: photoUrl !== null },
        });
      });
    } catch (err) {
      await deps.storage.deleteFilesOf(uid).catch(() => 0);
      await deps.auth.deleteUser(uid).catch(() => {});
      throw err;
    }
    // The account stands whether or not the mail leaves: the console offers to send it again.
    const emailEnvoye = await deps.auth.sendPasswordResetEmail(email, data.langue).then(
      () => true,
      () => false,
    );
    return { uid, emailEnvoye };
  },
);

export const adminLeverSuspension = defineCallable(
  adminAccountContracts.adminLeverSuspension,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller);
    const ref = deps.db.collection(USERS).doc(data.userId);
    await deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(ref)).data();
      if (!profile) throw new HttpsError('not-found', NO_ACCOUNT);
      if (!profile.view(ACCOUNT_STANDING).suspended)
        throw new HttpsError('failed-precondition', 'Ce compte n\u2019est pas suspendu.');
      // The date of the suspension stays on the file; the reason goes with it.
      tx.update(ref, { isSuspended: false, suspensionReason: FieldValue.delete() });
      audit(deps, tx, admin, {
        action: 'suspension_levee',
        caseId: data.userId,
        targetUid: data.userId,
        detail: { motif: profile.view(ACCOUNT_STANDING).suspensionReason },
      });
    });
    return {};
  },
);

/**
 * The erasure of an account on a person's request: the sign-in account, the profile with everything
 * under it, the public profile and the stored files, as the account's own deletion removes them. The
 * request is recorded first, in the transaction that checks the account is still there and not already
 * being erased, so a second tap erases nothing twice; the answer comes once everything is gone.
 */
export const adminSupprimerCompte = defineCallable(
  adminAccountContracts.adminSupprimerCompte,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller);
    if (data.userId === admin.uid) {
      throw new HttpsError('failed-precondition', 'Un administrateur ne supprime pas son propre compte ici.');
    }
    const ref = deps.db.collection(USERS).doc(data.userId);
    await deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(ref)).data();
      if (!profile) throw new HttpsError('not-found', NO_ACCOUNT);
      if (profile.view(ACCOUNT_STANDING).erasureStarted) {
        throw new HttpsError('failed-precondition', 'La suppression de ce compte est déjà en cours.');
      }
      tx.update(ref, { erasureStartedAt: FieldValue.serverTimestamp() });
      audit(deps, tx, admin, { action: 'compte_supprime', caseId: data.userId, targetUid: data.userId });
    });
    if (await deps.auth.getUser(data.userId)) await deps.auth.deleteUser(data.userId);
    await deleteAccountData(deps, data.userId);
    return {};
  },
);

export const adminAccountCallables = [
  searchPeopleToVerify,
  fermerMissionsSensibles,
  leverBlocageTests,
  setVerifierClaim,
  validerIdentitePresentiel,
  adminCreateUser,
  adminInviterVorbiste,
  adminLeverSuspension,
  adminSupprimerCompte,
] as const;
