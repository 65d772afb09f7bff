/** Contracts of the callables of the worker's availability switch. */
import { z } from 'zod';
import { contracts, returns } from './contract';

export const availabilityContracts = contracts({
  setAvailability: {
    input: z.object({ available: z.boolean() }),
    output: returns<{ availableUntil: number | null }>(),
  },
});
