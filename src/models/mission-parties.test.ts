/*
 * Runs the three readers over the same document, so that each case shows the author, the worker
 * and the title falling back together or apart.
 */
import { describe, expect, it } from 'vitest';
import { missionAuthorId, missionTitle, missionWorkerId } from './mission-parties';

describe('the renamed keys of a mission', () => {
  // An empty or non-text value does not stop the search: in the wrong-kind case a list and a map
  // are both passed over before `workerId` gives 'w3', while the author and the title run out of
  // names and read as ''.
  it.each([
    ['a current document', { authorId: 'e1', assignedTo: 'w1', title: 'Service' }, 'e1', 'w1', 'Service'],
    ['an older document', { createurId: 'e2', vorbeurId: 'w2', titre: 'Plonge' }, 'e2', 'w2', 'Plonge'],
    ['the oldest names', { creatorId: 'e3', workerId: 'w3' }, 'e3', 'w3', ''],
    [
      'both names, the current one wins',
      { authorId: 'e1', createurId: 'e2', assignedTo: 'w1', vorbeurId: 'w2', title: 'Service', titre: 'Plonge' },
      'e1',
      'w1',
      'Service',
    ],
    [
      'an emptied current key gives way to the older one',
      { authorId: '', createurId: 'e2', assignedTo: '', vorbeurId: 'w2', title: '', titre: 'Plonge' },
      'e2',
      'w2',
      'Plonge',
    ],
    [
      'values that are not texts',
      { authorId: 7, createurId: null, assignedTo: ['w1'], vorbeurId: { uid: 'w1' }, workerId: 'w3', title: 3 },
      '',
      'w3',
      '',
    ],
    ['nothing', {}, '', '', ''],
  ])('%s', (_, doc, author, worker, title) => {
    expect([missionAuthorId(doc), missionWorkerId(doc), missionTitle(doc)]).toEqual([author, worker, title]);
  });
});
