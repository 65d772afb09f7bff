/** Contracts of the callables of the employer's occupational-health service. */
import { z } from 'zod';
import { contracts, returns } from './contract';

export const occupationalHealthContracts = contracts({
  /** Mails the guide for joining an occupational-health service to the signed-in employer. */
  envoyerTutoSanteTravail: {
    input: z.object({ langue: z.string().trim().max(10) }),
    output: returns<{ sent: true }>(),
  },
});
