/*
 * Checks the decisions shown around hiring: the accept button, the B3 banners on both sides, the
 * codes' deadline, the cancellation amounts and the interview on a card. Mission data goes through
 * `aMissionRecord`, so raw request fields are read into a record before the rules see them. Times
 * are offsets from the fixed `NOW`, handed to the rules that compare dates.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { aMissionRecord } from '../../platform/testing/factories';
import {
  bandeauB3Employeur,
  echeanceDemandeB3,
  entretienDe,
  etapeB3,
  etatB3Candidat,
  libelleValider,
  lignesAnnulation,
} from './hiring-rules';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 11, 21, 9, 0);
/**
 * Without an argument the `b3Demande` key is left out altogether, which the rules read as nobody
 * asked yet.
 */
const sensitive = (b3Demande?: Record<string, unknown>) => ({
  sensitiveRequired: true,
  ...(b3Demande ? { b3Demande } : {}),
});

describe('the accept button and the employer’s B3 line', () => {
  // Label and banner are checked together because neither identifies the step alone: "ACCEPTER"
  // covers no B3, another applicant and codes awaited, while a null banner covers both no B3 and
  // nobody asked. A passed deadline changes the banner only.
  it.each<[string, Record<string, unknown>, boolean, string, string | null]>([
    ['no B3 asked of the mission', {}, false, 'ACCEPTER', null],
    ['a demo', sensitive(), true, 'ACCEPTER', null],
    ['nobody asked yet', sensitive(), false, 'Demander le B3', null],
    ['another applicant asked', sensitive({ candidateId: 'w2' }), false, 'ACCEPTER', 'other'],
    [
      'asked, codes awaited',
      sensitive({ candidateId: 'w1', echeance: Timestamp.fromMillis(NOW + HOUR) }),
      false,
      'ACCEPTER',
      'waiting',
    ],
    [
      'asked, deadline past',
      sensitive({ candidateId: 'w1', echeance: Timestamp.fromMillis(NOW - HOUR) }),
      false,
      'ACCEPTER',
      'late',
    ],
    ['asked, no valid deadline', sensitive({ candidateId: 'w1', echeance: 'demain' }), false, 'ACCEPTER', 'waiting'],
    ['codes received', sensitive({ candidateId: 'w1', codesTransmisLe: 1 }), false, 'Vérifier le B3', 'received'],
  ])('%s', (_label, mission, isDemo, label, banner) => {
    expect(libelleValider(etapeB3(aMissionRecord(mission), 'w1', isDemo))[0]).toBe(label);
    expect(bandeauB3Employeur(aMissionRecord(mission), 'w1', isDemo, NOW)?.kind ?? null).toBe(banner);
  });

  it('leaves the date empty between the parentheses when the deadline is no timestamp', () => {
    expect(bandeauB3Employeur(aMissionRecord(sensitive({ candidateId: 'w1' })), 'w1', false, NOW)).toEqual({
      kind: 'waiting',
      echeance: '',
    });
  });
});

describe('the worker’s banner state', () => {
  // Sent codes win over an earlier refusal, and two or more refusals exhaust the request, so 2.7
  // does too. An empty request still counts as open.
  it.each([
    [{ codesTransmisLe: 1, refus: 1 }, 'sent'],
    [{ refus: 2.7 }, 'exhausted'],
    [{ refus: 1 }, 'refusedOnce'],
    [{}, 'asked'],
  ])('%j → %s', (request, state) => {
    const asked = aMissionRecord({ b3Demande: request }).b3Demande;
    // Narrows the type for `etatB3Candidat` and makes the empty-request row fail clearly if it
    // were read as no request.
    if (asked === null) throw new Error('a request is open');
    expect(etatB3Candidat(asked)).toBe(state);
  });
});

describe('echeanceDemandeB3', () => {
  // The start replaces the 48-hour limit only when it lies strictly between now and that limit: 10
  // hours ahead does, one hour ago or 72 hours ahead does not.
  it.each([
    ['a start in 10 hours', NOW + 10 * HOUR, NOW + 10 * HOUR],
    ['a start already past', NOW - HOUR, NOW + 48 * HOUR],
    ['a start in 3 days', NOW + 72 * HOUR, NOW + 48 * HOUR],
    ['no start', null, NOW + 48 * HOUR],
  ])('%s', (_label, start, due) => {
    expect(echeanceDemandeB3(NOW, start)).toBe(due);
  });
});

describe('lignesAnnulation', () => {
  // With a pay of 100, each amount reads as a percentage. The first row is also hourly, which
  // shows that a fixed-term contract is decided before the pricing mode.
  it.each([
    ['a fixed-term contract', { estCdd: true, pricingMode: 'hourly', salaireTotal: 100 }, [100]],
    ['a fixed price', { estCdd: false, pricingMode: 'fixed', salaireTotal: 100 }, [25, 100]],
    ['an hourly mission', { estCdd: false, pricingMode: 'hourly', salaireTotal: 100 }, [25, 50, 100]],
  ])('%s owes these shares of the pay', (_label, mission, amounts) => {
    expect(lignesAnnulation(mission).map((l) => l.amount)).toEqual(amounts);
  });
});

describe('entretienDe', () => {
  const e = (id: string, candidateId: string, statut: string) => ({ id, candidateId, statut });
  // Entries of other applicants are dropped first, then status outranks position: a held interview
  // beats an earlier proposed one. List order only settles what remains, the last entry being the
  // fallback.
  it.each([
    ['refused then proposed: the one in progress', [e('a', 'w1', 'refuse'), e('b', 'w1', 'propose')], 'b'],
    ['only refused and missed: the last', [e('a', 'w1', 'refuse'), e('b', 'w1', 'absent')], 'b'],
    ['one held: that one', [e('a', 'w1', 'propose'), e('b', 'w1', 'fait')], 'b'],
    ['only another applicant’s', [e('a', 'w2', 'fait')], null],
  ])('%s', (_label, list, id) => {
    expect(entretienDe(list, 'w1')?.id ?? null).toBe(id);
  });
});
