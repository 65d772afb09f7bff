/**
 * Contract of the console's compliance tools: the check that reconciles the platform's own records
 * (missions, invoices, credit notes, the payment provider's ledger, the accountant's acknowledgements)
 * and the credit note that cancels a wrong invoice.
 */
import { z } from 'zod';
import { DOC_ID } from './common';
import { contracts, returns } from './contract';

export type EtatControle = 'ok' | 'info' | 'attention' | 'erreur';

/** One finding of a check; an invoice's finding names it, so the console can cancel it. */
export interface LigneControle {
  etat: EtatControle;
  message: string;
  missionId?: string;
  numero?: string;
  factureId?: string;
}

export interface Controle {
  id: string;
  titre: string;
  etat: EtatControle;
  resume: string;
  aide?: string;
  lignes: LigneControle[];
}

/** The report the check answers, and keeps as the last one in `admin_stats/conformite`. */
export interface RapportControles {
  etat: EtatControle;
  /** The payment provider's mode the check read: the local simulator is always a test account. */
  mode: 'live' | 'test';
  genereLeMs: number;
  chiffres: { duCentimes: number; encaisseStripeCentimes: number; fraisStripeCentimes: number };
  avertissements: string[];
  controles: Controle[];
}

/** The longest reason a credit note carries. */
export const MOTIF_AVOIR_MAX = 500;

export const adminComplianceContracts = contracts({
  adminVerifierConformite: {
    input: z.object({}).nullish(),
    output: returns<RapportControles>(),
  },
  adminEmettreAvoir: {
    // The reason is checked by the handler, which words its refusal for the console.
    input: z.object({ factureId: DOC_ID, motif: z.string().max(MOTIF_AVOIR_MAX) }),
    output: returns<{ avoirNumero: string }>(),
  },
});
