/**
 * The documents an interview test starts from, written straight into the store as the backend keeps
 * them: a published mission both parties know, and one interview at any of its steps.
 */
import { Timestamp, type WriteData } from '../../shared/db/values';

interface Store {
  doc(path: string): { set(data: WriteData, options?: { merge: boolean }): Promise<unknown> };
}

export interface InterviewParties {
  employer: string;
  worker: string;
  /** Who else applied. */
  others?: readonly string[];
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/**
 * A published mission starting three days after `now`, the worker among its applicants, with video
 * interviews switched on.
 */
export async function anInterviewMission(db: Store, p: InterviewParties, now: number, fields: WriteData = {}) {
  await db.doc('config/features').set({ entretienVideo: true }, { merge: true });
  await db.doc('missions/m1').set({
    title: 'Serveur / Serveuse',
    authorId: p.employer,
    status: 'published',
    candidateIds: [p.worker, ...(p.others ?? [])],
    hourlyRate: 20,
    durationHours: 3,
    startDate: Timestamp.fromMillis(now + 3 * DAY),
    ...fields,
  });
}

/**
 * Interview e1 of mission m1, the employer's offer of two slots (tomorrow and the day after) by default;
 * `fields` moves it to any other step.
 */
export const anInterview = (db: Store, p: InterviewParties, now: number, fields: WriteData = {}) =>
  db.doc('missions/m1/entretiens/e1').set({
    candidateId: p.worker,
    employerId: p.employer,
    statut: 'propose',
    creneaux: [Timestamp.fromMillis(now + DAY), Timestamp.fromMillis(now + 2 * DAY)],
    proposePar: 'vorbiste',
    contrePropositions: 0,
    confirme: {},
    ...fields,
  });

/** Interview e1 agreed on a slot `fromNow` milliseconds away (negative: already begun). */
export const anAgreedInterview = (db: Store, p: InterviewParties, now: number, fromNow: number) =>
  anInterview(db, p, now, {
    statut: 'accepte',
    creneaux: [Timestamp.fromMillis(now + fromNow)],
    creneauChoisi: Timestamp.fromMillis(now + fromNow),
  });
