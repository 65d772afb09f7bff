/**
 * Callables of sign-up and sign-in. Each acts on the caller's own account only; the two that come
 * before any sign-in (`checkSignupAllowed`, `requestPasswordSetup`) write nothing a caller can read
 * back, and the reset mail is answered the same way whether or not the address has an account.
 */

import { FieldValue, Timestamp } from '../../shared/db/values';
import { authFlowContracts } from '../../shared/functions/auth-flows';
import { ACCOUNT_STANDING } from '../../src/models/account-standing';
import { USERS } from '../../src/models/user-account';
import { type CalendarDay, isAdultOnDay } from '../../src/rules/profile/adult-age';
import { LEGAL_VERSION } from '../../src/texts/legal/legal-section';
import { AuthFailure } from '../auth';
import { PASSWORD_MAIL_LIMIT, PASSWORD_MAIL_WINDOW_MS } from '../auth/limits';
import type { Identity } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

/**
 * Password-setup mails per address within the window; more are refused with "resource-exhausted". The
 * count is the accounts backend's own, shared with its reset-mail request.
 */
export const PASSWORD_SETUP_LIMIT = PASSWORD_MAIL_LIMIT;
export const PASSWORD_SETUP_WINDOW_MS = PASSWORD_MAIL_WINDOW_MS;

function registered(caller: Identity | null, what: string): Identity {
  if (!caller || caller.isAnonymous) throw new HttpsError('unauthenticated', `Sign in to ${what}.`);
  return caller;
}

/**
 * The exclusion list of struck-off accounts that were deleted: what stays of such an account, so
 * that its address gets no new one. Kept by the backend only.
 */
export const STRUCK_OFF_COLLECTION = 'radiations';

/**
 * Whether an address belongs to a struck-off account: its account's profile, or any profile kept
 * with that address, carries `radiatedAt`, or a deleted struck-off account had it.
 */
export async function isStruckOffEmail(deps: CallableDeps, address: string): Promise<boolean> {
  const normalised = address.trim().toLowerCase();
  const account = await deps.auth.getUserByEmail(normalised);
  if (account && (await deps.db.collection(USERS).doc(account.uid).get()).data()?.view(ACCOUNT_STANDING).radiated)
    return true;
  const kept = await deps.db.collection(USERS).where('email', '==', normalised).limit(20).get();
  if (kept.docs.some((d) => d.data().view(ACCOUNT_STANDING).radiated)) return true;
  const listed = await deps.db.collection(STRUCK_OFF_COLLECTION).where('email', '==', normalised).limit(1).get();
  return !listed.empty;
}

export const checkSignupAllowed = defineCallable(
  authFlowContracts.checkSignupAllowed,
  async ({ data }, deps: CallableDeps) => ({ allowed: !(await isStruckOffEmail(deps, data.email)) }),
);

export const definirConsentementOffres = defineCallable(
  authFlowContracts.definirConsentementOffres,
  async ({ caller, data }, deps: CallableDeps) => {
    const me = registered(caller, 'choose whether to receive offers');
    await deps.db.runTransaction(async (tx) => {
      const ref = deps.db.collection(USERS).doc(me.uid);
      if (!(await tx.get(ref)).exists) throw new HttpsError('failed-precondition', 'This account has no profile yet.');
      tx.update(ref, { marketingConsent: data.consent, marketingConsentAt: FieldValue.serverTimestamp() });
    });
    return { consent: data.consent };
  },
);

export const declarerSourceInscription = defineCallable(
  authFlowContracts.declarerSourceInscription,
  async ({ caller, data }, deps: CallableDeps) => {
    const me = registered(caller, 'say how you found the app');
    // Only the first answer counts: it describes the sign-up, not a later change of mind.
    const recorded = await deps.db.runTransaction(async (tx) => {
      const ref = deps.db.collection(USERS).doc(me.uid);
      const account = (await tx.get(ref)).data();
      if (!account) throw new HttpsError('failed-precondition', 'This account has no profile yet.');
      if (account.sourceInscription !== null) return false;
      tx.update(ref, { sourceInscription: data.source, sourceInscriptionAt: FieldValue.serverTimestamp() });
      // Counted with the account's own record, so each account counts once among the answers.
      tx.set(
        deps.db.doc('admin_stats/sourcesInscription'),
        { total: FieldValue.increment(1), parSource: { [data.source]: FieldValue.increment(1) } },
        { merge: true },
      );
      return true;
    });
    return { recorded };
  },
);

export const requestPasswordSetup = defineCallable(
  authFlowContracts.requestPasswordSetup,
  async ({ data }, deps: CallableDeps) => {
    try {
      await deps.auth.sendPasswordResetEmail(data.email.toLowerCase());
    } catch (err) {
      if (err instanceof AuthFailure && err.code === 'auth/too-many-requests') {
        throw new HttpsError('resource-exhausted', 'Too many requests for this address. Try again in a few minutes.');
      }
      if (err instanceof AuthFailure && err.code === 'auth/invalid-email') {
        throw new HttpsError('invalid-argument', 'The email address is badly formatted.', { email: 'invalid' });
      }
      throw err;
    }
    return {};
  },
);

export const reportLogin = defineCallable(
  authFlowContracts.reportLogin,
  async ({ caller, data }, deps: CallableDeps) => {
    const me = registered(caller, 'report a sign-in');
    await deps.db.collection('login_journal').add({
      uid: me.uid,
      platform: data.platform,
      client: data.client,
      provider: me.signInProvider,
      at: FieldValue.serverTimestamp(),
    });
    return {};
  },
);

/** "YYYY-MM-DD" as a real calendar day at midnight UTC, or null. */
function calendarDay(text: string): { date: Date; y: number; m: number; d: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return { date, y, m, d };
}

/** The day of a moment on the UTC calendar. */
function utcDay(moment: Date): CalendarDay {
  return { year: moment.getUTCFullYear(), month: moment.getUTCMonth() + 1, day: moment.getUTCDate() };
}

export const finaliserCompteInvite = defineCallable(
  authFlowContracts.finaliserCompteInvite,
  async ({ caller, data }, deps: CallableDeps) => {
    const me = registered(caller, 'activate your account');
    const day = calendarDay(data.dateNaissance);
    if (!day)
      throw new HttpsError('invalid-argument', 'The birth date is not a calendar day.', { dateNaissance: 'invalid' });
    // A day's slack either way: the person's own calendar may be a time zone away from ours.
    const born = { year: day.y, month: day.m, day: day.d };
    if (!isAdultOnDay(born, utcDay(new Date(deps.clock.now() + 14 * 3600 * 1000)))) {
      throw new HttpsError('invalid-argument', 'VexaVorb is for adults only.', { dateNaissance: 'under_18' });
    }
    await deps.db.runTransaction(async (tx) => {
      const ref = deps.db.collection(USERS).doc(me.uid);
      if (!(await tx.get(ref)).data()?.invitationEnAttente) {
        throw new HttpsError('failed-precondition', 'This account has no pending invitation.');
      }
      const birth = Timestamp.fromMillis(day.date.getTime());
      tx.update(ref, {
        invitationEnAttente: false,
        invitationFinaliseeAt: FieldValue.serverTimestamp(),
        birthDate: birth,
        dateOfBirth: birth,
        cguAcceptedAt: FieldValue.serverTimestamp(),
        cguVersion: LEGAL_VERSION,
        cguLangue: data.langue,
      });
    });
    return {};
  },
);

export const authFlowCallables = [
  checkSignupAllowed,
  definirConsentementOffres,
  declarerSourceInscription,
  requestPasswordSetup,
  reportLogin,
  finaliserCompteInvite,
] as const;
