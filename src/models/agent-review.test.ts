/*
 * These tests follow a stored review through `agentReviewFrom` and the acknowledged ids through
 * `acknowledgedIdsFrom`. Both turn ids into text, so an id stored as the number 12 in one document
 * still matches '12' in the other.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { acknowledgedIdsFrom, agentReviewFrom } from './agent-review';

describe('the management review as the console reads it', () => {
  it('reads odd findings: ids as text, empty keys left out, what is not a finding dropped', () => {
    const at = Timestamp.fromMillis(Date.UTC(2026, 2, 5, 6, 30));
    // Of the five entries only two survive: the map without an id, the plain text and the null are
    // each dropped without voiding the review. This is looser than a reader that refuses the whole
    // list for one bad element.
    const review = agentReviewFrom({
      constats: [
        { id: 12, gravite: 'haute', titre: 'Douze', detail: 'd', actionProposee: '', missionId: 'm1' },
        { id: 'alerte:a1', titre: 'Alerte', userId: 'u1', actionProposee: 'Appeler' },
        { titre: 'sans id' },
        'texte',
        null,
      ],
      nouveauxIds: [12, 'alerte:a1'],
      verifieA: at,
      resumeIA: 'oui',
    });
    // An empty `actionProposee` becomes null, while a missing `gravite` or `detail` becomes ''.
    // 'oui' is not the boolean true, so `resumeIA` is false.
    expect(review).toEqual({
      constats: [
        {
          id: '12',
          gravite: 'haute',
          titre: 'Douze',
          detail: 'd',
          actionProposee: null,
          missionId: 'm1',
          userId: null,
        },
        {
          id: 'alerte:a1',
          gravite: '',
          titre: 'Alerte',
          detail: '',
          actionProposee: 'Appeler',
          missionId: null,
          userId: 'u1',
        },
      ],
      nouveauxIds: new Set(['12', 'alerte:a1']),
      resume: '',
      verifieA: at.toDate(),
      resumeIA: false,
    });
  });

  // A missing document gives null, whereas an existing one with no usable findings is still a
  // review with an empty list.
  it.each([
    ['no document', undefined, null],
    ['a review without findings', { resume: 'Rien' }, { constats: [], resume: 'Rien' }],
    ['findings that are not a list', { constats: { a: 1 } }, { constats: [] }],
  ])('reads %s', (_what, data, expected) => {
    const review = agentReviewFrom(data);
    if (expected === null) expect(review).toBeNull();
    else expect(review).toMatchObject(expected);
  });

  it('reads the acknowledged ids as text, none when the document is missing', () => {
    expect(acknowledgedIdsFrom({ ids: [12, 'frais:m1'] })).toEqual(new Set(['12', 'frais:m1']));
    expect(acknowledgedIdsFrom(undefined)).toEqual(new Set());
    // A lone text is not a list, so it yields no ids instead of being taken as one.
    expect(acknowledgedIdsFrom({ ids: 'frais:m1' })).toEqual(new Set());
  });
});
