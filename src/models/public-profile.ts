/**
 * Someone's public projection, `users_public/{uid}`: what other people's screens show of them, the
 * readings an employer's choice of applicant makes of it, and the profile record of the same keys for
 * the pages that show a whole profile. The backend keeps it in step with the private profile; each key
 * shown reads its default when it is missing or of another type.
 */
import { collectionOf } from '../../shared/db/client';
import type { DocumentData } from '../../shared/db/values';
import { finiteOrZero, textListOf, textOf } from './document-values';
import { ProfileReading } from './profile-reading';

export class PublicProfile extends ProfileReading {
  readonly uid: string;
  /** The name without its surrounding spaces; '' when there is none (each view says what it shows instead). */
  readonly displayName: string;
  readonly photoUrl: string;
  readonly xp: number;
  readonly noteMoyenne: number;
  readonly nombreDeNotes: number;
  readonly isVip: boolean;
  /** The ids of the trophies won, those that are texts. */
  readonly unlockedTrophies: readonly string[];

  constructor(uid: string, map: DocumentData) {
    super(uid, map);
    this.uid = uid;
    this.displayName = textOf(map.displayName).trim();
    this.photoUrl = textOf(map.photoUrl);
    this.xp = finiteOrZero(map.xp);
    this.noteMoyenne = finiteOrZero(map.noteMoyenne);
    this.nombreDeNotes = finiteOrZero(map.nombreDeNotes);
    this.isVip = map.isVip === true;
    this.unlockedTrophies = Object.freeze(textListOf(map.unlockedTrophies));
    Object.freeze(this);
  }
}

/** A missing projection reads as an empty one. */
export function publicProfileFrom(
  uid: string,
  map: Readonly<Record<string, unknown>> | null | undefined,
): PublicProfile {
  return new PublicProfile(uid, (map ?? {}) as DocumentData);
}

/** The public projections, `users_public/{uid}`. */
export const USERS_PUBLIC = collectionOf('users_public', publicProfileFrom);
