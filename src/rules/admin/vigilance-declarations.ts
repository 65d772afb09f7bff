/**
 * What the console shows of a file of lapsed declarations: its state chip and the decisions its state
 * allows, in the order of the card's buttons. The backend refuses the others all the same.
 */
import type { VigilanceAction } from '../../../shared/functions/vigilance-declarations';
import type { VigilanceDeclaration } from '../../models/vigilance-declaration';

export const VIGILANCE_DESCRIPTION =
  "Vorbistes avec au moins 3 missions réglées sans déclaration confirmée 35 jours après la fin. Une personne décide : rien n'est suspendu automatiquement. Un justificatif reçu par e-mail est effacé une fois vérifié.";

export type ChipTone = 'orange' | 'amber' | 'red' | 'grey';

const CHIPS: Readonly<Record<string, { label: string; tone: ChipTone }>> = {
  a_examiner: { label: 'À examiner', tone: 'orange' },
  justificatif_demande: { label: 'Justificatif demandé', tone: 'amber' },
  suspendu: { label: 'Publication suspendue', tone: 'red' },
  classe: { label: 'Classé', tone: 'grey' },
};

export function vigilanceChip(statut: string): { label: string; tone: ChipTone } {
  return Object.hasOwn(CHIPS, statut) ? CHIPS[statut] : { label: '?', tone: 'grey' };
}

export interface VigilanceDecision {
  readonly action: VigilanceAction;
  /** The button's text. */
  readonly button: string;
  /** The dialog's title and the success message's start. */
  readonly label: string;
}

const DECISIONS: Readonly<Record<VigilanceAction, VigilanceDecision>> = {
  demander_justificatif: {
    action: 'demander_justificatif',
    button: '📄 Demander un justificatif',
    label: 'Demander un justificatif',
  },
  lever: { action: 'lever', button: '✅ Lever la suspension', label: 'Lever la suspension' },
  suspendre: { action: 'suspendre', button: '⛔ Suspendre la publication', label: 'Suspendre la publication' },
  classer: { action: 'classer', button: 'Classer', label: 'Classer le dossier' },
};

/** A suspended file is lifted, never closed; any state other than "classe" counts as open. */
export function vigilanceDecisions(file: VigilanceDeclaration): VigilanceDecision[] {
  const out = [DECISIONS.demander_justificatif];
  out.push(file.publicationSuspendue ? DECISIONS.lever : DECISIONS.suspendre);
  if (file.statut !== 'classe' && !file.publicationSuspendue) out.push(DECISIONS.classer);
  return out;
}

/** The count chip's text. */
export const missionsNonDeclarees = (n: number): string => `${n} mission(s) non déclarée(s) aujourd'hui`;
