/*
 * Checks when the worker's overtime alert falls due and which figures it carries. Each case builds
 * a mission record whose start and pause times are set back from a fixed NOW, then passes that
 * same instant to overtimeAlertDue, so the elapsed time is exact and does not depend on the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { aMissionRecord } from '../../platform/testing/factories';
import { overtimeAlertDue } from './overtime-watch';

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Date.UTC counts months from 0, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0);
const ago = (ms: number) => Timestamp.fromMillis(NOW - ms);

const ongoing = (fields: Record<string, unknown>) => ({ status: 'ongoing', ...fields });

describe('the worker’s overtime alert', () => {
  // The last column is the net hours expected, or null for no alert. With 150 minutes elapsed and
  // 40 paused, 110 remain, short of the 120 planned. A pause still running counts too: 3 h less 30
  // min is 2.5 h against a plan of 3.
  it.each([
    ['exactly the planned hours worked', ongoing({ durationHours: 2, actualStartTime: ago(2 * HOUR) }), true, 2],
    ['one minute short of the plan', ongoing({ durationHours: 2, actualStartTime: ago(2 * HOUR - MIN) }), true, null],
    [
      'pauses taken off: 2 h 30 elapsed, 40 min paused',
      ongoing({ durationHours: 2, actualStartTime: ago(150 * MIN), pausedTotalMs: 40 * MIN }),
      true,
      null,
    ],
    [
      'the pause in progress taken off',
      ongoing({ durationHours: 3, actualStartTime: ago(3 * HOUR), isPaused: true, pauseStartedAt: ago(30 * MIN) }),
      true,
      null,
    ],
    [
      'the plan read from plannedHours when durationHours is missing',
      ongoing({ plannedHours: 1.5, actualStartTime: ago(2 * HOUR) }),
      true,
      2,
    ],
    ['no start recorded', ongoing({ durationHours: 2 }), true, null],
    ['no planned duration', ongoing({ actualStartTime: ago(5 * HOUR) }), true, null],
    ['the employer', ongoing({ durationHours: 2, actualStartTime: ago(3 * HOUR) }), false, null],
    [
      'a mission no longer ongoing',
      { status: 'pendingValidation', durationHours: 2, actualStartTime: ago(3 * HOUR) },
      true,
      null,
    ],
  ])('%s', (_case, mission, worker, worked) => {
    // When an alert is expected but none comes, `due?.workedHours` is undefined and the closeness
    // check fails, so a missing alert cannot pass.
    const due = overtimeAlertDue(aMissionRecord(mission), worker, new Date(NOW));
    if (worked === null) expect(due).toBeNull();
    else expect(due?.workedHours).toBeCloseTo(worked, 6);
  });

  it('gives the plan it compared with', () => {
    // Both plan keys are set to show that durationHours wins: 2.5 h worked reaches 2, whereas a
    // plan of 9 would give null.
    const due = overtimeAlertDue(
      aMissionRecord(ongoing({ durationHours: 2, plannedHours: 9, actualStartTime: ago(150 * MIN) })),
      true,
      new Date(NOW),
    );
    expect(due).toEqual({ plannedHours: 2, workedHours: 2.5 });
  });
});
