/** Contracts of the callables of the AI stand-ins: ad screening, fixed-price estimate, help agent, quiz translation. */
import { z } from 'zod';
import { REQUEST_LANGUAGE } from './common';
import { contracts, returns } from './contract';

/** A question left in its own language, marked as such. */
export interface UntranslatedQuestion {
  question: string;
  answers: string[];
  /**
   * Optional like the request's explanation, so a question sent without one can come back without
   * the key.
   */
  explanation?: string;
  /** true: these are the original texts, marked, not a translation. */
  nonTraduit: boolean;
}

/**
 * A default fills only a field that was left out: a missing category becomes '' and a missing
 * history becomes [], while null is refused. The support message is trimmed before its length is
 * checked, so one made of spaces fails and the 800 characters count without the outer blanks.
 */
export const aiContracts = contracts({
  aiModerate: {
    input: z.object({
      mode: z.literal('mission'),
      title: z.string().max(300),
      description: z.string().max(10_000),
      category: z.string().max(300).default(''),
    }),
    output: returns<{ moteur: string; isSafe: boolean; reason: string; motif: string; verifie: boolean }>(),
  },
  aiEstimateForfait: {
    input: z.object({
      jobTitle: z.string().max(200),
      sector: z.string().max(200).default(''),
      description: z.string().max(10_000).default(''),
      city: z.string().max(200).default(''),
    }),
    output: returns<{
      moteur: string;
      suggestedHours: number;
      suggestedPrice: number;
      impliedRate: number;
      minLegalPrice: number;
      rationale: string;
      /**
       * The union stops at 'moyenne', so an answer of this type cannot claim a high confidence.
       */
      confidence: 'faible' | 'moyenne';
    }>(),
  },
  aiSupportChat: {
    input: z.object({
      message: z.string().trim().min(1).max(800),
      history: z
        .array(z.object({ role: z.enum(['user', 'model']), text: z.string().max(4000) }))
        .max(60)
        .default([]),
      missionId: z.string().max(200).optional(),
      plateforme: z.string().max(40).optional(),
      /** The app's language: the answer's. */
      langue: REQUEST_LANGUAGE.optional(),
    }),
    output: returns<{ reply: string; langue: 'fr' | 'en' | 'es'; sujet: string; moteur: string }>(),
  },
  aiTranslateQuizzQuestion: {
    input: z.object({
      question: z.string().min(1).max(2000),
      answers: z.array(z.string().max(1000)).min(1).max(12),
      correctIndex: z.number().int().min(0),
      explanation: z.string().max(4000).optional(),
      sector: z.string().max(200).default(''),
      targetLangs: z
        .array(z.string().regex(/^[a-z]{2}$/))
        .min(1)
        .max(10),
    }),
    output: returns<{
      moteur: string;
      traduit: boolean;
      /**
       * One index serves every entry of translations, so each entry must keep its answers in the
       * same order: 2 means the third answer everywhere.
       */
      correctIndex: number;
      /**
       * Keyed by plain string, as targetLangs takes any two lowercase letters: 'de' passes, 'FR'
       * and 'fr-FR' do not.
       */
      translations: Record<string, UntranslatedQuestion>;
    }>(),
  },
});
