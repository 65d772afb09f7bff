/**
 * The labour-law rules as every reader takes them from `config/urssaf_rules` (`URSSAF_RULES_CONFIG` at
 * `URSSAF_RULES_ID`): the twelve rule values at its top level, each within its bounds or else its
 * default, the per-trade limits under `jobLimits` and the automatic review's state under `meta`.
 */
import { collectionOf } from '../../shared/db/client';
import type { StoredJobLimit } from '../../shared/functions/urssaf-rules';
import { type RuleValue, UrssafRules } from '../rules/legal/urssaf-rules';
import { isKeyedMap } from './document-values';

export interface UrssafRulesConfig {
  /** The twelve rules, each stored value within its bounds and of its kind, else its default. */
  readonly values: Readonly<Record<string, RuleValue>>;
  /** The per-trade limits as stored, each field kept only when it is a number or a text. */
  readonly jobLimits: Readonly<Record<string, StoredJobLimit>>;
  /** The automatic review's state, kept whole when the rules are saved; none when not a map. */
  readonly meta: Readonly<Record<string, unknown>>;
  /** The automatic review's status, when it is a text. */
  readonly lastReviewStatus: string | null;
}

function storedJobLimits(v: unknown): Record<string, StoredJobLimit> {
  const out: Record<string, StoredJobLimit> = {};
  for (const [trade, entry] of Object.entries(isKeyedMap(v) ? v : {})) {
    if (!isKeyedMap(entry)) continue;
    const kept: StoredJobLimit = {};
    for (const field of ['maxHours', 'annualCap'] as const) {
      const value = entry[field];
      if (typeof value === 'number' || typeof value === 'string') kept[field] = value;
    }
    out[trade] = kept;
  }
  return out;
}

export function urssafRulesConfigFrom(_id: string, data: Readonly<Record<string, unknown>>): UrssafRulesConfig {
  const meta = isKeyedMap(data.meta) ? data.meta : {};
  return {
    values: UrssafRules.resolve(data),
    jobLimits: storedJobLimits(data.jobLimits),
    meta,
    lastReviewStatus: typeof meta.lastReviewStatus === 'string' ? meta.lastReviewStatus : null,
  };
}

export const URSSAF_RULES_CONFIG = collectionOf('config', urssafRulesConfigFrom);
export const URSSAF_RULES_ID = 'urssaf_rules';

/** The rules that apply: the document's, or every default while it does not exist. */
export const urssafRuleValues = (config: UrssafRulesConfig | undefined): Readonly<Record<string, RuleValue>> =>
  config?.values ?? UrssafRules.defaults;
