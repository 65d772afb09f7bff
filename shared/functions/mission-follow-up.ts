/**
 * Contracts of the callables of cancellations, deletion of a listing or, by an administrator, of any
 * mission still under way or closed, and fixed-price revisions.
 */
import { z } from 'zod';
import { DOC_ID as ID, LANGUE } from './common';
import { contracts, returns } from './contract';
import { FORFAIT_EXTRA_HOURS, FORFAIT_REASON_MIN } from './limits';

export const missionFollowUpContracts = contracts({
  cancelMissionWithPolicy: {
    input: z.object({
      missionId: ID,
      reason: z.string().trim().max(500).optional(),
      waiveFees: z.boolean().optional(),
    }),
    output: returns<{
      /** "free", the fee taken from the hold ("charged"), from the saved card ("card"), or left due ("due"). */
      outcome: string;
      chargedCents: number;
      /** The part of the fee no card gave: due on the mission, which blocks publishing until paid. */
      dueCents: number;
      indemniteEuros: number;
      category: 'demarree' | 'cdd' | 'tardive' | 'veille' | 'aucune';
    }>(),
  },
  cancelMissionAsVorbeur: {
    input: z.object({ missionId: ID }),
    output: returns<{ late: boolean }>(),
  },
  deleteMissionListing: {
    input: z.object({ missionId: ID }),
    output: returns<{ deleted: boolean }>(),
  },
  /**
   * An administrator's deletion of a mission, cancelled first when still under way, its fees waived
   * unless he applies them; `deleted` false when it stays until the worker's compensation is settled.
   */
  adminDeleteMission: {
    input: z.object({ missionId: ID, waiveFees: z.boolean().optional(), langue: LANGUE }),
    output: returns<{ deleted: boolean }>(),
  },
  requestForfaitRevision: {
    input: z.object({
      missionId: ID,
      extraHours: z.number().refine((h) => (FORFAIT_EXTRA_HOURS as readonly number[]).includes(h), 'not a choice'),
      reason: z.string().trim().min(FORFAIT_REASON_MIN).max(500),
      langue: LANGUE,
    }),
    output: returns<{ proposedAmount: number }>(),
  },
  respondForfaitRevision: {
    input: z.object({ missionId: ID, accept: z.boolean(), langue: LANGUE }),
    output: returns<{ newPrice?: number }>(),
  },
});
