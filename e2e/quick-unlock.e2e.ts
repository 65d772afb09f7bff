/*
 * Follows a fingerprint unlock through its life on one phone: offered after an e-mail sign-in,
 * used alone once the session is gone, and withdrawn at sign-out, at another account's sign-in or
 * when the backend loses the passkey. The unlock has two halves, an enrolment entry in the phone's
 * local storage and a passkey row in the backend, and the tests check or break each of them. Every
 * test starts from enrolledPhone, then drops the session, because the unlock button belongs to the
 * sign-in screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SESSION_KEY } from '../src/platform/auth/client';
import { textPreferenceEntry } from '../src/platform/prefs';
import { BIOMETRIC_UID_KEY } from '../src/services/biometric-service';
import { LEGAL_VERSION } from '../src/texts/legal/legal-section';
import { backendForFile, E2E_PASSWORD, expectNoSidewaysScroll, phonesFor } from './fixtures';

const shots = process.env.SHOTS ?? '/tmp';
const UNLOCK = 'DÉVERROUILLER AVEC EMPREINTE';
/**
 * Only the storage key of the pair is kept; the empty text merely fills the value's place.
 */
const [ENROLMENT_ENTRY] = textPreferenceEntry(BIOMETRIC_UID_KEY, '');

/** The phone's fingerprint reader: Chromium's virtual platform authenticator, always verifying its person. */
async function withFingerprint(page: Page) {
  // The virtual authenticator is set up through Chromium's DevTools protocol, so these tests need
  // that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // Presence and verification are answered automatically, so no system prompt holds up the page.
  // An internal transport makes it a reader built into the device, and resident keys let it keep a
  // passkey that can be found without naming an account first.
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}

async function openLogin(page: Page) {
  await page.getByRole('button', { name: 'CONNEXION / INSCRIPTION' }).tap();
  await page.getByText('Bon retour ! 👋').waitFor({ timeout: 10_000 });
}

/**
 * Returns right after the tap, without waiting for a screen, because the callers expect the
 * offer's dialog and not the home screen.
 */
async function signInByEmail(page: Page, email: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(E2E_PASSWORD);
  await page.getByRole('button', { name: 'SE CONNECTER' }).tap();
}

/**
 * The session ends without anyone signing out (it expired, or the backend ended it): the device keeps
 * no session, and the app opens again on the welcome screen.
 */
async function dropSession(page: Page) {
  // Just the session is removed. The enrolment entry stays in local storage, which is what lets
  // the unlock button come back after the reload.
  await page.evaluate((key) => localStorage.removeItem(key), SESSION_KEY);
  await page.reload();
  await openLogin(page);
}

describe('the fingerprint quick unlock', () => {
  // WebAuthn binds a passkey to a domain name and does not accept a bare IP address, while
  // browsers treat localhost as secure without HTTPS.
  const server = backendForFile({ host: 'localhost' });
  const phones = phonesFor(server);
  let accounts = 0;

  /** An account with a verified address and a finished worker's profile. */
  async function account() {
    // The counter, together with the process id, keeps addresses distinct when one test needs two
    // accounts.
    accounts += 1;
    const email = `unlock-${process.pid}-${accounts}@vexavorb.test`;
    const { auth, db } = server.backend;
    const session = await auth.signUp(email, E2E_PASSWORD);
    await auth.sendEmailVerification(session.idToken);
    const mail = auth.outbox.list().find((m) => m.kind === 'verifyEmail' && m.to === email);
    // The code is taken from the link in the backend's outbox, with no real mailbox. If the mail
    // is not there, parsing the empty link throws and the setup stops here.
    await auth.applyActionCode(new URL(mail?.link ?? '').searchParams.get('oobCode') ?? '');
    const uid = session.user.uid;
    await db.doc(`users/${uid}`).set({ uid, email, role: 'vorbeur', displayName: 'Léa', cguVersion: LEGAL_VERSION });
    return { email, uid };
  }

  const passkeysOf = (uid: string) =>
    (server.backend.sqlite.prepare('SELECT COUNT(*) AS n FROM auth_passkeys WHERE uid = ?').get(uid) as { n: number })
      .n;

  /** A phone whose account accepted the offer after an e-mail sign-in. */
  async function enrolledPhone() {
    const person = await account();
    const page = await phones.newPage();
    // The reader must exist before the sign-in, since accepting the offer creates a passkey on it.
    await withFingerprint(page);
    await openLogin(page);
    // Before any enrolment the sign-in screen has no unlock button, so its later appearance is due
    // to the accepted offer.
    await expect(page.getByRole('button', { name: UNLOCK }).count()).resolves.toBe(0);
    await signInByEmail(page, person.email);
    const offer = page.getByRole('dialog');
    await offer.getByText("Activer l'empreinte ?").waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${shots}/quick-unlock-offer.png` });
    await offer.getByRole('button', { name: 'Activer' }).tap();
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    // Both halves are checked once the home screen is up: one passkey row in the backend, and the
    // account's uid on the phone, stored with the prefix s:.
    expect(passkeysOf(person.uid)).toBe(1);
    expect(await page.evaluate((key) => localStorage.getItem(key), ENROLMENT_ENTRY)).toBe(`s:${person.uid}`);
    return { page, ...person };
  }

  it('enables the unlock after an e-mail sign-in, signs in with it alone, and ends it at sign-out', async () => {
    const { page, uid } = await enrolledPhone();
    await dropSession(page);
    const unlock = page.getByRole('button', { name: UNLOCK });
    await unlock.waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(page, 'the sign-in screen with the unlock');
    await page.screenshot({ path: `${shots}/quick-unlock-button.png` });
    await unlock.tap();
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    // Reads the uid from the stored session, to prove that the unlock opened the enrolled account
    // and not merely some home screen.
    const signedIn = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').user?.uid, SESSION_KEY);
    expect(signedIn).toBe(uid);

    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    await page.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
    const signOut = page.getByRole('button', { name: 'Se déconnecter' });
    await signOut.scrollIntoViewIfNeeded();
    await signOut.tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Se déconnecter' }).tap();
    await page.getByText('Bon retour ! 👋').waitFor({ timeout: 10_000 });
    // Polled because the passkey's row may still be there when the sign-in screen is already
    // showing.
    await expect.poll(() => passkeysOf(uid)).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), ENROLMENT_ENTRY)).toBeNull();
    // After a reload the screen is built again from what the phone has stored, so a button hidden
    // just for the moment would reappear.
    await page.reload();
    await openLogin(page);
    await expect(page.getByRole('button', { name: UNLOCK }).count()).resolves.toBe(0);
  });

  it('forgets the first account when a second one signs in on the phone', async () => {
    const { page } = await enrolledPhone();
    const second = await account();
    await dropSession(page);
    await page.getByRole('button', { name: UNLOCK }).waitFor({ timeout: 10_000 });
    // The second person ignores the unlock button and signs in by e-mail while the first account's
    // entry is still on the phone.
    await signInByEmail(page, second.email);
    // The second account is offered an unlock of its own, and declines it.
    const offer = page.getByRole('dialog');
    await offer.getByText("Activer l'empreinte ?").waitFor({ timeout: 10_000 });
    await offer.getByRole('button', { name: 'Plus Tard' }).tap();
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    // Null covers two things: the first account's entry was removed, and declining wrote none for
    // the second.
    expect(await page.evaluate((key) => localStorage.getItem(key), ENROLMENT_ENTRY)).toBeNull();
    await dropSession(page);
    await expect(page.getByRole('button', { name: UNLOCK }).count()).resolves.toBe(0);
  });

  it('tells that the credentials changed and hides the button when the backend no longer knows the passkey', async () => {
    const { page, uid } = await enrolledPhone();
    await dropSession(page);
    // The row is deleted behind the app's back, after enrolment, so the phone still shows the
    // button and still holds its passkey; the mismatch comes out only at the tap.
    server.backend.sqlite.prepare('DELETE FROM auth_passkeys WHERE uid = ?').run(uid);
    await page.getByRole('button', { name: UNLOCK }).tap();
    await page
      .getByText('Vos identifiants ont changé. Reconnectez-vous avec votre mot de passe.')
      .waitFor({ timeout: 10_000 });
    // The button must go along with the message, otherwise the person could keep trying a passkey
    // that the backend will refuse.
    await expect(page.getByRole('button', { name: UNLOCK }).count()).resolves.toBe(0);
  });
});
