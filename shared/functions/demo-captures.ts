/** Contracts of the callables of the demonstration account's role switch. */
import { z } from 'zod';
import { contracts, type Empty, returns } from './contract';

export const demoCapturesContracts = contracts({
  setDemoCapturesRole: {
    input: z.object({ role: z.enum(['vorbiste', 'vorbeur']) }),
    output: returns<Empty>(),
  },
});
