/** Contract of the console's health check: every probe run afresh, with its state and how long it took. */
import { z } from 'zod';
import { contracts, returns } from './contract';

/** A probe's state, and the whole check's: the worst of its probes. */
export type EtatSante = 'ok' | 'degrade' | 'ko' | 'inconnu';

export interface SondeSante {
  etat: EtatSante;
  libelle: string;
  dureeMs: number;
  /** What the state means here, when there is something to say. */
  detail?: string;
}

export interface BilanSante {
  global: EtatSante;
  sondes: SondeSante[];
}

export const healthCheckContracts = contracts({
  runHealthCheck: {
    input: z.object({}).nullish(),
    output: returns<BilanSante>(),
  },
});
