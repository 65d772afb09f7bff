/**
 * Contact details and invitations to deal outside the platform in a mission ad: e-mail, telephone, web
 * address, messaging account, bank details. The chat opens by itself once a worker is chosen, so none
 * of these belong in an ad.
 */
import { ALLOWED_AD_DOMAINS } from '../../settings/mission-form-settings';

/**
 * `detect` reports kinds in this same order, and the union type below is derived from the tuple,
 * so a kind added here does not compile until `LABELS` has a text for it.
 */
export const CONTACT_LEAK_TYPES = ['email', 'phone', 'url', 'social', 'iban', 'bypass'] as const;
export type ContactLeakType = (typeof CONTACT_LEAK_TYPES)[number];

const LABELS: Readonly<Record<ContactLeakType, string>> = {
  email: 'une adresse e-mail',
  phone: 'un numéro de téléphone',
  url: 'un lien ou un site web',
  social: 'un contact sur une messagerie externe',
  iban: 'des coordonnées bancaires',
  bypass: 'une proposition de traiter hors de VexaVorb',
};

export class ContactLeakResult {
  /**
   * Built without arguments, the result holds no kind and so counts as clean; `detect` relies on
   * this for blank text.
   */
  constructor(readonly types: readonly ContactLeakType[] = []) {}

  get clean(): boolean {
    return this.types.length === 0;
  }

  get message(): string {
    if (this.clean) return '';
    const labels = this.types.map((t) => LABELS[t]);
    // The last label is joined with "et", the earlier ones with commas: email, phone and url give
    // "une adresse e-mail, un numéro de téléphone et un lien ou un site web". The single label is
    // handled apart because the joined form would start with a stray " et ".
    const elements =
      labels.length === 1 ? labels[0] : `${labels.slice(0, -1).join(', ')} et ${labels[labels.length - 1]}`;
    return `Votre description contient ${elements}. Les coordonnées ne peuvent pas être publiées dans une annonce : la discussion s'ouvre automatiquement avec le Vorbeur dès que vous validez sa candidature.`;
  }
}

const EMAIL = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}/;
/**
 * Global twin of `EMAIL`, for replacing. A global pattern keeps its `lastIndex` between `test`
 * calls, so testing uses the plain one.
 */
const EMAIL_ALL = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}/g;
/**
 * A prefix, one digit from 1 to 9, then eight more with optional separators: "06 12 34 56 78"
 * reads as 0, 6 and 12345678. The final lookahead refuses a longer run of digits.
 */
const PHONE = /(?:\+33|0033|\b0)[\s.\-_/]*[1-9](?:[\s.\-_/]*\d){8}(?!\d)/;
const URL_SCHEME = /\b(?:https?:\/\/|www\.)\S+/;
const DOMAIN = /\b[a-z0-9-]{2,}\.(?:fr|com|net|org|io|me|be|ch|eu|info|biz|app|co|shop|online)\b/;
const SOCIAL =
  /\b(?:whats?app|wa\.me|telegram|t\.me|snapchat|snap|instagram|insta|messenger|discord|viber|skype|facetime)\b/;
const HANDLE = /@[a-z0-9._]{3,}/;
const IBAN = /\b[a-z]{2}\d{2}(?:\s?[a-z0-9]{4}){3,7}\b/;
const BYPASS: readonly RegExp[] = [
  /\bhors\s+(?:de\s+l'\s?)?applic/,
  /\bhors\s+(?:de\s+la\s+)?plateforme/,
  /\ben\s+dehors\s+(?:de\s+)?(?:l'\s?applic|la\s+plateforme|du\s+site|de\s+vexavorb)/,
  /\bsans\s+pass(?:er|e)\s+par\s+(?:l'\s?applic|la\s+plateforme|le\s+site|vexavorb)/,
  /\bde\s+la\s+main\s+a\s+la\s+main\b/,
  /\bau\s+black\b/,
  /\btravail\s+au\s+noir\b/,
  /\bpay(?:e|er)\s+au\s+noir\b/,
];
const SPELLED = /\b(zero|un|deux|trois|quatre|cinq|six|sept|huit|neuf)\b/g;
const DIGITS: Readonly<Record<string, string>> = {
  zero: '0',
  un: '1',
  deux: '2',
  trois: '3',
  quatre: '4',
  cinq: '5',
  six: '6',
  sept: '7',
  huit: '8',
  neuf: '9',
};

const FOLDS: ReadonlyArray<[RegExp, string]> = [
  [/[àâä]/g, 'a'],
  [/[éèêë]/g, 'e'],
  [/[îï]/g, 'i'],
  [/[ôö]/g, 'o'],
  [/[ùûü]/g, 'u'],
  [/ç/g, 'c'],
];

function normalize(text: string): string {
  let out = text.toLowerCase();
  for (const [pattern, letter] of FOLDS) out = out.replace(pattern, letter);
  return out
    .replace(/\s*[([{]?\s*\b(?:at|arobase|arrobase)\b\s*[)\]}]?\s*/g, '@')
    .replace(/\s*[([{]\s*\b(?:point|dot)\b\s*[)\]}]\s*/g, '.');
}

function stripAllowedDomains(text: string): string {
  // A space takes the domain's place, so the words on either side of it do not run together.
  let out = text;
  for (const domain of ALLOWED_AD_DOMAINS) out = out.split(domain).join(' ');
  return out;
}

export const ContactLeakGuard = {
  detect(text: string): ContactLeakResult {
    if (text.trim() === '') return new ContactLeakResult();
    const n = normalize(text);
    const found: ContactLeakType[] = [];
    if (EMAIL.test(n)) found.push('email');
    // The second reading turns number words into digits: "zero six un deux trois quatre cinq six
    // sept huit" becomes "0 6 1 2 3 4 5 6 7 8", which `PHONE` accepts.
    if (PHONE.test(n) || PHONE.test(n.replace(SPELLED, (w) => DIGITS[w]))) found.push('phone');
    const withoutAllowed = stripAllowedDomains(n);
    if (URL_SCHEME.test(withoutAllowed) || DOMAIN.test(withoutAllowed)) found.push('url');
    const withoutEmails = n.replace(EMAIL_ALL, ' ');
    if (SOCIAL.test(withoutEmails) || HANDLE.test(withoutEmails)) found.push('social');
    if (IBAN.test(n)) found.push('iban');
    if (BYPASS.some((p) => p.test(n))) found.push('bypass');
    return new ContactLeakResult(found);
  },
};
