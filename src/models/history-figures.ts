/**
 * An account's figures as the console's history shows them: each is given only when the profile holds
 * it in a readable form (a finite number, a text that is not empty, a time), so the console can tell a
 * figure that is 0 from one that was never written. The ban may be stored as a time or, in older
 * documents, in milliseconds; the phone under `phone` or `phoneNumber`.
 */

import type { DocumentData } from '../../shared/db/values';
import type { HistoryProfileWire } from '../../shared/functions/admin-history';
import { finiteOrNull, millisOrNull, textOf } from './document-values';
import { profileView } from './profile-view';

export function historyFiguresFrom(data: DocumentData | null | undefined): HistoryProfileWire {
  const u = data ?? {};
  const p: HistoryProfileWire = {};
  const numbers = [
    ['solde', u.goldCoins],
    ['note', u.noteMoyenne],
    ['xp', u.xp],
    ['missionsCount', u.missionsCount],
    ['sanctionRatings', u.sanctionRatings],
    ['missionsOffertes', u.missionsOffertes],
  ] as const;
  for (const [key, value] of numbers) {
    const n = finiteOrNull(value);
    if (n !== null) p[key] = n;
  }
  const banned =
    millisOrNull(u.bannedUntil) ??
    finiteOrNull(u.bannedUntil) ??
    millisOrNull(u.bannedUntilMs) ??
    finiteOrNull(u.bannedUntilMs);
  if (banned !== null) p.bannedUntilMs = banned;
  if (textOf(u.moderationFlag) !== '') p.moderationFlag = textOf(u.moderationFlag);
  if (textOf(u.email) !== '') p.email = textOf(u.email);
  const phone = textOf(u.phone) || textOf(u.phoneNumber);
  if (phone !== '') p.telephone = phone;
  return p;
}

/** The figures the console's history shows. */
export const HISTORY_FIGURES = profileView(historyFiguresFrom);
