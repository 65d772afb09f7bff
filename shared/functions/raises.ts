/** Contracts of the pay raises: the +10 % of an unfilled mission, and the raise tied to another task. */
import { z } from 'zod';
import { DOC_ID as ID, LANGUE } from './common';
import { contracts, returns } from './contract';

export const raiseContracts = contracts({
  augmenterSalaireMission: {
    input: z.object({
      missionId: ID,
      /**
       * The number of the raise the employer confirmed (1 or 2): a copy of the call, or a second card's,
       * that would apply another raise than the one shown is refused.
       */
      hausse: z.number().int().min(1).max(2).optional(),
      langue: LANGUE,
    }),
    output: returns<{ montant: number; haussesSalaire: number }>(),
  },
  proposerMajoration: {
    input: z.object({
      missionId: ID,
      metier: z.string().trim().min(1).max(200),
      tache: z.string().max(1000),
      montant: z.number(),
      langue: LANGUE,
    }),
    output: returns<{ avenantId: string }>(),
  },
});
