import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../shared/db/values';
import type { PaymentsTestPlatform } from '../payments/testing';
import { anAgreedInterview, anInterviewMission, DAY, HOUR, MINUTE } from './interviews-fixtures';
import { callAs as call, type Device, threeParties } from './test-fixtures';

let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;

beforeEach(async () => {
  ({ t, employer, worker } = await threeParties());
});
afterEach(() => t.close());

/** Both parties in the room of one interview, each leaving what a call leaves: a presence and an ICE candidate. */
async function aRoomWithTraces(entretienId: string): Promise<string> {
  const { salleId } = (await call(employer, 'ouvrirSalleEntretien', { missionId: 'm1', entretienId })) as {
    salleId: string;
  };
  await call(worker, 'ouvrirSalleEntretien', { missionId: 'm1', entretienId });
  await employer.db.doc(`appels/${salleId}`).update({ [`presence.${employer.uid}`]: 'a'.repeat(16) });
  for (const [who, address] of [
    [employer, '192.0.2.10'],
    [worker, '198.51.100.7'],
  ] as const) {
    await who.db.collection(`appels/${salleId}/candidats`).add({
      session: 'a'.repeat(16),
      pour: 'b'.repeat(16),
      candidate: `candidate:1 1 udp 2122260223 ${address} 54321 typ host`,
      sdpMid: '0',
      sdpMLineIndex: 0,
      de: who.uid,
      createdAt: FieldValue.serverTimestamp(),
    });
  }
  return salleId;
}

/** Every document of a room still stored: the room and what lies under it. */
const leftOf = (salleId: string) =>
  t.backend.sqlite
    .prepare<[string, string, string], { path: string }>(
      'SELECT path FROM documents WHERE path = ? OR substr(path, 1, length(?)) = ?',
    )
    .all(`appels/${salleId}`, `appels/${salleId}/`, `appels/${salleId}/`)
    .map((r) => r.path);

describe('the rooms of video interviews', () => {
  it('go with their connection records at the first sweep after they closed, and the interviews stay', async () => {
    const start = t.clock.now();
    const parties = { employer: employer.uid, worker: worker.uid };
    await anInterviewMission(t.adminDb, parties, start);
    // e1 is held in five minutes; e2 a day later, its room opened when its time comes.
    await anAgreedInterview(t.adminDb, parties, start, 5 * MINUTE);
    const tomorrow = Timestamp.fromMillis(start + DAY - 5 * MINUTE);
    await t.adminDb.doc('missions/m1/entretiens/e2').set({
      candidateId: worker.uid,
      statut: 'accepte',
      creneaux: [tomorrow],
      creneauChoisi: tomorrow,
      proposePar: 'vorbiste',
      contrePropositions: 0,
      confirme: {},
    });
    const first = await aRoomWithTraces('e1');
    expect(leftOf(first)).toHaveLength(3);
    t.clock.advance(DAY - 10 * MINUTE);
    const second = await aRoomWithTraces('e2');

    // A day after the start: e1's room, closed 23 hours ago, goes; e2's is open and stays whole.
    t.clock.advance(10 * MINUTE);
    await t.backend.scheduler.tick();
    expect(leftOf(first)).toEqual([]);
    expect(leftOf(second)).toHaveLength(3);

    // The next sweep, an hour later, comes five minutes after e2's room closed: it goes too.
    t.clock.advance(HOUR);
    await t.backend.scheduler.tick();
    expect(leftOf(second)).toEqual([]);
    for (const id of ['e1', 'e2']) {
      expect((await t.adminDb.doc(`missions/m1/entretiens/${id}`).get()).data()).toMatchObject({ statut: 'accepte' });
    }
  });
});
