/** Contracts of the callables of the recruiter's quiz preview. */
import { z } from 'zod';
import { contracts, returns } from './contract';

export const quizPreviewContracts = contracts({
  startQuizPreview: {
    input: z.object({ job: z.string().min(1).max(200) }).strict(),
    output: returns<{ job: string; questions: Record<string, unknown>[] }>(),
  },
});
