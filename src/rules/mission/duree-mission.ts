/** Net worked hours of a mission (pauses taken off) and the two ways durations are written. */
import type { MissionSchedule } from '../../models/mission-parts/schedule';

export function heuresNettesMission(
  mission: Pick<MissionSchedule, 'actualStartTime' | 'pause'>,
  maintenant?: Date,
): number {
  const now = (maintenant ?? new Date()).getTime();
  const start = mission.actualStartTime?.getTime() ?? now;
  const { isPaused, pauseStartedAt } = mission.pause;
  let paused = mission.pause.pausedTotalMs;
  if (isPaused && pauseStartedAt !== null) paused += now - pauseStartedAt.getTime();
  return Math.max(0, now - start - paused) / 3_600_000;
}

/** Halves away from zero, on whole minutes. */
function roundedMinutes(hours: number): number {
  const t = hours * 60;
  return Math.sign(t) * Math.round(Math.abs(t));
}

/** "30 min", "2 h 15", "3 h 00". */
export function dureeLisibleHeures(hours: number): string {
  const t = roundedMinutes(hours);
  const h = Math.trunc(t / 60);
  const m = t % 60;
  if (h <= 0) return `${m} min`;
  return `${h} h ${String(m).padStart(2, '0')}`;
}

/** "2h", "2h05", "0h45". */
export function dureeCompacteMinutes(minutes: number): string {
  const h = Math.trunc(minutes / 60);
  const r = ((minutes % 60) + 60) % 60;
  return r === 0 ? `${h}h` : `${h}h${String(r).padStart(2, '0')}`;
}
