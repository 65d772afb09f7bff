/** Contract of the console's labour-law rules: reading them as stored, and saving them with the per-trade limits. */
import { z } from 'zod';
import { contracts, type Empty, returns } from './contract';

/**
 * The values are left for the backend to check against the rule table itself, so that every fault,
 * a wrong type included, comes back with the table's own French message; only the size is bounded here.
 */
const RULES = z.record(z.string().max(100), z.unknown()).refine((m) => Object.keys(m).length <= 50, 'too many rules');
const JOB_LIMITS = z
  .record(z.string().max(200), z.unknown())
  .refine((m) => Object.keys(m).length <= 200, 'too many trades');

/** One trade's limits as stored: hours per intervention and yearly cap in euros, 0 for none. */
export interface StoredJobLimit {
  maxHours?: number | string;
  annualCap?: number | string;
}

export const urssafRulesContracts = contracts({
  adminGetUrssafRules: {
    input: z.object({}).nullish(),
    output: returns<{
      /** The twelve rules, each the stored value when valid, else its default. */
      values: Record<string, number | boolean>;
      /** The last automatic review's status, when one ran. */
      meta: { lastReviewStatus?: string };
      /** Each stored value that was ignored, named with its key. */
      rejected: string[];
      jobLimits: Record<string, StoredJobLimit>;
    }>(),
  },
  adminUpdateUrssafRules: {
    input: z.object({ rules: RULES, jobLimits: JOB_LIMITS }),
    output: returns<Empty>(),
  },
});
