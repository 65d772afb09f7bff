/**
 * What the compliance page and card write of a report: its header line, the date of the last check, the
 * payment provider's mode chip, the gap between what is due and what came in, and the credit-note
 * buttons a check's findings offer. French only, like the console.
 */
import type { LigneConformite, RapportConformite } from '../../models/compliance';

/** The header's line: "Tout est aligné", or the counts of gaps and points to watch. */
export function ligneEtat(r: RapportConformite): string {
  if (r.etat === 'ok') return 'Tout est aligné';
  return `${r.nbErreurs} écart(s), ${r.nbAttentions} point(s) à surveiller`;
}

const deux = (n: number) => String(n).padStart(2, '0');

/** "05/03/2026 à 09:07", in the device's own time. */
export function dateVerification(d: Date): string {
  return `${deux(d.getDate())}/${deux(d.getMonth() + 1)}/${d.getFullYear()} à ${deux(d.getHours())}:${deux(d.getMinutes())}`;
}

export type TonMode = 'vert' | 'orange' | 'gris';

/** The chip of the payment provider's mode the check read. */
export function puceMode(mode: string): { texte: string; ton: TonMode } {
  if (mode === 'live') return { texte: 'STRIPE RÉEL', ton: 'vert' };
  if (mode === 'test') return { texte: 'STRIPE TEST', ton: 'orange' };
  return { texte: 'STRIPE ?', ton: 'gris' };
}

/** What came in less what is due; more than a cent either way is a gap to look at. */
export function ecart(r: RapportConformite): { centimes: number; alerte: boolean } {
  const centimes = r.encaisseStripeCentimes - r.duCentimes;
  return { centimes, alerte: Math.abs(centimes) > 1 };
}

export interface EntreeAvoir {
  readonly factureId: string;
  readonly label: string;
}

/**
 * One credit-note button per invoice the findings name, at the place of its first finding, labelled
 * with the number its last finding gives, or with the invoice's id when that finding gives none.
 */
export function entreesAvoir(lignes: readonly LigneConformite[]): EntreeAvoir[] {
  const order: string[] = [];
  const label = new Map<string, string>();
  for (const l of lignes) {
    const id = l.factureId;
    if (id === null || id === '') continue;
    if (!label.has(id)) order.push(id);
    label.set(id, l.numero !== null && l.numero !== '' ? l.numero : id);
  }
  return order.map((factureId) => ({ factureId, label: label.get(factureId) ?? factureId }));
}

/** A finding's text, with the mission it names on a line of its own. */
export const texteLigne = (l: LigneConformite): string =>
  l.missionId !== null ? `${l.message}\nMission ${l.missionId}` : l.message;

/** The reason a credit note is offered with. */
export const MOTIF_AVOIR_DEFAUT = 'Facture erronée : montants différents des montants dus.';
