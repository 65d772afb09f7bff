/** Contracts of the callables of the mission form's reach outlook and collective-agreement look-up. */
import { z } from 'zod';
import { REQUEST_LANGUAGE } from './common';
import { contracts, returns } from './contract';

/** How likely a mission is to find a worker, why, and what raising the pay did for the same job nearby. */
export interface MissionReach {
  outlook: 'bonne' | 'moyenne' | 'faible';
  reasons: string[];
  hausseReussie?: { cas: number; tauxAvant: number; tauxApres: number };
}

export const missionCreationContracts = contracts({
  estimateMissionReach: {
    input: z.object({
      lat: z.number().min(-90).max(90),
      lng: z.number().min(-180).max(180),
      hourlyRate: z.number().min(0).max(10_000),
      startMs: z.number().int(),
      endMs: z.number().int(),
      durationHours: z.number().min(0).max(10_000),
      metier: z.string().max(200),
      city: z.string().max(200),
      cityCode: z.string().max(20),
      langue: REQUEST_LANGUAGE.optional(),
    }),
    output: returns<MissionReach>(),
  },
  lookupConvention: {
    input: z.object({}).strict().optional(),
    output: returns<{ idcc: string[] }>(),
  },
});
