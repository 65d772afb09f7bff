/** Contracts of the callables of before the start: deferred deposit, presence, sobriety, no-show. */
import { z } from 'zod';
import { DOC_ID as ID, LANGUE } from './common';
import { contracts, type Empty, returns } from './contract';

/**
 * Every entry is keyed by `missionId` and answers `Empty`, so a caller learns only that the call
 * did not fail, not what state the mission is in. Parsing holds `paymentIntentId` to a length, not
 * to a form. `reponse` is a closed list: a fourth answer has to be added here before any caller
 * can send it.
 */
export const missionStartContracts = contracts({
  confirmDeferredCaution: {
    input: z.object({ missionId: ID, paymentIntentId: z.string().max(200), langue: LANGUE }),
    output: returns<Empty>(),
  },
  confirmerPresence: {
    input: z.object({ missionId: ID, langue: LANGUE }),
    output: returns<Empty>(),
  },
  attesterSobriete: {
    input: z.object({ missionId: ID, langue: LANGUE }),
    output: returns<Empty>(),
  },
  answerNoShowCheck: {
    input: z.object({ missionId: ID, reponse: z.enum(['present', 'en_chemin', 'absent']), langue: LANGUE }),
    output: returns<Empty>(),
  },
  demarrerSurAttestation: {
    input: z.object({ missionId: ID, langue: LANGUE }),
    output: returns<Empty>(),
  },
  republishAfterNoShow: {
    input: z.object({ missionId: ID, langue: LANGUE }),
    output: returns<Empty>(),
  },
  abandonAfterNoShow: {
    input: z.object({ missionId: ID, langue: LANGUE }),
    output: returns<Empty>(),
  },
});
