/*
 * Checks how the my-missions lists file a mission under a section and when a published one is
 * shown as expired. The first group calls classerMission with a status given directly; the second
 * goes through shownStatus, which picks the start and asks estPerimee whether the latest possible
 * start has passed. Times are fixed values passed in as arguments, so results do not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { aMissionRecord } from '../../platform/testing/factories';
import { classerMission, estPerimee, MissionSection as S, shownStatus } from './mission-sections';

describe('classerMission', () => {
  // The status is a separate argument because classerMission does not read the record's own.
  // isRecruiter selects whose rating counts: with hasWorkerRated true, a recruiter still lands in
  // attenteNote while the worker reaches historique. An unsettled wage is tested before ratings,
  // so "declared" wins even at "rated". An empty assignedTo blocks the fallback to workerId; null
  // allows it.
  it.each<[string, Record<string, unknown>, boolean, string, S]>([
    ['cancelled', {}, true, 'cancelled', S.historique],
    ['expired, even with a worker', { assignedTo: 'w' }, false, 'expired', S.historique],
    ['published with a worker still waits', { assignedTo: 'w' }, true, 'published', S.attenteCandidat],
    ['pending without a worker', {}, false, 'pending', S.attenteCandidat],
    ['pendingPublication', {}, true, 'pendingPublication', S.attenteCandidat],
    ['assigned to a worker', { assignedTo: 'w' }, true, 'assigned', S.enCours],
    ['older workerId counts', { workerId: 'w' }, false, 'ongoing', S.enCours],
    ['empty assignee text is no worker', { assignedTo: '' }, true, 'ongoing', S.attenteCandidat],
    [
      'empty assignee text ignores an older workerId',
      { assignedTo: '', workerId: 'w' },
      true,
      'ongoing',
      S.attenteCandidat,
    ],
    ['null assignee falls back to workerId', { assignedTo: null, workerId: 'w' }, false, 'assigned', S.enCours],
    ['disputed with worker', { assignedTo: 'w' }, true, 'disputed', S.enCours],
    ['wage not settled', { salaryStatus: 'declared' }, true, 'rated', S.attentePaiement],
    ['wage settled, employer not rated', { salaryStatus: 'settled' }, true, 'paid', S.attenteNote],
    ['worker rated but employer side not', { hasWorkerRated: true }, true, 'completed', S.attenteNote],
    ['worker side rated goes to history', { hasWorkerRated: true }, false, 'paid', S.historique],
    ['rated status, worker', {}, false, 'rated', S.historique],
    ['employer rated, not declared', { hasCreatorRated: true }, true, 'paid', S.attenteUrssaf],
    ['rated status, declaration as text', { declarationDone: 'true' }, true, 'rated', S.attenteUrssaf],
    ['employer rated and declared', { hasCreatorRated: true, declarationDone: true }, true, 'paid', S.historique],
  ])('%s', (_name, map, isRecruiter, status, expected) => {
    expect(classerMission(aMissionRecord(map), isRecruiter, status)).toBe(expected);
  });
});

describe('stale published missions', () => {
  const now = new Date(2026, 5, 10, 12, 0);
  // Builds a time on the same local day as `now`, so comparisons hold in whatever time zone the
  // tests run.
  const at = (h: number, m = 0) => Timestamp.fromDate(new Date(2026, 5, 10, h, m));
  // Hourly missions get two hours of grace: 9:59 gives 11:59, before noon and stale, while 10:01
  // gives 12:01. Flexible ones count back from the end: 18:00 less 3 hours is 15:00. Without an
  // end or deadline nothing goes stale, even at 23:00.
  it.each<[string, Record<string, unknown>, [number, number], boolean]>([
    ['hourly, started 2 h 1 min ago', { startDate: at(9, 59) }, [12, 0], true],
    ['hourly, started 1 h 59 min ago', { startDate: at(10, 1) }, [12, 0], false],
    [
      'flexible ending 18:00 for 3 h, at 14:59',
      { isFlexibleTime: true, endDate: at(18), durationHours: 3 },
      [14, 59],
      false,
    ],
    [
      'flexible ending 18:00 for 3 h, at 15:01',
      { isFlexibleTime: true, endDate: at(18), durationHours: 3 },
      [15, 1],
      true,
    ],
    ['flexible without end', { isFlexibleTime: true, startDate: at(1) }, [23, 0], false],
    ['fixed price without limit', { pricingMode: 'fixed', startDate: at(1) }, [23, 0], false],
    ['fixed price, deadline passed', { pricingMode: 'fixed', deadlineAt: at(11) }, [12, 0], true],
    ['fixed price, end date ahead', { pricingMode: 'fixed', startDate: at(1), endDate: at(13) }, [12, 0], false],
  ])('%s', (_name, map, [h, m], stale) => {
    // The status must be "published" here, since shownStatus returns others without testing
    // staleness.
    const shown = shownStatus(aMissionRecord({ status: 'published', ...map }), new Date(2026, 5, 10, h, m));
    expect(shown === 'expired').toBe(stale);
  });

  it('only published missions are turned to expired, and a missing status reads as pending', () => {
    // A start eleven hours back would be stale if published, so the unchanged status proves the
    // guard.
    expect(shownStatus(aMissionRecord({ status: 'assigned', startDate: at(1) }), now)).toBe('assigned');
    expect(shownStatus(aMissionRecord({ startDate: at(1) }), now)).toBe('pending');
    // estPerimee itself ignores status and uses the start it is given: three hours back exceeds
    // the two-hour grace.
    expect(estPerimee(aMissionRecord({}), new Date(now.getTime() - 3 * 3_600_000), now)).toBe(true);
  });
});
