/** Contracts of the callables of the criminal-record extract exchange. */
import { z } from 'zod';
import { DOC_ID as ID, LANGUE } from './common';
import { contracts, type Empty, returns } from './contract';

/**
 * Bounds the length only: an empty text passes, and no date or hour format is checked at this
 * point.
 */
const CODE_TEXT = z.string().max(100);

/**
 * Only demanderB3 names the candidate; the other three calls identify the exchange by its mission
 * alone.
 */
export const b3Contracts = contracts({
  demanderB3: {
    input: z.object({ missionId: ID, candidateId: ID, langue: LANGUE }),
    output: returns<Empty>(),
  },
  annulerDemandeB3: {
    input: z.object({ missionId: ID, langue: LANGUE }),
    output: returns<Empty>(),
  },
  transmettreCodesB3: {
    input: z.object({
      missionId: ID,
      dateDelivrance: CODE_TEXT,
      heureDelivrance: CODE_TEXT,
      identifiant: CODE_TEXT,
      cle: CODE_TEXT,
      resultat: CODE_TEXT,
      langue: LANGUE,
    }),
    output: returns<Empty>(),
  },
  refuserCodesB3: {
    input: z.object({ missionId: ID, langue: LANGUE }),
    output: returns<Empty>(),
  },
});
