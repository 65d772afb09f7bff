/** Contracts of the repair tools and the second opinion of the document checks. */
import { z } from 'zod';
import { contracts, returns } from './contract';

const docId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);
const checkType = z.enum(['honorabilite_verification', 'id_verification']);

/** A worker whose profile waits for a review that no pending check will ever bring. */
export interface OrphanRecord {
  type: 'honorabilite_verification' | 'id_verification';
  userId: string;
  userName: string;
}

/** The rule-based opinion on a check's pieces, in the keys the console's sheet reads. */
export interface DocumentAnalysis {
  recommandation: string;
  score_confiance: number;
  authenticite: string;
  motif: string;
  points_positifs: string[];
  indicateurs_fraude: string[];
  points_negatifs: string[];
}

export const documentCheckContracts = contracts({
  aiAnalyzeAdminDocument: {
    // A check, never a file address: the backend reads the check's own pieces under a logged opening.
    input: z.object({ alertId: docId }),
    output: returns<{ analysis: DocumentAnalysis }>(),
  },
  adminFindOrphanChecks: {
    input: z.object({}),
    output: returns<{ orphelins: OrphanRecord[] }>(),
  },
  adminRecoverOrphanChecks: {
    input: z.object({
      orphelins: z
        .array(z.object({ userId: docId, type: checkType }))
        .min(1)
        .max(200),
    }),
    output: returns<{ recuperes: number }>(),
  },
  adminTrouverVorbeur: {
    // An e-mail address when it holds "@", a uid otherwise: the backend resolves it, never the typed path.
    input: z.object({ texte: z.string().trim().min(1).max(320) }),
    output: returns<{ userId: string; displayName: string; email: string }>(),
  },
  adminValiderIdentiteManuelle: {
    input: z.object({ userId: docId }),
    output: returns<{ userId: string; alertesFermees: number }>(),
  },
});
