/**
 * A dictated French sentence ("il me faut 2 serveurs demain de 18h à 23h à 14 euros de l'heure")
 * turned into a mission draft by fixed word tables and patterns: the job and how many, the day, the
 * times or a duration, the place, the pay and the urgency. Works offline and never fails.
 */

export type VoiceMissionChamp = 'metier' | 'heureDebut' | 'heureFin' | 'lieu';

/**
 * The parser leaves a field null when it reads nothing for it. Times are minutes since midnight,
 * and the end can be smaller than the start: 'de 22h à 2h' gives 1320 and 120. At most one of
 * hourlyRate and fixedPrice is filled, and at most one of town, street and useMyPosition.
 */
export interface VoiceDraft {
  job: string | null;
  date: Date | null;
  startMinutes: number | null;
  endMinutes: number | null;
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
 * Keys are matched against normalized text, so they must be lower case, without accents, and with
 * a space for an apostrophe. The longest key found wins, whatever its row: 'fin de chantier' beats
 * 'nettoyage' in 'nettoyage fin de chantier'. Between keys of equal length the earlier one stays.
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
const WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
/**
 * Folding also makes the word boundaries of the patterns work: JavaScript would otherwise see one
 * beside an accented letter, in the middle of a word.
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
 * Characters outside the table pass unchanged. The result can be longer than the input, since œ
 * becomes oe, so its indexes do not fit the original text.
 */
export function stripAccents(text: string): string {
  return [...text.toLowerCase()].map((c) => FOLD[c] ?? c).join('');
}

/**
 * Punctuation becomes a space unless it stands between two digits, which keeps a decimal amount
 * whole: '14,50 euros.' becomes ' 14,50 euros '.
 */
function normalize(sentence: string): string {
  const folded = stripAccents(sentence).replace(/[’'`]/g, ' ');
  const punct = folded.replace(/[,;!?.]/g, (c, i: number, s: string) =>
    /\d/.test(s[i - 1] ?? '') && /\d/.test(s[i + 1] ?? '') ? c : ' ',
  );
  return ` ${punct.replace(/\s+/g, ' ').trim()} `;
}

/**
 * Removes a match so that later patterns cannot read it again; the space keeps its neighbours from
 * joining into one word. The match must come from this same text, because its index is used.
 */
const cut = (text: string, m: RegExpExecArray) => `${text.slice(0, m.index)} ${text.slice(m.index + m[0].length)}`;

/**
 * Null means that no hour was said or that it is out of range, as in 25h or 18h75. 24h is accepted
 * and becomes 0, the same as minuit.
 */
function timeToMinutes(hour: string | undefined, minutes: string | undefined, word: string | undefined): number | null {
  if (word === 'midi') return 720;
  if (word === 'minuit') return 0;
  if (hour === undefined) return null;
  const h = Number(hour);
  const m = minutes === undefined ? 0 : Number(minutes);
  if (!(h >= 0 && h <= 24) || !(m >= 0 && m < 60)) return null;
  return (h % 24) * 60 + m;
}

/**
 * Groups 1 to 3 hold the start as hour, minutes or word, and 4 to 6 the end. Only the first hour
 * needs its h or colon: 'de 18h a 23' still ends at 23:00, and 'entre 9h et midi' gives 540 and
 * 720.
 */
const RANGE_RE =
  /\b(?:de\s+|a partir de\s+|entre\s+)?(?:(\d{1,2})\s*(?:h(?:eures?)?|:)\s*(\d{1,2})?|\b(midi|minuit)\b)\s*(?:jusqu a|jusque|au|a|et|-)\s*(?:(\d{1,2})\s*(?:h(?:eures?)?|:)?\s*(\d{1,2})?|\b(midi|minuit)\b)/;
const DURATION_RE =
  /\b(?:pendant|pour|duree de|duree)\s+(\d{1,2})\s*(?:h(?:eures?)?)\s*(\d{1,2})?\b|\b(\d{1,2})\s*(?:h(?:eures?)?)\s*(\d{1,2})?\s+de\s+(?:mission|vorb|travail|boulot|presence)\b/;
const SINGLE_RE =
  /\b(a partir de|des|vers|a|de)\s+(?:(\d{1,2})\s*(h(?:eures?)?|:)\s*(\d{1,2})?(?!\s*h)|(midi|minuit))\b/;

/**
 * Date carries an overflowing day into the next month, so 31 December plus 1 is 1 January.
 * Counting calendar days keeps the result at local midnight across clock changes.
 */
function dayAt(d: Date, plus: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + plus);
}

/**
 * Pay, times and day are cut out of the text as they are read, so their order decides what the
 * later patterns can still see.
 */
export function parseVoiceMission(sentence: string, now: Date = new Date()): VoiceDraft {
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
  let t = normalize(trimmed);
  draft.urgent = /\b(urgent\w*|urgence|tout de suite|au plus vite|des maintenant|asap)\b/.test(t);

  // Pay.
  const fixed = /\b(forfait|au forfait|prix fixe)\b/.test(t);
  // Read before the times because the end of a range needs no unit: in 'a 18h a 14 euros' the
  // range would otherwise take 14:00 as the end.
  const money = /(\d{1,4}(?:[.,]\d{1,2})?)\s*(?:euros?|eur\b|€)/.exec(t);
  if (money) {
    const amount = Number(money[1].replace(',', '.'));
    if (fixed) draft.fixedPrice = amount;
    else draft.hourlyRate = amount;
    t = cut(t, money);
  } else if (/\bau? smic\b/.test(t)) {
    draft.hourlyRate = 14.0;
    t = t.replace(/\bau? smic\b/g, ' ');
  }

  // Times.
  const range = RANGE_RE.exec(t);
  if (range) {
    draft.startMinutes = timeToMinutes(range[1], range[2], range[3]);
    draft.endMinutes = timeToMinutes(range[4], range[5], range[6]);
    t = cut(t, range);
  }
  // Cut before a single time is looked for: 'duree de 3 heures' contains 'de 3 heures', which
  // would pass for a start at 3:00. A zero length is dropped.
  const duration = DURATION_RE.exec(t);
  if (duration) {
    const h = Number(duration[1] ?? duration[3]);
    const m = Number(duration[2] ?? duration[4] ?? 0);
    if (h + m / 60 > 0) draft.durationHours = h + m / 60;
    t = cut(t, duration);
  }
  if (draft.startMinutes === null) {
    const single = SINGLE_RE.exec(t);
    if (single) {
      draft.startMinutes = timeToMinutes(single[2], single[4], single[5]);
      t = cut(t, single);
    }
  }

  // Day.
  const today = dayAt(now, 0);
  // The first rule that matches sets the date. 'apres demain' has to stand before 'demain', which
  // it contains.
  const days: Array<[RegExp, (m: RegExpExecArray) => Date]> = [
    [/\bapres demain\b/, () => dayAt(today, 2)],
    [/\bdemain\b/, () => dayAt(today, 1)],
    [/\b(aujourd hui|ce soir|cet apres midi|ce matin)\b/, () => today],
    [
      new RegExp(`\\b(?:le )?(\\d{1,2}|1er) (${MONTHS.join('|')})\\b`),
      (m) => {
        const day = m[1] === '1er' ? 1 : Number(m[1]);
        const d = new Date(today.getFullYear(), MONTHS.indexOf(m[2]), day);
        // A day already past this year means next year; today itself is kept.
        return d.getTime() < today.getTime() ? new Date(today.getFullYear() + 1, MONTHS.indexOf(m[2]), day) : d;
      },
    ],
    [
      new RegExp(`\\b(${WEEKDAYS.join('|')})\\b`),
      (m) => {
        const wanted = WEEKDAYS.indexOf(m[1]) + 1;
        const current = ((today.getDay() + 6) % 7) + 1;
        // From a Thursday (4), samedi (6) gives 9 % 7 = 2 days. Today's own weekday gives 0, which
        // || 7 turns into a full week ahead.
        return dayAt(today, (wanted - current + 7) % 7 || 7);
      },
    ],
  ];
  for (const [re, day] of days) {
    const found = re.exec(t);
    if (!found) continue;
    draft.date = day(found);
    t = cut(t, found);
    break;
  }

  // Place: the phone's position, a street address, or a town said at the end.
  const here = /\b(ma position|ici|autour de moi|pres de moi)\b/.exec(t);
  if (here) {
    draft.useMyPosition = true;
    t = cut(t, here);
  } else {
    const original = ` ${trimmed.replace(/\s+/g, ' ')} `;
    const street =
      /\b(\d{1,4}(?:\s?(?:bis|ter))?\s+(?:rue|avenue|av|boulevard|bd|chemin|place|impasse|allee|allée|cours|quai|route)\s+[^,.;!?]+?)(?=\s+(?:a|à)\s+\d|[,.;!?]|\s*$)/i.exec(
        original,
      );
    if (street) {
      draft.street = street[1].trim();
      // The text is rebuilt from the original without the street, so a trade named in an address
      // is not taken for the job. Pay, times and day are back in it; only the job search reads it
      // from here on.
      t = normalize(original.replace(street[0], ' '));
    } else {
      // Only a capitalised name that ends the sentence counts, so the original text is searched:
      // normalizing would have lost the capitals.
      const town = /\s(?:a|à|sur|vers)\s+([A-ZÉÈÀÂÎÔ][\p{L}'’-]+(?:[\s-][A-ZÉÈÀÂÎÔ][\p{L}'’-]+)*)\s*[.!?]?\s*$/u.exec(
        original,
      );
      if (town) draft.town = town[1];
    }
  }

  // Job and how many.
  let best: { job: string; index: number; key: string } | null = null;
  for (const [job, keys] of SYNONYMS) {
    for (const key of keys) {
      const re = new RegExp(`\\b${key.replace(/ /g, '\\s+')}s?\\b`);
      const found = re.exec(t);
      if (found && (!best || key.length > best.key.length)) best = { job, index: found.index, key };
    }
  }
  if (best) {
    draft.job = best.job;
    const before = t.slice(0, best.index).trim().split(' ');
    const last = before[before.length - 1] ?? '';
    // Only the word right before the job is read as a count: 'deux serveurs' gives 2, 'serveur'
    // alone gives 1, and '80 serveurs' is held at 50 below.
    const n = /^\d{1,2}$/.test(last) ? Number(last) : (NUMBER_WORDS[last] ?? 1);
    draft.quantity = Math.min(Math.max(n, 1), 50);
  }
  return draft;
}

export function isUnderstood(d: VoiceDraft): boolean {
  return d.job !== null || d.startMinutes !== null || d.date !== null || d.durationHours !== null;
}

/**
 * A spoken end wins over a duration. null is tested explicitly because 0 is midnight, a valid
 * time. The remainder keeps the sum within a day: 1320 + 240 = 1560 gives 120.
 */
export function resolvedEndMinutes(d: VoiceDraft): number | null {
  if (d.endMinutes !== null) return d.endMinutes;
  if (d.startMinutes !== null && d.durationHours !== null) {
    return (((d.startMinutes + Math.round(d.durationHours * 60)) % 1440) + 1440) % 1440;
  }
  return null;
}

/**
 * A known duration counts as an end, even when the start is still missing. The day and the pay are
 * not reported, whatever their value.
 */
export function missingFields(d: VoiceDraft): VoiceMissionChamp[] {
  const out: VoiceMissionChamp[] = [];
  if (d.job === null) out.push('metier');
  if (d.startMinutes === null) out.push('heureDebut');
  if (d.endMinutes === null && d.durationHours === null) out.push('heureFin');
  if (!d.useMyPosition && d.town === null && d.street === null) out.push('lieu');
  return out;
}

/**
 * 870 gives 14 and 30, hence '14:30'. Nothing wraps here: 1440 would print as '24:00'.
 */
export function hhmm(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}
