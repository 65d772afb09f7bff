/**
 * The help agent's allowances: a daily number of messages per user, counted in the store so a restart
 * does not reset it, and a limit on the calls a user and the whole backend have under way at once.
 */

import { FieldValue } from '../../shared/db/values';
import { parisDay } from '../../shared/paris-time';
import { AI_USAGE } from '../../src/models/ai-access-records';
import type { Db } from '../admin-db';
import { HttpsError } from '../functions/errors';

/** Messages a user may send to the help agent in one Paris day. */
export const SUPPORT_DAILY_CAP = 30;
export const SUPPORT_MAX_IN_FLIGHT_PER_USER = 2;
export const SUPPORT_MAX_IN_FLIGHT = 20;

/**
 * Counts one message for the user today, or refuses it with "resource-exhausted" and {plafond: "jour"}
 * once the day's allowance is used up.
 */
export async function countDailyMessage(db: Db, uid: string, now: number, cap = SUPPORT_DAILY_CAP): Promise<number> {
  const jour = parisDay(now);
  // Backend-only: no client rule reads or writes it.
  const ref = db.collection(AI_USAGE).doc(uid);
  return db.runTransaction(async (tx) => {
    const usage = (await tx.get(ref)).data();
    const used = usage?.jour === jour ? usage.supportMessages : 0;
    if (used >= cap) {
      throw new HttpsError(
        'resource-exhausted',
        `Tu as atteint la limite de ${cap} messages par jour avec l'assistant. Réessaie demain !`,
        { plafond: 'jour' },
      );
    }
    tx.set(ref, { jour, supportMessages: used + 1, updatedAt: FieldValue.serverTimestamp() });
    return used + 1;
  });
}

/** How many calls each user, and everyone together, have under way; over the limit a call is refused. */
export class ConcurrencyGate {
  private total = 0;
  private readonly perUser = new Map<string, number>();

  constructor(
    private readonly maxPerUser = SUPPORT_MAX_IN_FLIGHT_PER_USER,
    private readonly maxTotal = SUPPORT_MAX_IN_FLIGHT,
  ) {}

  inFlight(uid?: string): number {
    return uid === undefined ? this.total : (this.perUser.get(uid) ?? 0);
  }

  async run<T>(uid: string, work: () => Promise<T>): Promise<T> {
    const mine = this.perUser.get(uid) ?? 0;
    if (mine >= this.maxPerUser || this.total >= this.maxTotal) {
      throw new HttpsError('resource-exhausted', 'Trop de demandes simultanées.', { plafond: 'simultane' });
    }
    this.perUser.set(uid, mine + 1);
    this.total += 1;
    try {
      return await work();
    } finally {
      this.total -= 1;
      const left = (this.perUser.get(uid) ?? 1) - 1;
      if (left > 0) this.perUser.set(uid, left);
      else this.perUser.delete(uid);
    }
  }
}
