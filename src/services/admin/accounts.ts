/**
 * What the console's directory, account detail and account file read and ask: the live list of the
 * newest accounts, an account's psychotechnical attempts and missions, and the callables that decide
 * on an account's file. The screens draw; the decisions are the backend's.
 */
import type { CallInput } from '../../../shared/functions/table';
import { ADMIN_MISSION_ROWS, type AdminMissionRow, PSYCHO_ATTEMPTS } from '../../models/admin-account';
import { USERS } from '../../models/user-account';
import type { Db } from '../../platform/db';
import { call } from '../../platform/functions/call';
import type { Functions } from '../../platform/functions/functions';
import { accountMissions } from '../../rules/admin/account-directory';
import type { SnapshotSource } from '../../ui';

/** How many of the newest accounts the directory follows live. */
export const DIRECTORY_LIMIT = 300;

export const directoryQuery = (db: Db) => db.collection(USERS).orderBy('createdAt', 'desc').limit(DIRECTORY_LIMIT);

/** How many accounts the e-mail search adds, and from how many typed characters it starts. */
export const EMAIL_SEARCH_LIMIT = 25;
export const EMAIL_SEARCH_MIN_CHARS = 3;
/** How long after the last change of the search box the e-mail search starts. */
export const EMAIL_SEARCH_DEBOUNCE_MS = 400;

/** The accounts whose stored address starts with `prefix`: a bounded range on the `email` index. */
export const emailPrefixQuery = (db: Db, prefix: string) =>
  db.collection(USERS).orderBy('email').startAt(prefix).endAt(`${prefix}\uf8ff`).limit(EMAIL_SEARCH_LIMIT);

export const psychoAttemptsQuery = (db: Db, uid: string) =>
  db.collection(USERS).doc(uid).collection(PSYCHO_ATTEMPTS).orderBy('at', 'asc');

/** The same live source followed afresh: a new `attempt` opens a new subscription (a retry after an error). */
export function retried<T>(source: SnapshotSource<T>, attempt: number): SnapshotSource<T> {
  return {
    key: source.key === undefined ? undefined : `${source.key}#${attempt}`,
    onSnapshot: (next, error) => source.onSnapshot(next, error),
  };
}

/**
 * An account's missions: those an employer wrote, or those a worker was given and applied to, each
 * once, latest start first. A failing query fails the whole list.
 */
export async function fetchAccountMissions(
  db: Db,
  uid: string,
  role: 'vorbiste' | 'vorbeur',
): Promise<AdminMissionRow[]> {
  const missions = db.collection(ADMIN_MISSION_ROWS);
  const queries =
    role === 'vorbiste'
      ? [missions.where('authorId', '==', uid).limit(50)]
      : [
          missions.where('assignedTo', '==', uid).limit(30),
          missions.where('candidateIds', 'array-contains', uid).limit(30),
        ];
  const snapshots = await Promise.all(queries.map((q) => q.get()));
  return accountMissions(snapshots.map((s) => s.docs.map((d) => d.data())));
}

/** The callables of an account's file, each with the keys it sends. */
export class AccountFileCalls {
  constructor(private readonly functions: Functions) {}

  fermerMissionsSensibles(userId: string, motif: string, pieces: number) {
    return call(this.functions, 'fermerMissionsSensibles', { userId, motif: motif.trim(), pieces });
  }

  leverBlocageTests(input: CallInput<'leverBlocageTests'>) {
    return call(this.functions, 'leverBlocageTests', { ...input, motif: input.motif.trim() });
  }

  retirerVerificateur(userId: string) {
    return call(this.functions, 'setVerifierClaim', { userId, revoke: true });
  }

  /** People whose name or e-mail starts with `text`, as a verifier may see them. */
  async searchPeopleToVerify(text: string) {
    return (await call(this.functions, 'searchPeopleToVerify', { text })).people;
  }

  /** The password goes as typed; the other texts trimmed. */
  adminCreateUser(input: CallInput<'adminCreateUser'>) {
    return call(this.functions, 'adminCreateUser', {
      ...input,
      email: input.email.trim(),
      displayName: input.displayName.trim(),
      phone: input.phone.trim(),
    });
  }

  /** Every text trimmed; the photo, when there is one, as it was cropped. */
  adminInviterVorbiste(input: CallInput<'adminInviterVorbiste'>) {
    const t = (v: string) => v.trim();
    return call(this.functions, 'adminInviterVorbiste', {
      ...input,
      prenom: t(input.prenom),
      nom: t(input.nom),
      email: t(input.email),
      societe: t(input.societe),
      siret: t(input.siret),
      telephone: t(input.telephone),
    });
  }

  validerIdentitePresentiel(userId: string, docType: CallInput<'validerIdentitePresentiel'>['docType']) {
    return call(this.functions, 'validerIdentitePresentiel', { userId, docType });
  }

  leverSuspension(userId: string) {
    return call(this.functions, 'adminLeverSuspension', { userId });
  }

  /** One change of the god-mode sheet; answers the account as stored afterwards. */
  godMode(input: CallInput<'adminGodMode'>) {
    return call(this.functions, 'adminGodMode', input);
  }

  setAdmin(userId: string, revoke: boolean) {
    return call(this.functions, 'setAdminClaim', { userId, revoke });
  }

  setTester(userId: string, revoke: boolean) {
    return call(this.functions, 'setTesterClaim', { userId, revoke });
  }

  proposerVerificateur(userId: string) {
    return call(this.functions, 'proposeVerifierRole', { userId });
  }

  /** Answers once the suspension is stored. */
  suspendre(userId: string, reason: string) {
    return call(this.functions, 'adminSuspendre', { userId, reason: reason.trim() });
  }

  radier(uid: string, reason: string) {
    return call(this.functions, 'radiateUser', { uid, reason: reason.trim() });
  }

  renvoyerInvitation(uid: string) {
    return call(this.functions, 'adminRenvoyerInvitation', { uid });
  }

  leverRadiation(uid: string) {
    return call(this.functions, 'liftRadiation', { uid });
  }

  /** Answers once the account is erased everywhere. */
  supprimerCompte(userId: string) {
    return call(this.functions, 'adminSupprimerCompte', { userId });
  }
}
