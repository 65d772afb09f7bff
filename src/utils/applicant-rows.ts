/**
 * The applicant list's rows from what has been read so far: each applicant's public profile (or that
 * its read failed, or that it no longer exists) and his application. A failed read is set apart to be
 * retried, never allowed to hold back or hide the others.
 */
import { comparerCandidats, jobKeyOf, scoreAffiche } from '../config/score-candidat';
import { Timestamp } from '../platform/db/values';

export type PublicRead = Record<string, unknown> | 'pending' | 'error' | 'missing';

export interface ApplicantRow {
  id: string;
  name: string;
  photo: string;
  score: number;
  motivation: string;
  appliedAtMs: number | null;
  vipSansEuros: boolean;
}

export interface ApplicantRows {
  /** Some profile is still being read. */
  pending: boolean;
  /** In the list's order. */
  ranked: ApplicantRow[];
  /** Applicants whose profile could not be read. */
  unreadable: string[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function applicantRows(
  ids: readonly string[],
  publics: Readonly<Record<string, PublicRead | undefined>>,
  applicationOf: (id: string) => Record<string, unknown> | undefined,
  mission: Record<string, unknown>,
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
      const application = applicationOf(id) ?? {};
      rows.push({
        id,
        name: text(pub.displayName).trim(),
        photo: text(pub.photoUrl),
        score: scoreAffiche(application.matchScore, scored, pub),
        motivation: text(application.motivation),
        appliedAtMs: application.appliedAt instanceof Timestamp ? application.appliedAt.toMillis() : null,
        vipSansEuros: application.vipSansEuros === true,
      });
    }
  }
  return { pending, ranked: rows.sort(comparerCandidats), unreadable };
}
