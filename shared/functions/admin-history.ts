/** Contracts of an account's history as the console reads it, and of the corrective actions taken from it. */
import { z } from 'zod';
import { IDEMPOTENCY_TOKEN } from './common';
import { contracts, type Empty, returns } from './contract';

const docId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);
const motif = z.string().trim().min(1, 'Motif obligatoire').max(1000);

/** The most gold coins one credit from the console gives. */
export const CONSOLE_CREDIT_MAX = 10_000;
/** The most missions one offer gives; a larger number is a typing slip, not a gesture. */
export const OFFERED_MISSIONS_MAX = 100;

/** A plain value of an event's raw record. */
export type RawValue = string | number | boolean | null | { [key: string]: RawValue };

/** The account's figures; a key is there only when the account's record holds it. */
export interface HistoryProfileWire {
  solde?: number;
  note?: number;
  xp?: number;
  missionsCount?: number;
  sanctionRatings?: number;
  missionsOffertes?: number;
  bannedUntilMs?: number;
  moderationFlag?: string;
  email?: string;
  telephone?: string;
}

/** The corrective actions the backend allows on an event. */
export type HistoryActionWire = 'detail' | 'justificatif' | 'repeter' | 'rembourserBareme' | 'annuler';

/** One event of the account's log. */
export interface HistoryEntryWire {
  id: string;
  categorie: 'sanction' | 'pieces' | 'note' | 'argent';
  titre: string;
  detail: string;
  valeur: string;
  dateMs?: number;
  actions: HistoryActionWire[];
  brut: { [key: string]: RawValue };
}

export const adminHistoryContracts = contracts({
  adminHistoriqueUtilisateur: {
    input: z.object({ userId: docId }),
    output: returns<{ profil: HistoryProfileWire; entrees: HistoryEntryWire[] }>(),
  },
  adminCrediterPieces: {
    input: z.object({
      userId: docId,
      montant: z.number().int().min(1, 'Aucune pièce à créditer').max(CONSOLE_CREDIT_MAX),
      motif,
      idempotencyToken: IDEMPOTENCY_TOKEN,
    }),
    output: returns<{ solde: number }>(),
  },
  adminAnnulerSanction: {
    input: z.object({ userId: docId, sanctionId: docId, motif }),
    output: returns<Empty>(),
  },
  adminRefuserJustificatifAbsence: {
    input: z.object({ userId: docId, sanctionId: docId }),
    output: returns<Empty>(),
  },
  adminOuvrirJustificatifAbsence: {
    input: z.object({ userId: docId, sanctionId: docId }),
    output: returns<{ url: string; expiresAt: number }>(),
  },
  adminRembourserPenalite: {
    input: z.object({ missionId: docId, motif, garderMiseEnRelation: z.boolean().optional() }),
    output: returns<{ rembourseCents: number }>(),
  },
  adminOffrirMissions: {
    input: z.object({
      userId: docId,
      nombre: z
        .number()
        .int()
        .min(1, 'Au moins une mission')
        .max(OFFERED_MISSIONS_MAX, `Au plus ${OFFERED_MISSIONS_MAX} missions à la fois`),
      motif,
      idempotencyToken: IDEMPOTENCY_TOKEN,
    }),
    output: returns<{ missionsOffertes: number }>(),
  },
});
