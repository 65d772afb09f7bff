/*
 * Tests the callables with which an administrator reads and saves the labour-law rules, mostly
 * through scenario tables. Save scenarios start from an earlier stored document, which shows that
 * a refusal leaves it alone and that an accepted save replaces the limits but keeps the review.
 * Read scenarios start from nothing, or from a document holding bad values. The last tests follow
 * a save into its audit entry and into the app's rule service, which goes on serving its loaded
 * values until the clock has advanced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../shared/db/values';
import { urssafRulesConfigFrom } from '../../src/models/urssaf-rules-config';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { UrssafRules } from '../../src/rules/legal/urssaf-rules';
import { UrssafRulesService } from '../../src/services/urssaf-rules-service';
import { AUDIT_COLLECTION } from './moderation';
import { callAs } from './test-fixtures';
import { URSSAF_RULES_DOC } from './urssaf-rules';
import { smicFloorOf } from './working-day';

let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(() => t.close());

const BRICOLAGE = 'Petit Bricolage à Domicile';
const JARDINAGE = 'Jardinage à Domicile (Particulier)';
const stored = async () => (await t.adminDb.doc(URSSAF_RULES_DOC).get()).data();
const audits = async () => (await t.adminDb.collection(AUDIT_COLLECTION).get()).docs.map((d) => d.data());
/**
 * Sends each rule at its default unless the case overrides it. A case that leaves the floor out
 * therefore sends the default 14 over the stored 15; to test a rule that is not sent, build the
 * input by hand.
 */
const save = (rules: WriteData, jobLimits: WriteData = {}) => ({
  rules: { ...UrssafRules.defaults, ...rules },
  jobLimits,
});
/** What an earlier save left: a raised floor, a capped garden trade and a review's verdict. */
const EARLIER = {
  smicHourlyFloor: 15,
  jobLimits: { [JARDINAGE]: { maxHours: 4, annualCap: 2000 } },
  meta: { lastReviewStatus: 'conforme' },
};
/**
 * Written straight to the database, so it leaves no audit entry. The floor of 15 differs from the
 * default of 14, which lets a test tell the stored value from the default.
 */
const seedEarlier = () => t.adminDb.doc(URSSAF_RULES_DOC).set(EARLIER);

/**
 * Actors are functions because the devices only exist once beforeEach has run. A guest session is
 * answered like a signed-out caller, not like a signed-in one lacking the right.
 */
const refusedCallers = (input: unknown): CallableScenario[] =>
  (
    [
      ['a worker', () => worker, 'permission-denied'],
      ['a guest', () => t.signInAsGuest(), 'unauthenticated'],
    ] as const
  ).map(([label, actor, code]) => ({
    name: `refuses ${label} and changes nothing`,
    actor,
    input,
    expected: code,
    unchanged: () => [URSSAF_RULES_DOC],
    check: async () => expect(await audits()).toEqual([]),
  }));

// Rates are sent as fractions and worded as percentages: 12 is reported as 1200 %, outside 10–80,
// while the 0.5 saved further down is 50 % and passes.
describeCallable('adminUpdateUrssafRules', {
  db: () => t.adminDb,
  setup: seedEarlier,
  scenarios: [
    ...refusedCallers(save({ smicHourlyFloor: 16 })),
    ...(
      [
        [
          'an hourly floor under its bounds',
          save({ smicHourlyFloor: 9 }),
          ['Plancher horaire brut : 9 €/h hors bornes (11–30).'],
        ],
        [
          'a rate given as a percentage instead of its fraction',
          save({ cesuChargesRate: 12 }),
          ['CESU — taux de cotisations patronales estimé : 1200 % hors bornes (10–80).'],
        ],
        ['a rule the table does not have', save({ bricolageMaxHours: 2 }), ['Règle inconnue : bricolageMaxHours']],
        [
          'a switch sent as text',
          save({ teseRequiresSiret: 'oui' }),
          ['TESE — SIRET obligatoire : attendu vrai/faux.'],
        ],
        [
          'a number that is not one',
          save({ maxHoursPerDay: 'dix' }),
          ['Durée maximale de travail par jour : valeur non numérique.'],
        ],
        [
          'a trade outside the catalogue',
          save({}, { Astronaute: { maxHours: 1, annualCap: 0 } }),
          ['Métier inconnu : Astronaute'],
        ],
        [
          'an intervention over twelve hours',
          save({}, { [BRICOLAGE]: { maxHours: 13, annualCap: 0 } }),
          [`${BRICOLAGE} — maxHours : 13 hors bornes (0–12).`],
        ],
        ['a trade entry that is not a map', save({}, { [BRICOLAGE]: 3 }), [`${BRICOLAGE} : format invalide.`]],
        [
          'a rule and a trade both wrong, the rule first',
          save({ smicHourlyFloor: 31 }, { [BRICOLAGE]: { annualCap: 60000 } }),
          [
            'Plancher horaire brut : 31 €/h hors bornes (11–30).',
            `${BRICOLAGE} — annualCap : 60000 hors bornes (0–50000).`,
          ],
        ],
      ] as const
    ).map(
      ([label, input, messages]): CallableScenario => ({
        name: `refuses ${label} with the table's message and changes nothing`,
        // Faults are joined by line breaks, rules before trades, so a save wrong in two places is
        // answered with both messages.
        actor: () => admin,
        input,
        expected: { code: 'invalid-argument', message: messages.join('\n') },
        // One bad value refuses the whole save: the valid rules sent beside it are not stored
        // either.
        unchanged: () => [URSSAF_RULES_DOC],
        check: async () => expect(await audits()).toEqual([]),
      }),
    ),
    {
      name: 'stores the rules as checked, the limits sent in place of the earlier ones, 0/0 included, and keeps the review',
      // The floor is sent as text and must be stored as the number 16.5. The 0/0 limits must
      // survive as zeros, not be taken for missing values.
      actor: () => admin,
      input: save({ smicHourlyFloor: '16.5', teseChargesRate: 0.5 }, { [BRICOLAGE]: { maxHours: 0, annualCap: 0 } }),
      expected: { result: {} },
      check: async () => {
        const doc = await stored();
        // toMatchObject accepts extra keys in nested maps, so a leftover garden trade would pass
        // here; the exact key list below catches it. The input carries no `meta`, so the review
        // status can only come from the earlier document.
        expect(doc).toMatchObject({
          ...UrssafRules.defaults,
          smicHourlyFloor: 16.5,
          teseChargesRate: 0.5,
          jobLimits: { [BRICOLAGE]: { maxHours: 0, annualCap: 0 } },
          meta: { lastReviewStatus: 'conforme' },
        });
        // The garden trade was not sent: it is back to the catalogue's own limits.
        expect(Object.keys(doc?.jobLimits ?? {})).toEqual([BRICOLAGE]);
        // The backend's readers find the new floor where they look for it.
        expect(smicFloorOf(doc && urssafRulesConfigFrom('urssaf_rules', doc))).toBe(16.5);
      },
    },
    {
      name: 'fills a limit left out of a trade with the catalogue’s, so the trade reads back whole',
      // Only the hours are sent, so the stored trade must be 3 hours with the catalogue's yearly
      // cap of 500.
      actor: () => admin,
      input: save({}, { [BRICOLAGE]: { maxHours: 3 } }),
      expected: 'ok',
      after: () => ({ [URSSAF_RULES_DOC]: { jobLimits: { [BRICOLAGE]: { maxHours: 3, annualCap: 500 } } } }),
    },
    {
      name: 'keeps the value that applies for a rule not sent',
      // Built without `save`, so a single rule is really sent. The floor stays at the 15 stored
      // earlier, not the default 14, and the weekly rest, which the earlier document lacks, is
      // stored as 35.
      actor: () => admin,
      input: { rules: { maxHoursPerDay: 9 }, jobLimits: {} },
      expected: 'ok',
      after: () => ({ [URSSAF_RULES_DOC]: { smicHourlyFloor: 15, maxHoursPerDay: 9, minWeeklyRestHours: 35 } }),
    },
  ],
});

// No setup here: a scenario without a `given` reads with no rules document seeded.
describeCallable('adminGetUrssafRules', {
  db: () => t.adminDb,
  scenarios: [
    ...refusedCallers(null),
    {
      name: 'gives the defaults and nothing else when nothing is stored',
      actor: () => admin,
      input: null,
      expected: { result: { values: UrssafRules.defaults, meta: {}, rejected: [], jobLimits: {} } },
    },
    {
      name: 'gives the values that apply, names each stored value set aside, the review status and the limits',
      // Seeded directly because a save would refuse much of this: a floor under 11, a switch as
      // text, 20 hours over the limit of 12, an unknown trade.
      given: () =>
        t.adminDb.doc(URSSAF_RULES_DOC).set({
          smicHourlyFloor: 9,
          maxHoursPerDay: '11',
          teseRequiresSiret: 'non',
          autreCle: 3,
          meta: { lastReviewStatus: 'ecarts_signales', reviewedBy: 'robot' },
          jobLimits: {
            [BRICOLAGE]: { maxHours: 0, annualCap: 0 },
            [JARDINAGE]: { maxHours: 20, annualCap: 1000 },
            Astronaute: { maxHours: 1 },
            'Pet Sitter': 'beaucoup',
          },
        }),
      // The text '11' is readable as a number and applies, while the floor of 9 gives way to the
      // default. `autreCle` and `reviewedBy` are left out without being listed as rejected. A
      // limit named in `rejected` still appears in `jobLimits` as stored, except the one that is
      // not a map.
      actor: () => admin,
      input: {},
      expected: {
        result: {
          values: { ...UrssafRules.defaults, maxHoursPerDay: 11 },
          meta: { lastReviewStatus: 'ecarts_signales' },
          rejected: [
            'teseRequiresSiret = "non"',
            'smicHourlyFloor = 9',
            `${JARDINAGE}.maxHours = 20`,
            'Astronaute (métier inconnu)',
            'Pet Sitter = "beaucoup"',
          ],
          jobLimits: {
            [BRICOLAGE]: { maxHours: 0, annualCap: 0 },
            [JARDINAGE]: { maxHours: 20, annualCap: 1000 },
            Astronaute: { maxHours: 1 },
          },
        },
      },
    },
  ],
});

describe('a save of the labour-law rules', () => {
  it('is audited with the values before and after, and what changed', async () => {
    await seedEarlier();
    await callAs(
      admin,
      'adminUpdateUrssafRules',
      save({ smicHourlyFloor: 16 }, { [BRICOLAGE]: { maxHours: 0, annualCap: 0 } }),
    );
    // The rest pattern shows that one save leaves exactly one entry.
    const [entry, ...more] = await audits();
    expect(more).toEqual([]);
    // `before` holds the rules that applied, defaults included, not just the fields stored.
    // `changed` names the floor alone, 15 to 16: the trade limits moved too, but show only in
    // `before` and `after`.
    expect(entry).toMatchObject({
      action: 'urssaf_rules_update',
      by: admin.uid,
      caseId: URSSAF_RULES_DOC,
      detail: {
        before: { rules: { ...UrssafRules.defaults, smicHourlyFloor: 15 }, jobLimits: EARLIER.jobLimits },
        after: {
          rules: { ...UrssafRules.defaults, smicHourlyFloor: 16 },
          jobLimits: { [BRICOLAGE]: { maxHours: 0, annualCap: 0 } },
        },
        changed: ['smicHourlyFloor'],
      },
    });
  });

  it('reaches the app’s rule service at its next reading, and a trade’s "no limit" reads back as such', async () => {
    const rules = new UrssafRulesService(worker.db, t.clock, () => {});
    // Loads once before the save, so the service already holds a reading, with the default floor,
    // when the rules change.
    await rules.ensureLoaded();
    await callAs(
      admin,
      'adminUpdateUrssafRules',
      save({ smicHourlyFloor: 17 }, { [BRICOLAGE]: { maxHours: 0, annualCap: 0 } }),
    );
    // The save does not reach a service that has already loaded: it still answers 14.
    expect(rules.number('smicHourlyFloor')).toBe(14);
    // Moves the test clock ten minutes on; without this the next `ensureLoaded` would not be shown
    // to read again.
    t.clock.advance(10 * 60 * 1000);
    await rules.ensureLoaded();
    expect(rules.number('smicHourlyFloor')).toBe(17);
    const answer = (await callAs(admin, 'adminGetUrssafRules', {})) as { jobLimits: Record<string, unknown> };
    // 500 and 2 are the limits passed for the trade itself. The stored zeros must win over them,
    // so code that tested for a truthy value would wrongly bring the limits back.
    expect(UrssafRules.jobLimitsFor(BRICOLAGE, 500, 2, answer.jobLimits)).toEqual({ annualCap: 0, maxHours: 0 });
  });
});
