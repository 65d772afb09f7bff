/*
 * Checks the readers of the console's list answers: one for a key, one for a webhook, and listeDe,
 * which applies either to every element of a list. Plain texts are read leniently, while a wrong
 * type in an owner, a scope or event list, or a delivery's status or code throws ListeIlisible.
 */
import { describe, expect, it } from 'vitest';
import { cleApiFrom, ListeIlisible, listeDe, webhookApiFrom } from './partner-api';

describe('cleApiFrom', () => {
  // An affichee that is missing gives jamaisAffichee false; only a stored false sets it. Numbers
  // are written out as texts, so id 7 becomes '7' and scope 1 becomes '1', but a last use given as
  // the text '1800000000000' is not parsed and reads as null.
  it.each([
    [
      'a key with every field',
      {
        id: 'k1',
        nom: 'Compta',
        prefixe: 'vxv_abcdefgh',
        perimetre: 'plateforme',
        proprietaireUid: null,
        portees: ['factures:lire', 'missions:lire'],
        active: true,
        derniereUtilisationMs: 1_800_000_000_000,
        affichee: true,
      },
      {
        id: 'k1',
        nom: 'Compta',
        prefixe: 'vxv_abcdefgh',
        perimetre: 'plateforme',
        proprietaireUid: null,
        portees: ['factures:lire', 'missions:lire'],
        active: true,
        derniereUtilisation: new Date(1_800_000_000_000),
        jamaisAffichee: false,
      },
    ],
    [
      'an empty map: an account key, revoked, never used',
      {},
      {
        id: '',
        nom: '',
        prefixe: '',
        perimetre: 'compte',
        proprietaireUid: null,
        portees: [],
        active: false,
        derniereUtilisation: null,
        jamaisAffichee: false,
      },
    ],
    ['an element that is not a map', 'k1', expect.objectContaining({ id: '', perimetre: 'compte', active: false })],
    [
      'texts read from other values, "active" only when exactly true, a last use that is no number',
      { id: 7, nom: 12, active: 'true', portees: [1, 'x'], derniereUtilisationMs: '1800000000000', affichee: false },
      expect.objectContaining({
        id: '7',
        nom: '12',
        active: false,
        portees: ['1', 'x'],
        derniereUtilisation: null,
        jamaisAffichee: true,
      }),
    ],
  ])('reads %s', (_what, map, record) => {
    expect(cleApiFrom(map)).toEqual(record);
  });

  // A single text is refused, not wrapped into a one-element list, and a numeric owner is not
  // written out as an id would be.
  it.each([
    ['an owner that is a number', { proprietaireUid: 12 }],
    ['scopes that are one text', { portees: 'factures:lire' }],
  ])('refuses %s', (_what, map) => {
    expect(() => cleApiFrom(map)).toThrow(ListeIlisible);
  });
});

describe('webhookApiFrom', () => {
  // Without a perimeter a webhook reads as 'plateforme', whereas a key reads as 'compte'. A last
  // delivery that is the text 'livree' counts as an empty map, so its status is null and nothing
  // is thrown.
  it.each([
    [
      'a delivered webhook, its code truncated',
      {
        id: 'w1',
        nom: 'Compta',
        url: 'https://example.com/h',
        evenements: ['facture.emise'],
        perimetre: 'compte',
        proprietaireUid: 'u1',
        derniereLivraison: { statut: 'livree', code: 200.7 },
        affichee: true,
      },
      {
        id: 'w1',
        nom: 'Compta',
        url: 'https://example.com/h',
        evenements: ['facture.emise'],
        perimetre: 'compte',
        proprietaireUid: 'u1',
        statut: 'livree',
        code: 200,
        jamaisAffiche: false,
      },
    ],
    [
      'an empty map: a platform webhook never sent',
      {},
      expect.objectContaining({
        perimetre: 'plateforme',
        evenements: [],
        statut: null,
        code: null,
        jamaisAffiche: false,
      }),
    ],
    ['a last delivery that is not a map', { derniereLivraison: 'livree' }, expect.objectContaining({ statut: null })],
  ])('reads %s', (_what, map, record) => {
    expect(webhookApiFrom(map)).toEqual(record);
  });

  // Strictness starts inside the delivery map: there the text '200' is refused, even though a
  // fractional number such as 200.7 is accepted and truncated.
  it.each([
    ['a status that is a number', { derniereLivraison: { statut: 1 } }],
    ['a code that is a text', { derniereLivraison: { statut: 'livree', code: '200' } }],
    ['events that are a map', { evenements: { a: 'ping' } }],
  ])('refuses %s', (_what, map) => {
    expect(() => webhookApiFrom(map)).toThrow(ListeIlisible);
  });
});

describe('listeDe', () => {
  it('reads an absent list as empty, keeps the order given, and refuses a list that is not one', () => {
    expect(listeDe({}, 'cles', cleApiFrom)).toEqual([]);
    expect(listeDe(null, 'cles', cleApiFrom)).toEqual([]);
    expect(listeDe({ cles: [{ id: 'b' }, { id: 'a' }] }, 'cles', cleApiFrom).map((k) => k.id)).toEqual(['b', 'a']);
    // An object under the key is refused, whereas a null answer or an absent key gives an empty
    // list.
    expect(() => listeDe({ cles: { id: 'a' } }, 'cles', cleApiFrom)).toThrow(ListeIlisible);
    // One unreadable element makes the whole list unreadable.
    expect(() => listeDe({ cles: [{ id: 'a' }, { portees: 'x' }] }, 'cles', cleApiFrom)).toThrow(ListeIlisible);
  });
});
