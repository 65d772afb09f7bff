/*
 * Sends SIRET numbers as a profile's owner and reads back, with backend access, what the register
 * wrote on that profile. The checksum is also tested alone, without the store. The last cases
 * cover the access rules: the owner may send a number for verification but may not write the
 * register's own answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { codeOf } from '../../src/platform/testing';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { profileOf } from '../../src/platform/testing/documents';
import { siretChecksumValid } from './company-register';

let t: TestPlatform;
let owner: Awaited<ReturnType<TestPlatform['signIn']>>;

beforeEach(async () => {
  t = await createTestPlatform();
  owner = await t.signIn('employer');
  // Seeded without a number or status, so the register has nothing to answer until a test calls
  // send.
  await t.adminDb.doc(`users/${owner.uid}`).set({ uid: owner.uid, role: 'vorbiste', profileType: 'company' });
});
afterEach(() => t.close());

/**
 * Number and status go in one update: the register only looks at pending profiles, and a changed
 * number that keeps a verified status is refused.
 */
const send = (siret: string) =>
  owner.db.doc(`users/${owner.uid}`).update({ siret, siretStatus: 'pending_verification' });

describe('the company register', () => {
  // For 81234567800013, doubling every second digit from the right and taking 9 off results above
  // 9 gives a total of 50, a multiple of 10. Ending in 4 instead makes it 51, which fails. The
  // last two rows fail the 14-digit pattern before any sum is made.
  it.each([
    ['a listed number', '81234567800013', true],
    ['another listed number', '73245678100010', true],
    ['a number with one digit changed', '81234567800014', false],
    ['the usual example', '12345678901234', false],
    ['13 digits', '8123456780001', false],
    ['letters', '8123456780001A', false],
  ])('checks the SIRET key of %s', (_, siret, valid) => {
    expect(siretChecksumValid(siret)).toBe(valid);
  });

  it('verifies a listed number with the company it registers', async () => {
    await send('81234567800013');
    // Read without polling, so the test relies on the register's commit having landed once the
    // update resolves.
    expect(await profileOf(t.adminDb, owner.uid)).toMatchObject({
      siret: '81234567800013',
      siretStatus: 'verified',
      companyNameVerified: 'ATELIER DES QUAIS SARL',
      apeCode: '5610A',
      companyCreationYear: 2016,
    });
  });

  // 81234567800021 also totals 50, so it passes the checksum and fails only because the table does
  // not list it. That separates the two reject codes.
  it.each([
    ['a number failing the checksum', '12345678901234', 'checksum', 'clé de contrôle'],
    ['a valid number it does not hold', '81234567800021', 'unknown', "n'existe pas"],
  ])('rejects %s with its reason and drops what an earlier check said', async (_, siret, code, words) => {
    // A verified answer comes first so that the name, activity code and year exist; otherwise the
    // absence checks below would pass without proving any removal.
    await send('81234567800013');
    await send(siret);
    const profile = await profileOf(t.adminDb, owner.uid);
    expect(profile).toMatchObject({ siret, siretStatus: 'rejected', siretRejectCode: code });
    expect(String(profile?.siretRejectReason)).toContain(words);
    expect(profile).not.toHaveProperty('companyNameVerified');
    expect(profile).not.toHaveProperty('apeCode');
    expect(profile).not.toHaveProperty('companyCreationYear');
  });

  it('clears a rejection once a listed number is verified', async () => {
    await send('12345678901234');
    await send('90123456700021');
    const profile = await profileOf(t.adminDb, owner.uid);
    expect(profile).toMatchObject({ siretStatus: 'verified', companyNameVerified: 'NETTOYAGE DU VIEUX PORT SAS' });
    expect(profile).not.toHaveProperty('siretRejectReason');
    expect(profile).not.toHaveProperty('siretRejectCode');
  });

  it('leaves a pending status without a number alone', async () => {
    // With no number to look up, the register skips the commit rather than rejecting it, so the
    // status stays pending.
    await owner.db.doc(`users/${owner.uid}`).update({ siret: null, siretStatus: 'pending_verification' });
    expect((await profileOf(t.adminDb, owner.uid))?.siretStatus).toBe('pending_verification');
  });

  it.each([
    ['a verified status', { siretStatus: 'verified' }],
    ['a rejection', { siretStatus: 'rejected', siretRejectReason: 'non' }],
    ['a registered name', { companyNameVerified: 'MOI SAS' }],
    ['an activity code', { apeCode: '5610A' }],
    ['a creation year', { companyCreationYear: 1990 }],
  ])('refuses the owner writing %s', async (_, data) => {
    expect(await codeOf(owner.db.doc(`users/${owner.uid}`).update(data))).toBe('permission-denied');
  });

  it('refuses a new number that keeps the verified mark, and takes it back to verification', async () => {
    await send('81234567800013');
    // Only the number changes here, so the old verified status would vouch for a number nobody
    // checked.
    expect(await codeOf(owner.db.doc(`users/${owner.uid}`).update({ siret: '90123456700021' }))).toBe(
      'permission-denied',
    );
    await send('90123456700021');
    expect(await profileOf(t.adminDb, owner.uid)).toMatchObject({
      siret: '90123456700021',
      companyNameVerified: 'NETTOYAGE DU VIEUX PORT SAS',
    });
  });
});
