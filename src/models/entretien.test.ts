/*
 * Pins how a stored interview map turns into an `Entretien`, and how an answer about an interview
 * room is read or refused. The two differ on bad input: a damaged interview still reads, the bad
 * value falling back on its own, while a room without a usable id or other party throws. The
 * interview cases go through one `read` helper, and the room cases built on `room` change or add
 * to its three keys.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { Entretien, salleEntretienFrom } from './entretien';

const A = new Date('2026-05-12T09:00:00Z');
const B = new Date('2026-05-13T14:30:00Z');

describe('Entretien.fromDoc', () => {
  const read = (map: Record<string, unknown>) => Entretien.fromDoc({ id: 'e1', data: () => map });

  it('reads a stored interview whole', () => {
    // The spread copies own properties into a plain object, so `toEqual` also fails on a tenth key
    // that holds a value.
    expect({
      ...read({
        candidateId: 'w1',
        creneaux: [Timestamp.fromDate(A), Timestamp.fromDate(B)],
        creneauChoisi: Timestamp.fromDate(B),
        statut: 'accepte',
        confirme: { vorbiste: true, vorbeur: true },
        proposePar: 'vorbeur',
        contrePropositions: 2,
      }),
    }).toEqual({
      id: 'e1',
      candidateId: 'w1',
      creneaux: [A, B],
      creneauChoisi: B,
      statut: 'accepte',
      confirmeVorbiste: true,
      confirmeVorbeur: true,
      proposePar: 'vorbeur',
      contrePropositions: 2,
    });
  });

  it.each([
    [
      'no keys at all',
      {},
      { candidateId: '', creneaux: [], creneauChoisi: null, statut: 'propose', contrePropositions: 0 },
    ],
    [
      'slots among other values, in stored order',
      { creneaux: [Timestamp.fromDate(B), '2026-05-12', Timestamp.fromDate(A)] },
      { creneaux: [B, A] },
    ],
    ['"vorbeur" in capitals', { proposePar: 'VORBEUR' }, { proposePar: 'vorbiste' }],
    ['a confirmation stored as text', { confirme: { vorbiste: 'true' } }, { confirmeVorbiste: false }],
    ['a confirmation map that is a list', { confirme: [true] }, { confirmeVorbiste: false, confirmeVorbeur: false }],
    ['a count with decimals', { contrePropositions: 2.9 }, { contrePropositions: 2 }],
    ['a damaged chosen slot', { creneauChoisi: '2026-05-12' }, { creneauChoisi: null }],
  ])('%s', (_, map, expected) => {
    // Only the listed keys are compared, but a list must match in full: `[B, A]` proves that the
    // text slot is dropped and that the slots are not sorted by date. A count of 2.9 gives 2, cut
    // rather than rounded.
    expect(read(map)).toMatchObject(expected);
  });

  it.each([
    ['propose', true, false],
    ['accepte', true, false],
    ['fait', false, true],
    ['refuse', false, false],
    ['absent', false, false],
  ])('an interview "%s" is running: %s, held: %s', (statut, enCours, valide) => {
    const e = read({ statut });
    // `termine` is expected as the opposite of `enCours`, so "refuse" and "absent" are over
    // without having been held.
    expect([e.enCours, e.valide, e.termine]).toEqual([enCours, valide, !enCours]);
  });

  it.each([
    ['vorbiste', 'vorbeur'],
    ['vorbeur', 'vorbiste'],
    [undefined, 'vorbeur'],
  ])('an offer made by %s waits on %s', (proposePar, side) => {
    expect(read({ proposePar }).attendReponseDe).toBe(side);
  });
});

describe('salleEntretienFrom', () => {
  const room = { salleId: 'r1', role: 'vorbiste', autreUid: 'u2' };

  it('takes the ice servers that are maps, in order, and reads the side from an exact "vorbiste"', () => {
    const read = salleEntretienFrom({
      ...room,
      autrePrenom: 'Léo',
      autrePhoto: 4,
      iceServers: [{ urls: ['stun:a'] }, 'turn:b', { urls: ['turn:c'], username: 'x' }],
    });
    expect(read).toMatchObject({ vorbiste: true, autrePrenom: 'Léo', autrePhoto: null });
    expect(read.iceServers).toEqual([{ urls: ['stun:a'] }, { urls: ['turn:c'], username: 'x' }]);
    // A role in capitals does not throw; it just fails the exact match and reads as false.
    expect(salleEntretienFrom({ ...room, role: 'VORBISTE' }).vorbiste).toBe(false);
  });

  it.each([
    ['no room id', { ...room, salleId: '' }],
    ['no other party', { ...room, autreUid: undefined }],
    ['an id that is not text', { ...room, salleId: 7 }],
    ['nothing', null],
  ])('refuses an answer with %s', (_, answer) => {
    // The closure lets `expect` catch the throw, which would otherwise end the test.
    expect(() => salleEntretienFrom(answer)).toThrow('salle incomplète');
  });
});
