/**
 * A dictated French sentence ("il me faut 2 serveurs demain de 18h à 23h à 14 euros de l'heure")
 * turned into a mission draft by fixed word tables and patterns: the job and how many, the day, the
 * times or a duration, the place, the pay and the urgency. Works offline and never fails.
 */

import { JobCatalog } from '../jobs/job-catalog';

/**
 * What missingFields can report. The day is not among them: a draft without a date is not reported
 * as incomplete.
 */
export type VoiceMissionChamp = 'metier' | 'heureDebut' | 'heureFin' | 'lieu';

/**
 * Null means the sentence did not say it. The parser fills at most one of hourlyRate and
 * fixedPrice, and at most one of useMyPosition, town and street.
 */
export interface VoiceDraft {
  job: string | null;
  /**
   * Local midnight of the day.
   */
  date: Date | null;
  /**
   * Minutes since midnight, 0 to 1439; "24h" is stored as 0.
   */
  startMinutes: number | null;
  /**
   * Set only when a range was said. It may be smaller than the start: "de 18h à 2h" gives 1080 and
   * 120, a shift that ends the next day.
   */
  endMinutes: number | null;
  /**
   * Decimal hours, so 2h30 is 2.5. Stays null when a range gave the end.
   */
  durationHours: number | null;
  useMyPosition: boolean;
  town: string | null;
  street: string | null;
  hourlyRate: number | null;
  fixedPrice: number | null;
  quantity: number;
  urgent: boolean;
}

/**
 * Catalogue name, then the words that lead to it. The words must be spelled as normalize leaves a
 * sentence: lower case, no accents, a space for each apostrophe. "hôte d'accueil" would not match;
 * "hote d accueil" does.
 */
const SYNONYMS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Serveur / Serveuse', ['serveur', 'serveuse', 'service en salle']],
  ['Barman / Barmaid', ['barman', 'barmaid']],
  ['Cuisinier / Cuisinière', ['cuisinier', 'cuisiniere', 'chef de partie']],
  ['Commis de Cuisine', ['commis de cuisine', 'commis']],
  ['Responsable de Salle', ['responsable de salle', 'maitre d hotel']],
  ['Plongeur / Plongeuse', ['plongeur', 'plonge']],
  ["Hôte / Hôtesse d'accueil", ['hotesse d accueil', 'hote d accueil', 'hotesse']],
  ['Sécurité / Vigile', ['vigile', 'agent de securite', 'securite']],
  ['Manœuvre (Aide Chantier)', ['manoeuvre', 'aide chantier']],
  ["Conducteur d'Engins", ['conducteur d engins', 'conducteur engins']],
  ['Maçon / Aide Maçon', ['macon']],
  ['Carreleur', ['carreleur', 'carrelage']],
  ['Menuisier', ['menuisier', 'menuiserie']],
  ['Aide Électricien (Tirage câbles)', ['aide electricien', 'electricien']],
  ['Aide Plombier', ['aide plombier', 'plombier']],
  ['Aide Plaquiste / Peintre', ['plaquiste', 'peintre']],
  ['Nettoyage Fin de Chantier', ['fin de chantier']],
  ['Chauffeur PL (Poids Lourd)', ['chauffeur poids lourd', 'chauffeur pl']],
  ['Chauffeur SPL (Super Lourd)', ['chauffeur spl', 'super lourd']],
  ['Chauffeur de Bus / Car', ['chauffeur de bus', 'chauffeur de car']],
  ['Chauffeur Livreur (VL)', ['chauffeur livreur', 'livreur']],
  ['Déménageur Conducteur', ['demenageur conducteur']],
  ['Déménageur', ['demenageur', 'demenagement']],
  ['Cariste (CACES)', ['cariste', 'caces']],
  ['Manutentionnaire', ['manutentionnaire', 'manutention']],
  ['Préparateur de commandes', ['preparateur de commandes', 'preparateur commande']],
  ['Magasinier', ['magasinier']],
  ['Vendeur / Vendeuse', ['vendeur', 'vendeuse']],
  ['Hôte / Hôtesse de Caisse', ['caissier', 'caissiere', 'hote de caisse']],
  ['Ménage / Entretien', ['menage', 'femme de menage', 'entretien des locaux', 'agent de nettoyage', 'nettoyage']],
  ['Jardinier / Espaces Verts', ['jardinier', 'jardinage', 'espaces verts']],
  ['Bricoleur Polyvalent', ['bricoleur', 'bricolage']],
  ['Dépannage PC/Mac (Urgence)', ['depannage pc', 'depannage informatique']],
  ['Réparation Smartphone', ['reparation smartphone', 'reparation telephone']],
  ['Installation Réseau/Box', ['installation reseau', 'installation box']],
  ['Débugging Site Web', ['debugging', 'site web']],
  ['Nettoyage Virus/Hack', ['virus']],
  ["Garde d'enfants", ['garde d enfants', 'garde enfant', 'baby sitting', 'babysitting', 'nounou']],
  ['Aide Senior (Compagnie)', ['aide senior compagnie', 'aide senior', 'auxiliaire de vie']],
  ['Aide Ménagère à Domicile', ['aide menagere']],
  ['Aide aux Courses (Senior / Handicap)', ['aide aux courses']],
  ['Soutien Scolaire à Domicile', ['soutien scolaire']],
  ['Repassage à Domicile', ['repassage']],
  ['Pet Sitter', ['pet sitter', 'pet sitting', 'garde d animaux']],
  ['Promeneur de Chiens', ['promeneur de chien', 'promenade de chien']],
  ['Ramasseur de balles', ['ramasseur de balles']],
  ['Chronométreur / Juge de ligne', ['chronometreur', 'juge de ligne']],
  ["Agent d'accueil Stade / Salle", ['agent d accueil stade']],
  ['Agent de vestiaire', ['agent de vestiaire', 'vestiaire']],
  ['Steward Événementiel', ['steward']],
  ['Animateur Sportif (Enfants)', ['animateur sportif']],
  ['Coach Fitness Ponctuel', ['coach fitness', 'coach sportif']],
  ['Photographe Sportif', ['photographe']],
  ['Commissaire de Course', ['commissaire de course']],
  ['Maître-Nageur Sauveteur (MNS)', ['maitre nageur']],
];

/**
 * Also the source of the quantity pattern, so a word added here is recognised without further
 * change.
 */
const NUMBER_WORDS: Readonly<Record<string, number>> = {
  un: 1,
  une: 1,
  deux: 2,
  trois: 3,
  quatre: 4,
  cinq: 5,
  six: 6,
  sept: 7,
  huit: 8,
  neuf: 9,
  dix: 10,
};
/**
 * Position matters: index + 1 is the month number. The spelling is the folded one.
 */
const MONTHS = [
  'janvier',
  'fevrier',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'aout',
  'septembre',
  'octobre',
  'novembre',
  'decembre',
];
/**
 * Monday first, so that index + 1 agrees with weekday().
 */
const WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
/**
 * Lower-case keys only, so callers lower-case before looking up. The two ligatures give two
 * letters, which makes folded text longer than its source.
 */
const FOLD: Readonly<Record<string, string>> = {
  à: 'a',
  â: 'a',
  ä: 'a',
  á: 'a',
  ã: 'a',
  ç: 'c',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  î: 'i',
  ï: 'i',
  í: 'i',
  ô: 'o',
  ö: 'o',
  ó: 'o',
  õ: 'o',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ú: 'u',
  ÿ: 'y',
  ñ: 'n',
  œ: 'oe',
  æ: 'ae',
};

/**
 * Characters outside the table pass through unchanged. Positions in the result do not always match
 * those in the input; foldWithPositions keeps that link.
 */
export function stripAccents(text: string): string {
  return [...text.toLowerCase()].map((c) => FOLD[c] ?? c).join('');
}

/** The folded text with, for each of its code units, the position in `text` it came from. */
function foldWithPositions(text: string): { folded: string; from: number[] } {
  let folded = '';
  const from: number[] = [];
  let i = 0;
  for (const c of text) {
    // Lower-casing one character can yield several, hence the inner loop.
    for (const lower of c.toLowerCase()) {
      const out = FOLD[lower] ?? lower;
      folded += out;
      // One entry per folded code unit: an "œ" at position 4 adds 4 twice.
      for (let k = 0; k < out.length; k++) from.push(i);
    }
    // A character outside the basic plane takes two code units, so the position advances by its
    // length, not by 1.
    i += c.length;
  }
  return { folded, from };
}

/**
 * Gives the form that the patterns and word tables expect. The space at each end lets a word at
 * the edge of the sentence be matched like one in the middle.
 */
function normalize(sentence: string): string {
  // "d'accueil" becomes "d accueil", as the synonym table spells it.
  const folded = stripAccents(sentence).replace(/[’'`]/g, ' ');
  // A comma or full stop stays only between two digits, so "14,50" survives for the amount while
  // "demain, 9h" loses its comma.
  const punct = folded.replace(/[,;!?.]/g, (c, i: number, s: string) =>
    (c === ',' || c === '.') && /\d/.test(s[i - 1] ?? '') && /\d/.test(s[i + 1] ?? '') ? c : ' ',
  );
  return ` ${punct.replace(/\s+/g, ' ').trim()} `;
}

/**
 * Leaves a space where the match was, so the words on either side do not join up. The match must
 * come from this same text, as its index is used.
 */
const cut = (text: string, m: RegExpExecArray) => `${text.slice(0, m.index)} ${text.slice(m.index + m[0].length)}`;
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/**
 * Takes the captured groups of a time pattern; a word wins over digits. Null means no valid time,
 * which callers must tell apart from 0, midnight.
 */
function timeToMinutes(hour: string | undefined, minutes: string | undefined, word: string | undefined): number | null {
  if (word === 'midi') return 720;
  if (word === 'minuit') return 0;
  if (hour === undefined) return null;
  const h = Number(hour);
  const m = minutes === undefined ? 0 : Number(minutes);
  if (!(h >= 0 && h <= 24) || !(m >= 0 && m < 60)) return null;
  // The remainder turns 24h into 0, so "24h" and "minuit" agree.
  return (h % 24) * 60 + m;
}

/**
 * Without the g flag, test() keeps no position between calls; the parser builds a g copy when it
 * has to remove all occurrences.
 */
const URGENT_RE = /\b(urgent\w*|urgence|tout de suite|au plus vite|des maintenant|asap)\b/;
/**
 * The first time needs "h", ":" or a word; the second may be a bare number, so "18h à 23" is a
 * range. Groups 1 to 3 hold the start, 4 to 6 the end.
 */
const RANGE_RE =
  /\b(?:de\s+|a partir de\s+|entre\s+)?(?:(\d{1,2})\s*(?:h(?:eures?)?|:)\s*(\d{1,2})?|\b(midi|minuit)\b)\s*(?:jusqu a|jusque|au|a|et|-)\s*(?:(\d{1,2})\s*(?:h(?:eures?)?|:)?\s*(\d{1,2})?|\b(midi|minuit)\b)/;
/**
 * A length is announced before ("pendant 3h", groups 1 and 2) or after ("3h de travail", groups 3
 * and 4).
 */
const DURATION_RE =
  /\b(?:pendant|pour|duree de|duree)\s+(\d{1,2})\s*(?:h(?:eures?)?)\s*(\d{1,2})?\b|\b(\d{1,2})\s*(?:h(?:eures?)?)\s*(\d{1,2})?\s+de\s+(?:mission|vorb|travail|boulot|presence)\b/;
/**
 * The lookahead stops minutes from taking the hours of a length: in "a 8h 4 heures" the 4 is
 * followed by "h", so the match ends at "8h".
 */
const SINGLE_RE =
  /\b(a partir de|des|vers|a|de)\s+(?:(\d{1,2})\s*(h(?:eures?)?|:)\s*(\d{1,2})?(?!\s*h)|(midi|minuit))\b/;
/**
 * The same time without a leading word, as in "demain 9h".
 */
const BARE_TIME_RE = /\b(?:(\d{1,2})\s*(?:h(?:eures?)?|:)\s*(\d{1,2})?(?!\s*h)|\b(midi|minuit)\b)/;
/**
 * Needs the word "heure" in full, so that a plain "9h" is not taken for a length.
 */
const BARE_DURATION_RE = /\b(\d{1,2})\s*heures?\s*(\d{1,2})?\b/;
/**
 * Day before month, with a slash or hyphen between them and an optional year.
 */
const NUMERIC_DATE_RE = /\b(\d{1,2})[/-](\d{1,2})(?:[/-](\d{2,4}))?\b/;
const NAMED_DATE_RE = new RegExp(`\\b(?:le\\s+)?(\\d{1,2})(?:\\s*(?:er))?\\s+(${MONTHS.join('|')})\\b`);
const WEEKDAY_RE = new RegExp(`\\b(${WEEKDAYS.join('|')})(\\s+prochain)?\\b`);
const MY_POSITION_RE =
  /\b(ici|sur place|chez moi|a la maison|a mon adresse|a mon domicile|ma position|meme adresse)\b/g;
/**
 * Up to 40 letters, digits and spaces after the kind of road, so a town said after the street
 * stays part of it.
 */
const STREET_RE =
  /\b(?:au|a|du)\s+(\d{1,4}\s+(?:rue|avenue|av|boulevard|bd|impasse|chemin|place|allee|route|quai)\s+[a-z0-9 ]{2,40})/;
/**
 * Matches only at the end of the text, with up to three words. Whatever the earlier steps remove
 * therefore decides whether a town is seen.
 */
const TOWN_RE = /\b(?:a|au|aux|sur|vers|pres de|proche de)\s+([a-z]{3,}(?:[ -][a-z]{2,}){0,2})\s*$/;
const PLACE_STOP_WORDS = new Set([
  'heure',
  'heures',
  'mission',
  'missions',
  'vorb',
  'job',
  'boulot',
  'personne',
  'personnes',
  'candidat',
  'candidats',
  'demain',
  'matin',
  'soir',
  'midi',
  'minuit',
  'urgent',
  'urgence',
  'de',
  'la',
  'le',
  'les',
  'mon',
  'ma',
  'mes',
  'nous',
  'vous',
]);
// Longest keys first, so "demenageur conducteur" wins over "demenageur".
const JOB_KEYS: ReadonlyArray<{ key: string; job: string; re: RegExp }> = SYNONYMS.flatMap(([job, keys]) =>
  keys.map((key) => ({ key, job, re: new RegExp(`\\b${escapeRe(key)}[a-z]{0,3}\\b`) })),
).sort((a, b) => b.key.length - a.key.length);
/**
 * Anchored at the end because it runs on the text that stops just before the job.
 */
const QUANTITY_DIGITS_RE = /(\d{1,2})\s*$/;
const QUANTITY_WORD_RE = new RegExp(`(${Object.keys(NUMBER_WORDS).join('|')})\\s*$`);

/**
 * The constructor carries an excess of days into the next month or year: 31 December plus 1 is 1
 * January. Counting calendar days also avoids the 23- and 25-hour days of clock changes.
 */
function dayAt(d: Date, plus: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + plus);
}

/**
 * The constructor rolls an impossible day forward: 31 April becomes 1 May, whose month differs
 * from the one asked, so it is refused.
 */
function isValidDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1 || day > 31) return false;
  return new Date(year, month - 1, day).getMonth() === month - 1;
}

/** Monday 1 … Sunday 7. */
const weekday = (d: Date) => ((d.getDay() + 6) % 7) + 1;

interface Money {
  amount: number | null;
  fixed: boolean;
  /**
   * The text without what was read, handed to the next step; Times and Place carry one for the
   * same reason.
   */
  rest: string;
}

/**
 * The first number followed by a currency is the amount. "au smic" counts only when there is none.
 */
function extractMoney(text: string): Money {
  const fixed = /\b(forfait|au forfait|prix fixe)\b/.test(text);
  const m = /(\d{1,4}(?:[.,]\d{1,2})?)\s*(?:euros?|eur\b|€)/.exec(text);
  if (m) return { amount: Number(m[1].replace(',', '.')), fixed, rest: cut(text, m) };
  // The minimum wage is an hourly rate, so a fixed price word elsewhere in the sentence is
  // overruled.
  if (/\bau? smic\b/.test(text)) return { amount: 14.0, fixed: false, rest: text.replace(/\bau? smic\b/g, ' ') };
  return { amount: null, fixed, rest: text };
}

interface Times {
  start: number | null;
  end: number | null;
  duration: number | null;
  rest: string;
}

/**
 * Tries the fullest reading first: a range, then a length, then a start. Each part read is cut
 * out, so the same digits cannot serve twice.
 */
function extractTimes(text: string): Times {
  let t = text;
  const range = RANGE_RE.exec(t);
  if (range) {
    const start = timeToMinutes(range[1], range[2], range[3]);
    const end = timeToMinutes(range[4], range[5], range[6]);
    // A range with an impossible time, such as "de 25h à 3h", is not cut and the later patterns
    // still see the whole text.
    if (start !== null && end !== null) return { start, end, duration: null, rest: cut(t, range) };
  }
  let duration: number | null = null;
  const d = DURATION_RE.exec(t);
  if (d) {
    const hours = Number(d[1] ?? d[3]);
    const minutes = Number(d[2] ?? d[4] ?? 0);
    // A length of zero is ignored and its words stay in the text.
    if (hours > 0 || minutes > 0) {
      duration = hours + minutes / 60;
      t = cut(t, d);
    }
  }
  let start: number | null = null;
  const single = SINGLE_RE.exec(t);
  if (single) {
    const time = timeToMinutes(single[2], single[4], single[5]);
    if (time !== null) {
      // "une mission de 3 heures" is a length, not a start.
      if (duration === null && single[1] === 'de' && single[3]?.startsWith('heure') && time <= 720) {
        // Only "de" with "heure" spelled out, up to 12 hours and with no length found yet: "de 3
        // heures" is 180 / 60 = 3, while "de 14 heures" is a start at 14:00.
        duration = time / 60;
      } else {
        start = time;
      }
      t = cut(t, single);
    }
  } else {
    // Reached only when no time had a leading word; one that was found but refused, like "à 9h75",
    // does not get here.
    const bare = BARE_TIME_RE.exec(t);
    if (bare) {
      const time = timeToMinutes(bare[1], bare[2], bare[3]);
      if (time !== null) {
        start = time;
        t = cut(t, bare);
      }
    }
  }
  // An unannounced length is accepted only next to a start, as in "à 8h 4 heures".
  if (start !== null && duration === null) {
    const bare = BARE_DURATION_RE.exec(t);
    if (bare) {
      const hours = Number(bare[1]);
      if (hours >= 1 && hours <= 12) {
        duration = hours + Number(bare[2] ?? 0) / 60;
        t = cut(t, bare);
      }
    }
  }
  return { start, end: null, duration, rest: t };
}

/**
 * Null says that nothing matched, so the caller can use one call both to test and to cut.
 */
function replaceFirst(text: string, re: RegExp): string | null {
  const m = re.exec(text);
  return m ? cut(text, m) : null;
}

/**
 * Goes from the most explicit form to the vaguest. An impossible date is left in the text and the
 * next forms are tried.
 */
function extractDate(text: string, today: Date): { date: Date | null; rest: string } {
  const numeric = NUMERIC_DATE_RE.exec(text);
  if (numeric) {
    const day = Number(numeric[1]);
    const month = Number(numeric[2]);
    let year = numeric[3] === undefined ? today.getFullYear() : Number(numeric[3]);
    // "27" becomes 2027.
    if (year < 100) year += 2000;
    if (isValidDate(year, month, day)) return { date: new Date(year, month - 1, day), rest: cut(text, numeric) };
  }
  const named = NAMED_DATE_RE.exec(text);
  if (named) {
    const day = Number(named[1]);
    const month = MONTHS.indexOf(named[2]) + 1;
    let year = today.getFullYear();
    // Today itself does not count as past and keeps this year.
    const beforeToday = month < today.getMonth() + 1 || (month === today.getMonth() + 1 && day < today.getDate());
    if (beforeToday) year += 1;
    if (isValidDate(year, month, day)) return { date: new Date(year, month - 1, day), rest: cut(text, named) };
  }
  // "apres demain" must come first, because "demain" also matches inside it.
  const relative: Array<[RegExp, number]> = [
    [/\bapres demain\b/, 2],
    [/\bdemain\b/, 1],
    [/\b(aujourd hui|ce matin|cet apres midi|ce soir|ce midi)\b/, 0],
  ];
  for (const [re, plus] of relative) {
    const rest = replaceFirst(text, re);
    if (rest !== null) return { date: dayAt(today, plus), rest };
  }
  const wd = WEEKDAY_RE.exec(text);
  if (wd) {
    // Days until that weekday, 0 when it is today. On a Thursday, Tuesday gives 2 - 4 = -2, and
    // the second remainder brings that to 5.
    let d = (((WEEKDAYS.indexOf(wd[1]) + 1 - weekday(today)) % 7) + 7) % 7;
    // "mardi prochain" is the Tuesday after the coming one.
    if (wd[2] !== undefined) d += 7;
    return { date: dayAt(today, d), rest: cut(text, wd) };
  }
  const week = replaceFirst(text, /\b(la )?semaine prochaine\b/);
  // The Monday after today: 7 days on from a Monday, 1 from a Sunday.
  if (week !== null) return { date: dayAt(today, 8 - weekday(today)), rest: week };
  return { date: null, rest: text };
}

/**
 * Splits at spaces only, so the parts after a hyphen keep their case.
 */
function titleCase(text: string): string {
  return text
    .split(' ')
    .filter((p) => p !== '')
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
    .join(' ');
}

/** The words as the person typed or dictated them: capitals and accents kept, else title-cased. */
function recoverOriginalCase(sentence: string, words: string): string {
  const parts = words.split(' ').filter((w) => w !== '');
  // Words may be joined by spaces or hyphens in the original, whichever way the folded text has
  // them.
  const pattern = parts.map((w) => w.split('-').map(escapeRe).join('[- ]')).join('[\\s-]+');
  const { folded, from } = foldWithPositions(sentence);
  const m = pattern === '' ? null : new RegExp(pattern, 'i').exec(folded);
  if (!m) return titleCase(parts.join(' '));
  // In "un cœur à Sainte-Œuvre" the folded match starts at 11, one further than in the sentence
  // because of the first "œ"; the table gives back 10.
  const startAt = from[m.index];
  const lastUnit = m.index + m[0].length - 1;
  // Adds the length of the last original character, so a ligature or a two-unit character is not
  // cut in half.
  const endAt = from[lastUnit] + [...sentence.slice(from[lastUnit])][0].length;
  const span = sentence.slice(startAt, endAt).trim();
  // One capital anywhere is enough to keep the person's own spelling.
  return span === span.toLowerCase() ? titleCase(span) : span;
}

/**
 * Refuses a candidate only if all its words are short or listed: "personnes" is refused, "les
 * saintes" is kept for its second word.
 */
function isStopWords(candidate: string): boolean {
  return candidate
    .split(/[ -]/)
    .filter((w) => w !== '')
    .every((w) => w.length < 3 || PLACE_STOP_WORDS.has(w));
}

interface Place {
  useMyPosition: boolean;
  town: string | null;
  street: string | null;
  rest: string;
}

/**
 * The person's own position comes first, then a street, then a town. The folded text is searched,
 * and the sentence serves to restore capitals and accents.
 */
function extractPlace(text: string, sentence: string): Place {
  const none = { useMyPosition: false, town: null, street: null };
  // MY_POSITION_RE has the g flag, with which test() would remember where it stopped and could
  // miss a match on the next call; the copy has no flag.
  if (new RegExp(MY_POSITION_RE.source).test(text)) {
    return { ...none, useMyPosition: true, rest: text.replace(MY_POSITION_RE, ' ') };
  }
  const street = STREET_RE.exec(text);
  if (street) return { ...none, street: recoverOriginalCase(sentence, street[1].trim()), rest: cut(text, street) };
  const trimmed = text.trimEnd();
  const town = TOWN_RE.exec(trimmed);
  if (town) {
    const candidate = town[1].trim();
    if (!isStopWords(candidate)) {
      return { ...none, town: recoverOriginalCase(sentence, candidate), rest: cut(trimmed, town) };
    }
  }
  return { ...none, rest: text };
}

/**
 * The position must be the job's index in this same text. A number outside 1 to 50 is passed over,
 * and 1 is the default.
 */
function quantityBefore(text: string, position: number): number {
  const before = text.slice(0, position);
  const digits = QUANTITY_DIGITS_RE.exec(before);
  if (digits) {
    const n = Number(digits[1]);
    if (n >= 1 && n <= 50) return n;
  }
  const word = QUANTITY_WORD_RE.exec(before);
  return word ? NUMBER_WORDS[word[1]] : 1;
}

/**
 * The longest key wins wherever it stands: "un serveur et un cuisinier" gives the cook. A name the
 * catalogue cannot resolve is skipped and the search goes on.
 */
function matchJob(text: string): { job: string | null; quantity: number } {
  for (const { job, re } of JOB_KEYS) {
    const m = re.exec(text);
    if (!m) continue;
    const row = JobCatalog.byLegacyIdOuSuccesseur(job);
    if (row) return { job: row.legacyId, quantity: quantityBefore(text, m.index) };
  }
  return { job: null, quantity: 1 };
}

/**
 * A chain in which each step works on what the previous one left, so the order matters. The time
 * of day in now is ignored.
 */
export function parseVoiceMission(sentence: string, now: Date = new Date()): VoiceDraft {
  const today = dayAt(now, 0);
  const draft: VoiceDraft = {
    job: null,
    date: null,
    startMinutes: null,
    endMinutes: null,
    durationHours: null,
    useMyPosition: false,
    town: null,
    street: null,
    hourlyRate: null,
    fixedPrice: null,
    quantity: 1,
    urgent: false,
  };
  const trimmed = sentence.trim();
  if (trimmed === '') return draft;
  const normalized = normalize(trimmed);
  // Read from the full text, before any step cuts words out.
  draft.urgent = URGENT_RE.test(normalized);
  // Money goes before the times, else "à 9h à 14 euros" would be read as a range from 9:00 to
  // 14:00.
  const money = extractMoney(normalized);
  const times = extractTimes(money.rest);
  const day = extractDate(times.rest, today);
  // The urgency words are no part of a place: "à Bordeaux urgent" is in Bordeaux.
  const withoutUrgency = day.rest.replace(new RegExp(URGENT_RE.source, 'g'), ' ');
  const place = extractPlace(withoutUrgency, trimmed);
  // Comes last, so a trade inside an address, such as "12 rue du menuisier", is not taken for the
  // job.
  const job = matchJob(place.rest);
  return {
    job: job.job,
    date: day.date,
    startMinutes: times.start,
    endMinutes: times.end,
    durationHours: times.duration,
    useMyPosition: place.useMyPosition,
    town: place.town,
    street: place.street,
    hourlyRate: money.amount !== null && !money.fixed ? money.amount : null,
    fixedPrice: money.amount !== null && money.fixed ? money.amount : null,
    quantity: job.quantity,
    urgent: draft.urgent,
  };
}

/**
 * A place, a pay or an urgency alone is not enough to count as a mission.
 */
export function isUnderstood(d: VoiceDraft): boolean {
  return d.job !== null || d.startMinutes !== null || d.date !== null || d.durationHours !== null;
}

/**
 * A stated end wins over a computed one; a length without a start gives null.
 */
export function resolvedEndMinutes(d: VoiceDraft): number | null {
  if (d.endMinutes !== null) return d.endMinutes;
  if (d.startMinutes !== null && d.durationHours !== null) {
    // Rounding absorbs fractions such as 2h20, stored as 2.333… hours. The double remainder keeps
    // the result between 0 and 1439.
    return (((d.startMinutes + Math.round(d.durationHours * 60)) % 1440) + 1440) % 1440;
  }
  return null;
}

export function missingFields(d: VoiceDraft): VoiceMissionChamp[] {
  const out: VoiceMissionChamp[] = [];
  if (d.job === null) out.push('metier');
  if (d.startMinutes === null) out.push('heureDebut');
  // A length is as good as an end, even while the start is still missing.
  if (d.endMinutes === null && d.durationHours === null) out.push('heureFin');
  if (!d.useMyPosition && d.town === null && d.street === null) out.push('lieu');
  return out;
}

/**
 * Expects whole minutes from 0 to 1439 and does not wrap: 870 gives "14:30", but 1440 would give
 * "24:00".
 */
export function hhmm(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}
