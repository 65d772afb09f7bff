/*
 * Runs the three call rules on tables of cases: each row builds a reading of the room, hands it to
 * a rule with what that side remembers of the negotiation, and compares the action returned. The
 * pieces are tied together by ids alone: an offer is addressed to a presence session of the
 * worker, and the answer carries that session as its own id and the offer's id as its target. The
 * rules keep no state between calls, so the rows of a table don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { DescriptionAppel, EtatSalle } from '../../models/appel';
import {
  type ActionAppel,
  AttendreLAutre,
  candidatAttendu,
  decisionVorbeur,
  decisionVorbiste,
  RienAFaire,
} from './negociation-appel';

const EMPLOYEUR = 'emp';
const TRAVAILLEUR = 'trav';

/**
 * The spread is shallow: a row that gives `presence` replaces the whole map, so a party it doesn't
 * list counts as absent.
 */
const salle = (over: Partial<EtatSalle> = {}): EtatSalle => ({
  presence: {},
  offre: null,
  reponse: null,
  camerasCoupees: [],
  ...over,
});
/**
 * The rules compare only `id` and `pour`; neither the type nor the sdp changes the action they
 * return.
 */
const description = (id: string, pour: string, type = 'offer'): DescriptionAppel => ({ id, pour, type, sdp: 'v=0' });

describe('decisionVorbiste: the employer side offers', () => {
  // The employer's memory once offer o1 was made for worker session s1 and no answer has been
  // applied.
  const enCours = { offreId: 'o1', offreSession: 's1', relanceDemandee: false, reponseAppliquee: false };
  // An answer must match on both ids: its own is the worker's present session s1, its target the
  // offer in force o1. The two rows with refused foreign answers each break one of them.
  const reponse = description('s1', 'o1', 'answer');
  // In the third column null means no offer was ever made, while {} means offer o1 is in force
  // with nothing changed.
  const cases: [string, EtatSalle, Partial<typeof enCours> | null, ActionAppel][] = [
    ['alone in the room, no offer yet: nothing', salle({ presence: { [EMPLOYEUR]: 'e' } }), null, RienAFaire],
    [
      'the worker arrives: an offer for his session',
      salle({ presence: { [EMPLOYEUR]: 'e', [TRAVAILLEUR]: 's1' } }),
      null,
      { kind: 'CreerOffre', session: 's1' },
    ],
    [
      'the worker left while an offer was in force: wait',
      salle({ presence: { [EMPLOYEUR]: 'e' } }),
      {},
      AttendreLAutre,
    ],
    [
      'he came back with a new session: a new offer for it',
      salle({ presence: { [TRAVAILLEUR]: 's2' } }),
      {},
      { kind: 'CreerOffre', session: 's2' },
    ],
    ['he came back with the same session: no new offer', salle({ presence: { [TRAVAILLEUR]: 's1' } }), {}, RienAFaire],
    [
      'same session but a re-offer is asked: a new offer',
      salle({ presence: { [TRAVAILLEUR]: 's1' } }),
      { relanceDemandee: true },
      { kind: 'CreerOffre', session: 's1' },
    ],
    [
      'the answer to the offer in force from that session: apply it',
      salle({ presence: { [TRAVAILLEUR]: 's1' }, reponse }),
      {},
      { kind: 'AppliquerReponse', reponse },
    ],
    [
      'an answer already applied is not applied again',
      salle({ presence: { [TRAVAILLEUR]: 's1' }, reponse }),
      { reponseAppliquee: true },
      RienAFaire,
    ],
    [
      'an answer to an older offer is never applied',
      salle({ presence: { [TRAVAILLEUR]: 's1' }, reponse: description('s1', 'o0', 'answer') }),
      {},
      RienAFaire,
    ],
    [
      'an answer from another session is never applied',
      salle({ presence: { [TRAVAILLEUR]: 's1' }, reponse: description('s0', 'o1', 'answer') }),
      {},
      RienAFaire,
    ],
  ];
  it.each(cases)('%s', (_, etat, negociation, expected) => {
    const keys =
      negociation === null
        ? { offreId: null, offreSession: null, relanceDemandee: false, reponseAppliquee: false }
        : { ...enCours, ...negociation };
    // Compared by structure, because the rule builds a new object for each CreerOffre and
    // AppliquerReponse.
    expect(decisionVorbiste({ etat, ...keys, autreUid: TRAVAILLEUR })).toEqual(expected);
  });
});

describe('decisionVorbeur: the worker side answers', () => {
  const offre = description('o1', 's1');
  // The third column is the offer last answered. With the employer absent it separates nothing to
  // do (null) from waiting ('o1'); with him present it stops o1 from being answered again at each
  // reading.
  const cases: [string, EtatSalle, string | null, ActionAppel][] = [
    [
      'alone in the room before any offer: nothing, not a wait',
      salle({ presence: { [TRAVAILLEUR]: 's1' } }),
      null,
      RienAFaire,
    ],
    ['the employer left after an answer: wait', salle({ presence: { [TRAVAILLEUR]: 's1' } }), 'o1', AttendreLAutre],
    [
      'an offer for my session: answer it',
      salle({ presence: { [EMPLOYEUR]: 'e' }, offre }),
      null,
      { kind: 'RepondreOffre', offre },
    ],
    ['the same offer seen again: answered once', salle({ presence: { [EMPLOYEUR]: 'e' }, offre }), 'o1', RienAFaire],
    [
      'a new offer for my session: answered again',
      salle({ presence: { [EMPLOYEUR]: 'e' }, offre: description('o2', 's1') }),
      'o1',
      { kind: 'RepondreOffre', offre: description('o2', 's1') },
    ],
    [
      'an offer for an older session of mine: not answered',
      salle({ presence: { [EMPLOYEUR]: 'e' }, offre: description('o3', 's0') }),
      null,
      RienAFaire,
    ],
    ['the employer here, no offer yet: nothing', salle({ presence: { [EMPLOYEUR]: 'e' } }), null, RienAFaire],
  ];
  it.each(cases)('%s', (_, etat, offreRepondueId, expected) => {
    // The worker's session comes from this argument and not from `presence`, so rows may leave him
    // out of the room.
    expect(decisionVorbeur({ etat, session: 's1', offreRepondueId, autreUid: EMPLOYEUR })).toEqual(expected);
  });
});

describe('candidatAttendu: only the candidates of the negotiation in force', () => {
  // A candidate as the worker receives it: sent under offer o1, addressed to his session s1. His
  // key is therefore s1 and theirs o1.
  const candidat = { session: 'o1', pour: 's1', candidate: 'c', sdpMid: null, sdpMLineIndex: null };
  it.each([
    ['sent under their key to mine', 's1', 'o1', true],
    ['no offer in force (my key absent)', null, 'o1', false],
    ['nothing answered yet (their key absent)', 's1', null, false],
    ['from an older offer', 's1', 'o0', false],
    ['addressed to another session', 's2', 'o1', false],
    ['the keys the wrong way round', 'o1', 's1', false],
  ])('%s: %s', (_, maCle, leurCle, expected) => {
    expect(candidatAttendu(candidat, maCle, leurCle)).toBe(expected);
  });
});
