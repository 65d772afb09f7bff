/** Contracts of the callables of quiz results, the psychotechnical test and reported questions. */
import { z } from 'zod';
import type { DocumentData } from '../db/values';
import { contracts, returns } from './contract';

/** The most answers a quiz result may carry. */
export const MAX_QUESTIONS = 10;

/** A quiz's outcome; the same one again when the attempt was already recorded. */
export interface QuizReply {
  reussi: boolean;
  competences: DocumentData[];
  bonnes: number;
  total: number;
}

const quizInput = z
  .object({
    jobId: z.string().trim().min(1).max(200),
    // It names the bank documents read: a bare language code, never a path.
    langCode: z
      .string()
      .regex(/^[a-z]{2,3}$/)
      .default('fr'),
    reponses: z
      .array(z.object({ questionId: z.string().min(1).max(200), indexChoisi: z.number().int().min(-1).max(9) }))
      .max(MAX_QUESTIONS),
    /** Chosen by the device for one quiz: sending it again gives the outcome already recorded. */
    attemptId: z
      .string()
      .regex(/^[A-Za-z0-9_-]{8,64}$/)
      .optional(),
  })
  .strict();

export const quizContracts = contracts({
  enregistrerResultatQuizz: {
    input: quizInput,
    output: returns<QuizReply>(),
  },
  /** The questions of the worker's next psychotechnical attempt, drawn and kept by the backend, in test order. */
  drawPsychoTest: {
    input: z
      .object({
        langCode: z
          .string()
          .regex(/^[a-z]{2,3}$/)
          .optional(),
      })
      .strict(),
    output: returns<{ questionIds: string[] }>(),
  },
  submitPsychoResult: {
    input: z
      .object({
        answers: z.record(z.string().max(40), z.number().int().min(-1).max(3)),
        langCode: z
          .string()
          .regex(/^[a-z]{2,3}$/)
          .optional(),
      })
      .strict(),
    output: returns<{ score: number; eliminatoryFailed: boolean; attempts: number }>(),
  },
  analyzeQuizQuestion: {
    input: z
      .object({
        reportId: z
          .string()
          .regex(/^[A-Za-z0-9_-]{1,64}$/)
          .optional(),
        id: z.string().max(200),
        question: z.string().max(5000),
        answers: z.array(z.string().max(5000)).max(10),
        correctIndex: z.number().int(),
        sector: z.string().max(200),
        reason: z.string().max(200),
        comment: z.string().max(2000).default(''),
      })
      .strict(),
    output: returns<Record<string, unknown>>(),
  },
});
