/** Contracts of the callables of changing the password with a mailed code. */
import { z } from 'zod';
import { contracts, type Empty, returns } from './contract';

export const accountSecurityContracts = contracts({
  demanderCodeMotDePasse: {
    input: z.object({}),
    output: returns<Empty>(),
  },
  changerMotDePasse: {
    input: z.object({ code: z.string().regex(/^[0-9]{6}$/), nouveauMotDePasse: z.string().min(1).max(200) }),
    output: returns<Empty>(),
  },
});
