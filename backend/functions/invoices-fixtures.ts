/**
 * The documents an invoice test starts from, written straight into the store as the backend keeps
 * them: missions validated and paid in a given month, with the commission they were charged.
 */
import { Timestamp, type WriteData } from '../../shared/db/values';

interface Store {
  doc(path: string): { set(data: WriteData, options?: { merge: boolean }): Promise<unknown> };
}

/** 15 November 2026 at noon in Paris: a day of the month before the test clock's. */
export const IN_NOVEMBER = Date.UTC(2026, 10, 15, 11, 0, 0);
/** 10 December 2026 at noon in Paris: a day of the test clock's own month. */
export const IN_DECEMBER = Date.UTC(2026, 11, 10, 11, 0, 0);

/** A mission of `authorId` validated at `completedAt` and paid, whose commission was `serviceFees`. */
export const aBilledMission = (db: Store, id: string, authorId: string, completedAt: number, fields: WriteData = {}) =>
  db.doc(`missions/${id}`).set({
    title: 'Serveur / Serveuse',
    authorId,
    assignedTo: 'w1',
    status: 'paid',
    completedAt: Timestamp.fromMillis(completedAt),
    finalPrice: 42.5,
    serviceFees: 7.5,
    ...fields,
  });
