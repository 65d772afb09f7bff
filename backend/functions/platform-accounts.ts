/**
 * The accounts the platform makes for itself from the console, each under a fixed address: the two
 * accounts the app stores' reviewers try the app with (a worker and an employer, payments skipped,
 * a fictitious verified company number, demonstration missions), and the demo account of screenshots
 * and presentations (tester right, VIP, a filled profile, missions nobody else sees).
 *
 * Only an administrator, from the claim of the verified token. The passwords are the administrator's,
 * checked here against a rule stronger than the shared one, and go to the accounts backend only: never
 * into a document, the audit or a log. Making an account that exists repairs it (password, verified
 * address, right, profile) rather than making a second one; an address held by an account the platform
 * did not make is left alone.
 */

import { FieldValue, Timestamp, type WriteData } from '../../shared/db/values';
import type { PlatformAccountAddresses } from '../../shared/deployment-defaults';
import { platformAccountContracts } from '../../shared/functions/platform-accounts';
import { USERS } from '../../src/models/user-account';
import { platformPasswordFault } from '../../src/rules/profile/platform-account-password';
import { LEGAL_VERSION } from '../../src/texts/legal/legal-section';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import type { Identity } from '../identity';
import { openAccount, requireCaller } from './admin-accounts';
import { type PlatformMissionKind, platformDemoMissions } from './demo-missions';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { audit } from './moderation';
import { defineCallable } from './registry';

const DAY_MS = 86_400_000;

/** What marks a profile as one the platform made, and which one it is. */
type PlatformAccountKind = 'revue_vorbeur' | 'revue_vorbiste' | 'demo_captures';

/** The fictitious company of the reviewers' employer: a number that passes the checksum and names nobody. */
export const REVIEW_SIRET = '99999999000016';

/** A birth date that makes the platform's accounts adults. */
const ADULT_BIRTH_DATE = Timestamp.fromMillis(Date.UTC(1995, 0, 15));

interface WantedAccount {
  kind: PlatformAccountKind;
  email: string;
  displayName: string;
  /** The claims the account holds besides any other it has. */
  claims: Record<string, true>;
  profile: WriteData;
}

const terms = (city: string): WriteData => ({
  cguVersion: LEGAL_VERSION,
  cguAcceptedAt: FieldValue.serverTimestamp(),
  dateOfBirth: ADULT_BIRTH_DATE,
  city,
  profileCompleted: true,
});

/**
 * The store reviewers launch missions without paying through the tester right, the narrowest claim
 * that opens it: the reviewer claim would also open other workers' absence proofs to them.
 */
const REVIEW_CLAIMS = { isTester: true } as const;

const reviewVorbeur = (accounts: PlatformAccountAddresses): WantedAccount => ({
  kind: 'revue_vorbeur',
  email: accounts.reviewVorbeur,
  displayName: 'Revue Vorbeur',
  claims: REVIEW_CLAIMS,
  profile: { role: 'vorbeur', prenom: 'Revue' },
});

const reviewVorbiste = (accounts: PlatformAccountAddresses): WantedAccount => ({
  kind: 'revue_vorbiste',
  email: accounts.reviewVorbiste,
  displayName: 'Revue Vorbiste',
  claims: REVIEW_CLAIMS,
  profile: {
    role: 'vorbiste',
    prenom: 'Revue',
    vorbisteType: 'entreprise',
    companyName: 'VexaVorb Démo',
    siret: REVIEW_SIRET,
    siretStatus: 'verified',
    companyNameVerified: 'VEXAVORB DEMO',
  },
});

const demoCapturesAccount = (nowMs: number, email: string): WantedAccount => ({
  kind: 'demo_captures',
  email,
  displayName: 'Camille Démo',
  claims: { isTester: true, isDemoCaptures: true },
  profile: {
    role: 'vorbiste',
    prenom: 'Camille',
    bio: 'Compte de démonstration VexaVorb.',
    skills: ['Serveur / Serveuse', 'Vendeur / Vendeuse'],
    isTesterBadge: true,
    isVip: true,
    vipExpiresAt: Timestamp.fromMillis(nowMs + 365 * DAY_MS),
    vipSince: Timestamp.fromMillis(nowMs),
    vipSource: 'compte_demo',
  },
});

/** The label of an account in a refusal, as the console names it. */
const ACCOUNT_LABEL: Record<PlatformAccountKind, string> = {
  revue_vorbeur: 'Vorbeur',
  revue_vorbiste: 'Vorbiste',
  demo_captures: 'démo',
};

/** Refuses a password the rule does not take, saying which account's and why, in the app's language. */
function checkPassword(password: string, kind: PlatformAccountKind, field: string, lang: Lang): void {
  const fault = platformPasswordFault(password);
  if (fault === null) return;
  const who = ACCOUNT_LABEL[kind];
  const message =
    fault === 'weak'
      ? say(
          lang,
          `Mot de passe du compte ${who} trop faible : au moins 12 caractères, avec une minuscule, une majuscule et un chiffre, sans espace au début ni à la fin.`,
          `The ${who} account's password is too weak: at least 12 characters, with a lower-case letter, an upper-case letter and a digit, and no space at either end.`,
          `La contraseña de la cuenta ${who} es demasiado débil: al menos 12 caracteres, con una minúscula, una mayúscula y un número, sin espacios al principio ni al final.`,
        )
      : say(
          lang,
          `Mot de passe du compte ${who} trop courant : choisis-en un autre.`,
          `The ${who} account's password is too common: choose another one.`,
          `La contraseña de la cuenta ${who} es demasiado común: elige otra.`,
        );
  throw new HttpsError('invalid-argument', message, { [field]: fault });
}

function notOurs(wanted: WantedAccount, lang: Lang): HttpsError {
  return new HttpsError(
    'failed-precondition',
    say(
      lang,
      `L'adresse ${wanted.email} appartient à un compte que la plateforme n'a pas créé : il n'est pas modifié.`,
      `The address ${wanted.email} belongs to an account the platform did not make: it is left unchanged.`,
      `La dirección ${wanted.email} pertenece a una cuenta que la plataforma no creó: no se modifica.`,
    ),
  );
}

/**
 * The account of `wanted`, made or repaired: signed in with `password`, its address verified, enabled,
 * holding its claims, its profile filled. Answers its uid.
 */
async function readyAccount(
  deps: CallableDeps,
  admin: Identity,
  wanted: WantedAccount,
  password: string,
  lang: Lang,
): Promise<string> {
  const profile = (email: string): WriteData => ({
    ...terms(deps.deployment.pilot.city),
    ...wanted.profile,
    email,
    displayName: wanted.displayName,
    platformAccount: wanted.kind,
  });
  let existing = await deps.auth.getUserByEmail(wanted.email);
  let uid: string | null = null;
  if (!existing) {
    try {
      uid = await openAccount(
        deps,
        admin,
        { email: wanted.email, password, emailVerified: true, displayName: wanted.displayName },
        profile,
        { action: 'compte_plateforme_cree', detail: { email: wanted.email, compte: wanted.kind } },
      );
    } catch (err) {
      // Another call made it a moment ago: this one repairs it like any existing one.
      if (!(err instanceof HttpsError && err.code === 'already-exists')) throw err;
      existing = await deps.auth.getUserByEmail(wanted.email);
      if (!existing) throw err;
    }
  }
  if (existing) {
    uid = existing.uid;
    const ref = deps.db.collection(USERS).doc(uid);
    const stored = (await ref.get()).data();
    if (stored && stored.platformAccount !== wanted.kind) throw notOurs(wanted, lang);
    await deps.auth.updateUser(uid, { password, emailVerified: true });
    await ref.set({ ...profile(wanted.email), platformRevokedAt: FieldValue.delete() }, { merge: true });
  }
  const made = uid as string;
  await deps.auth.setUserDisabled(made, false);
  const claims = (await deps.auth.getUser(made))?.customClaims ?? {};
  await deps.auth.setCustomUserClaims(made, { ...claims, ...wanted.claims });
  return made;
}

/** The platform account of `wanted` as it stands, or null when there is none to act on. */
async function platformAccountOf(deps: CallableDeps, wanted: WantedAccount, lang: Lang): Promise<string | null> {
  const account = await deps.auth.getUserByEmail(wanted.email);
  if (!account) return null;
  const stored = (await deps.db.collection(USERS).doc(account.uid).get()).data();
  if (stored && stored.platformAccount !== wanted.kind) throw notOurs(wanted, lang);
  return account.uid;
}

/** Disables the account and takes its claims away; its profile says since when. */
async function disable(deps: CallableDeps, uid: string, claimsTaken: readonly string[]): Promise<void> {
  await deps.auth.setUserDisabled(uid, true);
  const claims = { ...((await deps.auth.getUser(uid))?.customClaims ?? {}) };
  for (const claim of claimsTaken) delete claims[claim];
  await deps.auth.setCustomUserClaims(uid, claims);
  const ref = deps.db.doc(`users/${uid}`);
  if ((await ref.get()).exists) await ref.update({ platformRevokedAt: FieldValue.serverTimestamp() });
}

/** Writes the missions of `kind` that are not there yet; answers how many it wrote. */
async function addMissing(deps: CallableDeps, kind: PlatformMissionKind, author: { uid: string; name: string }) {
  const missions = platformDemoMissions(kind, author, deps.clock.now(), deps.deployment.pilot.city);
  return deps.db.runTransaction(async (tx) => {
    const refs = missions.map((m) => deps.db.doc(`missions/${m.id}`));
    const there = await Promise.all(refs.map((ref) => tx.get(ref)));
    let written = 0;
    missions.forEach((m, i) => {
      if (there[i].exists) return;
      tx.set(refs[i], m.data);
      written += 1;
    });
    return written;
  });
}

/** The demo account's fixtures, other than those `keep` names, deleted. */
async function deleteFixtures(deps: CallableDeps, uid: string, keep: ReadonlySet<string> = new Set()) {
  const fixtures = await deps.db
    .collection('missions')
    .where('authorId', '==', uid)
    .where('isCaptureFixture', '==', true)
    .get();
  for (const doc of fixtures.docs) if (!keep.has(doc.id)) await doc.ref.delete();
}

async function record(deps: CallableDeps, admin: Identity, action: string, uids: readonly string[]) {
  await deps.db.runTransaction(async (tx) => {
    audit(deps, tx, admin, { action, caseId: uids.join(','), detail: { comptes: [...uids] } });
  });
}

export const setupReviewerAccounts = defineCallable(
  platformAccountContracts.setupReviewerAccounts,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller);
    const lang = langOf(data.langue);
    const accounts = deps.deployment.platformAccounts;
    if (data.revoke) {
      const uids: string[] = [];
      for (const wanted of [reviewVorbeur(accounts), reviewVorbiste(accounts)]) {
        const uid = await platformAccountOf(deps, wanted, lang);
        if (uid === null) continue;
        // Without the tester right, no mission of theirs skips payment any more.
        await disable(deps, uid, Object.keys(wanted.claims));
        uids.push(uid);
      }
      if (uids.length > 0) await record(deps, admin, 'comptes_revue_revoques', uids);
      return { missionsCreated: 0 };
    }
    checkPassword(data.vorbeurPassword, 'revue_vorbeur', 'vorbeurPassword', lang);
    checkPassword(data.vorbistePassword, 'revue_vorbiste', 'vorbistePassword', lang);
    const worker = await readyAccount(deps, admin, reviewVorbeur(accounts), data.vorbeurPassword, lang);
    const employerAccount = reviewVorbiste(accounts);
    const employer = await readyAccount(deps, admin, employerAccount, data.vorbistePassword, lang);
    const missionsCreated = await addMissing(deps, 'review', { uid: employer, name: employerAccount.displayName });
    await record(deps, admin, 'comptes_revue_prets', [worker, employer]);
    return { missionsCreated };
  },
);

export const setupDemoCaptures = defineCallable(
  platformAccountContracts.setupDemoCaptures,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller);
    const lang = langOf(data.langue);
    const wanted = demoCapturesAccount(deps.clock.now(), deps.deployment.platformAccounts.demoCaptures);
    if (data.revoke) {
      const uid = await platformAccountOf(deps, wanted, lang);
      if (uid === null) return { missions: 0 };
      await disable(deps, uid, []);
      await deleteFixtures(deps, uid);
      await record(deps, admin, 'compte_demo_retire', [uid]);
      return { missions: 0 };
    }
    checkPassword(data.password, 'demo_captures', 'password', lang);
    const uid = await readyAccount(deps, admin, wanted, data.password, lang);
    // Back to the starting state: the same fixtures, as they were first written, and no other.
    const missions = platformDemoMissions(
      'capture',
      { uid, name: wanted.displayName },
      deps.clock.now(),
      deps.deployment.pilot.city,
    );
    await deleteFixtures(deps, uid, new Set(missions.map((m) => m.id)));
    await deps.db.runTransaction(async (tx) => {
      for (const m of missions) tx.set(deps.db.doc(`missions/${m.id}`), m.data);
    });
    await record(deps, admin, 'compte_demo_pret', [uid]);
    return { missions: missions.length };
  },
);

export const platformAccountCallables = [setupReviewerAccounts, setupDemoCaptures];
