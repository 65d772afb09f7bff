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
const phoneRegex = /\+?\d[\d\s\-.]{7,}\d/;

/** The same run with slashes and underscores as separators too, which a calendar date may also use. */
const SLASHED_RUN = /\+?\d[\d\s\-./_]{7,}\d/g;

/**
 * The text as the phone test reads it: compatibility forms folded (full-width digits and separators,
 * circled or superscript digits), format characters (zero-width spaces, joiners, direction marks) and
 * marks (keycaps, combining accents) dropped, every dash a hyphen and every decimal digit of any script
 * its ASCII digit. So a number cannot pass by the way it is written.
 */
function phoneTestText(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\p{Cf}\p{M}]/gu, '')
    .replace(/\p{Pd}/gu, '-')
    .replace(/(?![0-9])\p{Nd}/gu, (digit) => String(digitValue(digit)));
}

/**
 * The value of a decimal digit of any script. Such digits come in runs of ten, zero to nine, and runs
 * that follow one another do so whole, so the value is the distance from the start of the block, modulo ten.
 */
function digitValue(digit: string): number {
  const code = digit.codePointAt(0) as number;
  let start = code;
  while (start > 0 && /\p{Nd}/u.test(String.fromCodePoint(start - 1))) start--;
  return (code - start) % 10;
}

const inRange = (v: string, low: number, high: number) => Number(v) >= low && Number(v) <= high;
const DAY_MONTH = /^(\d{1,2})([/_])(\d{1,2})(?:\2(\d{4}))?$/;
const YEAR_MONTH_DAY = /^(\d{4})([/_])(\d{1,2})\2(\d{1,2})$/;

/** A calendar date written with slashes or underscores: day and month (either order), with a full year or not. */
function dateOf(token: string): { withYear: boolean } | null {
  const dm = DAY_MONTH.exec(token);
  if (dm) {
    const [, a, , b, year] = dm;
    const dayMonth = (inRange(a, 1, 31) && inRange(b, 1, 12)) || (inRange(a, 1, 12) && inRange(b, 1, 31));
    if (!dayMonth || (year !== undefined && !inRange(year, 1900, 2099))) return null;
    return { withYear: year !== undefined };
  }
  const ymd = YEAR_MONTH_DAY.exec(token);
  if (ymd && inRange(ymd[1], 1900, 2099) && inRange(ymd[3], 1, 12) && inRange(ymd[4], 1, 31)) return { withYear: true };
  return null;
}

/**
 * A run that holds only dates ("12/05/2026", "12/05-14/05"), each full one maybe followed by its hour
 * ("12/05/2026 14h30" leaves the run "12/05/2026 14"): ordinary text, not a number in disguise.
 */
function onlyDates(run: string): boolean {
  let afterFullDate = false;
  for (const token of run.split(/[\s\-.]+/)) {
    const date = dateOf(token);
    if (date) afterFullDate = date.withYear;
    else if (afterFullDate && /^\d{1,2}$/.test(token)) afterFullDate = false;
    else return false;
  }
  return true;
}

/**
 * A phone number anywhere in the text, however it is written: the run of the pattern above, or one that
 * uses slashes or underscores as separators too and is not made of calendar dates.
 */
export function holdsPhoneNumber(text: string): boolean {
  const plain = phoneTestText(text);
  if (phoneRegex.test(plain)) return true;
  for (const [run] of plain.matchAll(SLASHED_RUN)) if (/[/_]/.test(run) && !onlyDates(run)) return true;
  return false;
}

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
