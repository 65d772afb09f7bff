/** Contracts of the callables of the identity file of the sensitive-mission clearance. */
import { z } from 'zod';
import { contracts, returns } from './contract';

export const identityCheckContracts = contracts({
  soumettrePieceIdentite: {
    input: z.object({
      piece: z.enum(['recto', 'verso', 'selfie']),
      path: z.string().min(1).max(300),
      langue: z.string().max(16).optional(),
    }),
    output: returns<{ manque: 'recto' | 'verso' | 'selfie' | null; soumis: boolean }>(),
  },
});
