/**
 * Contract of the console's decisions on an employer's file of lapsed wage declarations: ask him for a
 * proof, suspend or restore his right to publish missions, or close the file.
 */
import { z } from 'zod';
import { contracts, returns } from './contract';

/** A uid: one path segment, never a path. */
const docId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);

export const VIGILANCE_ACTIONS = ['demander_justificatif', 'suspendre', 'lever', 'classer'] as const;
export type VigilanceAction = (typeof VIGILANCE_ACTIONS)[number];

/** The states of a file, as the backend writes them. */
export const VIGILANCE_STATUTS = ['a_examiner', 'justificatif_demande', 'suspendu', 'classe'] as const;
export type VigilanceStatut = (typeof VIGILANCE_STATUTS)[number];

/** The longest internal note the console's field takes. */
export const VIGILANCE_NOTE_MAX = 300;

export const vigilanceDeclarationContracts = contracts({
  adminVigilanceDeclarations: {
    input: z.object({
      userId: docId,
      action: z.enum(VIGILANCE_ACTIONS),
      motif: z.string().trim().max(VIGILANCE_NOTE_MAX),
    }),
    output: returns<{ statut: VigilanceStatut; publicationSuspendue: boolean }>(),
  },
});
