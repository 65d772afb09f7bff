/**
 * Where the worker wants a mission's indemnity paid, `versements_indemnite/{missionId}`
 * (`VERSEMENTS_INDEMNITE`): an IBAN or a phone number, kept only until he confirms receipt.
 */
import { collectionOf } from '../../shared/db/client';
import type { ModeVersement } from '../rules/fees/versement-indemnite';

export interface PayoutDetails {
  mode: ModeVersement;
  titulaire: string;
  valeur: string;
}

/** The details a payout document holds; null when it holds none (no document, no value). */
export function lireVersement(data: Readonly<Record<string, unknown>> | null | undefined): PayoutDetails | null {
  if (!data) return null;
  const valeur = data.valeur;
  if (typeof valeur !== 'string' || valeur === '') return null;
  return {
    mode: data.mode === 'wero' ? 'wero' : 'iban',
    titulaire: typeof data.titulaire === 'string' ? data.titulaire : '',
    valeur,
  };
}

export const VERSEMENTS_INDEMNITE = collectionOf('versements_indemnite', (_id, data) => lireVersement(data));
