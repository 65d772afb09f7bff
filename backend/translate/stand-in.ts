/**
 * The translation service's local stand-in: a small phrase book of what parties of a mission commonly
 * write, in French, English and Spanish. A message it knows comes back in the language asked; anything
 * else comes back unchanged and marked as not translated, so the reader sees the original rather than a
 * guess.
 */

export const TRANSLATION_LANGUAGES = ['fr', 'en', 'es'] as const;
export type TranslationLanguage = (typeof TRANSLATION_LANGUAGES)[number];

export interface TranslationAnswer {
  text: string;
  /** The language the text was found in; "auto" when the phrase book does not know it. */
  source: TranslationLanguage | 'auto';
  translated: boolean;
}

type Phrase = Record<TranslationLanguage, string>;

const PHRASES: readonly Phrase[] = [
  { fr: 'Bonjour', en: 'Hello', es: 'Hola' },
  { fr: 'Bonsoir', en: 'Good evening', es: 'Buenas noches' },
  { fr: 'Merci', en: 'Thank you', es: 'Gracias' },
  { fr: 'Merci beaucoup', en: 'Thank you very much', es: 'Muchas gracias' },
  { fr: 'Au revoir', en: 'Goodbye', es: 'Adiós' },
  { fr: 'Oui', en: 'Yes', es: 'Sí' },
  { fr: 'Non', en: 'No', es: 'No' },
  { fr: "D'accord", en: 'Okay', es: 'De acuerdo' },
  { fr: 'Pas de problème', en: 'No problem', es: 'No hay problema' },
  { fr: 'Je suis en route', en: 'I am on my way', es: 'Estoy en camino' },
  { fr: 'Je suis arrivé', en: 'I have arrived', es: 'He llegado' },
  { fr: "J'arrive dans 5 minutes", en: 'I will be there in 5 minutes', es: 'Llego en 5 minutos' },
  { fr: 'Je suis en retard', en: 'I am running late', es: 'Llego tarde' },
  { fr: 'À quelle heure ?', en: 'At what time?', es: '¿A qué hora?' },
  { fr: 'Où êtes-vous ?', en: 'Where are you?', es: '¿Dónde está?' },
  { fr: 'À demain', en: 'See you tomorrow', es: 'Hasta mañana' },
  { fr: 'À bientôt', en: 'See you soon', es: 'Hasta pronto' },
  { fr: 'Bonne journée', en: 'Have a nice day', es: 'Que tenga un buen día' },
  { fr: 'La mission est terminée', en: 'The mission is finished', es: 'La misión ha terminado' },
  { fr: 'Merci pour votre travail', en: 'Thank you for your work', es: 'Gracias por su trabajo' },
  { fr: 'Pouvez-vous m’appeler ?', en: 'Can you call me?', es: '¿Puede llamarme?' },
  { fr: 'Comment allez-vous ?', en: 'How are you?', es: '¿Cómo está?' },
];

/** Case, accents of quotes, spacing and the closing punctuation do not tell phrases apart. */
function normalised(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[’`]/g, "'")
    .replace(/[¡¿]/g, '')
    .replace(/[\s.!?…]+$/u, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const INDEX = new Map<string, { phrase: Phrase; language: TranslationLanguage }>();
for (const phrase of PHRASES) {
  for (const language of TRANSLATION_LANGUAGES) {
    const key = normalised(phrase[language]);
    // A word shared by two languages ("No") keeps its first reading.
    if (!INDEX.has(key)) INDEX.set(key, { phrase, language });
  }
}

export function translateText(text: string, target: TranslationLanguage): TranslationAnswer {
  const found = INDEX.get(normalised(text));
  if (!found) return { text, source: 'auto', translated: false };
  return { text: found.phrase[target], source: found.language, translated: true };
}
