/** Contracts of the callables of the interview proposal. */
import { z } from 'zod';
import { DOC_ID as ID } from './common';
import { contracts, returns } from './contract';

export const interviewContracts = contracts({
  proposerEntretien: {
    input: z.object({
      missionId: ID,
      candidateId: ID,
      creneaux: z.array(z.number().int()).max(20),
      paymentIntentId: z.string().max(500).optional(),
      langue: z.string().max(16).optional(),
    }),
    output: returns<{ entretienId: string }>(),
  },
});
