/**
 * When the worker is told that the planned time is worked out: as soon as the net hours worked (pauses
 * taken off) reach the plan, with no margin, on an ongoing mission that has started and has a plan.
 * The employer meets the overtime at validation instead.
 */
import type { MissionRecord } from '../../models/mission-record';
import { heuresNettesMission } from './duree-mission';
import { plannedHoursOf } from './working-day';

/** Three short buzzes, starting at once, after 400 ms and after 800 ms. */
export const OVERTIME_VIBRATION_MS: readonly number[] = Object.freeze([200, 200, 200, 200, 200]);

export interface OvertimeAlert {
  plannedHours: number;
  workedHours: number;
}

/** The figures of the worker's alert when it is due at `now`, else null. */
export function overtimeAlertDue(mission: MissionRecord, viewerIsWorker: boolean, now: Date): OvertimeAlert | null {
  if (!viewerIsWorker || mission.status !== 'ongoing') return null;
  const plannedHours = plannedHoursOf(mission);
  if (mission.actualStartTime === null || plannedHours <= 0) return null;
  const workedHours = heuresNettesMission(mission, now);
  return workedHours >= plannedHours ? { plannedHours, workedHours } : null;
}
