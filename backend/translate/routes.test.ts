/*
 * Checks the phrase book twice: by calling it directly, then through the app's client and the real
 * route. The Fastify app is built once and opens no port; a fetch substitute hands each client
 * request to it in process. A change to the query fields or to the answer's shape on either side
 * therefore shows up here.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttpTranslator } from '../../src/platform/translator';
import { MAX_TRANSLATED_CHARS, registerTranslateRoutes } from './routes';
import { translateText } from './stand-in';

const app = Fastify();
beforeAll(async () => {
  await registerTranslateRoutes(app);
  await app.ready();
});
afterAll(() => app.close());

/** The app's own client, its requests answered by the route in process. */
const translator = createHttpTranslator('', (async (url: string) => {
  // The client passes a url and expects a fetch Response, so the injected reply is rebuilt as one.
  // Its status is carried over so that a 400 from the route still looks like a failure to the
  // client.
  const res = await app.inject({ method: 'GET', url });
  return new Response(res.body, { status: res.statusCode, headers: { 'content-type': 'application/json' } });
}) as typeof fetch);

describe('the translation stand-in', () => {
  // The second row becomes "je suis en route" after lowercasing, trimming and dropping the closing
  // " ! ". The straight apostrophe in the fifth matches the curly one in the phrase book. The last
  // asks for the language it is already in and still counts as translated.
  it.each([
    ['Bonjour', 'en', 'Hello', 'fr'],
    ['  je suis EN ROUTE ! ', 'es', 'Estoy en camino', 'fr'],
    ['¿Dónde está?', 'fr', 'Où êtes-vous ?', 'es'],
    ['Thank you very much.', 'fr', 'Merci beaucoup', 'en'],
    ["Pouvez-vous m'appeler ?", 'en', 'Can you call me?', 'fr'],
    ['Merci', 'fr', 'Merci', 'fr'],
  ] as const)('knows “%s” in %s: “%s”', (text, target, expected, source) => {
    expect(translateText(text, target)).toEqual({ text: expected, source, translated: true });
  });

  it('gives an unknown text back unchanged, marked as not translated', () => {
    expect(translateText('La clé est sous le paillasson', 'en')).toEqual({
      text: 'La clé est sous le paillasson',
      source: 'auto',
      translated: false,
    });
  });
});

describe('the translation request and the app’s client', () => {
  it('translates through one GET, with the source left to the service', async () => {
    // The second text is in no phrase, so the promise resolves with the original instead of
    // rejecting.
    expect(await translator.translate('Merci beaucoup', 'auto', 'es')).toBe('Muchas gracias');
    expect(await translator.translate('Rendez-vous au portail', 'auto', 'en')).toBe('Rendez-vous au portail');
  });

  it.each([
    ['a language the service does not know', 'Bonjour', 'de'],
    ['an empty text', '', 'en'],
    ['a text longer than the service takes', 'a'.repeat(MAX_TRANSLATED_CHARS + 1), 'en'],
  ])('fails on %s', async (_case, text, to) => {
    await expect(translator.translate(text, 'auto', to)).rejects.toThrow();
  });

  // Sent straight to the route, so the client cannot alter the query. The rows break one field
  // each: a source other than "auto", an unlisted target, a missing text.
  it.each([['sl=fr&tl=en&q=Bonjour'], ['sl=auto&tl=de&q=Bonjour'], ['sl=auto&tl=en']])(
    'refuses a malformed request (%s)',
    async (query) => {
      const res = await app.inject({ method: 'GET', url: `/translate_a/single?${query}` });
      expect(res.statusCode).toBe(400);
    },
  );

  it('fails on an answer it cannot read', async () => {
    // The status is 200, so the rejection has to come from the body, which holds no sentence.
    const broken = createHttpTranslator(
      '',
      (async () => new Response('{"sentences":[]}', { status: 200 })) as typeof fetch,
    );
    await expect(broken.translate('Bonjour', 'auto', 'en')).rejects.toThrow('unreadable');
  });
});
