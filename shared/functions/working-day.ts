/** Contracts of the callables of the working day: arrival code, check-in, pauses, end, validation. */
import { z } from 'zod';
import { DOC_ID as ID, LANGUE } from './common';
import { contracts, type Empty, returns } from './contract';
import { PROLONGATION_CHOICES } from './limits';

const DEMO_ROLE = z.enum(['vorbiste', 'vorbeur']).optional();
export type DemoRole = z.infer<typeof DEMO_ROLE>;
const TIP_MAX = 500;

/** How a validation of given hours would take the fees, in cents, as the backend will decide it. */
export interface ValidationPlan {
  /** The fees of those hours. */
  dueCents: number;
  /** Taken from the hold. */
  holdCents: number;
  /** Beyond the hold by more than the threshold: taken from a second hold. */
  complementCents: number;
  /** The part of the complement no second hold covers yet: the card asks for it before validating. */
  complementToAuthoriseCents: number;
  /** Left uncharged: the hold falls short by no more than the threshold. */
  waivedCents: number;
  /** Charged to the saved card, the hold having lapsed. */
  savedCardCents: number;
  /** Gathered into the author's monthly billing. */
  monthlyCents: number;
}

export const workingDayContracts = contracts({
  genererCodeArrivee: {
    input: z.object({ missionId: ID, langue: LANGUE }),
    output: returns<{ code: string }>(),
  },
  checkInMission: {
    input: z.object({
      missionId: ID,
      code: z.string().trim().max(16),
      attestationSobriete: z.boolean().optional(),
      langue: LANGUE,
    }),
    output: returns<{ avanceMinutes: number }>(),
  },
  pauseMission: {
    input: z.object({ missionId: ID, demoRole: DEMO_ROLE, langue: LANGUE }),
    output: returns<Empty>(),
  },
  resumeMission: {
    input: z.object({
      missionId: ID,
      prolongationHeures: z
        .number()
        .refine((h) => PROLONGATION_CHOICES.includes(h), 'one of 0.5, 1, 2, 3, 4')
        .optional(),
      demoRole: DEMO_ROLE,
      langue: LANGUE,
    }),
    output: returns<Empty>(),
  },
  checkOutMission: {
    input: z.object({ missionId: ID, demoRole: DEMO_ROLE, langue: LANGUE }),
    output: returns<Empty>(),
  },
  getValidationPlan: {
    input: z.object({
      missionId: ID,
      finalHours: z
        .number()
        .positive()
        .max(24 * 7),
      langue: LANGUE,
    }),
    output: returns<ValidationPlan>(),
  },
  finalizeMissionValidation: {
    input: z.object({
      missionId: ID,
      finalHours: z
        .number()
        .positive()
        .max(24 * 7),
      tipAmount: z.number().min(0).max(TIP_MAX).optional(),
      complementPaymentIntentId: z.string().max(200).optional(),
      // What the app shows; the backend computes its own.
      complementAmount: z.number().optional(),
      langue: LANGUE,
    }),
    output: returns<{ status: string; finalHours: number; capturedCents: number }>(),
  },
});
