/**
 * The documents of a mission's `avenants` sub-collection, written by the backend alone: an amendment
 * opened by the worker's report of a gap with the listing, and a raise proposal of the employer's.
 * Both are read live by the mission page; a missing or damaged key reads as its empty value.
 */
import { collectionOf } from '../../shared/db/client';
import { finiteOrZero, textOf } from './document-values';

export interface Avenant {
  id: string;
  /** "signale": waits for the employer; "corrige": waits for the worker; anything else: over. */
  statut: string;
  /** The worker's description of the gap. */
  ecart: string;
  /** The mission's amount before the correction, in euros. */
  prixAvant: number;
  /** The corrected amount, in euros. */
  prixCorrige: number;
  descriptionCorrigee: string;
}

export function avenantFrom(id: string, map: Readonly<Record<string, unknown>>): Avenant {
  return {
    id,
    statut: textOf(map.statut),
    ecart: textOf(map.ecart),
    prixAvant: finiteOrZero(map.prixAvant),
    prixCorrige: finiteOrZero(map.prixCorrige),
    descriptionCorrigee: textOf(map.descriptionCorrigee),
  };
}

/** Whether an amendment is still in progress: reported, or corrected and waiting for the worker. */
export const avenantEnCours = (a: Avenant): boolean => a.statut === 'signale' || a.statut === 'corrige';

export interface Majoration {
  id: string;
  /** "majoration" for a raise proposal; a document of another type is no raise. */
  type: string;
  /** "propose" while the worker has not answered; anything else: over. */
  statut: string;
  /** The proposal as the backend worded it. */
  texte: string;
  /** The raised price or rate proposed, euros; 0 when none. */
  montant: number;
  /** Whether that amount is a fixed price (else an hourly rate). */
  forfait: boolean;
  /** The other task and the job it is tied to; '' when none. */
  tache: string;
  metier: string;
}

export function majorationFrom(id: string, map: Readonly<Record<string, unknown>>): Majoration {
  return {
    id,
    type: textOf(map.type),
    statut: textOf(map.statut),
    texte: textOf(map.texte),
    montant: finiteOrZero(map.montant),
    forfait: map.forfait === true,
    tache: textOf(map.tache),
    metier: textOf(map.metier),
  };
}

/** Whether a raise proposal waits for the worker's answer. */
export const majorationEnAttente = (m: Majoration): boolean => m.type === 'majoration' && m.statut === 'propose';

/** A document of the sub-collection, read both ways: as an amendment and as a raise. */
export interface AvenantDocument extends Avenant, Majoration {}

export function avenantDocumentFrom(id: string, map: Readonly<Record<string, unknown>>): AvenantDocument {
  return { ...avenantFrom(id, map), ...majorationFrom(id, map) };
}

/** The amendments and raises of a mission, under `missions/{missionId}`. */
export const AVENANTS = collectionOf('avenants', avenantDocumentFrom);
