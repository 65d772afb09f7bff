/** Contracts of the console's accounts the platform makes for itself: the store reviewers' and the demo account. */
import { z } from 'zod';
import { REQUEST_LANGUAGE } from './common';
import { contracts, returns } from './contract';

/** As typed: the rule it must follow is the backend's own, stricter than the shared one. */
const password = z.string().min(1).max(128);
/** The app's language, in which a refused password is explained. */
const langue = REQUEST_LANGUAGE.optional();

export const platformAccountContracts = contracts({
  setupReviewerAccounts: {
    input: z.discriminatedUnion('revoke', [
      z.object({ revoke: z.literal(true), langue }),
      z.object({ revoke: z.literal(false), vorbeurPassword: password, vorbistePassword: password, langue }),
    ]),
    output: returns<{ missionsCreated: number }>(),
  },
  setupDemoCaptures: {
    input: z.discriminatedUnion('revoke', [
      z.object({ revoke: z.literal(true), langue }),
      z.object({ revoke: z.literal(false), password, langue }),
    ]),
    output: returns<{ missions: number }>(),
  },
});
