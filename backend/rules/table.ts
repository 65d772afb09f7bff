/** The access rules of every collection the app reads or writes directly. Add a row per collection. */
import type { RulesTable } from './engine';
import { allOf, always, isOwner, isSignedIn, keyIn, unchangedKeys } from './helpers';

/** Admin rights come from claims only, so the profile's own copies of them are never client-written. */
const PROFILE_RIGHTS = ['role', 'isAdmin', 'adminAccess'];

export const appRules: RulesTable = {
  'users/{uid}': {
    get: isOwner('uid'),
    create: allOf(
      isOwner('uid'),
      keyIn('role', ['vorbeur', 'vorbiste'], true),
      keyIn('isAdmin', [false], true),
      keyIn('adminAccess', [false], true),
    ),
    update: allOf(isOwner('uid'), unchangedKeys(PROFILE_RIGHTS)),
  },
  // Kept by the backend; any signed-in user, guests included, reads it.
  'users_public/{uid}': { get: isSignedIn, list: isSignedIn },
  'config/{id}': { get: always },
  'settings/{id}': { get: always },
};
