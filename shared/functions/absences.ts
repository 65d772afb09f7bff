/** Contracts of the callables of a worker's absences and their justifications. */
import { z } from 'zod';
import { DOC_ID as ID, LANGUE } from './common';
import { contracts, type Empty, returns } from './contract';

/** One absence as the worker sees it. */
export interface AbsenceVue {
  id: string;
  titre: string;
  /** The day of the absence, in ms since the epoch; 0 when unknown. */
  dateMs: number;
  /** The state of the last justification sent, when one was. */
  etat?: 'en_attente' | 'retiree' | 'refusee';
  peutEnvoyer: boolean;
}

export const absenceContracts = contracts({
  mesAbsences: {
    input: z.object({ langue: LANGUE }),
    output: returns<{ absences: AbsenceVue[] }>(),
  },
  justifierAbsence: {
    input: z.object({
      sanctionId: ID,
      motif: z.enum(['sante', 'greve', 'deuil', 'convocation']),
      chemin: z.string().min(1).max(300),
      langue: LANGUE,
    }),
    output: returns<Empty>(),
  },
});
