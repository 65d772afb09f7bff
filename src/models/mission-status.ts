/**
 * The `status` of a mission document. Screens compare the raw text with these values; the typed
 * `MissionStatus` is the older, coarser reading kept for the few places that parse it.
 */

/** Every text the `status` key holds. */
export const MissionStatusValue = {
  /** Being filled in the form; never read back from the backend. */
  draft: 'draft',
  /** Created and paid, waiting for `publishAt`. */
  pendingPublication: 'pendingPublication',
  published: 'published',
  /** The older open state, and what a missing status means. */
  pending: 'pending',
  assigned: 'assigned',
  accepted: 'accepted',
  confirmed: 'confirmed',
  ongoing: 'ongoing',
  pendingValidation: 'pendingValidation',
  completed: 'completed',
  paid: 'paid',
  rated: 'rated',
  disputed: 'disputed',
  cancelled: 'cancelled',
  expired: 'expired',
  /** The chosen worker withdrew (set by the backend). */
  worker_cancelled: 'worker_cancelled',
  /** An administrator deleted the mission (set by the backend). */
  admin_deleted: 'admin_deleted',
} as const;
export type MissionStatusValue = (typeof MissionStatusValue)[keyof typeof MissionStatusValue];

/** A worker has been chosen: readers treat the three alike. */
export const WORKER_CHOSEN_STATUSES: readonly string[] = ['assigned', 'accepted', 'confirmed'];
/** The chosen worker is busy on the mission. */
export const WORKER_BUSY_STATUSES: readonly string[] = ['assigned', 'confirmed', 'ongoing', 'pendingValidation'];
/** The mission's chat is closed. */
export const CHAT_CLOSED_STATUSES: readonly string[] = ['paid', 'rated', 'cancelled', 'expired'];
/** What the chat list files with the closed chats. */
export const CHAT_LIST_CLOSED_STATUSES: readonly string[] = [...CHAT_CLOSED_STATUSES, 'completed'];

/** The status a mission is in: a missing, empty or null status (the record's '') is "pending". */
export function statusText(status: unknown): string {
  return typeof status === 'string' && status !== '' ? status : 'pending';
}

export const isWorkerChosen = (status: unknown): boolean => WORKER_CHOSEN_STATUSES.includes(statusText(status));
export const isWorkerBusy = (status: unknown): boolean => WORKER_BUSY_STATUSES.includes(statusText(status));
export const isChatClosed = (status: unknown): boolean => CHAT_CLOSED_STATUSES.includes(statusText(status));
export const isFiledWithClosedChats = (status: unknown): boolean =>
  CHAT_LIST_CLOSED_STATUSES.includes(statusText(status));

export const MISSION_STATUSES = [
  'pending',
  'published',
  'assigned',
  'ongoing',
  'pendingValidation',
  'completed',
  'disputed',
  'expired',
  'cancelled',
  'paid',
  'rated',
] as const;
export type MissionStatus = (typeof MISSION_STATUSES)[number];

/**
 * The first value whose name equals the stored text ignoring case; no match, or no status, is pending.
 * "accepted" and "confirmed" have no value of their own and read as pending here.
 */
export function parseMissionStatus(status: unknown): MissionStatus {
  const text = statusText(status).toLowerCase();
  return MISSION_STATUSES.find((name) => name.toLowerCase() === text) ?? 'pending';
}

/** The text form of a parsed status, e.g. "MissionStatus.published". */
export function missionStatusText(status: MissionStatus): string {
  return `MissionStatus.${status}`;
}
