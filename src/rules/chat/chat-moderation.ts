/**
 * What a user's chat text may not carry. A phone number is never sent: contact details stay inside the
 * platform (the backend refuses one too). A text that sounds like arranging further work outside the
 * platform is only held back, so the sender can choose an official mission instead.
 */

/**
 * An optional plus, a digit, at least seven digits, spaces, hyphens or dots, and a digit: any run of nine
 * characters or more that begins and ends with a digit. Dates written with dots count; amounts such as
 * "10 000" are too short.
 */
export const phoneRegex = /\+?\d[\d\s\-.]{7,}\d/;

/** Phrases of further work or a private call, compared as plain substrings of the lower-cased text. */
export const missionKeywords: readonly string[] = [
  // French
  'nouvelle mission',
  'autre mission',
  'prochain job',
  'prochain contrat',
  'refaire',
  'retravailler',
  'rappelle moi',
  'rappelle-moi',
  'je te rappelle',
  'une autre fois',
  'une prochaine fois',
  'un prochain',
  'une prochaine',
  // English
  'next job',
  'another job',
  'next gig',
  'another gig',
  'next contract',
  'another contract',
  'hire you again',
  'hire me again',
  'work together again',
  'work with you again',
  'work for you again',
  'call me back',
  'call you back',
  "i'll call you",
  'ill call you',
  'next time',
  'another time',
  // Spanish
  'otro trabajo',
  'próximo trabajo',
  'proximo trabajo',
  'otra misión',
  'otra mision',
  'nueva misión',
  'nueva mision',
  'otro contrato',
  'próximo contrato',
  'proximo contrato',
  'la próxima vez',
  'la proxima vez',
  'trabajar de nuevo',
  'volver a trabajar',
  'contratarte de nuevo',
  'contratarme de nuevo',
  'llámame',
  'llamame',
  'te llamo',
];

export const holdsPhoneNumber = (text: string): boolean => phoneRegex.test(text);

/** The first phrase of outside work the text holds, whatever the app's language, or null. */
export function missionKeywordIn(text: string): string | null {
  const lower = text.toLowerCase();
  return missionKeywords.find((k) => lower.includes(k)) ?? null;
}

export type ChatTextVerdict = 'phone' | 'missionProposal' | 'ok';

/** The phone test first: a text holding both a number and a phrase is refused, not merely held back. */
export function chatTextVerdict(text: string): ChatTextVerdict {
  if (holdsPhoneNumber(text)) return 'phone';
  return missionKeywordIn(text) === null ? 'ok' : 'missionProposal';
}
