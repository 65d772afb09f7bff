/*
 * Checks the declarations page's view of a mission by the same path for every row: raw data goes
 * through missionRecordFrom, then declarationMissionOf. A row therefore covers both the tolerant
 * reading of stored keys and the defaults added afterwards, such as 0 for a missing rate. Each row
 * lists only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { type DeclarationMission, declarationMissionOf } from './declaration-mission';
import { missionRecordFrom } from './mission-record';

/**
 * Months count from 0, so 11 is December. The date is in local time, which is harmless because the
 * same instant is both stored and expected.
 */
const when = new Date(2026, 11, 20, 14, 0);

describe('a finished mission as the declarations page reads it', () => {
  it.each<[string, unknown, Partial<DeclarationMission>]>([
    [
      'an empty document',
      {},
      {
        title: '',
        hourlyRate: 0,
        finalHours: 0,
        fixedPrice: false,
        startDate: null,
        endDate: null,
        actualStartTime: null,
        actualEndTime: null,
        lieuPrive: false,
        address: '',
        hasWorker: false,
      },
    ],
    ['not a map', ['oops'], { title: '', hourlyRate: 0, hasWorker: false }],
    ['the older title', { titre: 'Plonge' }, { title: 'Plonge' }],
    ['the title before the older one', { title: 'Service', titre: 'Plonge' }, { title: 'Service' }],
    ['figures that are not numbers', { hourlyRate: '14.5', finalHours: true }, { hourlyRate: 0, finalHours: 0 }],
    ['a flat rate', { pricingMode: 'fixed' }, { fixedPrice: true }],
    ['another pricing reads as by the hour', { pricingMode: 'FIXED' }, { fixedPrice: false }],
    [
      'dates that are not timestamps',
      { startDate: '2026-12-20', endDate: 1766235600000, actualStartTime: null },
      { startDate: null, endDate: null, actualStartTime: null },
    ],
    [
      'timestamps',
      { startDate: Timestamp.fromDate(when), actualEndTime: Timestamp.fromDate(when) },
      { startDate: when, actualEndTime: when },
    ],
    ['a private place only when it says true', { lieuPrive: 'true', address: 3 }, { lieuPrive: false, address: '' }],
    ['a worker under the current key', { assignedTo: 'w1' }, { hasWorker: true }],
    ['a worker under the older key', { workerId: 'w1' }, { hasWorker: true }],
    ['worker keys that name nobody', { assignedTo: '', workerId: 7 }, { hasWorker: false }],
  ])('%s', (_, data, expected) => {
    // The cast lets a row pass something that is not a map, such as a list. The id comes from the
    // first argument, so it must survive even then.
    expect(declarationMissionOf(missionRecordFrom('m1', data as Record<string, unknown>))).toMatchObject({
      id: 'm1',
      ...expected,
    });
  });
});
