/**
 * The applicant list's rows from what has been read so far: each applicant's public profile (or that
 * its read failed, or that it no longer exists) and his application. A failed read is set apart to be
 * retried, never allowed to hold back or hide the others.
 */

import type { ApplicantStanding } from '../../models/applicant-standing';
import { APPLICANT_STANDING } from '../../models/applicant-standing';
import { type Application, applicationFrom } from '../../models/application';
import type { PublicProfile } from '../../models/public-profile';
import type { StyleAccompagnementRecord } from '../../models/style-accompagnement';
import { STYLE_ACCOMPAGNEMENT } from '../../models/style-accompagnement';
import { UserModel } from '../../models/user-model';
import { PlatformFees } from '../fees/platform-fees';
import { comparerCandidats, jobKeyOf, scoreAffiche } from './score-candidat';

export type PublicRead = PublicProfile | 'pending' | 'error' | 'missing';

export interface ApplicantRow {
  id: string;
  name: string;
  photo: string;
  score: number;
  motivation: string;
  appliedAtMs: number | null;
  vipSansEuros: boolean;
  /** Missions done, as the public profile counts them (never below 0). */
  missionsCount: number;
  /** Late withdrawals and no-shows of the last 90 days. */
  recentWithdrawals: number;
  /** Missions honoured out of missions due; none for a worker who has never been due anywhere. */
  reliability: { honoured: number; due: number } | null;
  /** The public profile as a record; a value of the wrong type leaves the whole record empty. */
  user: UserModel;
  /** The working-style answers of the public profile. */
  styleAccompagnement: StyleAccompagnementRecord;
}

function userOf(pub: PublicProfile, id: string, now: Date): UserModel {
  return pub.unreadable ? UserModel.fromMap({}, id, now) : pub.profile;
}

export interface ApplicantRows {
  /** Some profile is still being read. */
  pending: boolean;
  /** In the list's order. */
  ranked: ApplicantRow[];
  /** Applicants whose profile could not be read. */
  unreadable: string[];
}

/** A worker's record of keeping his word, from his public profile. */
export function reliabilityOf(pub: ApplicantStanding, now: Date) {
  const missionsCount = pub.missionsHonoured;
  const recentWithdrawals = PlatformFees.desistementsRecents(pub.cancelHistory, now);
  const defaults = Math.max(pub.defautsCount, recentWithdrawals);
  const due = missionsCount + defaults;
  return { missionsCount, recentWithdrawals, reliability: due > 0 ? { honoured: missionsCount, due } : null };
}

export function applicantRows(
  ids: readonly string[],
  publics: Readonly<Record<string, PublicRead | undefined>>,
  applicationOf: (id: string) => Application | undefined,
  mission: { readonly title: string; readonly requiredLanguage: string },
  now: Date,
): ApplicantRows {
  const rows: ApplicantRow[] = [];
  const unreadable: string[] = [];
  let pending = false;
  const scored = { ...mission, title: jobKeyOf(mission) };
  for (const id of ids) {
    const pub = publics[id];
    if (pub === undefined || pub === 'pending') pending = true;
    else if (pub === 'error') unreadable.push(id);
    else if (pub !== 'missing') {
      const application = applicationOf(id) ?? applicationFrom(id, null);
      rows.push({
        id,
        name: pub.displayName,
        photo: pub.photoUrl,
        score: scoreAffiche(application.matchScore, scored, pub.view(APPLICANT_STANDING)),
        motivation: application.motivation,
        appliedAtMs: application.appliedAt?.getTime() ?? null,
        vipSansEuros: application.vipSansEuros,
        ...reliabilityOf(pub.view(APPLICANT_STANDING), now),
        user: userOf(pub, id, now),
        styleAccompagnement: pub.view(STYLE_ACCOMPAGNEMENT),
      });
    }
  }
  return { pending, ranked: rows.sort(comparerCandidats), unreadable };
}
