/** Contracts of the callables of ratings, the wage's receipt and the worker's notice. */
import { z } from 'zod';
import { LANGUE } from './common';
import { contracts, returns } from './contract';

const missionIdSchema = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[^/]+$/, 'no "/"');

export const ratingContracts = contracts({
  rateUser: {
    input: z.object({
      missionId: missionIdSchema,
      targetUserId: z.string().min(1).max(200),
      isRatingVorbeur: z.boolean(),
      rating: z.number().int().min(1).max(5),
      // Read by nobody: kept in the call's shape only.
      targetUpdates: z.record(z.string(), z.unknown()).optional(),
      q1Positive: z.boolean(),
      q2Positive: z.boolean(),
      q3Negative: z.boolean(),
    }),
    output: returns<{ ok: boolean }>(),
  },
  confirmWageReceived: {
    input: z.object({ missionId: missionIdSchema, langue: LANGUE }),
    output: returns<{ ok: boolean }>(),
  },
  markWorkerNotified: {
    input: z.object({ missionId: missionIdSchema }),
    output: returns<{ ok: boolean }>(),
  },
});
