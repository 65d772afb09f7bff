/*
 * Feeds hand-made documents to the mission and account readers and compares the records they
 * build. The mission cases go from the older keys to the current ones, then to the two candidate
 * keys, where a wrong kind must throw instead of reading as empty. The account cases cover the
 * exclusion flag, which takes only exact values, and the writing out of stored values as text.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { _compte, _mission, UnreadableMissionError } from './launch-records';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 March 2026 at 09:00 UTC.
 */
const at = Timestamp.fromMillis(Date.UTC(2026, 2, 1, 9));

describe('missions and accounts as the launch report reads them', () => {
  it('reads an older mission through its fallback keys, dates only from timestamps', () => {
    // The null `vorbeurId` is passed over for `workerId`, and `acceptedAt` stands in for the
    // missing `assignedAt`. The count comes from `candidateCount` alone: 2.9 is cut to 2 although
    // the list holds three entries.
    expect(
      _mission('m1', {
        titre: 'Plonge',
        status: null,
        creatorId: 42,
        vorbeurId: null,
        workerId: 'w9',
        isDemo: 'true',
        createdAt: '2026-03-01',
        acceptedAt: at,
        startDate: at.toMillis(),
        postalCode: 13001,
        candidateIds: ['a', 7, null],
        candidateCount: 2.9,
      }),
    ).toEqual({
      id: 'm1',
      titre: 'Plonge',
      statut: '',
      auteurId: '42',
      assigneId: 'w9',
      demo: false,
      creeLe: null,
      assigneLe: at.toDate(),
      debutLe: null,
      lieu: '13001',
      candidats: ['a', '7', ''],
      nbCandidats: 2,
    });
  });

  it('prefers the current keys, and an empty assignee is none', () => {
    // An empty `assignedTo` still counts as held, so it ends the search for a worker before
    // becoming null.
    const m = _mission('m2', {
      title: 'Serveur',
      titre: 'ancien',
      authorId: 'e1',
      creatorId: 'e0',
      assignedTo: '',
      address: '1 rue A 13001 Marseille',
      zoneLabel: 'Vieux-Port',
      assignedAt: at,
      isDemo: true,
    });
    expect(m).toMatchObject({
      titre: 'Serveur',
      auteurId: 'e1',
      assigneId: null,
      lieu: '1 rue A 13001 Marseille',
      demo: true,
    });
    // Missing candidate keys read as empty and 0; only a wrong kind fails.
    expect([m.candidats, m.nbCandidats]).toEqual([[], 0]);
  });

  it.each([
    ['candidateIds', { candidateIds: 'a,b' }],
    ['candidateCount', { candidateCount: '3' }],
  ])('fails on a mission whose %s is not what it claims', (key, data) => {
    expect(() => _mission('m3', data)).toThrow(UnreadableMissionError);
    // A text given to `toThrow` is looked for in the message, which must name the faulty key.
    expect(() => _mission('m3', data)).toThrow(key);
  });

  it.each([
    [{ isAdmin: true }, true],
    [{ role: 'admin' }, true],
    [{ createdByAdmin: true }, true],
    [{ isTesterBadge: true }, true],
    [{ isAdmin: 'true', createdByAdmin: 1, role: 'vorbeur' }, false],
  ])('excludes an account from the figures when it is an administrator, tester or console-made: %j', (data, exclu) => {
    expect(_compte('u1', data).exclu).toBe(exclu);
  });

  it('reads an account’s postcode and address as text', () => {
    expect(_compte('u2', { role: 'vorbiste', createdAt: at, legalPostcode: 13001, postalAddress: null })).toEqual({
      id: 'u2',
      role: 'vorbiste',
      creeLe: at.toDate(),
      adresse: '',
      codePostal: '13001',
      exclu: false,
    });
  });
});
