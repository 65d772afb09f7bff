/** The figures the home screen's badges show, from the documents of their live queries. */
import type { ChatRoom } from '../../models/chat';
import type { MissionRecord } from '../../models/mission-record';

type Counted = Pick<MissionRecord, 'id' | 'status' | 'candidateIds'>;

const CHAT_CLOSED = ['paid', 'rated', 'cancelled', 'expired', 'completed'];

/** The figure of a navigation badge: up to 9, then "9+", from 100 "99+"; null shows no badge. */
export function badgeLabel(count: number): string | null {
  if (count < 1) return null;
  if (count >= 100) return '99+';
  if (count >= 10) return '9+';
  return String(count);
}

/** Applicants waiting on published missions and missions to validate, over an employer's missions. */
export function trackingCounts(missions: readonly Counted[]): { applicants: number; toValidate: number } {
  let applicants = 0;
  let toValidate = 0;
  for (const m of missions) {
    const status = m.status;
    if (status === 'published') applicants += m.candidateIds.length;
    else if (status === 'pendingValidation' || status === 'completed') toValidate += 1;
  }
  return { applicants, toValidate };
}

/** Unread messages of this user over the chats of missions still open. */
export function chatUnread(chats: readonly ChatRoom[], uid: string): number {
  let sum = 0;
  for (const c of chats) {
    if (CHAT_CLOSED.includes(c.missionStatus)) continue;
    sum += Math.trunc(c.unreadCounts[uid] ?? 0);
  }
  return sum;
}

/** The bell's figure: the count, "99+" above 99; null for none. */
export function notificationsLabel(count: number | null | undefined): string | null {
  const n = count ?? 0;
  if (n <= 0) return null;
  return n > 99 ? '99+' : String(n);
}

/** The chat's figure: the sum, "9+" above 9; null for none. */
export function chatLabel(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

export interface ApplicantsState {
  counts: ReadonlyMap<string, number>;
  total: number;
}

export interface ApplicantsAnnouncement {
  total: number;
  rise: number;
  target: string | null;
}

/**
 * One snapshot of the employer's published missions against what was known: the new state, and the
 * announcement to make when the total rose (a fall or no change is never announced).
 */
export function compareApplicants(
  known: ApplicantsState,
  missions: readonly Counted[],
): { next: ApplicantsState; announce: ApplicantsAnnouncement | null } {
  const counts = new Map<string, number>();
  let total = 0;
  for (const m of missions) {
    const n = m.candidateIds.length;
    counts.set(m.id, n);
    total += n;
  }
  const grown = missions.filter((m) => (counts.get(m.id) ?? 0) > (known.counts.get(m.id) ?? 0)).map((m) => m.id);
  const knewNothing = known.counts.size === 0 && known.total === 0;
  const previous = known.total;
  const next = { counts, total };
  if (previous >= total) return { next, announce: null };
  const withApplicants = missions.filter((m) => (counts.get(m.id) ?? 0) >= 1).map((m) => m.id);
  let target: string | null = null;
  if (!knewNothing && grown.length === 1) target = grown[0];
  else if (withApplicants.length === 1) target = withApplicants[0];
  return { next, announce: { total, rise: total - previous, target } };
}

/**
 * Whether the applicants an announcement spoke of are no longer all waiting: fewer wait in all (one
 * was hired, refused or withdrew, or his mission left the published ones), or none waits any more on
 * the mission it pointed to. It then leaves the screen: a fall is never announced, so it would stay
 * wrong.
 */
export function announcementOver(announced: ApplicantsAnnouncement, now: ApplicantsState): boolean {
  if (now.total < announced.total) return true;
  return announced.target !== null && (now.counts.get(announced.target) ?? 0) === 0;
}
