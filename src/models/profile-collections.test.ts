/*
 * Decodes one document from each of several collections kept under a profile and compares the
 * whole record. The rows pair a collection with a raw map and the expected result, and share one
 * document id and one instant. They cover well-formed documents as well as missing keys and values
 * of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import type { Decoder } from '../../shared/db/client';
import { type DocumentData, Timestamp } from '../../shared/db/values';
import { COIN_LEDGER } from './coin-ledger';
import { PRIVATE } from './hiring-identity';
import { QUIZ_ATTEMPTS } from './quiz-attempt';
import { XP_LEDGER } from './releve-mission';
import { ADDRESSES } from './saved-address';
import { VORBEURS_BLOQUES, VORBEURS_FAVORIS } from './worker-list';

/**
 * Rows store this instant as a Timestamp and expect it back as a plain Date, so a decoder that
 * passed the Timestamp through would fail.
 */
const AT = new Date('2026-05-10T12:00:00Z');
/**
 * Takes anything with a decode function, so collections of different record types fit in one
 * table.
 */
const decode = <T>(d: { decode: Decoder<T> }, id: string, data: Record<string, unknown>) =>
  d.decode(id, data as DocumentData);

describe('the documents under a profile', () => {
  // The two worker lists each read their own stamp key: a favourite carrying bloqueLe has a null
  // since. Coordinates written as texts are parsed, ' 5.4 ' giving 5.4 and 'abc' giving null. A
  // city stored as '' stays '', while a missing one is null. The amount 25.7 is truncated to 25,
  // and the text 'false' leaves vu false although it is truthy.
  it.each<[string, { decode: Decoder<unknown> }, Record<string, unknown>, unknown]>([
    ['a favourite', VORBEURS_FAVORIS, { ajouteLe: Timestamp.fromDate(AT) }, { workerId: 'w1', since: AT }],
    [
      'a favourite stamped with the other key',
      VORBEURS_FAVORIS,
      { bloqueLe: Timestamp.fromDate(AT) },
      { workerId: 'w1', since: null },
    ],
    ['a blocked worker', VORBEURS_BLOQUES, { bloqueLe: Timestamp.fromDate(AT) }, { workerId: 'w1', since: AT }],
    [
      'a blocked worker with a stamp that is a text',
      VORBEURS_BLOQUES,
      { bloqueLe: '2026-05-10' },
      { workerId: 'w1', since: null },
    ],
    [
      'a hiring identity',
      PRIVATE,
      { nom: 'Martin', prenom: 'Léane', sexe: '2', dateNaissance: '2001-02-03', majLe: Timestamp.fromDate(AT) },
      {
        nom: 'Martin',
        prenom: 'Léane',
        sexe: '2',
        dateNaissance: '2001-02-03',
        communeNaissance: '',
        departementNaissance: '',
      },
    ],
    [
      'a hiring identity of the wrong types',
      PRIVATE,
      { nom: 3, sexe: 2, dateNaissance: Timestamp.fromDate(AT) },
      { nom: '', prenom: '', sexe: '', dateNaissance: '', communeNaissance: '', departementNaissance: '' },
    ],
    [
      'an XP statement, seen, with its time',
      XP_LEDGER,
      { xpGagne: 20, vu: true, createdAt: Timestamp.fromDate(AT) },
      { missionId: 'w1', createdAt: AT, vu: true, releve: expect.objectContaining({ xpGagne: 20 }) },
    ],
    [
      'an XP statement not yet seen, without a time',
      XP_LEDGER,
      { vu: 'false' },
      { missionId: 'w1', createdAt: null, vu: false, releve: expect.objectContaining({ xpGagne: 0 }) },
    ],
    [
      'a saved address with coordinates written as texts',
      ADDRESSES,
      { name: 'Maison', address: '1 Rue A', city: '', lat: '43.3', lng: ' 5.4 ' },
      { id: 'w1', name: 'Maison', address: '1 Rue A', city: '', cityCode: null, lat: 43.3, lng: 5.4 },
    ],
    [
      'a saved address without a town or readable coordinates',
      ADDRESSES,
      { name: 'Bureau', lat: 'abc', cityCode: '13201' },
      { id: 'w1', name: 'Bureau', address: '', city: null, cityCode: '13201', lat: null, lng: null },
    ],
    [
      'a coin movement with what it was for',
      COIN_LEDGER,
      { amount: 25.7, reason: 'trophy', trophyId: 'mission_1', motif: 3, createdAt: Timestamp.fromDate(AT) },
      {
        id: 'w1',
        amount: 25,
        reason: 'trophy',
        createdAt: AT,
        motif: '',
        trophyId: 'mission_1',
        code: '',
        missionId: '',
      },
    ],
    [
      'an answered quiz',
      QUIZ_ATTEMPTS,
      { jobId: 'Serveur', reply: { reussi: true } },
      { jobId: 'Serveur', reply: { reussi: true } },
    ],
    ['an answered quiz whose reply is not a map', QUIZ_ATTEMPTS, { jobId: 3, reply: 'x' }, { jobId: '', reply: null }],
  ])('reads %s', (_, descriptor, data, expected) => {
    // The id 'w1' comes back as workerId, missionId or id depending on the collection, and the
    // hiring identity and the quiz leave it out. toEqual fails on an unexpected key with a value,
    // so the identity's majLe must not leak into its record.
    expect(decode(descriptor, 'w1', data)).toEqual(expected);
  });
});
