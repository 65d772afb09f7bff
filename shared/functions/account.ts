/** Contracts of the callables of the account itself: cancelling a requested deletion. */
import { z } from 'zod';
import { LANGUE } from './common';
import { contracts, returns } from './contract';

export const accountContracts = contracts({
  cancelDataDeletion: {
    input: z.object({ langue: LANGUE }),
    output: returns<{ cancelled: boolean }>(),
  },
});
