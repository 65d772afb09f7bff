/**
 * The console's labour-law rules, ten saves at once, each with its own hourly floor: every save reads
 * the values it replaces inside its own write, so the ten audit entries form one unbroken chain from
 * the stored values to the ones that stay, none of them lost or told twice.
 */
import { expect } from 'vitest';
import { UrssafRules } from '../../../src/rules/legal/urssaf-rules';
import { AUDIT_COLLECTION } from '../moderation';
import { callAs as call, type Device } from '../test-fixtures';
import { URSSAF_RULES_DOC } from '../urssaf-rules';
import { PARALLEL_CALLS, type ParallelCase, parallelCase, refusalsAreClear, successes, type World } from './runner';

async function anAdmin(w: World): Promise<Device> {
  await w.t.backend.auth.setCustomUserClaims(w.stranger.uid, { isAdmin: true });
  await w.stranger.auth.currentUser?.getIdToken(true);
  return w.stranger;
}

type Step = { before: number; after: number };

export const urssafRulesCases: ParallelCase[] = [
  parallelCase({
    name: 'ten saves of the labour-law rules chain their audited values from the stored floor to the one kept',
    arrange: anAdmin,
    call: (_w, admin: Device, i) =>
      call(admin, 'adminUpdateUrssafRules', {
        rules: { ...UrssafRules.defaults, smicHourlyFloor: 15 + i },
        jobLimits: {},
      }),
    async check(w, _c, outcomes) {
      refusalsAreClear(outcomes);
      expect(successes(outcomes)).toBe(PARALLEL_CALLS);
      const steps: Step[] = (await w.t.adminDb.collection(AUDIT_COLLECTION).get()).docs.map((d) => {
        const detail = d.data().detail as Record<'before' | 'after', { rules: Record<string, number> }>;
        return { before: detail.before.rules.smicHourlyFloor, after: detail.after.rules.smicHourlyFloor };
      });
      let floor = UrssafRules.defaults.smicHourlyFloor as number;
      for (let k = 0; k < PARALLEL_CALLS; k += 1) {
        const next = steps.filter((s) => s.before === floor);
        expect(next).toHaveLength(1);
        floor = next[0].after;
      }
      expect((await w.t.adminDb.doc(URSSAF_RULES_DOC).get()).data()?.smicHourlyFloor).toBe(floor);
    },
  }),
];
