/** Contracts of the callables of the parties' details a declaration needs. */
import { z } from 'zod';
import { contracts, returns } from './contract';

export const declarationContracts = contracts({
  getMissionPartyDetails: {
    input: z.object({
      missionId: z
        .string()
        .min(1)
        .max(200)
        .regex(/^[^/]+$/, 'no "/"'),
    }),
    /** The worker's names, empty when no worker was assigned. */
    output: returns<{ vorbeur: { prenom?: string; nom?: string; displayName?: string } }>(),
  },
});
