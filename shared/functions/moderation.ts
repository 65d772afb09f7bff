/** Contracts of the callables of the moderation centre's decisions. */
import { z } from 'zod';
import { contracts, returns } from './contract';

/**
 * Anchored at both ends, so the whole id must match: "abc_12" passes, while "abc/12" and an empty
 * text fail. An id with a slash or a dot never gets past parsing.
 */
const docId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);
/**
 * The trim runs before the length check: "  non  " becomes "non", 3 characters, and is refused
 * with the message given here.
 */
const motifSchema = z.string().trim().min(5, 'Motif obligatoire (5 caractères minimum)').max(1000);

/**
 * `verdict` picks the branch in `adminDecideDocumentCheck`: a rejection without `motif` fails,
 * while one sent with a validation is stripped. The dispute entries' own `motif` has no minimum,
 * so an empty one parses there.
 */
export const moderationContracts = contracts({
  adminArchiveReport: {
    input: z.object({ reportId: docId }),
    output: returns<{ signaleurPrevenu: boolean }>(),
  },
  journaliserConsultationPiece: {
    input: z.object({
      cibleUid: docId,
      piece: z.enum(['identite_recto', 'identite_verso', 'selfie', 'honorabilite']),
      ticketId: docId,
    }),
    output: returns<{ url: string; expiresAt: number }>(),
  },
  adminDecideDocumentCheck: {
    input: z.discriminatedUnion('verdict', [
      z.object({ alertId: docId, verdict: z.literal('validate') }),
      z.object({ alertId: docId, verdict: z.literal('reject'), motif: motifSchema }),
    ]),
    output: returns<{ userId: string }>(),
  },
  adminSettleDispute: {
    input: z.object({ disputeId: docId }),
    output: returns<{ salaireSolde: boolean }>(),
  },
  adminAjusterTotalMission: {
    input: z.object({ disputeId: docId, heures: z.number(), motif: z.string().trim().max(1000) }),
    output: returns<{ nouveau: number }>(),
  },
  adminMessageLitige: {
    input: z.object({
      disputeId: docId,
      message: z.string().trim().min(1, 'Message vide').max(2000),
      cible: z.enum(['vorbeur', 'vorbiste', 'deux']),
    }),
    output: returns<{ envoyes: number }>(),
  },
  adminResoudreLitige: {
    input: z.object({ disputeId: docId, motif: z.string().trim().max(1000), solderSalaire: z.boolean() }),
    output: returns<{ salaireSolde: boolean }>(),
  },
});
