/**
 * What the reminder of an incomplete profile checks: whether each item is filled in, as the document
 * holds it (a birth date counts under either of its keys, whatever its form).
 */

import type { DocumentData } from '../../shared/db/values';
import { hasBirthDate } from './profile-rules';
import { profileView } from './profile-view';

export interface ProfileChecklist {
  /** Each a text that is not empty. */
  readonly photo: boolean;
  readonly name: boolean;
  readonly bio: boolean;
  /** The role as stored, when it is a text. */
  readonly role: string | null;
  /** A list with at least one entry. */
  readonly skills: boolean;
  readonly birthDate: boolean;
  /** Only a stored true. */
  readonly phoneVerified: boolean;
}

const filled = (v: unknown) => typeof v === 'string' && v.length > 0;

export function profileChecklistFrom(data: DocumentData | null | undefined): ProfileChecklist {
  const d = data ?? {};
  return {
    photo: filled(d.photoUrl),
    name: filled(d.displayName),
    bio: filled(d.bio),
    role: typeof d.role === 'string' ? d.role : null,
    skills: Array.isArray(d.skills) && d.skills.length > 0,
    birthDate: hasBirthDate(d),
    phoneVerified: d.phoneVerified === true,
  };
}

/** What the reminder of an incomplete profile checks. */
export const PROFILE_CHECKLIST = profileView(profileChecklistFrom);
