/*
 * Checks the strict reading of a mission document, the pay and boost fee worked out from it, and
 * the status helpers. Documents are plain maps read through one helper with a fixed clock, so a
 * missing start date has a known result. A value of the wrong type must raise a
 * `DocumentFieldError` in the strict reading, while the boost fee function turns the same damage
 * into 0. Pay is computed from both the typed mission and the lenient record, because
 * `salaireTotalOf` accepts either.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '../../shared/db/values';
import { DocumentFieldError } from './document-fields';
import { boostFeeToCaptureFrom, Mission, missionEndDate, salaireTotalOf } from './mission';
import { missionRecordFrom } from './mission-record';
import {
  isChatClosed,
  isFiledWithClosedChats,
  isWorkerBusy,
  isWorkerChosen,
  missionStatusText,
  parseMissionStatus,
} from './mission-status';

/**
 * Passed as `now`, which `fromMap` copies into `startDate` when the document has no start; without
 * it the default would follow the real clock.
 */
const NOW = new Date('2026-05-10T12:00:00Z');
const mission = (map: DocumentData) => Mission.fromMap(map, 'm1', NOW);

describe('Mission.fromMap', () => {
  it('reads an empty map with its defaults', () => {
    expect(mission({})).toMatchObject({
      id: 'm1',
      title: 'Mission',
      startDate: NOW,
      hourlyRate: 0,
      pricingMode: 'hourly',
      jobId: '',
      requiredDocuments: [],
      candidateIds: [],
      paymentIntentId: null,
      publishAt: null,
      boostFeeToCapture: 0,
      regimeUrssaf: null,
    });
  });

  it('keeps the values it is given', () => {
    const m = mission({
      title: 'Service du soir',
      startDate: Timestamp.fromDate(new Date('2026-06-01T18:00:00Z')),
      hourlyRate: 14,
      durationHours: 4.5,
      authorId: 'e1',
      isUrgent: true,
      isVip: true,
      boostFeeEuros: 5,
      pricingMode: 'fixed',
      fixedPrice: 90,
      regimeUrssaf: 'tese',
      candidateIds: ['w1', 'w2'],
      requiredDocuments: ['haccp'],
      publishAt: Timestamp.fromDate(new Date('2026-05-10T12:30:00Z')),
      jobId: 'Serveur',
    });
    // `toMatchObject` leaves unlisted keys unchecked. The stored `regimeUrssaf` is covered only
    // through `estCdd` below.
    expect(m).toMatchObject({
      title: 'Service du soir',
      startDate: new Date('2026-06-01T18:00:00Z'),
      hourlyRate: 14,
      durationHours: 4.5,
      authorId: 'e1',
      isUrgent: true,
      isVip: true,
      boostFeeToCapture: 5,
      pricingMode: 'fixed',
      fixedPrice: 90,
      candidateIds: ['w1', 'w2'],
      publishAt: new Date('2026-05-10T12:30:00Z'),
      jobId: 'Serveur',
    });
    expect(m.estCdd).toBe(true);
    // The constructor freezes a copy it makes itself, so a reader cannot change the mission's list
    // and the list it was handed stays as it was.
    expect(Object.isFrozen(m.candidateIds)).toBe(true);
  });

  // Several of these keys, such as `endDate`, `status`, `lat` and `workerId`, are type-checked by
  // `fromMap` and then discarded, so removing one of those reads that look idle fails its row
  // here. `publishAt` is refused as a plain `Date` because a stored date is a `Timestamp`. A
  // single bad entry, the 2 in `candidateIds`, refuses the whole document.
  it.each([
    ['salaireNetVorbeur', '80'],
    ['startDate', '2026-06-01'],
    ['endDate', 12],
    ['status', 3],
    ['title', 7],
    ['hourlyRate', '14'],
    ['isVip', 'true'],
    ['isRemotePossible', 1],
    ['candidateCount', 2.5],
    ['candidateIds', ['w1', 2]],
    ['requiredDocuments', 'haccp'],
    ['workerId', 42],
    ['publishAt', NOW],
    ['minorsRequired', 'no'],
    ['lat', '48.8'],
  ])('refuses %s holding %j', (key, value) => {
    expect(() => mission({ [key]: value } as DocumentData)).toThrow(DocumentFieldError);
  });

  it('gives an end 4 hours after the start when the document has none', () => {
    expect(missionEndDate({}, NOW)).toEqual(new Date('2026-05-10T16:00:00Z'));
  });
});

describe('boostFeeToCaptureFrom', () => {
  // The fee is the smaller of `boostFeeEuros` and 5, so 7.5 gives 5 and 3 stays 3. Both flags
  // count only as the boolean true: `feesBoostSettled` holding 'true' leaves the 3 euros to
  // capture, and `isVip` holding 'true' gives no fee at all.
  it.each([
    [{ isVip: true, boostFeeEuros: 7.5 }, 5],
    [{ isVip: true, boostFeeEuros: 3 }, 3],
    [{ isVip: true, boostFeeEuros: 3, feesBoostSettled: true }, 0],
    [{ isVip: true, boostFeeEuros: 3, feesBoostSettled: 'true' }, 3],
    [{ isVip: 'true', boostFeeEuros: 3 }, 0],
    [{ isVip: false, boostFeeEuros: 3 }, 0],
    [{ isVip: true }, 0],
    [{ isVip: true, boostFeeEuros: -2 }, 0],
    [{ isVip: true, boostFeeEuros: Number.POSITIVE_INFINITY }, 0],
    [{ isVip: true, boostFeeEuros: Number.NaN }, 0],
    [{ isVip: true, boostFeeEuros: '4' }, 0],
  ])('%j -> %s', (map, fee) => {
    expect(boostFeeToCaptureFrom(map as DocumentData)).toBe(fee);
  });

  it('gives 0 without a map, and fromMap still refuses a text isVip', () => {
    expect(Mission.boostFeeToCaptureFrom(null)).toBe(0);
    // `fromMap` reads `isVip` as a checked boolean before it works out the fee, so it raises on
    // the kind of map for which the fee function alone returns 0.
    expect(() => mission({ isVip: 'true', boostFeeEuros: 3 })).toThrow(DocumentFieldError);
  });
});

describe('Mission getters', () => {
  // A net wage or fixed price counts only above 0, so zeros fall through to the rate: 12.34 × 3 is
  // 37.02. Hours take the first value that is not null, final before estimated before planned,
  // hence 12 × 2.5 = 30 in the fourth row. 10.01 × 0.5 is 5.005 and has to come out as 5.01,
  // rounded to the cent. A rate of NaN returns 0 before any multiplication.
  it.each([
    [{ salaireNetVorbeur: 80, fixedPrice: 90, hourlyRate: 12 }, 80],
    [{ salaireNetVorbeur: 0, fixedPrice: 90, hourlyRate: 12 }, 90],
    [{ salaireNetVorbeur: 0, fixedPrice: 0, hourlyRate: 12.34, estimatedHours: 3 }, 37.02],
    [{ hourlyRate: 12, finalHours: 2.5, estimatedHours: 3, durationHours: 4 }, 30],
    [{ hourlyRate: 12, durationHours: 4 }, 48],
    [{ hourlyRate: 10.01, durationHours: 0.5 }, 5.01],
    [{ hourlyRate: 12 }, 0],
    [{ hourlyRate: Number.NaN, durationHours: 2 }, 0],
  ])('salaireTotal of %j is %s', (map, total) => {
    expect(mission(map as DocumentData).salaireTotal).toBe(total);
    // The lenient reading of the same document works out the same pay.
    expect(salaireTotalOf(missionRecordFrom('m1', map))).toBe(total);
  });

  // Any level other than 'payment' makes a full demo, including the empty text that `fromMap` uses
  // as the default, but only when `isDemo` is true.
  it.each([
    [true, 'payment', false],
    [true, '', true],
    [false, '', false],
  ])('isDemo %s with demo level %j: isFullDemo %s', (isDemo, demoLevel, full) => {
    expect(mission({ isDemo, demoLevel }).isFullDemo).toBe(full);
  });

  it('is a fixed-term contract only under TESE', () => {
    expect(mission({ regimeUrssaf: 'cesu' }).estCdd).toBe(false);
    expect(mission({}).estCdd).toBe(false);
  });
});

describe('mission status', () => {
  // 'worker_cancelled' is a stored status with no entry in `MISSION_STATUSES`, so the parsed value
  // cannot be told from a mission that is still pending. Code that needs the difference has to
  // compare the raw text.
  it.each([
    ['PUBLISHED', 'published'],
    ['Ongoing', 'ongoing'],
    ['pendingvalidation', 'pendingValidation'],
    ['accepted', 'pending'],
    ['worker_cancelled', 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
  ])('%j parses to %s', (stored, parsed) => {
    expect(parseMissionStatus(stored)).toBe(parsed);
  });

  it('writes a parsed status with its enumeration prefix', () => {
    expect(missionStatusText('published')).toBe('MissionStatus.published');
  });

  // Chosen and busy overlap, but neither contains the other: 'accepted' is chosen and not busy,
  // 'ongoing' is busy and not chosen. 'completed' is filed with the closed chats although its chat
  // is still open. A null status reads as 'pending', which is in none of the four lists.
  it.each([
    // status, chosen, busy, chat closed, filed with the closed chats
    ['assigned', true, true, false, false],
    ['accepted', true, false, false, false],
    ['confirmed', true, true, false, false],
    ['ongoing', false, true, false, false],
    ['pendingValidation', false, true, false, false],
    ['completed', false, false, false, true],
    ['paid', false, false, true, true],
    ['rated', false, false, true, true],
    ['cancelled', false, false, true, true],
    ['expired', false, false, true, true],
    ['published', false, false, false, false],
    ['worker_cancelled', false, false, false, false],
    [null, false, false, false, false],
  ])('%j: chosen %s, busy %s, chat closed %s, closed in list %s', (status, chosen, busy, closed, listed) => {
    expect([
      isWorkerChosen(status),
      isWorkerBusy(status),
      isChatClosed(status),
      isFiledWithClosedChats(status),
    ]).toEqual([chosen, busy, closed, listed]);
  });
});
