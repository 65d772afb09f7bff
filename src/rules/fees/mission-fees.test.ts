/*
 * Follows one waiter's mission from launch to payment and checks the fees, the wage they rest on
 * and the wording shown at each stage. The fixtures build on one another by spreading, each adding
 * the keys its stage brings, so a change to `launched` moves the expected figures of nearly all
 * later cases. The launch helpers are tested against `missionFees` too, because the amount held on
 * the card has to match what falls due at hiring.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { setActiveLanguage } from '../../l10n/active-language';
import { aMissionRecord } from '../../platform/testing/factories';
import { type FeeContext, feeStageOf, feeStageText, type MissionFees, missionFees } from './mission-fees';
import { launchedMoneyKeys, launchMoney } from './mission-launch';

const NOW = new Date(2026, 5, 10, 10, 0).getTime();
const H = 3_600_000;

// The language is shared module state and the wording cases finish in Spanish, so it goes back to
// French for the next test.
afterEach(() => setActiveLanguage('fr'));

/** A waiter's two hours at 20 €/h, as the launch stores it. */
const launched = {
  title: 'Serveur / Serveuse',
  pricingMode: 'hourly',
  hourlyRate: 20,
  durationHours: 2,
  startDate: Timestamp.fromMillis(NOW + 48 * H),
  endDate: Timestamp.fromMillis(NOW + 50 * H),
  status: 'pendingPublication',
};
/** The same mission boosted to VIP at publication, its boost charged there and then. */
const boosted = {
  ...launched,
  status: 'published',
  isVip: true,
  isUrgent: true,
  boostFeeEuros: 5,
  feesBoostSettled: true,
};
const hired = { ...boosted, status: 'assigned', assignedTo: 'w1', feesCommittedAt: Timestamp.fromMillis(NOW) };
/**
 * Half an hour short of the plan: 1.5 h at 20 €/h makes 30 € instead of 40.
 */
const ended = { ...hired, status: 'pendingValidation', calculatedHours: 1.5, calculatedBasePrice: 30 };
/**
 * 300 cents is what the rules give for 30 €: 15 % is 4.50, less a 5 % VIP bonus of 1.50.
 */
const paid = { ...ended, status: 'paid', finalHours: 1.5, feesCapturedCents: 300 };
/** Launched as VIP without an included boost: the boost is held with the fees and taken with them. */
const vipDraft = { ...launched, isVip: true, isUrgent: true };
/**
 * The launch keys come from the real helper, so this fixture carries the boost as a launch stores
 * it, without `feesBoostSettled` being set by hand.
 */
const vipHeld = { ...vipDraft, ...launchedMoneyKeys(vipDraft, false) };

type Row = [string, Record<string, unknown>, Partial<FeeContext>, Partial<MissionFees>];

describe('the fees of one mission through its stages', () => {
  // On the planned 40 €, 15 % is 6, and the VIP bonus of 2 leaves 4. A boost settled at
  // publication is reported in `boostPaidApart` and kept out of the total; one still held is
  // added, giving 4 + 5 = 9 as planned and 3 + 5 = 8 on the 30 € billed. The `hours` of the
  // context replace the clocked ones, which is how a whole plan can be paid.
  it.each<Row>([
    ['launched: 15 % of the planned 40 €', launched, {}, { stage: 'planned', wage: 40, serviceFees: 6, totalDue: 6 }],
    [
      'boosted at publication: the VIP bonus comes off, the boost paid apart',
      boosted,
      {},
      { stage: 'planned', wage: 40, vipBonus: 2, serviceFees: 4, boostFee: 0, boostPaidApart: 5, totalDue: 4 },
    ],
    ['hired: the same planned figures, committed', hired, {}, { stage: 'hired', wage: 40, totalDue: 4 }],
    ['ended: on the 1.5 hours billed', ended, {}, { stage: 'validated', hours: 1.5, wage: 30, totalDue: 3 }],
    ['ended, paying the whole plan', ended, { hours: 2 }, { stage: 'validated', wage: 40, totalDue: 4 }],
    ['paid: what the card gave, never the boost again', paid, {}, { stage: 'captured', wage: 30, totalDue: 3 }],
    [
      'paid with 0.40 € waived under the threshold: still what the card gave',
      { ...paid, feesCapturedCents: 260 },
      {},
      { totalDue: 2.6 },
    ],
    [
      'paid before captures were recorded: the rules of its wage',
      { ...paid, feesCapturedCents: undefined },
      {},
      { totalDue: 3 },
    ],
    [
      'launched VIP with the boost held',
      vipHeld,
      {},
      { stage: 'planned', serviceFees: 4, boostFee: 5, boostPaidApart: 0, totalDue: 9 },
    ],
    [
      'that one ended: the boost is taken with the fees',
      { ...vipHeld, status: 'pendingValidation', assignedTo: 'w1', calculatedHours: 1.5 },
      {},
      { stage: 'validated', boostFee: 5, totalDue: 8 },
    ],
  ])('%s', (_name, mission, ctx, expected) => {
    // The row's context is spread last so it can override the defaults; the floor is there for the
    // validated rows, which can't be billed without it.
    expect(missionFees(aMissionRecord(mission), { now: NOW, smicFloor: 14, ...ctx })).toMatchObject(expected);
  });

  // Five clocked hours are worth at least 5 × 14 = 70 €, or 5 × 15 = 75 € under the collective
  // minimum; a price of 100 € already exceeds both and stands.
  it.each<[string, Record<string, unknown>, number]>([
    ['a fixed price under the legal floor', { fixedPrice: 50, calculatedHours: 5 }, 70],
    [
      'a fixed price under a collective minimum of 15 €/h',
      { fixedPrice: 50, calculatedHours: 5, conventionMinHourly: 15 },
      75,
    ],
    ['a fixed price above both', { fixedPrice: 100, calculatedHours: 5, conventionMinHourly: 15 }, 100],
  ])('bills %s on the hours clocked', (_name, over, wage) => {
    const mission = { pricingMode: 'fixed', hourlyRate: 0, status: 'pendingValidation', ...over };
    const f = missionFees(aMissionRecord(mission), { smicFloor: 14 });
    expect(f.wage).toBe(wage);
    // Without VIP the fee is the plain 15 %, rounded to the cent: 70 € gives 10.50.
    expect(f.totalDue).toBe(Math.round(wage * 15) / 100);
    // A fixed price is planned at its amount: the floor applies to the hours worked.
    expect(missionFees(aMissionRecord({ ...mission, status: 'published' }), {}).wage).toBe(over.fixedPrice);
  });

  it('refuses to bill the end of a mission without the loaded floor', () => {
    // Throwing keeps a mission from being billed below a minimum that was not supplied; planned
    // and hired figures are computed without one.
    expect(() => missionFees(aMissionRecord(ended), {})).toThrow(/floor/);
  });

  it('holds at launch what the stored mission makes due at hiring', () => {
    // The three drafts cover a boost to be held, a boost already included and no boost at all.
    for (const [draft, boostInclus] of [
      [{ ...launched, isVip: true, isUrgent: true }, false],
      [{ ...launched, isVip: true, isUrgent: true }, true],
      [launched, false],
    ] as const) {
      // Status and worker come last, so the stored mission is read at its hired stage, whatever
      // the draft held.
      const stored = { ...draft, ...launchedMoneyKeys(draft, boostInclus), status: 'assigned', assignedTo: 'w1' };
      // If the two sides drifted apart, the card hold would be smaller or larger than the fees it
      // is meant to cover.
      expect(launchMoney(draft, boostInclus, NOW).cautionAmount).toBe(missionFees(aMissionRecord(stored), {}).totalDue);
    }
  });
});

describe('the stage a screen shows', () => {
  // `feesCommittedAt` alone is enough for 'hired', even while the status is still
  // 'pendingPublication'. 'completed' stays at the validated figures; 'paid' and 'rated' show the
  // captured ones.
  it.each([
    [launched, 'planned'],
    [{ ...launched, feesCommittedAt: Timestamp.fromMillis(NOW) }, 'hired'],
    [hired, 'hired'],
    [{ ...hired, status: 'ongoing' }, 'hired'],
    [ended, 'validated'],
    [{ ...ended, status: 'completed' }, 'validated'],
    [paid, 'captured'],
    [{ ...paid, status: 'rated' }, 'captured'],
  ])('of %o is %s', (mission, stage) => {
    expect(feeStageOf(aMissionRecord(mission))).toBe(stage);
  });

  // The ending depends on where the boost went: paid apart it is named with its amount, taken with
  // the fees it is said to be included, and without VIP nothing is added. The amount follows the
  // language as well, 5,00 or 5.00.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    [
      'planned',
      launched,
      'Frais prévus, sur le salaire prévu',
      'Planned fees, on the planned wage',
      'Gastos previstos, sobre el salario previsto',
    ],
    [
      'hired, the boost paid apart',
      hired,
      'Frais engagés à l’embauche, sur le salaire prévu, hors boost VIP réglé à la publication (5,00 €)',
      'Fees committed at hiring, on the planned wage, not counting the VIP boost paid at publication (5.00 €)',
      'Gastos comprometidos al contratar, sobre el salario previsto, sin contar el impulso VIP pagado al publicar (5,00 €)',
    ],
    [
      'validated, the boost with the fees',
      { ...vipHeld, status: 'pendingValidation', calculatedHours: 2 },
      'Frais sur les heures validées, boost VIP inclus',
      'Fees on the validated hours, VIP boost included',
      'Gastos sobre las horas validadas, impulso VIP incluido',
    ],
    [
      'captured',
      { ...paid, isVip: false },
      'Frais prélevés à la validation',
      'Fees charged at validation',
      'Gastos cobrados en la validación',
    ],
  ])('is said for %s', (_name, mission, fr, en, es) => {
    const fees = missionFees(aMissionRecord(mission), { smicFloor: 14 });
    // The fees are computed once and worded three times: `feeStageText` reads the active language
    // when called, so it has to be set before each call.
    const said = (['fr', 'en', 'es'] as const).map((code) => {
      setActiveLanguage(code);
      return feeStageText(fees);
    });
    expect(said).toEqual([fr, en, es]);
  });
});
