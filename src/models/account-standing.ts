/**
 * An account's standing as the console and the backend decide on it: the blocks on its tests, its
 * suspension, the check of its identity, its erasure and its strike-off. Only the backend writes these keys; a mark
 * counts when its key holds anything but null, whatever its form, as each decision has always read it.
 */

import type { DocumentData } from '../../shared/db/values';
import { isKeyedMap, textOf } from './document-values';
import { profileView } from './profile-view';

export interface AccountStanding {
  /** Sensitive missions are closed to the worker (`sensitiveBlockedAt`). */
  readonly sensitiveClosed: boolean;
  /** The psychotechnical test waits after a failure (`psychoCooldownUntil`). */
  readonly psychoWaiting: boolean;
  /** A skill quiz is locked after a failure: `quizCooldowns` is a map with an entry. */
  readonly quizLocked: boolean;
  /** Only a stored true. */
  readonly suspended: boolean;
  /** '' when none is written. */
  readonly suspensionReason: string;
  /** "verified", "pending", "rejected"...; '' when none. */
  readonly idDocStatus: string;
  /** The identity was checked face to face: only a stored true. */
  readonly idVerifiedInPerson: boolean;
  /** The owner asked for the account's erasure (`deletionScheduledAt`). */
  readonly deletionScheduled: boolean;
  /** The erasure of the account has begun (`erasureStartedAt`). */
  readonly erasureStarted: boolean;
  /** The account was struck off (`radiatedAt`). */
  readonly radiated: boolean;
  /** '' when none is written. */
  readonly radiationReason: string;
}

const marked = (v: unknown): boolean => v !== undefined && v !== null;

export function accountStandingFrom(data: DocumentData | null | undefined): AccountStanding {
  const d = data ?? {};
  return {
    sensitiveClosed: marked(d.sensitiveBlockedAt),
    psychoWaiting: marked(d.psychoCooldownUntil),
    quizLocked: isKeyedMap(d.quizCooldowns) && Object.keys(d.quizCooldowns).length > 0,
    suspended: d.isSuspended === true,
    suspensionReason: textOf(d.suspensionReason),
    idDocStatus: textOf(d.idDocStatus),
    idVerifiedInPerson: d.idVerifiedInPerson === true,
    deletionScheduled: marked(d.deletionScheduledAt),
    erasureStarted: marked(d.erasureStartedAt),
    radiated: marked(d.radiatedAt),
    radiationReason: textOf(d.radiationReason),
  };
}

/** The blocks, suspension, identity check and erasure the console and the backend decide on. */
export const ACCOUNT_STANDING = profileView(accountStandingFrom);
