/**
 * The labour-law rules as the console reads and saves them. `config/urssaf_rules` holds the twelve rule
 * values at its top level (where every reader resolves them), the per-trade limits under `jobLimits`
 * and the automatic review's status under `meta`. A save is checked with the very table the app checks
 * with, so a value the console accepts is one the backend accepts, and the reverse.
 */
import type { DocumentData, WriteData } from '../../shared/db/values';
import { FieldValue } from '../../shared/db/values';
import { urssafRulesContracts } from '../../shared/functions/urssaf-rules';
import { isKeyedMap } from '../../src/models/document-values';
import { URSSAF_RULES_CONFIG, URSSAF_RULES_ID, urssafRuleValues } from '../../src/models/urssaf-rules-config';
import { JobCatalog } from '../../src/rules/jobs/job-catalog';
import { type RuleValue, UrssafRules } from '../../src/rules/legal/urssaf-rules';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { audit, isAdmin, requireCaller } from './moderation';
import { defineCallable } from './registry';

export const URSSAF_RULES_DOC = `config/${URSSAF_RULES_ID}`;
const rulesRef = (deps: CallableDeps) => deps.db.collection(URSSAF_RULES_CONFIG).doc(URSSAF_RULES_ID);

/** A stored value as a person reads it in a list of ignored values. */
function shown(value: unknown): string {
  if (typeof value === 'string') return `"${value}"`;
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return Array.isArray(value) ? 'liste' : typeof value === 'object' ? 'objet' : String(value);
}

/**
 * Each stored value the rules' resolution sets aside: a rule out of bounds or of the wrong kind, a bad
 * limit. It reads the document as stored, since what it lists is what the record leaves out.
 */
function rejectedOf(data: DocumentData | undefined): string[] {
  if (!data) return [];
  const out: string[] = [];
  for (const rule of UrssafRules.rules) {
    if (!Object.hasOwn(data, rule.key)) continue;
    const stored = data[rule.key];
    // The reading trims a stored text before taking it as a number; the table's check is applied to the same.
    const read = typeof stored === 'string' ? stored.trim() : stored;
    if (UrssafRules.validate({ [rule.key]: read }).length > 0) out.push(`${rule.key} = ${shown(stored)}`);
  }
  const limits = isKeyedMap(data.jobLimits) ? data.jobLimits : {};
  for (const [trade, entry] of Object.entries(limits)) {
    if (!JobCatalog.byLegacyId(trade)) out.push(`${trade} (métier inconnu)`);
    else if (!isKeyedMap(entry)) out.push(`${trade} = ${shown(entry)}`);
    else {
      for (const field of ['maxHours', 'annualCap'] as const) {
        if (!Object.hasOwn(entry, field)) continue;
        const faults = UrssafRules.validateJobLimits({ [trade]: { [field]: entry[field] } }, () => true);
        if (faults.length > 0) out.push(`${trade}.${field} = ${shown(entry[field])}`);
      }
    }
  }
  return out;
}

export const adminGetUrssafRules = defineCallable(
  urssafRulesContracts.adminGetUrssafRules,
  async ({ caller }, deps: CallableDeps) => {
    requireCaller(caller, isAdmin);
    const snap = await rulesRef(deps).get();
    const config = snap.data();
    const status = config?.lastReviewStatus ?? null;
    return {
      values: urssafRuleValues(config),
      meta: status !== null ? { lastReviewStatus: status } : {},
      rejected: rejectedOf(snap.rawData()),
      jobLimits: config?.jobLimits ?? {},
    };
  },
);

/** The limits to store: both fields of each trade sent, a field left out keeping the catalogue's value. */
function cleanJobLimits(sent: Record<string, unknown>): Record<string, { maxHours: number; annualCap: number }> {
  const out: Record<string, { maxHours: number; annualCap: number }> = {};
  for (const trade of Object.keys(sent)) {
    const d = JobCatalog.jobLimitDefaults(trade);
    out[trade] = UrssafRules.jobLimitsFor(trade, d.annualCap, d.maxHours, sent);
  }
  return out;
}

export const adminUpdateUrssafRules = defineCallable(
  urssafRulesContracts.adminUpdateUrssafRules,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const ruleFaults = UrssafRules.validate(data.rules);
    const limitFaults = UrssafRules.validateJobLimits(data.jobLimits, (trade) => JobCatalog.byLegacyId(trade) !== null);
    if (ruleFaults.length + limitFaults.length > 0) {
      throw new HttpsError('invalid-argument', [...ruleFaults, ...limitFaults].join('\n'), {
        ...(ruleFaults.length > 0 ? { rules: 'invalid' } : {}),
        ...(limitFaults.length > 0 ? { jobLimits: 'invalid' } : {}),
      });
    }
    const jobLimits = cleanJobLimits(data.jobLimits);
    const ref = rulesRef(deps);
    await deps.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const config = snap.data();
      const before = urssafRuleValues(config);
      // A rule not sent keeps the value that applies now; every value is written in its checked form.
      const rules: Record<string, RuleValue> = UrssafRules.resolve({ ...before, ...data.rules });
      // Written whole, not merged: a trade left out of the limits goes back to the catalogue's own. The
      // keys no reader knows are kept as stored.
      tx.set(ref, {
        ...(snap.rawData() ?? {}),
        ...rules,
        jobLimits,
        meta: { ...config?.meta, updatedAt: FieldValue.serverTimestamp() },
      } as WriteData);
      audit(deps, tx, admin, {
        action: 'urssaf_rules_update',
        caseId: URSSAF_RULES_DOC,
        detail: {
          before: { rules: before, jobLimits: config?.jobLimits ?? {} },
          after: { rules, jobLimits },
          changed: UrssafRules.rules.map((r) => r.key).filter((k) => before[k] !== rules[k]),
        },
      });
    });
    return {};
  },
);

export const urssafRulesCallables = [adminGetUrssafRules, adminUpdateUrssafRules] as const;
