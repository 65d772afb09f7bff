/**
 * What a video room leaves behind: the room document and its ICE candidates hold both parties'
 * network addresses, which the privacy policy keeps no longer than 24 hours after the room closes.
 * The rooms closed by then go, with everything stored under them; the interview itself, and its
 * recorded outcome, stay.
 */

import { Timestamp } from '../../shared/db/values';
import { APPELS, type SalleDocument } from '../../src/models/appel';
import { fermetureSalle, ROOM_CLOSES_AFTER_MS, ROOM_OPENS_BEFORE_MS } from '../../src/rules/interview/interview-rules';
import type { ScheduledJob } from '../scheduler';
import { deleteTree } from '../store';
import type { CallableDeps } from './deps';

/**
 * A job's first run comes one period after the backend starts, so a daily period would never come round
 * on a backend restarted every day: the sweep runs hourly, which keeps the promise however often it is.
 */
const SWEEP_EVERY_MS = 3_600_000;

/**
 * When a room closed, from its interview's agreed slot; a room whose interview is gone closes at the
 * latest one room window after it was made (it is made at the earliest 10 minutes before the slot).
 */
async function closingOf(deps: CallableDeps, room: SalleDocument): Promise<number | null> {
  const { missionId, entretienId } = room;
  if (missionId !== '' && entretienId !== '' && !missionId.includes('/') && !entretienId.includes('/')) {
    const slot = (await deps.db.doc(`missions/${missionId}/entretiens/${entretienId}`).get()).data()?.creneauChoisi;
    if (slot instanceof Timestamp) return fermetureSalle(slot.toMillis());
  }
  const made = room.createdAt;
  return made !== null ? made.getTime() + ROOM_OPENS_BEFORE_MS + ROOM_CLOSES_AFTER_MS : null;
}

/** Every closed room goes, well within a day of its closing. */
export function interviewRoomsJob(deps: CallableDeps): ScheduledJob {
  return {
    name: 'interview-rooms',
    everyMs: SWEEP_EVERY_MS,
    async run() {
      const rooms = await deps.db.collection(APPELS).get();
      for (const room of rooms.docs) {
        const closing = await closingOf(deps, room.data());
        if (closing !== null && closing < deps.clock.now()) deleteTree(deps.store, `appels/${room.id}`);
      }
    },
  };
}
