/**
 * Which single action the mission sheet offers, from who is looking and what its status check found.
 * The first row whose condition holds decides.
 */
import type { WorkTimeViolation } from '../legal/work-time-guard';

export type SheetAction =
  | 'progress'
  | 'manage'
  | 'assignedToMe'
  | 'showcaseApply'
  | 'employerBlocked'
  | 'alreadyApplied'
  | 'filled'
  | 'slotConflict'
  | 'violation'
  | 'clearance'
  | 'signInToApply'
  | 'simulate'
  | 'apply';

export interface SheetState {
  busy: boolean;
  checking: boolean;
  isCreator: boolean;
  assignedToMe: boolean;
  showcase: boolean;
  employer: boolean;
  applied: boolean;
  filled: boolean;
  slotConflict: boolean;
  violation: WorkTimeViolation | null;
  sensitiveRequired: boolean;
  cleared: boolean;
  isAdmin: boolean;
  isDemo: boolean;
  /** Nobody signed in, or a guest. */
  signedOutOrGuest: boolean;
}

/** A mission someone was chosen for and confirmed: others can no longer apply. */
export const FILLED_STATUSES: readonly string[] = ['confirmed', 'accepted', 'ongoing'];

export function sheetAction(s: SheetState): SheetAction {
  if (s.busy || s.checking) return 'progress';
  if (s.isCreator) return 'manage';
  if (s.assignedToMe) return 'assignedToMe';
  if (s.showcase) return 'showcaseApply';
  if (s.employer) return 'employerBlocked';
  if (s.applied) return 'alreadyApplied';
  if (s.filled) return 'filled';
  if (s.slotConflict) return 'slotConflict';
  if (s.violation) return 'violation';
  if (s.sensitiveRequired && !s.cleared && !s.isAdmin) return 'clearance';
  if (s.signedOutOrGuest) return 'signInToApply';
  if (s.isAdmin && s.isDemo) return 'simulate';
  return 'apply';
}

export type TimeBadge =
  | { kind: 'past' }
  | { kind: 'minutes'; minutes: number }
  | { kind: 'hours'; hours: number }
  | { kind: 'date'; at: Date };

/** The start-time badge: cut toward zero, minutes under an hour, hours under a day, else the date. */
export function timeBadgeOf(startMs: number, nowMs: number): TimeBadge {
  const d = startMs - nowMs;
  if (d < 0) return { kind: 'past' };
  if (d < 3_600_000) return { kind: 'minutes', minutes: Math.trunc(d / 60_000) };
  if (d < 86_400_000) return { kind: 'hours', hours: Math.trunc(d / 3_600_000) };
  return { kind: 'date', at: new Date(startMs) };
}
