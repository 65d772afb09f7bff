/**
 * The labour-law editor's form, away from the screen: what its fields show once the rules are read, and
 * what a save sends, refused here with the rule table's own messages before anything leaves the device.
 * A rate is shown and typed as a percentage and sent as the fraction the rules keep.
 */
import type { UrssafRulesAnswer } from '../../models/urssaf-rules-answer';
import { JobCatalog, type JobDefinition } from '../jobs/job-catalog';
import { type RuleValue, type UrssafRuleDef, UrssafRules } from '../legal/urssaf-rules';

export const CHILD_AGE_KEY = 'gardeEnfantsAgeMinMonths';
/** The child-care ages offered, in months. */
export const CHILD_AGES = [6, 12, 18, 24, 30, 36, 48, 60, 72] as const;
const DEFAULT_CHILD_AGE = 36;

export const isSwitch = (rule: UrssafRuleDef) => rule.unit === 'bool';

/** A number in plain decimal form with a point: 0.4, 36, 2.5. */
export const plain = (n: number): string => String(n);

/** The offered age nearest to `months`; on a tie the younger one. */
export function nearestChildAge(months: number): number {
  let best: number = CHILD_AGES[0];
  for (const age of CHILD_AGES) if (Math.abs(age - months) < Math.abs(best - months)) best = age;
  return best;
}

/** One trade's two fields, as typed. */
export interface TradeTexts {
  readonly maxHours: string;
  readonly annualCap: string;
}

/** What the fields hold: a text per typed rule, a flag per switch, the age, two texts per trade. */
export interface UrssafRulesFields {
  readonly texts: Readonly<Record<string, string>>;
  readonly flags: Readonly<Record<string, boolean>>;
  readonly childAge: number;
  readonly trades: Readonly<Record<string, TradeTexts>>;
}

/** The fields before any reading, or after one that failed: nothing typed, every switch at its default. */
export function emptyFields(): UrssafRulesFields {
  return { texts: {}, flags: {}, childAge: DEFAULT_CHILD_AGE, trades: {} };
}

/** The fields as the stored rules fill them: a value out of bounds shows the default, a bad limit the catalogue's. */
export function fieldsFrom(answer: UrssafRulesAnswer): UrssafRulesFields {
  const values = UrssafRules.resolve(answer.values);
  const texts: Record<string, string> = {};
  const flags: Record<string, boolean> = {};
  for (const rule of UrssafRules.rules) {
    if (isSwitch(rule)) flags[rule.key] = values[rule.key] === true;
    else texts[rule.key] = plain(UrssafRules.shownNumber(rule, values[rule.key] as number));
  }
  const age = values[CHILD_AGE_KEY];
  const whole = typeof age === 'number' ? Math.trunc(age) : DEFAULT_CHILD_AGE;
  const trades: Record<string, TradeTexts> = {};
  for (const job of JobCatalog.all) {
    const limits = UrssafRules.jobLimitsFor(job.legacyId, job.annualCap ?? 0, job.maxHours ?? 0, answer.jobLimits);
    trades[job.legacyId] = { maxHours: plain(limits.maxHours), annualCap: plain(limits.annualCap) };
  }
  return { texts, flags, childAge: nearestChildAge(whole), trades };
}

const WHOLE = /^\d+$/;
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** A typed text read as a number once its commas are points and its ends trimmed; null when it is none. */
export function readTyped(text: string): { cleaned: string; value: number | null } {
  const cleaned = text.replaceAll(',', '.').trim();
  return { cleaned, value: WHOLE.test(cleaned) || DECIMAL.test(cleaned) ? Number(cleaned) : null };
}

/** A trade whose field reads as a number above 0 limits something (a decimal comma does not read here). */
export function isActiveTrade(texts: TradeTexts | undefined): boolean {
  const above = (t: string) => (WHOLE.test(t) || DECIMAL.test(t)) && Number(t) > 0;
  return texts !== undefined && (above(texts.maxHours) || above(texts.annualCap));
}

/** The trades whose label or key holds the search text, in catalogue order. */
export function tradesMatching(search: string): JobDefinition[] {
  const s = search.trim().toLowerCase();
  if (s === '') return [...JobCatalog.all];
  return JobCatalog.all.filter((j) => j.label.toLowerCase().includes(s) || j.legacyId.toLowerCase().includes(s));
}

export type SavePayload = {
  rules: Record<string, RuleValue>;
  jobLimits: Record<string, { maxHours: number; annualCap: number }>;
};

/**
 * What a save sends, or the one message that stops it. Every trade whose values differ from the
 * catalogue's own is sent, 0 and 0 included: that is how "no limit" is kept for a trade the catalogue
 * limits, and a trade not sent goes back to the catalogue's values.
 */
export function savePayload(fields: UrssafRulesFields): { payload: SavePayload } | { error: string } {
  const rules: Record<string, RuleValue> = {};
  for (const rule of UrssafRules.rules) {
    if (isSwitch(rule)) rules[rule.key] = fields.flags[rule.key] ?? (rule.defaultValue as boolean);
    else if (rule.key === CHILD_AGE_KEY) rules[rule.key] = fields.childAge;
    else {
      const { cleaned, value } = readTyped(fields.texts[rule.key] ?? '');
      if (value === null) return { error: `${rule.title} : « ${cleaned} » n'est pas un nombre.` };
      rules[rule.key] = UrssafRules.storedNumber(rule, value);
    }
  }
  const jobLimits: SavePayload['jobLimits'] = {};
  for (const job of JobCatalog.all) {
    const texts = fields.trades[job.legacyId];
    const maxHours = readTyped(texts?.maxHours ?? '0').value;
    const annualCap = readTyped(texts?.annualCap ?? '0').value;
    if (maxHours === null || annualCap === null) return { error: `${job.label} : valeur de bride non numérique.` };
    if (maxHours !== (job.maxHours ?? 0) || annualCap !== (job.annualCap ?? 0)) {
      jobLimits[job.legacyId] = { maxHours, annualCap };
    }
  }
  const faults = [
    ...UrssafRules.validate(rules),
    ...UrssafRules.validateJobLimits(jobLimits, (key) => JobCatalog.byLegacyId(key) !== null),
  ];
  return faults.length > 0 ? { error: faults.join('\n') } : { payload: { rules, jobLimits } };
}
