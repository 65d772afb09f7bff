/**
 * French labour law as twelve named numbers and switches, each with a built-in default and hard bounds.
 * Administrators override them in `config/urssaf_rules`; an override outside its bounds or of the wrong
 * type never takes effect. The same table validates what the admin callable saves.
 */
import { isKeyedMap } from '../../models/document-values';

export type RuleValue = number | boolean;
export type RuleRegime = 'cesu' | 'tese' | 'commun';

export interface UrssafRuleDef {
  readonly key: string;
  readonly defaultValue: RuleValue;
  /** Null for a switch. */
  readonly min: number | null;
  readonly max: number | null;
  /** "bool" marks a switch. */
  readonly unit: string;
  readonly regime: RuleRegime;
  readonly legalRef: string;
  readonly title: string;
  readonly explanation: string;
}

function numeric(
  key: string,
  defaultValue: number,
  min: number,
  max: number,
  unit: string,
  regime: RuleRegime,
  legalRef: string,
  title: string,
  explanation: string,
): UrssafRuleDef {
  return Object.freeze({ key, defaultValue, min, max, unit, regime, legalRef, title, explanation });
}

function flagRule(
  key: string,
  defaultValue: boolean,
  regime: RuleRegime,
  legalRef: string,
  title: string,
  explanation: string,
): UrssafRuleDef {
  return Object.freeze({ key, defaultValue, min: null, max: null, unit: 'bool', regime, legalRef, title, explanation });
}

/** The rules in table order: every map and list built from the table keeps this order. */
export const URSSAF_RULES: readonly UrssafRuleDef[] = Object.freeze([
  numeric(
    'gardeEnfantsAgeMinMonths',
    36,
    1,
    120,
    'mois',
    'cesu',
    'art. L7232-1 C. trav.',
    "Garde d'enfants — âge minimum",
    "La garde d'un enfant plus jeune est soumise à agrément, que VexaVorb n'a pas obtenu (pivot du 20 mai 2026). 36 mois = 3 ans. BLOQUANT.",
  ),
  numeric(
    'cesuChargesRate',
    0.4,
    0.1,
    0.8,
    '%',
    'cesu',
    'URSSAF',
    'CESU — taux de cotisations patronales estimé',
    "ESTIMATION affichée au donneur d'ordre. VexaVorb ne calcule ni ne prélève ces cotisations. Le taux réel varie (âge, exonérations).",
  ),
  flagRule(
    'forfaitAllowedForCesu',
    false,
    'cesu',
    'CESU — déclaration en heures',
    'Autoriser le forfait sur une mission CESU',
    "NON par défaut : le Vorbeur est un SALARIÉ et la déclaration CESU se fait en heures travaillées × taux horaire. Un forfait ne s'y projette pas et expose à une requalification.",
  ),
  numeric(
    'teseMaxEmployees',
    20,
    1,
    250,
    'salariés',
    'tese',
    'art. L1273-1 C. trav.',
    "TESE — effectif maximum de l'entreprise",
    "Le TESE est réservé aux entreprises de 20 salariés au plus. Au-delà, l'employeur relève de la DSN classique. INDICATIF : VexaVorb ne connaît pas l'effectif du Vorbiste.",
  ),
  flagRule(
    'teseRequiresSiret',
    true,
    'tese',
    'art. L1273-1 C. trav.',
    'TESE — SIRET obligatoire',
    "L'inscription au TESE exige un SIRET. C'est la raison pour laquelle un Vorbeur employeur (sans SIRET) ne voit que des métiers CESU : l'envoyer au TESE serait une impasse.",
  ),
  numeric(
    'teseChargesRate',
    0.45,
    0.1,
    0.8,
    '%',
    'tese',
    'URSSAF',
    'TESE — taux de cotisations patronales estimé',
    'ESTIMATION. Idem CESU : ni calculé ni prélevé par VexaVorb.',
  ),
  flagRule(
    'forfaitAllowedForTese',
    true,
    'tese',
    '—',
    'Autoriser le forfait sur une mission TESE',
    "OUI par défaut, mais restreint dans l'app aux missions à distance et au secteur Informatique & Tech.",
  ),
  numeric(
    'smicHourlyFloor',
    14,
    11,
    30,
    '€/h',
    'commun',
    'SMIC + marge plateforme',
    'Plancher horaire brut',
    "Exprimé en BRUT (14 € depuis le 11/11/2026, soit environ 10,90 € net versés au Vorbeur). Aucune mission ne peut être publiée sous ce taux ; pour une entreprise (TESE), le minimum de sa convention collective s'applique s'il est plus élevé. Sert aussi de plancher au bornage de l'estimation IA. BLOQUANT.",
  ),
  numeric(
    'maxHoursPerDay',
    10,
    4,
    12,
    'h/jour',
    'commun',
    'art. L3121-18 C. trav.',
    'Durée maximale de travail par jour',
    'Cumul de TOUTES les missions du Vorbeur sur la journée. BLOQUANT.',
  ),
  numeric(
    'maxHoursPerWeek',
    48,
    20,
    60,
    'h/sem.',
    'commun',
    'art. L3121-20 C. trav.',
    'Durée maximale de travail par semaine',
    'BLOQUANT à la candidature.',
  ),
  numeric(
    'minDailyRestHours',
    11,
    8,
    16,
    'h',
    'commun',
    'art. L3131-1 C. trav.',
    'Repos quotidien minimum entre deux missions',
    'BLOQUANT à la candidature.',
  ),
  numeric(
    'minWeeklyRestHours',
    35,
    24,
    48,
    'h',
    'commun',
    'art. L3132-2 C. trav.',
    'Repos hebdomadaire minimum',
    '24 h + 11 h de repos quotidien. BLOQUANT à la candidature.',
  ),
]);

/** Bounds of the per-job limits, both ends allowed. */
export const JOB_LIMIT_BOUNDS = Object.freeze({
  maxHours: Object.freeze({ min: 0, max: 12 }),
  annualCap: Object.freeze({ min: 0, max: 50000 }),
});
type JobLimitField = keyof typeof JOB_LIMIT_BOUNDS;
const JOB_LIMIT_FIELDS: readonly JobLimitField[] = ['maxHours', 'annualCap'];

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A plain decimal number written as text ("14", "15.5", "-2", "1e3"), or null. A decimal comma does not
 * read, and neither does anything that would give an infinite or undefined number.
 */
function parseNumberText(text: string): number | null {
  if (!INTEGER_TEXT.test(text) && !DECIMAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A per-job limit field as a number: a finite number as such, a non-blank text parsed, else null. */
function readLimit(value: unknown): number | null {
  if (isFiniteNumber(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return parseNumberText(value.trim());
  return null;
}

function withinBounds(n: number, min: number | null, max: number | null): boolean {
  return (min == null || n >= min) && (max == null || n <= max);
}

const BY_KEY = new Map(URSSAF_RULES.map((r) => [r.key, r]));

/** A rate is kept as a fraction (0.4) and read by people as a percentage (40 %), its unit. */
const isRate = (rule: UrssafRuleDef) => rule.unit === '%';
/** Rounded away from the float noise of the scaling (0.45 × 100 is 45.00000000000001). */
const clean = (n: number) => Number(n.toPrecision(12));

export const UrssafRules = {
  rules: URSSAF_RULES,

  /** A new map of the twelve keys to their defaults, in table order. */
  get defaults(): Record<string, RuleValue> {
    const out: Record<string, RuleValue> = {};
    for (const r of URSSAF_RULES) out[r.key] = r.defaultValue;
    return out;
  },

  definitionFor(key: string): UrssafRuleDef | null {
    return BY_KEY.get(key) ?? null;
  },

  /** A rule's number as people read it next to its unit: a rate's fraction as its percentage. */
  shownNumber(rule: UrssafRuleDef, n: number): number {
    return isRate(rule) ? clean(n * 100) : n;
  },

  /** The number kept for what a person typed next to the unit: a rate's percentage as its fraction. */
  storedNumber(rule: UrssafRuleDef, typed: number): number {
    return isRate(rule) ? clean(typed / 100) : typed;
  },

  forRegime(regime: string): UrssafRuleDef[] {
    return URSSAF_RULES.filter((r) => r.regime === regime);
  },

  /** A complete map of the twelve keys, each valid; anything else in the raw map is dropped. */
  resolve(raw: Record<string, unknown> | null | undefined): Record<string, RuleValue> {
    const out: Record<string, RuleValue> = {};
    for (const rule of URSSAF_RULES) {
      out[rule.key] = resolveOne(rule, raw);
    }
    return out;
  },

  /** French texts of what is wrong with a map an administrator wants to save; empty when valid. */
  validate(values: Record<string, unknown>): string[] {
    const errors: string[] = [];
    for (const [key, value] of Object.entries(values)) {
      const rule = BY_KEY.get(key);
      if (!rule) {
        errors.push(`Règle inconnue : ${key}`);
        continue;
      }
      if (rule.unit === 'bool') {
        if (typeof value !== 'boolean') errors.push(`${rule.title} : attendu vrai/faux.`);
        continue;
      }
      const n = isFiniteNumber(value) ? value : parseNumberText(textForm(value));
      if (n == null) {
        errors.push(`${rule.title} : valeur non numérique.`);
      } else if (!withinBounds(n, rule.min, rule.max)) {
        const shown = (v: number | null) => (v == null ? v : UrssafRules.shownNumber(rule, v));
        errors.push(`${rule.title} : ${shown(n)} ${rule.unit} hors bornes (${shown(rule.min)}–${shown(rule.max)}).`);
      }
    }
    return errors;
  },

  /** French texts of what is wrong with a per-job limits map; `isKnownJob` tells which names exist. */
  validateJobLimits(limits: Record<string, unknown>, isKnownJob: (name: string) => boolean): string[] {
    const errors: string[] = [];
    for (const [name, entry] of Object.entries(limits)) {
      if (isKnownJob(name) !== true) {
        errors.push(`Métier inconnu : ${name}`);
        continue;
      }
      if (!isKeyedMap(entry)) {
        errors.push(`${name} : format invalide.`);
        continue;
      }
      for (const field of JOB_LIMIT_FIELDS) {
        if (!Object.hasOwn(entry, field)) continue;
        const n = readLimit(entry[field]);
        const { min, max } = JOB_LIMIT_BOUNDS[field];
        if (n == null) errors.push(`${name} — ${field} : valeur non numérique.`);
        else if (!withinBounds(n, min, max)) errors.push(`${name} — ${field} : ${n} hors bornes (${min}–${max}).`);
      }
    }
    return errors;
  },

  /** The yearly cap and hours per visit of one job: the override when valid, else the given defaults. */
  jobLimitsFor(
    jobName: string,
    defaultCap: number,
    defaultHours: number,
    limits: Record<string, unknown> | null | undefined,
  ): { annualCap: number; maxHours: number } {
    const entry = limits != null && Object.hasOwn(limits, jobName) ? limits[jobName] : undefined;
    const pick = (field: JobLimitField, fallback: number): number => {
      if (!isKeyedMap(entry) || !Object.hasOwn(entry, field)) return fallback;
      const n = readLimit(entry[field]);
      const { min, max } = JOB_LIMIT_BOUNDS[field];
      return n != null && withinBounds(n, min, max) ? n : fallback;
    };
    return { annualCap: pick('annualCap', defaultCap), maxHours: pick('maxHours', defaultHours) };
  },

  /** An age given in months, in words: "3 ans", "1 an et 6 mois", "1 month", "2 años". */
  formatAgeMonths(months: number, langCode = 'fr'): string {
    const years = Math.trunc(months / 12);
    const rest = months % 12;
    if (langCode === 'en') {
      if (months < 12) return `${months} ${months < 2 ? 'month' : 'months'}`;
      const head = `${years} ${years < 2 ? 'year' : 'years'}`;
      return rest === 0 ? head : `${head} and ${rest} ${rest < 2 ? 'month' : 'months'}`;
    }
    if (langCode === 'es') {
      if (months < 12) return `${months} ${months < 2 ? 'mes' : 'meses'}`;
      const head = `${years} ${years < 2 ? 'año' : 'años'}`;
      return rest === 0 ? head : `${head} y ${rest} ${rest < 2 ? 'mes' : 'meses'}`;
    }
    if (months < 12) return `${months} mois`;
    const head = `${years} ${years < 2 ? 'an' : 'ans'}`;
    return rest === 0 ? head : `${head} et ${rest} mois`;
  },
};

function resolveOne(rule: UrssafRuleDef, raw: Record<string, unknown> | null | undefined): RuleValue {
  if (raw == null || !Object.hasOwn(raw, rule.key)) return rule.defaultValue;
  const value = raw[rule.key];
  if (rule.unit === 'bool') return typeof value === 'boolean' ? value : rule.defaultValue;
  // A stored NaN or infinity would slip past the bounds checks, so it counts as unreadable.
  const n =
    typeof value === 'number' ? (Number.isFinite(value) ? value : null) : parseNumberText(textForm(value).trim());
  if (n == null || !withinBounds(n, rule.min, rule.max)) return rule.defaultValue;
  return n;
}
