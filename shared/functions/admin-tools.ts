/**
 * Contracts of the console's platform tools: pushing the built-in question banks to the backend, and
 * rebuilding the public projections of the profiles that have none.
 */
import { z } from 'zod';
import { contracts, returns } from './contract';

export const adminToolsContracts = contracts({
  seedQuizz: {
    // A dry run counts what would be written and writes nothing.
    input: z.object({ dryRun: z.boolean() }),
    output: returns<{ dryRun: boolean; groups: number; questions: number; written: number }>(),
  },
  backfillUsersPublic: {
    input: z.object({}).nullish(),
    output: returns<{ traites: number }>(),
  },
});
