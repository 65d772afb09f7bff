/*
 * Checks the figures the wallet derives from stored data. Mission rows pass through
 * `missionRecordFrom` and then `walletMissionOf`, so they cover the two steps together, while
 * profile rows call `walletProfileFrom` alone.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { missionRecordFrom } from './mission-record';
import { walletMissionOf, walletProfileFrom } from './wallet-mission';

/**
 * `Date.UTC` counts months from 0, so this is noon UTC on 1 June 2026.
 */
const when = Timestamp.fromMillis(Date.UTC(2026, 5, 1, 12));

describe('a settled mission as the wallet reads it', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof walletMissionOf>>]>([
    [
      'an empty document',
      {},
      { authorId: '', assignedTo: '', title: '', amount: 0, completedAt: null, declared: false },
    ],
    ['not a map', 'oops', { amount: 0, title: '', declared: false }],
    ['the final price first', { finalPrice: 50, salaireNetVorbeur: 80, amountPaid: 90 }, { amount: 50 }],
    ['a final price of 0, which does not fall through', { finalPrice: 0, salaireNetVorbeur: 80 }, { amount: 0 }],
    ['no final price: the net wage', { salaireNetVorbeur: 80, amountPaid: 90 }, { amount: 80 }],
    [
      'a null final price and wage: the amount paid',
      { finalPrice: null, salaireNetVorbeur: null, amountPaid: 12.5 },
      { amount: 12.5 },
    ],
    ['amounts that are not numbers', { finalPrice: '50', salaireNetVorbeur: true, amountPaid: 7 }, { amount: 7 }],
    ['a completion that is not a timestamp', { completedAt: '2026-06-01' }, { completedAt: null }],
    ['a completion timestamp', { completedAt: when }, { completedAt: when.toDate() }],
    ['declared from the wallet', { urssafDeclared: true }, { declared: true }],
    ['declared through the sheet', { declarationDone: true }, { declared: true }],
    ['marks that are not true', { urssafDeclared: 'yes', declarationDone: 1 }, { declared: false }],
    ['parties that are not texts', { authorId: 3, assignedTo: ['u'] }, { authorId: '', assignedTo: '' }],
  ])('%s', (_, data, expected) => {
    // `toMatchObject` lets a row name just the keys it is about. The amount is chosen with `??`,
    // which skips null but stops at 0, so a final price of 0 beats a wage of 80. For '50' and true
    // to give way to 7, the record reader must already have turned them into null or undefined.
    expect(walletMissionOf(missionRecordFrom('m1', data as Record<string, unknown>))).toMatchObject({
      id: 'm1',
      ...expected,
    });
  });
});

describe("the wallet's reading of a profile", () => {
  it.each<[string, Record<string, unknown> | null, ReturnType<typeof walletProfileFrom>]>([
    ['none', null, { role: 'vorbeur', goldCoins: 0, vorbisteType: 'particulier' }],
    [
      'an employer company',
      { role: 'vorbiste', vorbisteType: 'entreprise', goldCoins: 12 },
      { role: 'vorbiste', goldCoins: 12, vorbisteType: 'entreprise' },
    ],
    ['coins truncated', { goldCoins: 41.9 }, { role: 'vorbeur', goldCoins: 41, vorbisteType: 'particulier' }],
    [
      'values of other types',
      { role: 7, goldCoins: '100', vorbisteType: false },
      { role: 'vorbeur', goldCoins: 0, vorbisteType: 'particulier' },
    ],
  ])('%s', (_, data, expected) => {
    // Text is not converted to a number: '100' coins give 0, while 41.9 gives 41.
    expect(walletProfileFrom(data)).toEqual(expected);
  });
});
