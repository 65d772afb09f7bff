/** Contracts of the console's decisions on one account's file: clearance, test blocks, rights, identity, standing. */
import { z } from 'zod';
import { contracts, returns } from './contract';

const docId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);
/** A reason the console keeps with the decision: never empty. */
const motif = z.string().trim().min(1, 'Motif obligatoire').max(1000);

/** The identity documents an administrator or a verifier may attest to having seen. */
export const ID_DOC_TYPES_PRESENTES = ['cni', 'passeport', 'titre_sejour', 'permis'] as const;

/** One person the verifier search found: enough to recognise them, nothing of their private file. */
export interface PersonToVerify {
  uid: string;
  displayName: string;
  photoUrl: string;
  maskedEmail: string;
  verified: boolean;
  inPerson: boolean;
}

export const adminAccountContracts = contracts({
  searchPeopleToVerify: {
    // A prefix of the display name or of the e-mail; the search starts from 3 characters.
    input: z.object({ text: z.string().trim().min(3).max(100) }),
    output: returns<{ people: PersonToVerify[] }>(),
  },
  fermerMissionsSensibles: {
    input: z.object({
      userId: docId,
      motif,
      // Nothing, or a gift of 50 to 500 gold coins in steps of 50.
      pieces: z
        .number()
        .int()
        .refine((n) => n === 0 || (n >= 50 && n <= 500 && n % 50 === 0), 'pieces: 0 or 50 to 500 by 50'),
    }),
    output: returns<{ pieces: number }>(),
  },
  leverBlocageTests: {
    input: z
      .object({
        userId: docId,
        quiz: z.boolean(),
        psycho: z.boolean(),
        sensible: z.boolean(),
        motif: z.string().trim().max(1000),
      })
      // Reopening the sensitive missions is a decision: it is kept with its reason.
      .refine((d) => !d.sensible || d.motif !== '', { message: 'Motif obligatoire', path: ['motif'] }),
    output: returns<{ leves: string[] }>(),
  },
  setVerifierClaim: {
    // The right itself is granted only by the person's signature of the confidentiality agreement.
    input: z.object({ userId: docId, revoke: z.literal(true) }),
    output: returns<Record<string, never>>(),
  },
  adminCreateUser: {
    input: z.object({
      email: z.string().trim().max(254),
      // As typed: the rule it must follow is the accounts backend's own.
      password: z.string().min(1).max(128),
      displayName: z.string().trim().max(200),
      phone: z.string().trim().max(40),
      role: z.enum(['vorbeur', 'vorbiste']),
      testAccount: z.boolean(),
    }),
    output: returns<{ uid: string }>(),
  },
  adminInviterVorbiste: {
    input: z.object({
      prenom: z.string().trim().max(100),
      nom: z.string().trim().max(100),
      email: z.string().trim().max(254),
      societe: z.string().trim().max(200),
      siret: z.string().trim().max(20),
      telephone: z.string().trim().max(40),
      langue: z.enum(['fr', 'en', 'es']),
      // The person agreed, in front of the administrator, that the account be made for them.
      accordPersonne: z.literal(true),
      // A shop-front photo or logo, standard Base64; the backend decodes and re-encodes it.
      photoBase64: z
        .string()
        .max(400_000)
        .regex(/^[A-Za-z0-9+/]*={0,2}$/)
        .optional(),
    }),
    output: returns<{ uid: string; emailEnvoye: boolean }>(),
  },
  validerIdentitePresentiel: {
    input: z.object({ userId: docId, docType: z.enum(ID_DOC_TYPES_PRESENTES) }),
    output: returns<Record<string, never>>(),
  },
  adminLeverSuspension: {
    input: z.object({ userId: docId }),
    output: returns<Record<string, never>>(),
  },
  adminSupprimerCompte: {
    input: z.object({ userId: docId }),
    output: returns<Record<string, never>>(),
  },
});
