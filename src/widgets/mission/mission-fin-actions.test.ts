/*
 * Checks which end-of-mission buttons finActions grants to a given reader. Each row of the table
 * starts from one shared paid mission, changes at most one aspect of it and names a user id. The
 * comparison covers only the flags a row lists, so a flag left out is not checked.
 */
import { describe, expect, it } from 'vitest';
import { finActions } from './mission-fin-actions';

/**
 * Any wage status but 'settled' keeps gains open to the worker.
 */
const paid = { status: 'paid', authorId: 'e1', assignedTo: 'w1', salaryStatus: 'declared_paid' };

describe('finActions', () => {
  it.each([
    ['the author of a paid mission', paid, 'e1', { rateWorker: true, rateAuthor: false, gains: false }],
    ['its worker', paid, 'w1', { rateWorker: false, rateAuthor: true, gains: true }],
    [
      'its worker once the wage is settled',
      { ...paid, salaryStatus: 'settled' },
      'w1',
      { rateAuthor: true, gains: false },
    ],
    ['its worker after rating', { ...paid, hasWorkerRated: true }, 'w1', { rateAuthor: false }],
    [
      'an author stored under an older key',
      { ...paid, authorId: undefined, creatorId: 'e1' },
      'w1',
      { rateAuthor: true },
    ],
    ['an author with no worker to rate', { ...paid, assignedTo: undefined }, 'e1', { rateWorker: false }],
    ['a stranger', paid, 's1', { rateWorker: false, rateAuthor: false, gains: false }],
    ['a mission not yet paid', { ...paid, status: 'pendingValidation' }, 'w1', { rateAuthor: false, gains: false }],
  ])('%s', (_, mission, uid, expected) => {
    expect(finActions(mission, uid)).toMatchObject(expected);
  });
});
