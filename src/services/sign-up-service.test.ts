/*
 * Takes SignUpService through whole sign-ups on a test platform and then looks at what the backend
 * holds. Each test fills a form with aForm, sends it from a device made by signUpOnADevice, and
 * reads the accounts, profiles, pending promotions and mails back with admin access. The cases
 * fall into three groups: a sign-up that succeeds, one refused before an account exists, and one
 * that fails after the account was made and has to be undone. The undone flag of the result
 * separates the last two. The platform and its clock are set anew before each test, because the
 * age check depends on the day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { createTestPlatform, type TestPlatform } from '../platform/testing/create-test-platform';
import { LEGAL_VERSION } from '../texts/legal/legal-section';
import { type SignUpForm, SignUpService } from './sign-up-service';
import { UserService } from './user-service';

/**
 * Months count from 0, so this is 21 December 2026 at local midnight.
 */
const today = new Date(2026, 11, 21);

/**
 * A valid worker's form that a test bends with overrides, which are spread last so that they win.
 * The spaces around the first name, the e-mail and the password are deliberate: the expected
 * values further down have none, and the repetition matches the password only once it is trimmed.
 */
const aForm = (overrides: Partial<SignUpForm> = {}): SignUpForm => ({
  firstName: ' Léa ',
  lastName: 'Martin',
  dateNaissance: new Date(1995, 4, 12, 15, 30),
  address: '12 rue de la République 13001 Marseille',
  email: ' lea@example.fr ',
  password: ' Vexavorb1 ',
  confirmPassword: 'Vexavorb1',
  cguAccepted: true,
  isVorbiste: false,
  companyName: '',
  siret: '',
  referral: '',
  vorbisteType: 'particulier',
  consentOffres: false,
  sourceInscription: null,
  ...overrides,
});

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
  // Every device reads the test clock: "today" is the same day for each check.
  t.clock.set(today.getTime());
});
afterEach(() => t.close());

/**
 * Each call stands for a separate device with its own session, so a test can sign up twice without
 * the first session leaking into the second. The analytics port is replaced by a list that records
 * the role of each sign-up reported.
 */
function signUpOnADevice() {
  const ports = t.device();
  const signups: string[] = [];
  const userService = new UserService(ports, { clock: ports.clock, log: () => {} });
  const service = new SignUpService(ports, { userService, analytics: { signup: (role) => signups.push(role) } });
  return { ports, service, signups };
}

/** What the backend keeps of an address: its account, its profiles and its pending promotion. */
async function keptFor(email: string) {
  // Profiles and pending promotions are searched by e-mail and not by account id, so one left
  // behind after its account was deleted would still be counted. The public profile is looked up
  // by id, with 'none' filling the path when there is no account.
  const account = await t.backend.auth.getUserByEmail(email);
  const uid = account?.uid ?? 'none';
  return {
    account: account !== null,
    profiles: (await t.adminDb.collection('users').where('email', '==', email).get()).size,
    publicProfile: (await t.adminDb.doc(`users_public/${uid}`).get()).exists,
    pendingPromotions: (await t.adminDb.collection('promo_pending').where('email', '==', email).get()).size,
    mails: t.backend.auth.outbox.list().filter((m) => m.to === email).length,
  };
}
/**
 * Compared with toEqual, so all five traces must be absent at once, the mails included.
 */
const nothingKept = { account: false, profiles: 0, publicProfile: false, pendingPromotions: 0, mails: 0 };

describe('the e-mail sign-up', () => {
  it('makes the account and its profile, mails the link, records the answers and signs out', async () => {
    const { ports, service, signups } = signUpOnADevice();
    // A referral of one space counts as none, which is why referredBy is expected to be null
    // below.
    const result = await service.signUp(aForm({ consentOffres: true, sourceInscription: 'flyer', referral: ' ' }));

    expect(result).toMatchObject({ status: 'created' });
    // Found under the trimmed address, although the form had spaces around it.
    const account = await t.backend.auth.getUserByEmail('lea@example.fr');
    expect(account).toMatchObject({ displayName: 'Léa Martin', emailVerified: false });
    const profile = (await t.adminDb.doc(`users/${account?.uid}`).get()).data();
    expect(profile).toMatchObject({
      email: 'lea@example.fr',
      firstName: 'Léa',
      displayName: 'Léa Martin',
      role: 'vorbeur',
      cguVersion: LEGAL_VERSION,
      referredBy: null,
      marketingConsent: true,
      sourceInscription: 'flyer',
    });
    // The chosen day at local midnight, whatever the hour the picker gave.
    expect((profile?.dateOfBirth as Timestamp | undefined)?.toDate()).toEqual(new Date(1995, 4, 12));
    expect(
      t.backend.auth.outbox.list().filter((m) => m.to === 'lea@example.fr' && m.kind === 'verifyEmail'),
    ).toHaveLength(1);
    // Reported once, with the role as stored in the profile and not the label used on the form.
    expect(signups).toEqual(['vorbeur']);
    // The device ends signed out: the new address is not verified yet, and the link has only just
    // been mailed.
    expect(ports.auth.currentUser).toBeNull();
    // The password was trimmed: the verified address signs in with what was typed inside the spaces.
    await expect(t.device().auth.signInWithEmailAndPassword('lea@example.fr', 'Vexavorb1')).resolves.toBeTruthy();
  });

  // Each row gives the form's changes and the profile keys they must lead to. The form's
  // isVorbiste picks the role, and 'entreprise' goes with a company profile, the stripe payment
  // mode and a SIRET stored without its spaces.
  it.each<[string, Partial<SignUpForm>, Record<string, unknown>]>([
    [
      'a worker',
      {},
      { role: 'vorbeur', profileType: 'individual', paymentMode: 'cesu', siret: null, siretStatus: 'none' },
    ],
    [
      'an employer who chose "Entreprise"',
      { isVorbiste: true, vorbisteType: 'entreprise', companyName: ' Atelier ', siret: ' 81234567800013 ' },
      {
        role: 'vorbiste',
        profileType: 'company',
        paymentMode: 'stripe',
        siret: '81234567800013',
        // Sent for verification, which the company register answers as soon as it is stored.
        siretStatus: 'verified',
        companyName: 'Atelier',
        vorbisteType: 'entreprise',
        mainSector: null,
      },
    ],
  ])('writes the profile keys of %s', async (_label, overrides, keys) => {
    const { service, signups } = signUpOnADevice();
    const result = await service.signUp(aForm(overrides));
    expect(result).toMatchObject({ status: 'created' });
    const account = await t.backend.auth.getUserByEmail('lea@example.fr');
    // toMatchObject ignores keys that are not listed, so the rows name only what differs between
    // the two roles. situationActuelle must repeat the role.
    expect((await t.adminDb.doc(`users/${account?.uid}`).get()).data()).toMatchObject({
      ...keys,
      situationActuelle: keys.role,
    });
    expect(signups).toEqual([keys.role]);
  });

  it('goes on when the consent or the source is refused', async () => {
    const { service } = signUpOnADevice();
    // The source is one the backend does not accept. These answers are secondary, so their refusal
    // must not undo an account that is otherwise complete.
    const result = await service.signUp(aForm({ consentOffres: true, sourceInscription: 'an unknown source' }));
    expect(result).toMatchObject({ status: 'created' });
    const kept = await keptFor('lea@example.fr');
    // The account, its one profile and its one mail all stay.
    expect(kept).toMatchObject({ account: true, profiles: 1, mails: 1 });
  });

  // One row per check, each with a form that is valid but for the point tested. The birth date of
  // 22 December 2008 falls one day short of 18 years on the test's 21 December 2026, and the
  // address differs from the accepted one by its postcode, 75001 instead of 13001.
  it.each<[string, Partial<SignUpForm>, string]>([
    ['an empty first name', { firstName: ' ' }, 'sign-up/first-name'],
    ['someone who turns 18 tomorrow', { dateNaissance: new Date(2008, 11, 22) }, 'sign-up/adult'],
    ['an address outside the pilot zone', { address: '3 rue Haute 75001 Paris' }, 'sign-up/pilot-zone'],
    ['a repetition that differs', { confirmPassword: 'Vexavorb2' }, 'sign-up/passwords-differ'],
    ['an employer without a SIRET', { isVorbiste: true, companyName: 'Atelier' }, 'sign-up/company'],
  ])('refuses %s before asking anything of the backend', async (_label, overrides, code) => {
    const { service, signups } = signUpOnADevice();
    const result = await service.signUp(aForm(overrides));
    // undone is false because no account had been made, so there was nothing to take back.
    expect(result).toMatchObject({ status: 'failed', undone: false, error: { code } });
    expect(await keptFor('lea@example.fr')).toEqual(nothingKept);
    expect(signups).toEqual([]);
  });

  it('makes no account for the address of a struck-off account', async () => {
    await t.adminDb.doc('radiations/old').set({ email: 'lea@example.fr', radiatedAt: Timestamp.now() });
    const { service } = signUpOnADevice();
    // An exact match: this outcome carries neither an error nor an undone flag, so a caller has to
    // handle it as a status of its own.
    expect(await service.signUp(aForm())).toEqual({ status: 'notAllowed' });
    expect(await keptFor('lea@example.fr')).toEqual(nothingKept);
  });

  it('leaves an address already in use as it was', async () => {
    const { service: first } = signUpOnADevice();
    await first.signUp(aForm());
    // Taken after the first sign-up, so it already holds one account, one profile and one mail.
    // The second attempt must leave these counts unchanged, which also rules out a second mail.
    const before = await keptFor('lea@example.fr');

    const { ports, service } = signUpOnADevice();
    // A different name and password, so that any overwriting of the first account would show.
    const result = await service.signUp(
      aForm({ firstName: 'Autre', password: 'Autre-pass-2', confirmPassword: 'Autre-pass-2' }),
    );

    // undone must be false here: the account under this address belongs to the first sign-up, and
    // undoing it would delete someone else's account.
    expect(result).toMatchObject({ status: 'failed', undone: false, error: { code: 'auth/email-already-in-use' } });
    expect(await keptFor('lea@example.fr')).toEqual(before);
    expect(ports.auth.currentUser).toBeNull();
    // The first password still opens the account, so the second attempt did not replace it.
    await expect(t.device().auth.signInWithEmailAndPassword('lea@example.fr', 'Vexavorb1')).resolves.toBeTruthy();
  });

  describe('when a step after the account fails', () => {
    it('undoes the account when its profile is refused, and the address can sign up again', async () => {
      const { ports, service, signups } = signUpOnADevice();
      // A name the accounts backend takes but the profile rules refuse.
      const result = await service.signUp(aForm({ firstName: 'L'.repeat(150), lastName: 'M'.repeat(60) }));

      // The display name comes to 150 + 1 + 60 = 211 characters. The refusal arrives once the
      // account exists, hence undone is true, unlike in the cases above.
      expect(result).toMatchObject({ status: 'failed', undone: true, error: { code: 'permission-denied' } });
      expect(await keptFor('lea@example.fr')).toEqual(nothingKept);
      expect(ports.auth.currentUser).toBeNull();
      expect(signups).toEqual([]);

      // A leftover account would answer auth/email-already-in-use here, so this second sign-up
      // proves that the address is free again.
      expect(await signUpOnADevice().service.signUp(aForm())).toMatchObject({ status: 'created' });
    });

    it('takes back the profile and the pending promotion already written', async () => {
      // With triggerOnFirstMission the promotion waits for a first mission, which gives the
      // sign-up a pending record to take back as well.
      await t.adminDb.doc('promo_codes/BIENVENUE').set({ active: true, triggerOnFirstMission: true, vipDays: 30 });
      const { ports, service } = signUpOnADevice();
      // The profile is made with the promotion, then its keys are refused: an address past the rules' length.
      const result = await service.signUp(
        aForm({ referral: 'bienvenue', address: `12 rue de la République 13001 Marseille ${'x'.repeat(5000)}` }),
      );

      expect(result).toMatchObject({ status: 'failed', undone: true, error: { code: 'permission-denied' } });
      expect(ports.auth.currentUser).toBeNull();
      // Polled because the removals may still be settling in the backend when signUp has already
      // answered; a single check could run too early.
      await vi.waitFor(async () => expect(await keptFor('lea@example.fr')).toEqual(nothingKept));
    });
  });
});
