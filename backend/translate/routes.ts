/**
 * The translation service's request at /translate_a/single: one GET with the text, the source language
 * ("auto": the service detects it) and the target language. The answer is the stand-in's; nothing is
 * stored or logged.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { TRANSLATION_LANGUAGES, translateText } from './stand-in';

/** Longer than any chat message, short enough to keep a request's address within what servers accept. */
export const MAX_TRANSLATED_CHARS = 2000;

const translateQuery = z.object({
  sl: z.literal('auto'),
  tl: z.enum(TRANSLATION_LANGUAGES),
  q: z.string().min(1).max(MAX_TRANSLATED_CHARS),
});

export async function registerTranslateRoutes(app: FastifyInstance): Promise<void> {
  app.get('/translate_a/single', async (request, reply) => {
    const parsed = translateQuery.safeParse(request.query);
    if (!parsed.success) {
      return reply.code(400).send({
        code: 400,
        message: `sl: "auto"; tl: ${TRANSLATION_LANGUAGES.join(', ')}; q: text of 1 to ${MAX_TRANSLATED_CHARS} characters`,
      });
    }
    return translateText(parsed.data.q, parsed.data.tl);
  });
}
