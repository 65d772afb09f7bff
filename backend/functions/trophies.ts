/**
 * Trophies are the backend's: it reads a user's own stored counters, runs the app's criteria on them
 * and credits each new trophy with its coins, so no client's list of trophies or coins is ever taken.
 * The rating step calls `creditNewTrophies` once the counters of a rating are written.
 */
import { FieldValue } from '../../shared/db/values';
import { USERS } from '../../src/models/user-account';
import { trophyById, trophyCoinReward } from '../../src/rules/trophies/trophies';
import { computeNewTrophies, inEmployerRatingOrder, TrophyInput } from '../../src/rules/trophies/trophy-criteria';
import type { Db } from '../admin-db';

export interface CreditedTrophies {
  /** The trophies newly held, in the criteria's order (a rated employer's in the rating's own order). */
  readonly trophees: readonly string[];
  /** The coins those trophies were worth, added to `goldCoins`. */
  readonly coins: number;
}

/**
 * In one transaction: the trophies a user's counters reach and they do not hold are added to
 * `unlockedTrophies` and to `pendingTrophies` (which the app shows once, then removes), and their
 * coins to `goldCoins`. Run again on the same counters, it finds and credits nothing more. `ratedAs` says
 * which side of a mission was just rated, which orders an employer's new trophies as the rating does.
 */
export async function creditNewTrophies(
  db: Db,
  uid: string,
  ratedAs: 'worker' | 'employer' = 'worker',
): Promise<CreditedTrophies> {
  return db.runTransaction(async (tx) => {
    const ref = db.collection(USERS).doc(uid);
    const profile = (await tx.get(ref)).data()?.profile;
    if (!profile) return { trophees: [], coins: 0 };
    const input = TrophyInput.fromProfile(profile).withUnlocked(profile.unlockedTrophies);
    const found = computeNewTrophies(input);
    const trophees = ratedAs === 'employer' ? inEmployerRatingOrder(found) : found;
    if (trophees.length === 0) return { trophees, coins: 0 };
    const coins = trophees.reduce((sum, id) => {
      const trophy = trophyById(id);
      return sum + (trophy ? trophyCoinReward(trophy) : 0);
    }, 0);
    tx.update(ref, {
      unlockedTrophies: FieldValue.arrayUnion(...trophees),
      pendingTrophies: FieldValue.arrayUnion(...trophees),
      goldCoins: FieldValue.increment(coins),
    });
    return { trophees, coins };
  });
}
