/**
 * Contracts of the callables of sign-up and sign-in: allowed addresses, offers consent, sign-up source,
 * password set-up, login reports, invited accounts.
 */
import { z } from 'zod';
import { REQUEST_LANGUAGE } from './common';
import { contracts, type Empty, returns } from './contract';

/** The ways a person says they found the app. */
export const SOURCES_INSCRIPTION = [
  'flyer',
  'reseaux',
  'bouche_a_oreille',
  'recherche',
  'store',
  'evenement',
  'autre',
] as const;

const email = z.string().trim().min(3).max(320).email();

export const authFlowContracts = contracts({
  checkSignupAllowed: {
    input: z.object({ email }),
    output: returns<{ allowed: boolean }>(),
  },
  definirConsentementOffres: {
    input: z.object({ consent: z.boolean() }),
    output: returns<{ consent: boolean }>(),
  },
  declarerSourceInscription: {
    input: z.object({ source: z.enum(SOURCES_INSCRIPTION) }),
    output: returns<{ recorded: boolean }>(),
  },
  requestPasswordSetup: {
    input: z.object({ email }),
    output: returns<Empty>(),
  },
  reportLogin: {
    input: z.object({ platform: z.string().trim().min(1).max(20), client: z.string().trim().min(1).max(40) }),
    output: returns<Empty>(),
  },
  finaliserCompteInvite: {
    input: z.object({
      dateNaissance: z.string(),
      accepte: z.literal(true),
      langue: REQUEST_LANGUAGE,
    }),
    output: returns<Empty>(),
  },
});
