/** Contracts of the callables of the person's data: export and deletion request. */
import { z } from 'zod';
import { LANGUE } from './common';
import { contracts, returns } from './contract';

export const dataPrivacyContracts = contracts({
  exportMyData: {
    input: z.object({ year: z.number().int().min(2000).max(2100).optional(), langue: LANGUE }),
    output: returns<{ url: string }>(),
  },
  requestDataDeletion: {
    input: z.object({ langue: LANGUE }),
    output: returns<{ deletionScheduledAt: number }>(),
  },
});
