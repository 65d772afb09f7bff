/** Contracts of the callables of publishing a mission now. */
import { z } from 'zod';
import { CONSENTEMENT as consentement, DOC_ID as ID, LANGUE } from './common';
import { contracts, returns } from './contract';

export const publicationContracts = contracts({
  publierMissionMaintenant: {
    input: z.object({ missionId: ID, consentement: consentement.optional(), langue: LANGUE }),
    output: returns<{ published: boolean; included: boolean }>(),
  },
});
