/*
 * Reads the stored labour-law rules through both entry points, the whole document and its values
 * alone. Rule values are completed from `UrssafRules.defaults`, whereas job limits have no
 * defaults and come back as stored.
 */
import { describe, expect, it } from 'vitest';
import { UrssafRules } from '../rules/legal/urssaf-rules';
import { urssafRulesConfigFrom, urssafRuleValues } from './urssaf-rules-config';

describe('urssafRulesConfigFrom', () => {
  it('reads the rules with their defaults, the limits as stored and the review state', () => {
    const read = urssafRulesConfigFrom('urssaf_rules', {
      smicHourlyFloor: 16.5,
      maxHoursPerDay: 'beaucoup',
      jobLimits: { bricolage: { maxHours: 3, annualCap: '500', other: 1 }, jardin: 'x' },
      meta: { lastReviewStatus: 'conforme', at: 1 },
    });
    // The text 'beaucoup' is not a number, so that rule keeps its default while the valid floor of
    // 16.5 replaces its own.
    expect(read.values).toEqual({ ...UrssafRules.defaults, smicHourlyFloor: 16.5 });
    // The cap stays the text '500', unconverted; the key `other` and the entry that is not a map
    // are left out.
    expect(read.jobLimits).toEqual({ bricolage: { maxHours: 3, annualCap: '500' } });
    expect(read.meta).toEqual({ lastReviewStatus: 'conforme', at: 1 });
    expect(read.lastReviewStatus).toBe('conforme');
  });

  it.each([
    ['nothing', {}],
    ['keys of another kind', { jobLimits: ['x'], meta: 'ok' }],
    ['a review status that is not a text', { meta: { lastReviewStatus: 3 } }],
  ])('reads %s as the defaults, no limit and no review', (_, data) => {
    // The rows store different `meta` values, so it is only checked to be an object.
    expect(urssafRulesConfigFrom('urssaf_rules', data)).toEqual({
      values: UrssafRules.defaults,
      jobLimits: {},
      meta: expect.any(Object),
      lastReviewStatus: null,
    });
  });

  it('gives every default while the document does not exist', () => {
    expect(urssafRuleValues(undefined)).toEqual(UrssafRules.defaults);
  });
});
