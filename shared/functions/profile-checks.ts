/** Contracts of the callables of the profile's proven phone number and legal address. */
import { z } from 'zod';
import { contracts, returns } from './contract';

const line = z.string().trim().min(1).max(200);

export const profileCheckContracts = contracts({
  markPhoneVerified: {
    input: z.object({}).optional(),
    output: returns<{ phoneNumber: string }>(),
  },
  checkLegalAddress: {
    input: z.object({ address: line, postcode: z.string().trim().max(20), city: z.string().trim().max(200) }),
    output: returns<{ verified: boolean }>(),
  },
});
