/*
 * Checks the monthly challenge rules of DefisVip against fixed instants and stored values, without
 * a database or the system clock. The first group covers the Paris month key, which the other two
 * depend on: a stored map counts only when its `mois` equals the key of `now`. The second reads
 * progress and wins from a stored value, and the third applies one rating and compares the new
 * map, the new wins and the XP. The stored values are plain literals, so a malformed one can be
 * passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { DefisVip } from './defis-vip';

describe('DefisVip.moisCle', () => {
  // The pairs sit on either side of a Paris midnight or a clock change. 31 March 2026 22:30 UTC is
  // 00:30 on 1 April at UTC+2, hence 2026-04, while 31 October 22:30 UTC is 23:30 at UTC+1 and
  // stays in 2026-10.
  it.each([
    // winter time, UTC+1
    ['2026-01-31T22:59:59.999Z', '2026-01'],
    ['2026-01-31T23:00:00Z', '2026-02'],
    // the March change: 29 March 2026 at 01:00 UTC
    ['2026-03-29T00:59:59.999Z', '2026-03'],
    ['2026-03-31T21:59:59.999Z', '2026-03'],
    ['2026-03-31T22:00:00Z', '2026-04'],
    ['2026-03-31T22:30:00Z', '2026-04'],
    // summer time, UTC+2
    ['2026-09-30T21:59:59Z', '2026-09'],
    ['2026-09-30T22:00:00Z', '2026-10'],
    // the October change: 25 October 2026 at 01:00 UTC
    ['2026-10-25T00:59:59Z', '2026-10'],
    ['2026-10-25T01:00:00Z', '2026-10'],
    ['2026-10-31T22:30:00Z', '2026-10'],
    ['2026-10-31T23:00:00Z', '2026-11'],
    // year end
    ['2026-12-31T22:59:59.999Z', '2026-12'],
    ['2026-12-31T23:00:00Z', '2027-01'],
    // a year whose March ends on a Sunday: the change is on the 31st itself
    ['2024-03-31T00:59:00Z', '2024-03'],
    ['2024-03-31T21:59:00Z', '2024-03'],
    ['2024-03-31T22:00:00Z', '2024-04'],
  ])('%s -> %s', (iso, key) => {
    expect(DefisVip.moisCle(new Date(iso))).toBe(key);
  });

  it('uses the offset in force at that instant around the March switch', () => {
    // 31 March 2024 00:30 UTC is still winter time (switch at 01:00 UTC that day): 01:30 in Paris.
    expect(DefisVip.moisCle(new Date('2024-03-31T00:30:00Z'))).toBe('2024-03');
    // 30 April 2024 22:00 UTC is 1 May 00:00 in Paris (summer time).
    expect(DefisVip.moisCle(new Date('2024-04-30T22:00:00Z'))).toBe('2024-05');
    // One second earlier it is 23:59:59 on 30 April in Paris, so the month turns exactly at
    // midnight.
    expect(DefisVip.moisCle(new Date('2024-04-30T21:59:59Z'))).toBe('2024-04');
  });

  // An invalid date has NaN as its time; moisCleParis tests for that first and gives an empty key.
  it('never raises, even on an invalid date', () => {
    expect(() => DefisVip.moisCle(new Date(Number.NaN))).not.toThrow();
  });
});

describe('the monthly challenges of a profile', () => {
  const now = new Date('2026-12-10T12:00:00Z');
  // Columns: label, stored value, counts in the order of `defis`, ids won. The count 3.7 is cut to
  // 3, the text '2' counts as 0, and a `gagnes` that is not an array gives no wins.
  it.each([
    ['this month', { mois: '2026-12', missions: 2, ponctuel: 3.7, gagnes: ['ponctuel'] }, [2, 3, 0], ['ponctuel']],
    ['last month counts nothing', { mois: '2026-11', missions: 3, gagnes: ['missions'] }, [0, 0, 0], []],
    ['not a map', ['2026-12'], [0, 0, 0], []],
    ['absent', undefined, [0, 0, 0], []],
    ['counts and list of other types', { mois: '2026-12', missions: '2', gagnes: 'missions' }, [0, 0, 0], []],
  ])('%s', (_, value, counts, won) => {
    const progress = DefisVip.progression(value, now);
    // Reading the counts through `defis` turns the record into an array in a fixed order, which
    // the table can state briefly.
    expect(DefisVip.defis.map((d) => progress[d.id])).toEqual(counts);
    expect(DefisVip.gagnes(value, now)).toEqual(won);
  });

  it('lists the three challenges in order', () => {
    expect(DefisVip.defis.map((d) => [d.id, d.target, d.xp])).toEqual([
      ['missions', 3, 100],
      ['ponctuel', 3, 60],
      ['bonneNote', 2, 80],
    ]);
  });
});

describe('the challenges after one rating', () => {
  const now = new Date('2026-12-10T12:00:00Z');
  const all = { missions: true, ponctuel: true, bonneNote: true };
  // Columns: label, stored value before, what the rating did, value after, new wins, XP. In the
  // second row the counts go from 2, 2, 1 to 3, 3, 2, so three targets are met at once and 100 +
  // 60 + 80 gives 240. In the third, missions goes on to 4 but its id is already in `gagnes`, so
  // no XP follows.
  it.each([
    [
      'a first rating starts the month',
      undefined,
      all,
      { mois: '2026-12', missions: 1, ponctuel: 1, bonneNote: 1, gagnes: [] },
      [],
      0,
    ],
    [
      'reaching a target wins it with its XP',
      { mois: '2026-12', missions: 2, ponctuel: 2, bonneNote: 1, gagnes: [] },
      all,
      { mois: '2026-12', missions: 3, ponctuel: 3, bonneNote: 2, gagnes: ['missions', 'ponctuel', 'bonneNote'] },
      ['missions', 'ponctuel', 'bonneNote'],
      240,
    ],
    [
      'a challenge already won gives nothing more',
      { mois: '2026-12', missions: 3, ponctuel: 0, bonneNote: 0, gagnes: ['missions'] },
      { missions: true, ponctuel: false, bonneNote: false },
      { mois: '2026-12', missions: 4, ponctuel: 0, bonneNote: 0, gagnes: ['missions'] },
      [],
      0,
    ],
    [
      "last month's counters and wins start again",
      { mois: '2026-11', missions: 2, ponctuel: 2, bonneNote: 1, gagnes: ['missions'] },
      { missions: true, ponctuel: false, bonneNote: true },
      { mois: '2026-12', missions: 1, ponctuel: 0, bonneNote: 1, gagnes: [] },
      [],
      0,
    ],
    [
      'only what this rating did moves',
      { mois: '2026-12', missions: 2, ponctuel: 2, bonneNote: 1, gagnes: [] },
      { missions: true, ponctuel: false, bonneNote: false },
      { mois: '2026-12', missions: 3, ponctuel: 2, bonneNote: 1, gagnes: ['missions'] },
      ['missions'],
      100,
    ],
  ])('%s', (_, before, fait, after, nouveaux, xp) => {
    const out = DefisVip.apresNotation(before, now, fait);
    expect(out.defisVip).toEqual(after);
    expect(out.nouveaux).toEqual(nouveaux);
    expect(out.xp).toBe(xp);
  });
});
