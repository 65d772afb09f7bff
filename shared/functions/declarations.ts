/** Contracts of the callables of the parties' details a declaration and a mission's contract need. */
import { z } from 'zod';
import { DOC_ID, LANGUE } from './common';
import { contracts, returns } from './contract';

/** The employer as the contract names him: his account, his name and his SIRET (empty for a private person). */
export interface ClientPartyDetails {
  uid: string;
  displayName: string;
  siret: string;
}

/** The worker as the contract names him; his civil names go to the mission's author alone, for the declaration. */
export interface WorkerPartyDetails {
  uid: string;
  displayName: string;
  prenom?: string;
  nom?: string;
}

export interface MissionPartyDetails {
  /** Empty when the employer's profile is gone. */
  vorbiste: Partial<ClientPartyDetails>;
  /** Empty when no worker was assigned, or when his profile is gone. */
  vorbeur: Partial<WorkerPartyDetails>;
  /** When the employer took the worker on (ISO text), as the backend recorded it; null when unknown. */
  validatedAtIso: string | null;
  /** When the worker applied, accepting the mission as listed (ISO text); null when unknown. */
  acceptedAtIso: string | null;
}

export const declarationContracts = contracts({
  getMissionPartyDetails: {
    input: z.object({ missionId: DOC_ID, langue: LANGUE }),
    output: returns<MissionPartyDetails>(),
  },
});
