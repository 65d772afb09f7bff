/** Contracts of the callables of the DPAE the platform files for a company employer, and its mandate. */
import { z } from 'zod';
import { CONSENTEMENT, DOC_ID, LANGUE } from './common';
import { contracts, type Empty, returns } from './contract';

/**
 * `employeur` is strict, so an unknown key fails the parse instead of being dropped; its texts
 * must be present but may be empty. `texte` is trimmed before its minimum applies, so blanks alone
 * are refused. `revoquerMandatDpae` accepts a call with no payload, and `confirmation: false`
 * never passes.
 */
export const dpaeContracts = contracts({
  signerMandatDpae: {
    input: z.object({
      employeur: z
        .object({
          adresse: z.string().max(200),
          telephone: z.string().max(40),
          codeUrssaf: z.string().max(20),
          codeSst: z.string().max(20),
          sstHorsListe: z.boolean(),
        })
        .strict(),
      consentement: CONSENTEMENT.extend({ texte: z.string().trim().min(1).max(4000) }),
    }),
    output: returns<Empty>(),
  },
  revoquerMandatDpae: {
    input: z.object({ langue: LANGUE }).optional(),
    output: returns<Empty>(),
  },
  envoyerDpae: {
    input: z.object({ missionId: DOC_ID, confirmation: z.literal(true), langue: LANGUE }),
    output: returns<Empty>(),
  },
});
