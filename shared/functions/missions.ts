/** Contracts of the callables of hiring a worker, refusing a candidate, opening a dispute. */
import { z } from 'zod';
import { DOC_ID as ID, LANGUE } from './common';
import { contracts, type Empty, returns } from './contract';

export const missionContracts = contracts({
  assignVorbeur: {
    input: z.object({
      missionId: ID,
      candidateId: ID,
      vorbeurName: z.string().max(200).optional(),
      // A fresh hold's id is checked against the payment records; a bypass id is never taken as one.
      paymentIntentId: z.string().max(500).optional(),
      // What the app believes is due: for display only, the backend computes its own.
      amountPaid: z.number().optional(),
      diplomesVerifies: z.boolean().optional(),
      b3Verifie: z.boolean().optional(),
      langue: z.string().max(16).optional(),
    }),
    output: returns<{ assigned: boolean; chatId: string }>(),
  },
  refuserCandidat: {
    input: z.object({
      missionId: ID,
      candidateId: ID,
      motif: z.string().trim().max(1000).optional(),
      langue: z.string().max(16).optional(),
    }),
    output: returns<Empty>(),
  },
  openDispute: {
    input: z.object({ missionId: ID, reason: z.string().trim().min(1).max(2000), langue: LANGUE }),
    output: returns<{ disputed: boolean }>(),
  },
});
