/**
 * The labour-law rules as the console's read call gives them: the stored values (resolved by the
 * screen against the rule table), the last review's status, the values the backend set aside and the
 * per-trade limits. A missing or mistyped key reads as empty, so a partial answer still fills the form.
 */
import { isKeyedMap, textListOf } from './document-values';

export interface UrssafRulesAnswer {
  /** Rule key to stored value, still to be resolved. */
  readonly values: Readonly<Record<string, unknown>>;
  /** "ecarts_signales", "conforme", "erreur", anything else, or null when no review ran. */
  readonly lastReviewStatus: string | null;
  readonly rejected: readonly string[];
  /** Trade key to its stored entry, still to be checked field by field. */
  readonly jobLimits: Readonly<Record<string, unknown>>;
}

export function urssafRulesAnswerFrom(answer: unknown): UrssafRulesAnswer {
  const a = isKeyedMap(answer) ? answer : {};
  const meta = isKeyedMap(a.meta) ? a.meta : {};
  return {
    values: isKeyedMap(a.values) ? a.values : {},
    lastReviewStatus: typeof meta.lastReviewStatus === 'string' ? meta.lastReviewStatus : null,
    rejected: textListOf(a.rejected),
    jobLimits: isKeyedMap(a.jobLimits) ? a.jobLimits : {},
  };
}
