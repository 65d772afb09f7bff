/**
 * Someone's public projection, `users_public/{uid}`: what other people's screens show of them. The
 * backend keeps it in step with the private profile; each key reads its default when it is missing or of
 * another type.
 */
import { finiteOrZero, textListOf, textOf } from './document-values';

export interface PublicProfile {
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
}

export function publicProfileFrom(
  uid: string,
  map: Readonly<Record<string, unknown>> | null | undefined,
): PublicProfile {
  const m = map ?? {};
  return {
    uid,
    displayName: textOf(m.displayName).trim(),
    photoUrl: textOf(m.photoUrl),
    xp: finiteOrZero(m.xp),
    noteMoyenne: finiteOrZero(m.noteMoyenne),
    nombreDeNotes: finiteOrZero(m.nombreDeNotes),
    isVip: m.isVip === true,
    unlockedTrophies: textListOf(m.unlockedTrophies),
  };
}
