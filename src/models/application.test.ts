/*
 * Covers both directions of an application: stored data read into a record with a default for each
 * damaged key, and an accepted application turned into the document to store. The reading tests
 * start from a complete document and then damage it key by key. The writing tests pin which
 * statements are stored and which are left out, and the last one sends a written document back
 * through the reader to show that the two agree.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../shared/db/values';
import { applicationData, applicationFrom, DEMO_APPLICATION_MESSAGE } from './application';

describe('applicationFrom', () => {
  const at = new Date('2026-05-10T08:30:00Z');

  it('reads an application the backend took', () => {
    // The whole record is compared, so motif and isDemo must appear with their defaults although
    // the stored document has neither.
    expect(
      applicationFrom('w1', {
        userId: 'w1',
        matchScore: 82,
        motivation: 'Disponible tout le week-end.',
        appliedAt: Timestamp.fromDate(at),
        vipSansEuros: true,
        diplomesJoints: { cap_cuisine: 'https://x/cap.jpg' },
        diplomesAttestes: ['cap_cuisine'],
        b3Atteste: true,
        cumulAtteste: true,
        status: 'pending',
      }),
    ).toEqual({
      id: 'w1',
      userId: 'w1',
      matchScore: 82,
      motivation: 'Disponible tout le week-end.',
      appliedAt: at,
      vipSansEuros: true,
      diplomesJoints: { cap_cuisine: 'https://x/cap.jpg' },
      diplomesAttestes: ['cap_cuisine'],
      b3Atteste: true,
      cumulAtteste: true,
      status: 'pending',
      motif: '',
      isDemo: false,
    });
  });

  it.each([
    [
      'nothing',
      undefined,
      {
        userId: 'w1',
        matchScore: null,
        motivation: '',
        appliedAt: null,
        vipSansEuros: false,
        diplomesJoints: {},
        diplomesAttestes: [],
        b3Atteste: false,
        status: '',
      },
    ],
    [
      'a refusal with its reason',
      { status: 'refused', motif: 'Profil incomplet' },
      { status: 'refused', motif: 'Profil incomplet' },
    ],
    [
      "an administrator's simulation, whose note is not a motivation",
      { userId: 'a1', message: DEMO_APPLICATION_MESSAGE, isDemo: true },
      { userId: 'a1', motivation: '', isDemo: true },
    ],
    ['a blank applicant key, read as the document id', { userId: '' }, { userId: 'w1' }],
    [
      'flags and a score that are not what they claim',
      { vipSansEuros: 'true', b3Atteste: 1, cumulAtteste: 'yes', isDemo: 'true', matchScore: '82' },
      { vipSansEuros: false, b3Atteste: false, cumulAtteste: false, isDemo: false, matchScore: null },
    ],
    ['a score that is not finite', { matchScore: Number.NaN }, { matchScore: null }],
    ['a date stored as text', { appliedAt: '2026-05-10' }, { appliedAt: null }],
    [
      'diploma photos that are not all texts',
      { diplomesJoints: { cap: 'https://x/cap.jpg', bp: 3, bts: null } },
      { diplomesJoints: { cap: 'https://x/cap.jpg' } },
    ],
    ['diploma photos stored as a list', { diplomesJoints: ['https://x/cap.jpg'] }, { diplomesJoints: {} }],
    ['declared diplomas that are not all texts', { diplomesAttestes: ['cap', 7, null] }, { diplomesAttestes: ['cap'] }],
    [
      'values of other types',
      { userId: 4, motivation: ['x'], status: 2, motif: {} },
      { userId: 'w1', motivation: '', status: '', motif: '' },
    ],
  ])('reads %s', (_, map, expected) => {
    // toMatchObject compares only the fields a row names. The id passed in is 'w1', which is also
    // what userId falls back to when the stored one is empty or not text. The simulation's note is
    // stored under `message`, a key the reader doesn't use, hence its empty motivation.
    expect(applicationFrom('w1', map)).toMatchObject({ id: 'w1', ...expected });
  });
});

describe('applicationData', () => {
  // Null diplomas mean that the mission requires none, which is not the same as an empty list,
  // where some are required and none was declared.
  const taken = {
    userId: 'w1',
    matchScore: 82,
    motivation: 'Bonjour',
    vipSansEuros: false,
    diplomesJoints: {},
    diplomesAttestes: null,
    b3Atteste: false,
  };
  // Neither diplomesAttestes nor b3Atteste is listed, because the writer leaves those keys out for
  // this base. The timestamp is a marker for the server to fill in, so it is compared with another
  // marker and not with a date.
  const stored = {
    userId: 'w1',
    matchScore: 82,
    motivation: 'Bonjour',
    appliedAt: FieldValue.serverTimestamp(),
    vipSansEuros: false,
    diplomesJoints: {},
    cumulAtteste: true,
    status: 'pending',
  };

  it.each([
    ['a mission that asks for nothing keeps no statement but the working-time one', taken, stored],
    [
      'a mission that requires diplomas keeps those declared, even none',
      { ...taken, diplomesAttestes: [], diplomesJoints: { cap: 'https://x/cap.jpg' } },
      { ...stored, diplomesAttestes: [], diplomesJoints: { cap: 'https://x/cap.jpg' } },
    ],
    [
      'a mission that asks for the criminal-record extract keeps its statement',
      { ...taken, b3Atteste: true },
      { ...stored, b3Atteste: true },
    ],
  ])('%s', (_, application, expected) => {
    // An empty diploma list is still written because the writer tests for null, not for length. A
    // false b3Atteste must be absent: storing it as false would fail the first two rows.
    expect(applicationData(application)).toEqual(expected);
  });

  it('reads back as it was taken', () => {
    const written = applicationData({ ...taken, diplomesAttestes: ['cap'], b3Atteste: true, vipSansEuros: true });
    // appliedAt is replaced by null before reading, since the written value is still the server's
    // marker and not yet a date. The other keys go through unchanged, and cumulAtteste and status
    // come from the writer, not from the input.
    expect(applicationFrom('w1', { ...written, appliedAt: null })).toMatchObject({
      userId: 'w1',
      matchScore: 82,
      motivation: 'Bonjour',
      vipSansEuros: true,
      diplomesAttestes: ['cap'],
      b3Atteste: true,
      cumulAtteste: true,
      status: 'pending',
    });
  });
});
