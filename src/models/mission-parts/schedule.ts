/** When a mission happens: its planned times, the worker's clock-in and clock-out, and its pauses. */

import { dateOrNull, finiteOr, isPresent, textIfPresent } from '../document-values';
import type { MissionMap } from '../mission-parties';

/** A pause of an hourly mission: who stopped the clock, since when, and the pauses already closed. */
export interface MissionPause {
  readonly isPaused: boolean;
  /** The uid of whoever paused it, or "system"; null when the key is not stored. */
  readonly pausedBy: string | null;
  /** The role a demo's administrator paused it as; null when the key is not stored. */
  readonly pausedByRole: string | null;
  readonly pauseStartedAt: Date | null;
  /** The pauses already closed, milliseconds. */
  readonly pausedTotalMs: number;
}

export interface MissionSchedule {
  readonly startDate: Date | null;
  /** Whether the document names a start at all, even one that is not a date. */
  readonly hasStartDate: boolean;
  readonly endDate: Date | null;
  /** A flat-rate mission's last day. */
  readonly deadlineAt: Date | null;
  /** The worker's clock-in and clock-out. */
  readonly actualStartTime: Date | null;
  readonly actualEndTime: Date | null;
  /** The older names of the clock-in and clock-out. */
  readonly dateStart: Date | null;
  readonly dateEnd: Date | null;
  /** The single date older missions carry: a time, or a text that reads as one. */
  readonly date: Date | null;
  readonly completedAt: Date | null;
  /** Minutes by which the worker started ahead of the plan; 0 when he did not. */
  readonly avanceMinutes: number;
  readonly pause: MissionPause;
}

/** A time, or a text that reads as one ("2026-05-10T08:00"); else null. */
function dateOrDateText(v: unknown): Date | null {
  const date = dateOrNull(v);
  if (date && !Number.isNaN(date.getTime())) return date;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const parsed = new Date(v);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

export function missionScheduleOf(m: MissionMap): MissionSchedule {
  return {
    startDate: dateOrNull(m.startDate),
    hasStartDate: isPresent(m.startDate),
    endDate: dateOrNull(m.endDate),
    deadlineAt: dateOrNull(m.deadlineAt),
    actualStartTime: dateOrNull(m.actualStartTime),
    actualEndTime: dateOrNull(m.actualEndTime),
    dateStart: dateOrNull(m.dateStart),
    dateEnd: dateOrNull(m.dateEnd),
    date: dateOrDateText(m.date),
    completedAt: dateOrNull(m.completedAt),
    avanceMinutes: finiteOr(m.avanceMinutes, 0),
    pause: {
      isPaused: m.isPaused === true,
      pausedBy: textIfPresent(m.pausedBy),
      pausedByRole: textIfPresent(m.pausedByRole),
      pauseStartedAt: dateOrNull(m.pauseStartedAt),
      pausedTotalMs: finiteOr(m.pausedTotalMs, 0),
    },
  };
}
