/**
 * Contracts of the console's operations: the server feature switches, the levers on a live mission,
 * the management agent's review and its acknowledgements, the statistics counts, the recount of the
 * sector counters and the targeted announcement.
 */
import { z } from 'zod';
import { contracts, returns } from './contract';

/** A document id: one path segment, never a path. */
const docId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);

/** A finding of the agent's review, named by its id as text. */
const findingId = z.string().trim().min(1).max(300);

/**
 * What an announcement reached, as decided when it was asked for: the accounts selected, the pushes
 * and e-mails queued for them (delivery goes on in the background), and what the daily e-mail limit
 * and the consent to offers left out.
 */
export interface BroadcastReport {
  recipients: number;
  pushSent: number;
  emailsSent: number;
  emailCapped: boolean;
  emailSkipped: number;
  excludedNoConsent: number;
  emailWarning: string;
}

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

/**
 * Why a forced payment took nothing from the card: a demonstration, an offered mission, no fees due,
 * the fees gathered into the employer's monthly billing, or fees the card could not give, left due.
 */
export type UncapturedReason = 'demo' | 'offered' | 'nothingDue' | 'monthly' | 'unpaid';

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
    // When the card gave nothing: why, and what the mission still owes (gathered monthly, or unpaid).
    output: returns<{
      status: string;
      capturedCents: number;
      uncaptured?: { reason: UncapturedReason; dueCents: number };
    }>(),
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
  // The announcement to a target (role, billing city, activity sector), as an in-app notification and a
  // push to each account of it and, when asked, an e-mail in blind copy. A promotional message reaches
  // only the accounts that accepted offers; a service message reaches every account of the target. The
  // quick dialog sends only the role, so the rest has the defaults of a plain service push.
  broadcastToUsers: {
    input: z.object({
      title: z.string().trim().min(1, 'Titre vide').max(80, 'Titre trop long'),
      body: z.string().trim().min(1, 'Message vide').max(500, 'Message trop long'),
      role: z.enum(['all', 'vorbeur', 'vorbiste']),
      city: z.string().trim().max(100, 'Ville trop longue').default(''),
      sector: z.string().trim().max(100, 'Secteur trop long').default(''),
      sendEmail: z.boolean().default(false),
      promotional: z.boolean().default(false),
    }),
    output: returns<BroadcastReport>(),
  },
});
