/** Values most callables take, parsed the same way everywhere. */
import { z } from 'zod';

/** A document id sent by the app: never a path. */
export const DOC_ID = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[^/]+$/, 'no "/"');

/** A token the app draws once per request that takes effect: its copies take effect once. */
export const IDEMPOTENCY_TOKEN = z.string().trim().min(1).max(255);

/** The app's language code, for the refusals' wording. */
export const LANGUE = z.string().max(16).optional();

/** The text an employer consented to, as the app showed it. */
export const CONSENTEMENT = z
  .object({
    texte: z.string().trim().min(1).max(2000),
    version: z.string().trim().min(1).max(64),
    langue: z.string().trim().min(2).max(16),
  })
  .strict();

/**
 * The languages the backend words its refusals in. The app runs in these; a call that names another is
 * refused by the schemas that list them.
 */
export const REQUEST_LANGUAGE = z.enum(['fr', 'en', 'es']);
export type RequestLanguage = z.infer<typeof REQUEST_LANGUAGE>;
