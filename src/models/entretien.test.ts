import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { entretienFrom } from './entretien';

describe('entretienFrom', () => {
  const slot = new Date('2026-05-12T09:00:00Z');

  it.each([
    [
      'an interview offered',
      { candidateId: 'w1', statut: 'propose', creneaux: [Timestamp.fromDate(slot)] },
      { candidateId: 'w1', statut: 'propose', creneaux: [slot] },
    ],
    [
      'slots that are not timestamps are left out',
      { candidateId: 'w1', statut: 'accepte', creneaux: ['2026-05-12', null, Timestamp.fromDate(slot)] },
      { candidateId: 'w1', statut: 'accepte', creneaux: [slot] },
    ],
    [
      'a damaged interview',
      { candidateId: 4, statut: null, creneaux: 'demain' },
      { candidateId: '', statut: '', creneaux: [] },
    ],
  ])('%s', (_, map, expected) => {
    expect(entretienFrom('i1', map)).toEqual({ id: 'i1', ...expected });
  });
});
