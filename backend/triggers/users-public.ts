/**
 * The public face of every profile: `users_public/{uid}` follows `users/{uid}` at each commit and
 * carries only what other people may see. The copy is an allow-list, so a key added to profiles later
 * stays private until someone decides otherwise: e-mail, phone, birth date, position, push tokens,
 * addresses, legal and payment identifiers, documents and every private marker never leave `users`.
 */

import type { WireMap, WireValue } from '../../shared/db/wire';
import { ACTIVITY_COUNTERS, SECTOR_COUNTERS } from '../../src/models/user-model-fields';
import { type CommitChange, collectionQuery, type Store, sameData } from '../store';

/** The keys of a profile that anyone signed in may read. */
export const PUBLIC_PROFILE_KEYS: readonly string[] = [
  'uid',
  'displayName',
  'photoUrl',
  'bio',
  'jobTitle',
  'styleAccompagnement',
  'role',
  'profileType',
  'vorbisteType',
  'companyName',
  'mainSector',
  'skills',
  'verifiedSkills',
  'softSkills',
  'skillLevels',
  'validatedLanguages',
  'psychoBadge',
  'idVerified',
  'emailVerified',
  'phoneVerified',
  'status',
  'profileCompleted',
  'isVip',
  'vipSince',
  'noteMoyenne',
  'nombreDeNotes',
  'xp',
  'missionsCount',
  'unlockedTrophies',
  ...ACTIVITY_COUNTERS,
  'punctualStreak',
  'professionalStreak',
  'damageCount',
  ...SECTOR_COUNTERS,
  'createdAt',
  'updatedAt',
];

const PUBLIC = new Set(PUBLIC_PROFILE_KEYS);
const PROFILE_PATH = /^users\/([^/]+)$/;

/** Working-style results their owner chose to keep for themselves: they are not published at all. */
function keptPrivate(key: string, value: WireValue): boolean {
  return (
    key === 'styleAccompagnement' &&
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    (value as WireMap).visible === false
  );
}

/** The public copy of a profile's fields. */
export function publicProfileOf(data: WireMap): WireMap {
  const out: WireMap = {};
  for (const key of Object.keys(data)) if (PUBLIC.has(key) && !keptPrivate(key, data[key])) out[key] = data[key];
  return out;
}

/** Brings one projection in line with its profile; writes nothing when it already is. Says whether it wrote. */
function project(store: Store, uid: string, profile: WireMap | null): boolean {
  const path = `users_public/${uid}`;
  const current = store.getDoc(path);
  if (profile === null) {
    if (current === null) return false;
    store.commit([{ kind: 'delete', path }]);
    return true;
  }
  const next = publicProfileOf(profile);
  if (current !== null && sameData(current.data, next)) return false;
  store.commit([{ kind: 'set', path, data: next }]);
  return true;
}

/**
 * Builds the projection of every profile that has none, and brings back in step one that drifted from
 * its profile (a copy removed or written by hand). Answers how many it wrote.
 */
export function projectEveryProfile(store: Store): number {
  let written = 0;
  for (const doc of store.runQuery(collectionQuery('users'))) {
    const uid = PROFILE_PATH.exec(doc.path)?.[1];
    if (uid && project(store, uid, doc.data)) written += 1;
  }
  return written;
}

/**
 * Keeps `users_public` in step with `users` from now on, after catching up with profiles written
 * before the projection existed. Returns the function that stops it.
 */
export function installUsersPublicProjection(store: Store): () => void {
  projectEveryProfile(store);

  return store.onCommit((changes: CommitChange[]) => {
    for (const change of changes) {
      const uid = PROFILE_PATH.exec(change.path)?.[1];
      if (!uid) continue;
      // Read the profile as it stands now: a later commit may already have moved it on.
      project(store, uid, store.getDoc(change.path)?.data ?? null);
    }
  });
}
