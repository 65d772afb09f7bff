/** The moderation centre's decisions about its cases: which are grave, their order, their labels. */
import { textOf } from '../../models/document-values';
import type { MissionRecord } from '../../models/mission-record';
import type { DisputeAction } from '../../models/moderation-case';

/** The reasons that concern harm to a person. */
export const MOTIFS_GRAVES = [
  'Violence ou agression physique',
  'Atteinte ou comportement sexuel',
  "Maltraitance d'une personne vulnérable",
  'Vol',
  'Mise en danger',
] as const;

export const estMotifGrave = (reason: string): boolean => (MOTIFS_GRAVES as readonly string[]).includes(reason);

/** A report or alert to handle first: marked grave, or filed for a grave reason. */
export function estGrave(c: { readonly severity: string; readonly reason: string } | null | undefined): boolean {
  return c?.severity === 'grave' || estMotifGrave(c?.reason ?? '');
}

/** 1 January 1970, local time: where a case without a date sorts. */
export const EPOCH_LOCAL = new Date(1970, 0, 1).getTime();
/** 1 January 2000, local time: where a sign-up issue without a date sorts. */
export const Y2K_LOCAL = new Date(2000, 0, 1).getTime();

interface Dated {
  readonly createdAt: Date | null;
}

/** Newest first by `createdAt`, a missing date counting as `missing`. */
export function newestFirst<T extends Dated>(items: readonly T[], missing = EPOCH_LOCAL): T[] {
  const millis = (c: Dated) => c.createdAt?.getTime() ?? missing;
  return [...items].sort((a, b) => millis(b) - millis(a));
}

/** Grave cases before all others, each group newest first. */
export function gravesFirst<T extends Dated & { readonly severity: string; readonly reason: string }>(
  items: readonly T[],
): T[] {
  const sorted = newestFirst(items);
  return [...sorted.filter((i) => estGrave(i)), ...sorted.filter((i) => !estGrave(i))];
}

/** "dd/MM HH:mm" of a date. */
export function jourHeure(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The kind of a dispute as its card's chip shows it. */
export function libelleTypeLitige(type: unknown): string {
  const t = textOf(type) || 'unpaid_salary';
  return t === 'unpaid_salary' ? 'SALAIRE IMPAYÉ' : t.toUpperCase();
}

/** A party's name: the trimmed display name, or the fallback when it is missing or blank. */
export function nomOuDefaut(value: unknown, fallback: string): string {
  const t = textOf(value).trim();
  return t === '' ? fallback : t;
}

/** The name of a sign-up issue's sender: first name and family name, or "Anonyme". */
export function nomInscription(issue: { readonly prenom: string; readonly nom: string }): string {
  const name = `${issue.prenom} ${issue.nom}`;
  return name.trim() === '' ? 'Anonyme' : name;
}

/** A stored number as the dispute file shows it: its plain decimal form, never rounded. */
const num = (v: unknown, missing: string): string => (typeof v === 'number' ? String(v) : missing);

/** The title and detail line of one entry of a dispute's journal. */
export function ligneJournal({ action, detail }: Pick<DisputeAction, 'action' | 'detail'>): {
  titre: string;
  detail: string;
} {
  switch (action) {
    case 'ajustement_total':
      return {
        titre: 'Total régularisé',
        detail: `${num(detail.heures, '')} h × ${num(detail.taux, '')} € = ${num(detail.nouveau, '')} € (avant : ${num(detail.ancien, '')} €) — ${textOf(detail.motif)}`,
      };
    case 'resolution':
      return {
        titre: 'Litige clôturé',
        detail: `${detail.solderSalaire === true ? 'Salaire soldé. ' : 'Sans solder le salaire. '}${textOf(detail.motif)}`,
      };
    case 'message':
      return { titre: 'Message envoyé', detail: `À : ${textOf(detail.cible)} — « ${textOf(detail.message)} »` };
    default:
      return { titre: action, detail: '' };
  }
}

/** The mission's figures in the dispute file, with their stated defaults. */
export function chiffresMission(mission: MissionRecord | null, missionId: string) {
  const figure = (v: number | null | undefined, missing: string) =>
    v === null || v === undefined ? missing : String(v);
  return {
    titre: mission?.title || missionId,
    taux: `${figure(mission?.hourlyRate ?? mission?.prix, '0')} €/h`,
    heures: figure(mission?.actualHours, '—'),
    total: `${figure(mission?.finalAmount, '0')} €`,
    salaire: mission?.salaryStatus || '—',
    ajuste: mission?.totalAdjusted ?? false,
    motifAjustement: mission?.totalAjusteMotif ?? '',
  };
}

/** Hours typed as "2,5" or "2.5"; null when the text does not read as a number. */
export function lireHeures(typed: string): number | null {
  const t = typed.trim().replace(/,/g, '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** A rejection reason the worker can act on: at least five characters once trimmed. */
export const motifRejetValide = (typed: string): boolean => typed.trim().length >= 5;

/** The fixed reason of an honorability certificate, which the platform no longer asks for: it is erased. */
export const MOTIF_HONORABILITE = "VexaVorb ne demande plus ce document. Il a été effacé, vous n'avez rien à renvoyer.";
