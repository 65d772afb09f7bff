/*
 * Feeds hand-made maps to the readers of moderation cases and checks that a damaged document still
 * yields a complete case instead of raising. The readers are plain functions of an id and a map,
 * so no collection is queried here. Texts and dates of the wrong type fall back to '' and null.
 * Two readings carry more meaning than a default: a report tells an absent id from a damaged one,
 * and a dispute without a status counts as open.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import {
  adminAlertFrom,
  disputeActionFrom,
  disputeFrom,
  reportFrom,
  signupIssueFrom,
  verificationRequestFrom,
} from './moderation-case';

const AT = new Date('2026-05-10T12:00:00Z');

describe('reportFrom', () => {
  // `accusedId` is filled from `targetId` only when `targetType` is 'user', so a report on mission
  // m1 leaves it ''. For `missionId` and `otherUserId`, null means the key is absent and '' means
  // it holds something other than text, as 42 and false do. `reporterId` makes no such
  // distinction.
  it.each([
    [
      'a report about a person on a mission',
      {
        reason: 'Vol',
        description: 'Sac disparu',
        reporterId: 'e1',
        targetType: 'user',
        targetId: 'w1',
        missionId: 'm1',
        missionTitle: 'Service',
        otherUserId: 'w1',
        createdAt: Timestamp.fromDate(AT),
      },
      { accusedId: 'w1', missionId: 'm1', missionTitle: 'Service', otherUserId: 'w1', createdAt: AT },
    ],
    ['a target that is not a person', { targetType: 'mission', targetId: 'm1' }, { accusedId: '' }],
    ['nothing', {}, { reason: '', severity: '', missionId: null, otherUserId: null, createdAt: null }],
    // A named mission or party shows its block even when its id is damaged.
    [
      'damaged ids',
      { missionId: 42, otherUserId: false, reporterId: 7 },
      { missionId: '', otherUserId: '', reporterId: '' },
    ],
  ])('%s', (_, map, expected) => {
    expect(reportFrom('r1', map)).toMatchObject({ id: 'r1', ...expected });
  });
});

describe('the other cases', () => {
  it('read their keys, and their defaults when missing or of another type', () => {
    // `toEqual` compares the full alert, so a field added to the reader with a default must be
    // added here too. The number 9 in `userId` is not converted to '9'; it reads as ''.
    expect(adminAlertFrom('a1', { type: 'LITIGE_CRITIQUE', severity: 'grave', userId: 9 })).toEqual({
      id: 'a1',
      type: 'LITIGE_CRITIQUE',
      severity: 'grave',
      reason: '',
      details: '',
      message: '',
      userId: '',
      missionId: '',
      status: '',
      createdAt: null,
    });
    // An id wrapped in a list is not unwrapped, and the text '2026' is not parsed as a date.
    expect(disputeFrom('d1', { missionId: 'm1', creatorId: 'e1', vorbeurId: ['w1'], createdAt: '2026' })).toEqual({
      id: 'd1',
      type: '',
      reason: '',
      missionId: 'm1',
      creatorId: 'e1',
      vorbeurId: '',
      resolved: false,
      open: true,
      createdAt: null,
    });
    // `resolved` and `open` are worked out separately from the status, so one is not the negation
    // of the other: a status of 1 makes both false.
    expect(disputeFrom('d1', { status: 'resolved' })).toMatchObject({ resolved: true, open: false });
    expect(signupIssueFrom('s1', null)).toEqual({
      id: 's1',
      prenom: '',
      nom: '',
      email: '',
      phone: '',
      message: '',
      createdAt: null,
    });
  });
});

describe('verificationRequestFrom', () => {
  // The type picks which file becomes `mainUrl`. An honorability check takes `honorabiliteUrl` and
  // ignores the 'recto' sent with it, while any other type, even a damaged one like 4, takes
  // `idDocUrl`.
  it.each([
    [
      'an identity check',
      { type: 'id_verification', userId: 'w1', idDocUrl: 'recto', idDocVersoUrl: 'verso', idSelfieUrl: 'selfie' },
      { honorabilite: false, userId: 'w1', mainUrl: 'recto', versoUrl: 'verso', selfieUrl: 'selfie', pdf: false },
    ],
    [
      'an honorability check sent as a PDF, a stray selfie ignored',
      {
        type: 'honorabilite_verification',
        honorabiliteUrl: 'b3',
        honorabiliteFileType: 'pdf',
        idDocUrl: 'recto',
        idSelfieUrl: 'selfie',
      },
      { honorabilite: true, mainUrl: 'b3', selfieUrl: '', pdf: true },
    ],
    [
      'a damaged request',
      { userId: 3, idDocUrl: null, type: 4, status: true },
      { type: '', status: '', userId: '', userName: '', mainUrl: '', createdAt: null },
    ],
  ])('%s', (_, map, expected) => {
    expect(verificationRequestFrom('c1', map)).toMatchObject({ id: 'c1', ...expected });
  });
});

describe('a dispute', () => {
  // A dispute the older screens wrote has no status: it is still to arbitrate; any other status is not.
  it.each([
    ['no status', {}, true],
    ['a null status', { status: null }, true],
    ['open', { status: 'open' }, true],
    ['resolved', { status: 'resolved' }, false],
    ['a status of another type', { status: 1 }, false],
  ])('with %s is open: %s', (_, map, open) => {
    expect(disputeFrom('d1', map).open).toBe(open);
  });

  // A `detail` that is a list is replaced by an empty map, so a screen can look up a figure
  // without testing the container first. The values inside a real map are passed on unchecked.
  it.each([
    [
      'a lever with its figures',
      { action: 'message', detail: { cible: 'deux', message: 'Bonjour' }, at: Timestamp.fromDate(AT) },
      { action: 'message', detail: { cible: 'deux', message: 'Bonjour' }, at: AT },
    ],
    ['figures that are not a map', { action: 'resolution', detail: ['x'], at: '2026' }, { detail: {}, at: null }],
    ['nothing', {}, { action: '', detail: {}, at: null }],
  ])('journal entry: %s', (_, map, expected) => {
    expect(disputeActionFrom('j1', map)).toMatchObject({ id: 'j1', ...expected });
  });
});
