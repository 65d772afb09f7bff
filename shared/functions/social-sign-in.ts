/** Contracts of the callables of the LinkedIn sign-in. */
import { z } from 'zod';
import { contracts, returns } from './contract';

export const socialSignInContracts = contracts({
  connexionLinkedIn: {
    input: z.object({ code: z.string().min(1).max(512), redirectUri: z.string().max(2048) }),
    output: returns<{ nom?: string | undefined; prenom?: string | undefined; token: string }>(),
  },
});
