/**
 * The reasons a report may give, by the place the report sheet is opened from, the sub-reasons of an
 * unsuitable candidate and the emergency numbers. French in every language: the text is also the value
 * stored in the report.
 */
import { estMotifGrave, MOTIFS_GRAVES } from './moderation-cases';

export { estMotifGrave, MOTIFS_GRAVES };

export enum ContexteSignalement {
  annonce = 'annonce',
  mission = 'mission',
  salaire = 'salaire',
  messagerie = 'messagerie',
  profil = 'profil',
}

export const MOTIF_HEURES = 'Déclaration des heures (Litige)';
export const MOTIF_INAPTE = 'Candidat inapte / Ne correspond pas';

/** The reasons offered in a context, in their order; a new list on each call. */
export function motifsPour(contexte: ContexteSignalement): string[] {
  switch (contexte) {
    case ContexteSignalement.annonce:
      return [
        'Arnaque / Fausse annonce',
        'Description mensongère',
        'Annonce illégale ou dangereuse',
        'Rémunération anormale',
        'Lieu dangereux',
        'Autre',
      ];
    case ContexteSignalement.mission:
      return [
        ...MOTIFS_GRAVES,
        MOTIF_HEURES,
        MOTIF_INAPTE,
        'Conditions de travail non conformes',
        'Arnaque / Fausse annonce',
        'Description mensongère',
        'Lieu dangereux',
        'Autre',
      ];
    case ContexteSignalement.salaire:
      return [
        'Salaire non versé',
        'Salaire incomplet',
        'Heures déclarées inexactes',
        'Le Vorbiste ne répond plus',
        ...MOTIFS_GRAVES,
        'Autre',
      ];
    case ContexteSignalement.messagerie:
      return [
        'Contenu inapproprié',
        'Demande de contact hors plateforme',
        "Tentative d'arnaque",
        'Harcèlement',
        ...MOTIFS_GRAVES,
        'Autre',
      ];
    case ContexteSignalement.profil:
      return [
        ...MOTIFS_GRAVES,
        'Harcèlement',
        'Comportement abusif',
        'Absentéisme (No-show)',
        "Faux profil / Usurpation d'identité",
        'Autre',
      ];
  }
}

export const SOUS_MOTIFS_INAPTE: readonly string[] = [
  'Compétences insuffisantes',
  'Manque de motivation / Attitude',
  'Pas le matériel requis',
  'Trop lent / Pas productif',
  "Problème d'hygiène / Présentation",
  'Autre raison technique',
];

/** The chosen sub-reason goes with the report, ahead of the comment, so the moderators see it. */
export function descriptionAvecSousMotif(sousMotif: string | null, commentaire: string): string {
  if (!sousMotif) return commentaire;
  return commentaire === '' ? `[${sousMotif}]` : `[${sousMotif}] ${commentaire}`;
}

export interface NumeroUrgence {
  readonly numero: string;
  readonly label: string;
  readonly detail: string;
}

export const NUMEROS_URGENCE: readonly NumeroUrgence[] = [
  { numero: '119', label: 'Enfance en danger', detail: '24 h/24, gratuit, anonyme' },
  { numero: '3919', label: 'Violences faites aux femmes', detail: '24 h/24, gratuit' },
  { numero: '3977', label: 'Maltraitance des personnes âgées et handicapées', detail: 'Gratuit' },
  { numero: '17', label: 'Police — urgence immédiate', detail: "112 depuis l'étranger" },
];
