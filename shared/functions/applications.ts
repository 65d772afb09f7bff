/** Contracts of the callables of a worker's application to a mission. */
import { z } from 'zod';
import { DOC_ID as ID } from './common';
import { contracts, returns } from './contract';

/**
 * The optional fields have no default: one left out stays undefined and can be told from false or
 * an empty list. An empty motivation passes the schema.
 */
export const applicationContracts = contracts({
  applyToMission: {
    input: z.object({
      missionId: ID,
      motivation: z.string().max(20_000).optional(),
      cumulAtteste: z.boolean().optional(),
      b3Atteste: z.boolean().optional(),
      diplomesAttestes: z.array(z.string().max(200)).max(50).optional(),
      langue: z.string().max(16).optional(),
    }),
    output: returns<{ applied: boolean }>(),
  },
});
