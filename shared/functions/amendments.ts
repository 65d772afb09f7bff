/**
 * Contracts of the callables that follow an amendment of a hired mission: the worker's report of a gap
 * with the listing, the employer's correction or maintained listing, the worker's answer; and the
 * answer to, or the withdrawal of, a pending raise proposal.
 */
import { z } from 'zod';
import { DOC_ID as ID, LANGUE } from './common';
import { contracts, returns } from './contract';

/** Texts are checked for their trimmed length by the handlers, which word the refusal for the caller. */
const TEXT = z.string().max(2000);

export const amendmentContracts = contracts({
  signalerEcartDeclaration: {
    input: z.object({ missionId: ID, ecart: TEXT, langue: LANGUE }),
    output: returns<{ avenantId: string }>(),
  },
  corrigerDeclaration: {
    input: z.object({
      missionId: ID,
      avenantId: ID,
      description: TEXT,
      prix: z.number().finite().max(1_000_000),
      langue: LANGUE,
    }),
    output: returns<{ prixCorrige: number }>(),
  },
  refuserEcartDeclaration: {
    input: z.object({ missionId: ID, avenantId: ID, motif: TEXT, langue: LANGUE }),
    output: returns<Record<string, never>>(),
  },
  repondreCorrection: {
    input: z.object({ missionId: ID, avenantId: ID, accepte: z.boolean(), langue: LANGUE }),
    output: returns<{ accepte: boolean }>(),
  },
  repondreMajoration: {
    input: z.object({ missionId: ID, avenantId: ID, accepte: z.boolean(), langue: LANGUE }),
    output: returns<{ accepte: boolean }>(),
  },
  retirerMajoration: {
    input: z.object({ missionId: ID, langue: LANGUE }),
    output: returns<Record<string, never>>(),
  },
});
