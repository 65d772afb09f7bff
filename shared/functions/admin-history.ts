/** Contracts of the corrective actions the console takes from an account's history. */
import { z } from 'zod';
import { contracts, returns } from './contract';

const docId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);
const motif = z.string().trim().min(1, 'Motif obligatoire').max(1000);

/** The most gold coins one credit from the console gives. */
export const CONSOLE_CREDIT_MAX = 10_000;

export const adminHistoryContracts = contracts({
  adminCrediterPieces: {
    input: z.object({
      userId: docId,
      montant: z.number().int().min(1, 'Aucune pièce à créditer').max(CONSOLE_CREDIT_MAX),
      motif,
    }),
    output: returns<{ solde: number }>(),
  },
});
