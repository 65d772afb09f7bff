/** Contracts of the interview callables: the offer, the answers, the outcome and the video room. */
import { z } from 'zod';
import { DOC_ID as ID, LANGUE } from './common';
import { contracts, returns } from './contract';

/** Slots travel as whole epoch milliseconds, in the sender's order; the rules then allow 1 to 3. */
const CRENEAUX = z.array(z.number().int().safe()).max(20);
const ONE_INTERVIEW = { missionId: ID, entretienId: ID, langue: LANGUE };

/** The video room of an agreed interview, as the caller joins it. */
export interface SalleEntretien {
  salleId: string;
  /** "vorbiste" for the employer's side, "vorbeur" for the worker's. */
  role: 'vorbiste' | 'vorbeur';
  autreUid: string;
  autrePrenom?: string;
  autrePhoto?: string;
  creneauMs: number;
  fermeAMs: number;
  iceServers: { urls: string[]; username?: string; credential?: string }[];
}

export const interviewContracts = contracts({
  proposerEntretien: {
    input: z.object({
      missionId: ID,
      candidateId: ID,
      creneaux: CRENEAUX,
      paymentIntentId: z.string().max(500).optional(),
      langue: LANGUE,
    }),
    output: returns<{ entretienId: string }>(),
  },
  repondreEntretien: {
    input: z.object({
      ...ONE_INTERVIEW,
      creneauIndex: z.number().int().min(0).max(20).optional(),
      refuser: z.boolean().optional(),
    }),
    output: returns<{ statut: string }>(),
  },
  contreProposerEntretien: {
    input: z.object({ ...ONE_INTERVIEW, creneaux: CRENEAUX }),
    output: returns<{ contrePropositions: number }>(),
  },
  confirmerEntretien: {
    input: z.object({ ...ONE_INTERVIEW, absent: z.boolean().optional() }),
    output: returns<{ statut: string }>(),
  },
  ouvrirSalleEntretien: {
    input: z.object(ONE_INTERVIEW),
    output: returns<SalleEntretien>(),
  },
});
