/** Contract of the console's changes to the quiz banks: writing one question, disabling or restoring one. */
import { z } from 'zod';
import { LANGUE } from './common';
import { contracts, returns } from './contract';

const GROUP = z.string().regex(/^[a-z_]{1,40}$/);
const QUESTION_ID = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);
const TEXT = z.string().max(2000);

/** One language's version of a question; its content rules are the backend's, with their own messages. */
const LANG_CONTENT = z.object({
  question: TEXT,
  answers: z.array(TEXT).max(12),
  correctIndex: z.number().int(),
  explanation: z.string().max(4000).optional(),
});

export const quizBankContracts = contracts({
  adminUpsertQuizzQuestion: {
    input: z.object({
      group: GROUP,
      /** Absent for a new question: the backend chooses its id, the same in every language. */
      id: QUESTION_ID.optional(),
      difficulty: z.number().int(),
      jobIds: z.array(z.string().max(200)).max(100),
      isSafety: z.boolean(),
      isFirstAid: z.boolean(),
      isSoftSkill: z.boolean(),
      perLang: z.record(z.string().max(8), LANG_CONTENT),
      langue: LANGUE,
    }),
    output: returns<{ id: string; langs: string[] }>(),
  },
  adminSetQuizzQuestionDisabled: {
    input: z.object({ group: GROUP, id: QUESTION_ID, disabled: z.boolean(), langue: LANGUE }),
    output: returns<{ id: string; disabled: boolean }>(),
  },
});
