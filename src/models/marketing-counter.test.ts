/*
 * Checks how stored counter maps become totals and ordered entries, with odd values reading as 0
 * or empty.
 */
import { describe, expect, it } from 'vitest';
import { marketingCounterFrom } from './marketing-counter';

describe('marketingCounterFrom', () => {
  // A day whose value is the text '3' stays listed at 0, whereas a page counted 0 times is
  // dropped.
  it.each([
    [
      'a site counter',
      { total: 12.7, parJour: { '2027-03-03': 4, '2027-03-02': '3' }, parPage: { accueil: 2, autre: 0 } },
      {
        total: 12,
        parJour: [
          ['2027-03-03', 4],
          ['2027-03-02', 0],
        ],
        parPage: [['accueil', 2]],
      },
    ],
    ['nothing', {}, { total: 0, parJour: [], parPage: [] }],
    [
      'maps of the wrong kind',
      { total: '40', parJour: ['2027-03-03'], parPage: 3 },
      { total: 0, parJour: [], parPage: [] },
    ],
  ])('reads %s', (_, data, expected) => {
    const read = marketingCounterFrom('visitesSite', data);
    // Maps are spread into arrays because their equality ignores the order of entries.
    expect({ total: read.total, parJour: [...read.parJour], parPage: [...read.parPage] }).toEqual(expected);
  });

  it('lists the sign-up sources counted at least once, highest first', () => {
    // Stored out of order on purpose, so that the result proves the sort.
    const read = marketingCounterFrom('sourcesInscription', { parSource: { flyer: 2, store: 5, autre: 0 } });
    expect([...read.parSource]).toEqual([
      ['store', 5],
      ['flyer', 2],
    ]);
  });
});
