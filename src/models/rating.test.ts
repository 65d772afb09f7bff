/*
 * Covers both directions of a rating document: `ratingFrom` turns stored values into a record, and
 * `ratingData` builds the values to store. Reading never rejects a document here; a value of the
 * wrong type or out of range falls back to its own default and leaves the other keys alone. The
 * last test joins the two by reading back what was written.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../shared/db/values';
import { ratingData, ratingFrom } from './rating';

describe('ratingFrom', () => {
  const at = new Date('2026-05-12T18:00:00Z');

  it('reads a rating the backend stored', () => {
    expect(
      ratingFrom('e1', {
        raterId: 'e1',
        targetUserId: 'w1',
        isRatingVorbeur: true,
        rating: 4,
        q1Positive: true,
        q2Positive: false,
        q3Negative: false,
        createdAt: Timestamp.fromDate(at),
      }),
    ).toEqual({
      id: 'e1',
      raterId: 'e1',
      targetUserId: 'w1',
      isRatingVorbeur: true,
      rating: 4,
      q1Positive: true,
      q2Positive: false,
      q3Negative: false,
      createdAt: at,
    });
  });

  it.each([
    [
      'nothing',
      undefined,
      {
        raterId: 'e1',
        targetUserId: '',
        isRatingVorbeur: false,
        rating: 0,
        q1Positive: null,
        q2Positive: null,
        q3Negative: null,
        createdAt: null,
      },
    ],
    ['a blank rater, read as the document id', { raterId: '' }, { raterId: 'e1' }],
    ['the lowest and the highest stars', { rating: 1, q3Negative: true }, { rating: 1, q3Negative: true }],
    ['five stars', { rating: 5 }, { rating: 5 }],
    ['stars out of the scale', { rating: 6 }, { rating: 0 }],
    ['no star', { rating: 0 }, { rating: 0 }],
    ['half a star', { rating: 4.5 }, { rating: 0 }],
    ['stars written as text', { rating: '5' }, { rating: 0 }],
    [
      'answers and a direction that are not yes/no',
      { q1Positive: 'true', q2Positive: 1, q3Negative: null, isRatingVorbeur: 'true' },
      { q1Positive: null, q2Positive: null, q3Negative: null, isRatingVorbeur: false },
    ],
    ['ids of other types', { raterId: 7, targetUserId: ['w1'] }, { raterId: 'e1', targetUserId: '' }],
    ['a date stored as text', { createdAt: '2026-05-12' }, { createdAt: null }],
  ])('reads %s', (_, map, expected) => {
    // A partial match lets each row name just the keys it is about. Stars outside the whole
    // numbers 1 to 5 become 0 rather than being rounded or clamped: 4.5 does not read as 4, nor 6
    // as 5.
    expect(ratingFrom('e1', map)).toMatchObject({ id: 'e1', ...expected });
  });
});

describe('ratingData', () => {
  it('keeps who rated whom, in which direction, with every answer as given', () => {
    const answers = { rating: 3, q1Positive: false, q2Positive: true, q3Negative: true };
    const written = ratingData({ raterId: 'w1', targetUserId: 'e1', isRatingVorbeur: false, answers });
    // The time is a marker that the server replaces when it stores the document, so there is no
    // date to compare yet.
    expect(written.createdAt).toEqual(FieldValue.serverTimestamp());
    // The marker is swapped for null before reading back, which leaves the ids, the direction and
    // the answers to be compared exactly.
    expect(ratingFrom('w1', { ...written, createdAt: null })).toEqual({
      id: 'w1',
      raterId: 'w1',
      targetUserId: 'e1',
      isRatingVorbeur: false,
      ...answers,
      createdAt: null,
    });
  });
});
