/**
 * What the mission form and its publication read of the author's profile: the keys that decide which
 * jobs he may publish outside CESU and what a company pays, the name and photo the mission carries, and
 * the jobs whose quiz he already tried from the form.
 */

import type { DocumentData } from '../../shared/db/values';
import { textListOf, textOf, textOrNull } from './document-values';
import { profileView } from './profile-view';

export interface MissionAuthor {
  /** As stored; null when not a text. */
  readonly role: string | null;
  readonly siret: string | null;
  readonly vorbisteType: string | null;
  /** '' when not a text. */
  readonly displayName: string;
  readonly photoUrl: string;
  /** The texts of the list. */
  readonly quizPreviewTestedJobs: readonly string[];
}

/** A missing profile reads as one that names nothing. */
export function missionAuthorFrom(data: DocumentData | null | undefined): MissionAuthor {
  const d = data ?? {};
  return {
    role: textOrNull(d.role),
    siret: textOrNull(d.siret),
    vorbisteType: textOrNull(d.vorbisteType),
    displayName: textOf(d.displayName),
    photoUrl: textOf(d.photoUrl),
    quizPreviewTestedJobs: textListOf(d.quizPreviewTestedJobs),
  };
}

/** What the mission form and its publication read of their author. */
export const MISSION_AUTHOR = profileView(missionAuthorFrom);
