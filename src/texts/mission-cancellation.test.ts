/*
 * Checks the wording and the limits of the cancellation texts: the estimate shown before a
 * cancellation, the message shown after it, and the point from which a withdrawal is late. The
 * estimates run through the mission record reader and the fee policy, so a changed rate there can
 * fail these cases while the texts stay the same. The other two groups pass literal values
 * straight to their function. Times are offsets from one fixed instant, which keeps the results
 * independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../models/mission-record';
import { Timestamp } from '../platform/db/values';
import { CancellationPolicy } from '../rules/fees/cancellation-policy';
import { cancellationResultMessage, cancellationSummary, isLateWithdrawal } from './mission-cancellation';

const NOW = new Date('2027-03-01T10:00:00Z');
const H = 3_600_000;

/**
 * Builds the French estimate for a start placed around NOW; a negative hoursAhead puts it in the
 * past, so -1 means 09:00Z. The mission's fields are spread after startDate, so a case supplying
 * its own startDate would change the record but not the start passed beside it.
 */
function summary(mission: Record<string, unknown>, hoursAhead: number, entretienRendu = false) {
  const start = new Date(NOW.getTime() + hoursAhead * H);
  const outcome = CancellationPolicy.compute(
    CancellationPolicy.inputFromMission(
      missionRecordFrom('m1', { startDate: Timestamp.fromDate(start), ...mission }),
      start,
      {
        entretienRendu,
        now: NOW,
      },
    ),
  );
  // Depends on assignedTo alone: a listing that had its interview stays unvalidated, and that
  // selects the interview wording for its fee.
  const validated = typeof mission.assignedTo === 'string' && mission.assignedTo !== '';
  return cancellationSummary(outcome, validated, 'fr');
}

/**
 * The expected compensations are shares of the 80: 40.00 is 50 % and 20.00 is 25 %.
 */
const hired = { assignedTo: 'w', status: 'confirmed', salaireNetVorbeur: 80, feesCommittedAmount: 12 };

describe('the estimate of an employer’s cancellation', () => {
  it.each<[string, Record<string, unknown>, number, boolean, boolean, string[]]>([
    [
      'a listing, no interview',
      { status: 'published', feesCommittedAmount: 12 },
      48,
      false,
      false,
      ["Aucuns frais : aucun candidat n'a été validé."],
    ],
    [
      'a listing after an interview',
      { status: 'published', feesCommittedAmount: 12 },
      48,
      true,
      true,
      ["12.00 € de frais de mise en relation restent dus : l'entretien a déjà eu lieu."],
    ],
    [
      'a hire 30 hours ahead',
      hired,
      30,
      false,
      true,
      [
        '12.00 € de frais de mise en relation restent dus : un candidat a été validé.',
        'Aucune indemnité due au Vorbeur : annulation plus de 24 h avant le début.',
      ],
    ],
  ])('%s', (_, mission, hours, interview, costly, paragraphs) => {
    expect(summary(mission, hours, interview)).toEqual({ costly, paragraphs });
  });

  // Two cases start one hour in the past and both give 100 %, yet they end differently: with the
  // fixed price the fixed-term paragraph stays, without it the minimum paragraph appears.
  it.each<[string, Record<string, unknown>, number, string, string]>([
    ['4 hours before the start', hired, 4, '40.00 € (50 % du salaire brut)', "C'est un minimum"],
    [
      'a fixed-term contract a week ahead',
      { ...hired, regimeUrssaf: 'tese' },
      168,
      '80.00 € (100 % du salaire brut)',
      "C'est un CDD",
    ],
    [
      'a fixed-term contract after its start',
      { ...hired, regimeUrssaf: 'tese' },
      -1,
      '80.00 € (100 %',
      "C'est un minimum",
    ],
    [
      'a fixed-price fixed-term contract still confirmed after its start',
      { ...hired, regimeUrssaf: 'tese', pricingMode: 'fixed' },
      -1,
      '(100 %',
      "C'est un CDD",
    ],
    ['a fixed price a week ahead', { ...hired, pricingMode: 'fixed' }, 168, '20.00 € (25 %', "C'est un minimum"],
  ])('compensation: %s', (_, mission, hours, compensation, paragraph) => {
    const s = summary(mission, hours);
    expect(s.costly).toBe(true);
    // The fee of 12 in hired fills index 0. Without a fee the compensation would move up to index
    // 0 and both index checks would look in the wrong place.
    expect(s.paragraphs[1]).toContain(compensation);
    expect(s.paragraphs[2].startsWith(paragraph)).toBe(true);
  });
});

describe('the message after the cancellation', () => {
  // Charged and due amounts are in cents but the compensation is in euros: 1250 must read 12.50,
  // and 40 must read 40.00.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['free', { outcome: 'free' }, 'Mission annulée — la caution bancaire est libérée.'],
    ['nothing answered', null, 'Mission annulée — la caution bancaire est libérée.'],
    ['late, nothing kept', { outcome: 'late', chargedCents: 0 }, 'Mission annulée — la caution bancaire est libérée.'],
    [
      'fees kept and compensation owed',
      { outcome: 'late', chargedCents: 1250, indemniteEuros: 40 },
      "Mission annulée — 12.50 € de frais de mise en relation retenus (CGV art. 7.1). Versez 40.00 € d'indemnité à votre Vorbeur : vous pourrez publier à nouveau dès qu'il en aura confirmé la réception.",
    ],
    [
      'the hold lapsed, the saved card charged',
      { outcome: 'card', chargedCents: 1250, dueCents: 0 },
      "Mission annulée — l'empreinte bancaire ayant expiré, 12.50 € de frais de mise en relation sont prélevés sur votre carte enregistrée (CGV art. 7.1).",
    ],
    [
      'the hold lapsed and no card could be charged',
      { outcome: 'due', chargedCents: 0, dueCents: 1250 },
      "Mission annulée — 12.50 € de frais de mise en relation restent dus : l'empreinte bancaire a expiré et aucune carte enregistrée n'a pu être débitée. Réglez-les pour publier une nouvelle mission.",
    ],
    [
      'the hold gave part of the fee, the rest is due',
      { outcome: 'due', chargedCents: 800, dueCents: 400 },
      "Mission annulée — 8.00 € de frais de mise en relation retenus sur l'empreinte bancaire, qui ne couvrait pas tout : 4.00 € restent dus. Réglez-les pour publier une nouvelle mission.",
    ],
  ])('%s', (_, answer, expected) => {
    expect(cancellationResultMessage(answer, 'fr')).toBe(expected);
  });

  it('speaks English', () => {
    expect(cancellationResultMessage({ outcome: 'x', chargedCents: 500 }, 'en')).toBe(
      'Mission cancelled — €5.00 in introduction fees withheld (T&Cs art. 7.1).',
    );
  });
});

describe('a late withdrawal', () => {
  it.each<[string, number | null, boolean]>([
    ['2 h 30 ahead', 2.5 * H, false],
    ['1 h 59 ahead', 1.99 * H, true],
    ['after the start', -H, true],
    ['no start', null, true],
  ])('%s', (_, ahead, late) => {
    // null is passed on as it is: added to the time it would count as 0, and the case would pass
    // through the hour comparison instead of the missing-start branch.
    expect(isLateWithdrawal(ahead === null ? null : NOW.getTime() + ahead, NOW.getTime())).toBe(late);
  });
});
