/**
 * Contracts of the console's operations: the server feature switches, the levers on a live mission,
 * the management agent's review and its acknowledgements, the statistics counts, the recount of the
 * sector counters and the announcement to a whole audience.
 */
import { z } from 'zod';
import { contracts, returns } from './contract';

/** A document id: one path segment, never a path. */
const docId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);

/** A finding of the agent's review, named by its id as text. */
const findingId = z.string().trim().min(1).max(300);

/** One changed account of the recount: its counters before and after, by counter key. */
export interface AuditTropheesRow {
  uid: string;
  missionsNotees: number;
  avant: Record<string, number>;
  apres: Record<string, number>;
  tropheeRetire: boolean;
}

export interface AuditTropheesResult {
  mode: 'rapport' | 'appliquer';
  examines: number;
  inchanges: number;
  aCorriger: number;
  tropheesRetires: number;
  /** The changed accounts, at most 100. */
  details: AuditTropheesRow[];
  tronque: boolean;
}

export const adminOperationsContracts = contracts({
  adminSetFeatureSwitch: {
    input: z.object({
      cle: z.enum(['avenant', 'certificationQuiz', 'entretienVideo', 'connecteurIa', 'majoration', 'dpaeApi']),
      valeur: z.boolean(),
    }),
    output: returns<Record<string, never>>(),
  },
  adminForcePayment: {
    input: z.object({ missionId: docId }),
    output: returns<{ status: string; capturedCents: number }>(),
  },
  agentGestionRevue: {
    input: z.object({}).nullish(),
    output: returns<{ constats: number; nouveaux: number }>(),
  },
  adminAcknowledgeFinding: {
    input: z.object({ id: findingId }),
    output: returns<Record<string, never>>(),
  },
  adminRestoreFinding: {
    input: z.object({ id: findingId }),
    output: returns<Record<string, never>>(),
  },
  adminCountStats: {
    // The period's bounds as the console's clock draws them (local midnight), or none for all time.
    input: z.object({
      depuisMs: z.number().int().nonnegative().optional(),
      avantMs: z.number().int().nonnegative().optional(),
    }),
    output: returns<{ users: number; missions: number }>(),
  },
  // The recount of the sector counters: a report that writes nothing, or the same run that writes.
  auditTropheesSecteur: {
    input: z.object({ mode: z.enum(['rapport', 'appliquer']) }),
    output: returns<AuditTropheesResult>(),
  },
  // The announcement to a whole audience, as an in-app notification and a push to each account of it.
  broadcastToUsers: {
    input: z.object({
      title: z.string().trim().min(1, 'Titre vide').max(120),
      body: z.string().trim().min(1, 'Message vide').max(1000),
      role: z.enum(['all', 'vorbeur', 'vorbiste']),
    }),
    output: returns<{ recipients: number }>(),
  },
});
