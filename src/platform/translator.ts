/**
 * The translation service as the chat reaches it: one HTTPS GET per text, the source language detected by
 * the service, the target one of the app's languages. The service's host is a setting
 * (`VITE_TRANSLATION_URL`, by default the local backend, which answers with its stand-in).
 */

export type TranslationTarget = 'fr' | 'en' | 'es';

const TARGETS: ReadonlySet<string> = new Set<TranslationTarget>(['fr', 'en', 'es']);
const TIMEOUT_MS = 10_000;

export interface Translator {
  /** The text in `to`; rejects on a network failure, a refusal, an unreadable answer or an unknown language. */
  translate(text: string, from: 'auto', to: string): Promise<string>;
}

const env: Record<string, unknown> = (import.meta as { env?: Record<string, unknown> }).env ?? {};

export function translationBase(origin: string): string {
  const configured = typeof env.VITE_TRANSLATION_URL === 'string' ? env.VITE_TRANSLATION_URL.trim() : '';
  return (configured || origin).replace(/\/+$/, '');
}

/** The translated text of the service's answer, or null when the answer is not one. */
export function translationFrom(body: unknown): string | null {
  const text = (body as { text?: unknown } | null)?.text;
  return typeof text === 'string' && text !== '' ? text : null;
}

export function assertTarget(to: string): asserts to is TranslationTarget {
  if (!TARGETS.has(to)) throw new Error(`unknown language: ${to}`);
}

export function createHttpTranslator(base: string, fetcher: typeof fetch = fetch): Translator {
  return {
    async translate(text, from, to) {
      assertTarget(to);
      const query = new URLSearchParams({ client: 'vexavorb', sl: from, tl: to, dt: 't', q: text });
      const response = await fetcher(`${base}/translate_a/single?${query}`, {
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (response.status !== 200) throw new Error(`translation refused (${response.status})`);
      const translated = translationFrom(await response.json());
      if (translated === null) throw new Error('unreadable translation');
      return translated;
    },
  };
}
