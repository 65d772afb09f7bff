/** Contracts of the callables of the backend's system messages in a chat. */
import { z } from 'zod';
import { contracts, type Empty, returns } from './contract';

const CHAT_ID = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[^/]+$/, 'no "/"');

const LANGUAGE = z.string().min(1).max(16);

/** A template name and its parameters, nothing else: no text of the caller's reaches the chat. */
const SYSTEM_MESSAGE_REQUEST = z.discriminatedUnion('template', [
  z.object({ chatId: CHAT_ID, template: z.literal('welcome') }).strict(),
  z
    .object({
      chatId: CHAT_ID,
      template: z.literal('legalObligations'),
      params: z.object({ language: LANGUAGE }).strict(),
    })
    .strict(),
  z
    .object({
      chatId: CHAT_ID,
      template: z.literal('jobRules'),
      params: z.object({ jobId: z.string().min(1).max(200), language: LANGUAGE }).strict(),
    })
    .strict(),
]);

export const chatContracts = contracts({
  postSystemMessage: {
    input: SYSTEM_MESSAGE_REQUEST,
    output: returns<Empty>(),
  },
});
