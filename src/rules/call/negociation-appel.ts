/**
 * What one side of an interview call does on each new reading of the room and with each incoming ICE
 * candidate. The employer side always offers and the worker side always answers, so two offers can never
 * cross. Pure: the rules read their arguments only and the call controller carries out what they return.
 */
import type { CandidatAppel, DescriptionAppel, EtatSalle } from '../../models/appel';

export type ActionAppel =
  | { kind: 'RienAFaire' }
  | { kind: 'AttendreLAutre' }
  /** Employer side: a new offer for this presence session of the worker. */
  | { kind: 'CreerOffre'; session: string }
  /** Worker side: answer this offer. */
  | { kind: 'RepondreOffre'; offre: DescriptionAppel }
  /** Employer side: apply this answer to the connection. */
  | { kind: 'AppliquerReponse'; reponse: DescriptionAppel };

export const RienAFaire: ActionAppel = Object.freeze({ kind: 'RienAFaire' });
export const AttendreLAutre: ActionAppel = Object.freeze({ kind: 'AttendreLAutre' });

export interface DecisionVorbiste {
  etat: EtatSalle;
  /** The id of the offer in force, or null before the first one. */
  offreId: string | null;
  /** The worker's session that offer was made for. */
  offreSession: string | null;
  relanceDemandee: boolean;
  reponseAppliquee: boolean;
  autreUid: string;
}

export function decisionVorbiste(d: DecisionVorbiste): ActionAppel {
  const s = d.etat.presence[d.autreUid];
  if (s === undefined) return d.offreId !== null ? AttendreLAutre : RienAFaire;
  if (d.offreId === null) return { kind: 'CreerOffre', session: s };
  // The worker came back with a new session, or the connection failed: the old offer is worthless.
  if (d.offreSession !== s || d.relanceDemandee) return { kind: 'CreerOffre', session: s };
  const reponse = d.etat.reponse;
  if (!d.reponseAppliquee && reponse !== null && reponse.pour === d.offreId && reponse.id === s) {
    return { kind: 'AppliquerReponse', reponse };
  }
  return RienAFaire;
}

export interface DecisionVorbeur {
  etat: EtatSalle;
  /** The worker's own presence session. */
  session: string;
  /** The id of the offer last answered, or null before any. */
  offreRepondueId: string | null;
  autreUid: string;
}

export function decisionVorbeur(d: DecisionVorbeur): ActionAppel {
  if (d.etat.presence[d.autreUid] === undefined) return d.offreRepondueId !== null ? AttendreLAutre : RienAFaire;
  const offre = d.etat.offre;
  if (offre !== null && offre.pour === d.session && offre.id !== d.offreRepondueId) {
    return { kind: 'RepondreOffre', offre };
  }
  return RienAFaire;
}

/** A candidate of the negotiation in force: sent under their key, addressed to mine. */
export function candidatAttendu(candidat: CandidatAppel, maCle: string | null, leurCle: string | null): boolean {
  if (maCle === null || leurCle === null) return false;
  return candidat.session === leurCle && candidat.pour === maCle;
}
