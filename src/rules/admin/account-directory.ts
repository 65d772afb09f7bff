/**
 * The console's decisions about accounts: which rows the directory keeps and counts, the entries of an
 * account's menu, the rows of the psychotechnical file, and the order and labels of an account's
 * missions. Screens draw what these give.
 */
import type { AdminAccount, AdminMissionRow, PsychoRecord } from '../../models/admin-account';

export const DIRECTORY_ROLES = ['Tous', 'Vorbeur', 'Vorbiste'] as const;
export const DIRECTORY_STATUSES = ['Tous', 'Actif', 'Suspendu', 'VIP'] as const;
export type DirectoryRole = (typeof DIRECTORY_ROLES)[number];
export type DirectoryStatus = (typeof DIRECTORY_STATUSES)[number];

export interface DirectoryView {
  readonly shown: readonly AdminAccount[];
  readonly vip: number;
  readonly suspended: number;
}

const matchesQuery = (a: AdminAccount, query: string): boolean =>
  query === '' ||
  [a.displayName, a.email, a.city, a.skillsText, a.mainSector].some((text) => text.toLowerCase().includes(query));

const matchesRole = (a: AdminAccount, role: DirectoryRole): boolean =>
  role === 'Tous' || a.role === (role === 'Vorbeur' ? 'vorbeur' : 'vorbiste');

function matchesStatus(a: AdminAccount, status: DirectoryStatus): boolean {
  switch (status) {
    case 'Tous':
      return true;
    case 'Actif':
      return !a.isSuspended;
    case 'Suspendu':
      return a.isSuspended;
    case 'VIP':
      return a.isVip;
  }
}

/**
 * The rows the directory shows, newest first, from the accounts loaded (the first copy of an id wins),
 * narrowed by the query (already lower-cased and trimmed), the role and the status; the counters count
 * the rows shown.
 */
export function directoryView(
  accounts: readonly AdminAccount[],
  query: string,
  role: DirectoryRole,
  status: DirectoryStatus,
): DirectoryView {
  const seen = new Set<string>();
  const shown = accounts
    .filter((a) => {
      if (seen.has(a.id)) return false;
      seen.add(a.id);
      return matchesQuery(a, query) && matchesRole(a, role) && matchesStatus(a, status);
    })
    .sort((x, y) => y.createdAtSort.getTime() - x.createdAtSort.getTime());
  return {
    shown,
    vip: shown.filter((a) => a.isVip).length,
    suspended: shown.filter((a) => a.isSuspended).length,
  };
}

export type AccountMenuValue =
  | 'godmode'
  | 'resend_invitation'
  | 'suspend'
  | 'unsuspend'
  | 'radiate'
  | 'lift_radiation'
  | 'grant_tester'
  | 'revoke_tester'
  | 'grant_admin'
  | 'revoke_admin'
  | 'revoke_verifier'
  | 'propose_verifier'
  | 'valider_identite_presentiel'
  | 'dossier_psycho'
  | 'lever_blocage'
  | 'delete';

/** The entries of an account's menu, in their order, built from the account as the tile holds it. */
export function accountMenu(a: AdminAccount): { value: AccountMenuValue; label: string }[] {
  const entries: { value: AccountMenuValue; label: string }[] = [{ value: 'godmode', label: 'God Mode ⚡' }];
  if (a.invitationEnAttente) entries.push({ value: 'resend_invitation', label: 'Renvoyer le lien mot de passe' });
  entries.push(a.isSuspended ? { value: 'unsuspend', label: 'Débloquer' } : { value: 'suspend', label: 'Suspendre' });
  entries.push(
    a.radiated
      ? { value: 'lift_radiation', label: 'Lever la radiation' }
      : { value: 'radiate', label: 'Radier (bloquer)' },
  );
  entries.push(
    a.isTesterBadge
      ? { value: 'revoke_tester', label: 'Retirer le droit testeur' }
      : { value: 'grant_tester', label: 'Accorder le droit testeur' },
  );
  entries.push(
    a.adminAccess
      ? { value: 'revoke_admin', label: "Retirer les droits d'administration" }
      : { value: 'grant_admin', label: "Donner les droits d'administration" },
  );
  entries.push(
    a.isVerifierBadge
      ? { value: 'revoke_verifier', label: 'Retirer le droit vérificateur' }
      : { value: 'propose_verifier', label: 'Proposer le droit vérificateur' },
  );
  if (a.idDocStatus !== 'verified') {
    entries.push({ value: 'valider_identite_presentiel', label: "Valider l'identité en présentiel" });
  }
  entries.push({ value: 'dossier_psycho', label: 'Dossier psychotechnique' });
  entries.push({ value: 'lever_blocage', label: 'Lever un blocage de test' });
  entries.push({ value: 'delete', label: 'Supprimer (RGPD)' });
  return entries;
}

/** The tones the console draws values in. */
export type Tone = 'white' | 'grey' | 'orange' | 'green' | 'red' | 'cyan' | 'faint';

const two = (n: number) => String(n).padStart(2, '0');
/** dd/MM/yyyy. */
export const jourMoisAnnee = (d: Date): string => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
/** dd/MM/yy. */
export const jourMoisAn = (d: Date): string =>
  `${two(d.getDate())}/${two(d.getMonth() + 1)}/${two(d.getFullYear() % 100)}`;

export interface PsychoFile {
  readonly rows: readonly { label: string; value: string; tone: Tone }[];
  /** No delay, or one already past. */
  readonly cooldownOver: boolean;
  readonly closed: boolean;
}

/** The six rows of the psychotechnical file, at `now`. */
export function psychoFile(p: PsychoRecord, now: Date): PsychoFile {
  const cooldownOver = p.cooldownUntil === null || p.cooldownUntil.getTime() < now.getTime();
  const delai =
    p.cooldownUntil === null
      ? 'aucun'
      : cooldownOver
        ? `terminé le ${jourMoisAnnee(p.cooldownUntil)}`
        : `jusqu'au ${jourMoisAnnee(p.cooldownUntil)}`;
  const rows: { label: string; value: string; tone: Tone }[] = [
    { label: 'Tentatives', value: String(p.attempts), tone: 'white' },
    {
      label: 'Dernier score',
      value: p.score === null ? 'aucun test passé' : `${p.score} / 100`,
      tone: p.score === null ? 'grey' : p.score < 70 ? 'orange' : 'green',
    },
    {
      label: 'Erreurs éliminatoires',
      value: `${p.eliminatoryFails} sur 2`,
      tone: p.eliminatoryFails >= 2 ? 'red' : 'white',
    },
    { label: 'Questions déjà vues', value: String(p.seen), tone: 'white' },
    { label: 'Délai en cours', value: delai, tone: cooldownOver ? 'green' : 'orange' },
    {
      label: 'Missions sensibles',
      value: p.closed ? 'FERMÉES' : p.acquired ? 'ouvertes' : 'non acquises',
      tone: p.closed ? 'red' : p.acquired ? 'green' : 'grey',
    },
  ];
  return { rows, cooldownOver, closed: p.closed };
}

const STATUS_LABELS: Readonly<Record<string, { label: string; tone: Tone }>> = {
  completed: { label: 'Terminée', tone: 'green' },
  paid: { label: 'Payée', tone: 'green' },
  ongoing: { label: 'En cours', tone: 'cyan' },
  assigned: { label: 'Confirmée', tone: 'cyan' },
  published: { label: 'Publiée', tone: 'orange' },
  pending: { label: 'En attente', tone: 'orange' },
  cancelled: { label: 'Annulée', tone: 'grey' },
  expired: { label: 'Expirée', tone: 'grey' },
  disputed: { label: 'Litige', tone: 'red' },
};

/** A mission's status as the account detail labels and colours it; any other stored word as itself. */
export const missionStatusLabel = (status: string): { label: string; tone: Tone } =>
  Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : { label: status, tone: 'faint' };

const NO_DATE = new Date(2000, 0, 1).getTime();

/** The missions of the queries in their order, each once (the first copy wins), latest start first. */
export function accountMissions(lists: readonly (readonly AdminMissionRow[])[]): AdminMissionRow[] {
  const seen = new Set<string>();
  const rows = lists.flat().filter((m) => {
    if (seen.has(m.id)) return false;
    seen.add(m.id);
    return true;
  });
  return rows.sort((a, b) => (b.startDate?.getTime() ?? NO_DATE) - (a.startDate?.getTime() ?? NO_DATE));
}
