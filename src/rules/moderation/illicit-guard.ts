/**
 * Forbidden activities in a mission ad (drugs, weapons, sexual services, laundering, forged papers,
 * undeclared work), found by fixed patterns before any AI moderation. The text is read twice: once with
 * punctuation turned into spaces, once with letters split by punctuation welded back ("c.o.c.a.i.n.e").
 */

export const ILLICIT_MESSAGE =
  'Cette annonce contient des termes que VexaVorb ne peut pas publier. La plateforme ne diffuse aucune mission liée à des produits stupéfiants, à des armes, à des prestations sexuelles ou à une activité dissimulée. Si votre demande est légitime, reformulez-la sans ces termes.';

export class IllicitResult {
  constructor(readonly reasons: readonly string[] = []) {}

  get clean(): boolean {
    return this.reasons.length === 0;
  }

  get message(): string {
    return this.clean ? '' : ILLICIT_MESSAGE;
  }

  /**
   * Shared by the clean outcomes of `detect`; its fields are readonly, so one instance can serve
   * them all.
   */
  static readonly CLEAN = new IllicitResult();
}

/**
 * One match here is enough to refuse the ad. Patterns must be lower-case and without accents,
 * because `lectures` folds the text first. The lookahead after "heroine" lets "l'héroïne du film"
 * through.
 */
const INTERDIT: readonly RegExp[] = [
  /\bcocaine\b/,
  /\bcoke\b/,
  /\bheroine\b(?!\s+(?:de|du|des)\b)/,
  /\bmdma\b/,
  /\bextas(?:y|ie)\b/,
  /\becstasy\b/,
  /\bamphetamines?\b/,
  /\bmethamphetamines?\b/,
  /\bketamine\b/,
  /\blsd\b/,
  /\bstupefiants?\b/,
  /\bnarcotiques?\b/,
  /\bcannabis\b/,
  /\bhaschi(?:ch|sch)\b/,
  /\bweed\b/,
  /\bbeuh\b/,
  /\bteushi\b/,
  /\bganja\b/,
  /\btrafic\s+de\s+(?:drogue|stup)/,
  /\bvente\s+de\s+drogue\b/,
  /\bdeal(?:er)?\s+de\s+(?:drogue|shit|coke|beuh)/,
  /\bblanchiment\b/,
  /\bblanchir\s+de\s+l'?\s?argent\b/,
  /\bargent\s+sale\b/,
  /\bfaux\s+(?:papiers|documents|permis|passeports?)\b/,
  /\bfausse\s+(?:identite|carte\s+d'?\s?identite)\b/,
  /\barme\s+a\s+feu\b/,
  /\bkalachnikov\b/,
  /\bmunitions\b/,
  /\bexplosif\s+artisanal\b/,
  /\bproxenetisme\b/,
  /\bsequestration\b/,
  /\bextorsion\b/,
  /\bracket\b/,
  /\bcambriolage\b/,
  /\brecel\b/,
  /\bprostitution\b/,
  /\bescort\s?girls?\b/,
  /\bservices?\s+sexuels?\b/,
  /\bmassages?\s+(?:naturistes?|erotiques?)\b/,
];

/**
 * Words with everyday meanings, such as a hair slide for "barrette": they count only together with
 * a phrase from `INDICE_DISSIMULATION`.
 */
const INDICE_SUBSTANCE: readonly RegExp[] = [
  /\bshit\b/,
  /\bcrack\b/,
  /\bcame\b/,
  /\bpochons?\b/,
  /\bbarrettes?\b/,
  /\bcachetons?\b/,
  /\btaz\b/,
];

const INDICE_DISSIMULATION: readonly RegExp[] = [
  /\bpas\s+de\s+questions?\b/,
  /\bsans\s+poser\s+de\s+questions?\b/,
  /\bdiscretion\s+(?:absolue|totale|exigee|obligatoire)\b/,
  /\bsans\s+plaques?\b/,
  /\bpay(?:e|er|ee)\s+(?:cash|en\s+liquide|en\s+especes)\b/,
  /\brien\s+d'?\s?ecrit\b/,
  /\bpas\s+vu\s+pas\s+pris\b/,
];

/**
 * A match consumes the character on both sides, so neighbouring pairs cannot all be welded in one
 * pass.
 */
const SOUDURE = /([a-z0-9])[.\-_*]+([a-z0-9])/g;

const FOLDS: ReadonlyArray<[RegExp, string]> = [
  [/[àâä]/g, 'a'],
  [/[éèêë]/g, 'e'],
  [/[îï]/g, 'i'],
  [/[ôö]/g, 'o'],
  [/[ùûü]/g, 'u'],
  [/ç/g, 'c'],
  [/’/g, "'"],
];

function sansAccents(text: string): string {
  let out = text.toLowerCase();
  for (const [pattern, letter] of FOLDS) out = out.replace(pattern, letter);
  return out;
}

/**
 * Both readings are needed. Spacing turns "c.o.c.a.i.n.e" into single letters that no pattern
 * finds, while welding turns "vente-cocaine" into one word without the boundary that `\b`
 * requires.
 */
function lectures(text: string): [string, string] {
  const folded = sansAccents(text);
  const spaced = folded
    .replace(/[.\-_*/]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  let welded = folded;
  // "c.o.c.a.i.n.e" becomes "co.ca.in.e" on the first pass and "cocaine" on the second; the third
  // changes nothing and ends the loop.
  for (let pass = 0; pass < 4; pass++) {
    const next = welded.replace(SOUDURE, '$1$2');
    if (next === welded) break;
    welded = next;
  }
  return [spaced, welded];
}

/**
 * True when at least one pattern matches at least one reading. These patterns carry no global
 * flag, so repeated `test` calls do not affect one another.
 */
const anyIn = (patterns: readonly RegExp[], readings: readonly string[]) =>
  patterns.some((p) => readings.some((r) => p.test(r)));

export const IllicitGuard = {
  detect(text: string): IllicitResult {
    const readings = lectures(text);
    // Text made up of nothing but spaces and the replaced punctuation, such as "--", also ends
    // here.
    if (readings[0] === '') return IllicitResult.CLEAN;
    if (anyIn(INTERDIT, readings)) return new IllicitResult(['interdit']);
    // "barrettes" alone passes, but "barrettes, pas de questions" is refused. The two hints may
    // come from different readings.
    if (anyIn(INDICE_SUBSTANCE, readings) && anyIn(INDICE_DISSIMULATION, readings)) {
      return new IllicitResult(['indices']);
    }
    return IllicitResult.CLEAN;
  },
};
