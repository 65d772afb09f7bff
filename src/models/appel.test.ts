/*
 * Exercises the readers that turn loosely typed call data into records, and the writers that turn
 * records back into plain maps. Descriptions and candidates are read on their own first, then
 * descriptions again inside the room state, and that state again inside the room document. Those
 * readers drop bad values without failing; the reader of the backend's answer is the exception,
 * since it throws when the room or the other party is missing. Each table row changes a small
 * valid base, so a row shows the effect of one kind of damage.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { CandidatAppel, DescriptionAppel, EtatSalle, SalleAppel, salleDocumentFrom } from './appel';

/**
 * Each row spreads this valid offer and spoils one key, so a null result can be put down to that
 * key alone.
 */
const OFFRE = { id: 'a1b2c3d4e5f60718', pour: '0f1e2d3c4b5a6978', type: 'offer', sdp: 'v=0' };

describe('DescriptionAppel.depuisMap', () => {
  it.each([
    ['a whole offer', OFFRE, OFFRE],
    ['an empty type is kept', { ...OFFRE, type: '' }, { ...OFFRE, type: '' }],
    ['an empty sdp', { ...OFFRE, sdp: '' }, null],
    ['an empty id', { ...OFFRE, id: '' }, null],
    ['an empty addressee', { ...OFFRE, pour: '' }, null],
    ['a type that is not a text', { ...OFFRE, type: 1 }, null],
    ['a missing key', { id: 'x', pour: 'y', sdp: 'z' }, null],
    ['not a map', 'v=0', null],
    ['a list', [OFFRE], null],
    ['nothing', null, null],
  ])('%s', (_, value, expected) => {
    // An empty type passes because only its being a string is checked, whereas id, pour and sdp
    // must also be non-empty.
    expect(DescriptionAppel.depuisMap(value)).toEqual(expected);
  });

  it('gives back the four keys it was read from', () => {
    // The reader copies four named keys into a new object, so `extra` is gone before versMap runs
    // and can't be written back to the room.
    expect(DescriptionAppel.versMap(DescriptionAppel.depuisMap({ ...OFFRE, extra: 1 })!)).toEqual(OFFRE);
  });
});

describe('EtatSalle.depuisMap', () => {
  it.each([
    ['no document', null, { presence: {}, offre: null, reponse: null }],
    ['a room without presence reads as nobody there', { offre: null }, { presence: {}, offre: null, reponse: null }],
    [
      'presence entries that are empty or not texts are ignored',
      { presence: { u1: 'aaaa', u2: '', u3: 7, u4: null } },
      { presence: { u1: 'aaaa' }, offre: null, reponse: null },
    ],
    ['a presence that is not a map', { presence: ['u1'] }, { presence: {}, offre: null, reponse: null }],
    [
      'an offer and an answer',
      { presence: {}, offre: OFFRE, reponse: { ...OFFRE, type: 'answer' } },
      { presence: {}, offre: OFFRE, reponse: { ...OFFRE, type: 'answer' } },
    ],
    [
      'a broken offer and answer read as none',
      { offre: { ...OFFRE, sdp: '' }, reponse: { ...OFFRE, id: 3 } },
      { presence: {}, offre: null, reponse: null },
    ],
    [
      'the cameras switched off, a flag that is not true reading as on',
      { cameraOff: { u1: true, u2: false, u3: 'true' } },
      { presence: {}, offre: null, reponse: null, camerasCoupees: ['u1'] },
    ],
    ['camera flags that are not a map', { cameraOff: ['u1'] }, { presence: {}, offre: null, reponse: null }],
  ])('%s', (_, map, expected) => {
    // The empty camera list comes first in the spread so that a row can override it; only the row
    // with u1 switched off does. There u2 is false and u3 is the text 'true', and neither passes
    // the strict test.
    expect(EtatSalle.depuisMap(map)).toEqual({ camerasCoupees: [], ...expected });
  });
});

describe('CandidatAppel.depuisMap', () => {
  // The two optional keys are left out here, so a row that doesn't set them expects null for both.
  const base = { session: 's', pour: 'p', candidate: 'candidate:1 1 udp 1 10.0.0.1 9 typ host' };
  it.each([
    ['a whole candidate', { ...base, sdpMid: '0', sdpMLineIndex: 0 }, { ...base, sdpMid: '0', sdpMLineIndex: 0 }],
    ['an index stored as 1.0 reads as 1', { ...base, sdpMLineIndex: 1.0 }, { ...base, sdpMid: null, sdpMLineIndex: 1 }],
    ['an index of 2.7 is truncated', { ...base, sdpMLineIndex: 2.7 }, { ...base, sdpMid: null, sdpMLineIndex: 2 }],
    [
      'a media id stored as a number is dropped',
      { ...base, sdpMid: 0 },
      { ...base, sdpMid: null, sdpMLineIndex: null },
    ],
    [
      'an index that is a text is dropped',
      { ...base, sdpMLineIndex: '1' },
      { ...base, sdpMid: null, sdpMLineIndex: null },
    ],
    [
      'empty keys pass',
      { session: '', pour: '', candidate: '' },
      { session: '', pour: '', candidate: '', sdpMid: null, sdpMLineIndex: null },
    ],
    ['a missing candidate line', { session: 's', pour: 'p' }, null],
    ['a session that is not a text', { ...base, session: 1 }, null],
    ['not a map', 'candidate:1', null],
  ])('%s', (_, value, expected) => {
    // Empty strings are accepted here, unlike in a description, because the three required keys
    // are checked for type only. The index is cut towards zero, so 2.7 gives 2, while the text '1'
    // isn't converted and gives null.
    expect(CandidatAppel.depuisMap(value)).toEqual(expected);
  });

  it('writes the absent keys as null', () => {
    // toEqual tells null from a missing key, so this fails if the writer leaves either key out.
    expect(CandidatAppel.versMap(CandidatAppel.depuisMap(base)!)).toEqual({
      ...base,
      sdpMid: null,
      sdpMLineIndex: null,
    });
  });
});

describe('SalleAppel.depuisServeur', () => {
  // The smallest answer that is accepted holds a room id and the other party; the role is there
  // for the rows below to override.
  const answer = { salleId: 'r1', role: 'vorbiste', autreUid: 'w1' };

  it('reads the room the backend opened', () => {
    // The slot and closing times are absent from the expected room because depuisLue copies six
    // fields and no others. The bare 'stun:b' is dropped, being no map, and the two remaining
    // servers keep their order.
    expect(
      SalleAppel.depuisServeur({
        ...answer,
        autrePrenom: 'Léa',
        autrePhoto: 'https://example.test/p.jpg',
        creneauMs: 1,
        fermeAMs: 2,
        iceServers: [{ urls: 'stun:a' }, 'stun:b', { urls: ['turn:c'], username: 'u', credential: 'c' }],
      }),
    ).toEqual({
      salleId: 'r1',
      role: 'vorbiste',
      autreUid: 'w1',
      autrePrenom: 'Léa',
      autrePhoto: 'https://example.test/p.jpg',
      iceServers: [{ urls: 'stun:a' }, { urls: ['turn:c'], username: 'u', credential: 'c' }],
    });
  });

  it.each([
    ['"vorbiste" makes the employer side', 'vorbiste', 'vorbiste'],
    ['"VORBISTE" in capitals is the worker side', 'VORBISTE', 'vorbeur'],
    ['"vorbeur"', 'vorbeur', 'vorbeur'],
    ['no role', undefined, 'vorbeur'],
  ])('%s', (_, role, expected) => {
    // In the last row the spread writes role as undefined over the 'vorbiste' of the base, so the
    // worker side is the fallback for an absent role as well as for an unknown one.
    expect(SalleAppel.depuisServeur({ ...answer, role }).role).toBe(expected);
  });

  it('ignores a name and a photo that are not texts', () => {
    expect(SalleAppel.depuisServeur({ ...answer, autrePrenom: 3, autrePhoto: {} })).toMatchObject({
      autrePrenom: null,
      autrePhoto: null,
      iceServers: [],
    });
  });

  it.each([
    ['no room id', { autreUid: 'w1' }],
    ['an empty room id', { salleId: '', autreUid: 'w1' }],
    ['no other party', { salleId: 'r1' }],
    ['another party that is not a text', { salleId: 'r1', autreUid: 5 }],
    ['not a map', null],
  ])('refuses %s as "salle incomplète"', (_, value) => {
    // The call sits in an arrow function so that expect can catch the throw; the text need only be
    // contained in the error's message.
    expect(() => SalleAppel.depuisServeur(value)).toThrow('salle incomplète');
  });
});

describe('the room document', () => {
  it.each([
    [
      'as the backend made it',
      { missionId: 'm1', entretienId: 'e1', createdAt: Timestamp.fromMillis(7_000), presence: { u1: 'abcd' } },
      { missionId: 'm1', entretienId: 'e1', createdAt: new Date(7_000) },
    ],
    ['with nothing', {}, { missionId: '', entretienId: '', createdAt: null }],
    ['of odd values', { missionId: 3, createdAt: 'hier' }, { missionId: '', createdAt: null }],
  ])('reads a room %s', (_, map, expected) => {
    // The expected state comes from the same map through EtatSalle.depuisMap, so this checks that
    // the document hands its live state to that reader, whose own rules are tested above.
    expect(salleDocumentFrom('s1', map)).toMatchObject({ etat: EtatSalle.depuisMap(map), ...expected });
  });
});
