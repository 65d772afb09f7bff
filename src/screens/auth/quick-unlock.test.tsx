// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { lastMailCode, lastSixDigits } from '../../platform/testing/codes';
import { memoryPrefs } from '../../platform/testing/memory-prefs';
import { type TestAuthenticator, testPlatformAuthenticator } from '../../platform/testing/platform-authenticator';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { homeAlone, renderInApp } from '../../platform/testing/render-in-app';
import { BIOMETRIC_UID_KEY, BiometricService } from '../../services/biometric-service';
import { LEGAL_VERSION } from '../../texts/legal/legal-section';
import { clearSnackBars } from '../../ui';

/**
 * The button's full accessible name in French. As a string, it must match the whole name in the
 * role queries below.
 */
const UNLOCK = 'DÉVERROUILLER AVEC EMPREINTE';

// Home loads its start-up steps on demand once shown; loaded here first, they cannot arrive after the
// file's environment is gone.
beforeAll(async () => {
  await import('../home/pending-rewards');
});

const t = platformPerTest();

/**
 * Each call sets up a fresh user-event session, so no key or pointer state carries over from one
 * click to the next.
 */
const user = () => userEvent.setup();
/**
 * Looks the button up at once and throws when none or several match, so the screen must already
 * show it; callers wait with a findBy query first.
 */
const press = (name: string) => user().click(screen.getByRole('button', { name }));

/** The worker's account, with a verified address and a finished profile. */
async function verifiedWorker() {
  // This session only prepares the account: the profile goes in through the admin database under
  // the account's uid, then the address is verified, and the session is closed before a test opens
  // its own screen.
  const worker = await t.signIn('worker');
  await t.adminDb
    .doc(`users/${worker.uid}`)
    .set({ uid: worker.uid, displayName: 'Léa', role: 'vorbeur', cguVersion: LEGAL_VERSION });
  // Must come before the next line, which reads the code out of the last mail sent.
  await worker.auth.currentUser?.sendEmailVerification();
  await t.backend.auth.applyActionCode(lastMailCode(t.backend.auth));
  await worker.auth.signOut();
  return worker.uid;
}

/** The sign-in screen on a phone with `reader` (none: a phone without a fingerprint reader). */
async function openOn(prefs = memoryPrefs(), reader?: TestAuthenticator) {
  // Spread order matters: `prefs` and `platformAuthenticator` replace whatever the test device
  // brings, so leaving `reader` out sets the authenticator to undefined instead of keeping a
  // default.
  const ports = { ...t.device(), prefs, platformAuthenticator: reader };
  renderInApp(ports, ['/login'], { quiet: true });
  await screen.findByText('Bon retour ! 👋');
  return ports;
}

/**
 * Fills the form in one change per field and returns after the click, not after the sign-in.
 * Callers wait for what follows, either the offer dialog or home.
 */
async function signInByEmail() {
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'worker@vexavorb.test' } });
  fireEvent.change(screen.getByLabelText('Mot de passe'), { target: { value: 'Vexavorb-test-1' } });
  await press('SE CONNECTER');
}

describe('the quick unlock on the sign-in screen', () => {
  it('is offered after an e-mail sign-in; "Plus Tard" keeps nothing and goes on home', async () => {
    await verifiedWorker();
    const prefs = memoryPrefs();
    await openOn(prefs, testPlatformAuthenticator(t.backend.publicUrl));
    // Nothing is stored in these prefs yet, so the button has no enrolled account to stand for.
    expect(screen.queryByRole('button', { name: UNLOCK })).toBeNull();
    await signInByEmail();
    const offer = await screen.findByRole('dialog');
    expect(within(offer).getByText("Activer l'empreinte ?")).toBeTruthy();
    // "Plus Tard" closes the offer with false, and `maybeOfferBiometricEnrollment` returns before
    // it calls `enrol`, which is why no uid is found in the prefs at the end.
    await user().click(within(offer).getByRole('button', { name: 'Plus Tard' }));
    await homeAlone();
    expect(prefs.getKeys()).not.toContain(BIOMETRIC_UID_KEY);
  });

  it('is never offered nor shown on a phone without a fingerprint reader', async () => {
    const uid = await verifiedWorker();
    const prefs = memoryPrefs();
    // The uid is stored beforehand, so the button's absence comes from the missing reader and not
    // from an empty store.
    await prefs.setString(BIOMETRIC_UID_KEY, uid);
    await openOn(prefs);
    // An absence query looks only once. Without letting the screen settle first, it would pass
    // even if the button appeared a moment later.
    await t.settled();
    expect(screen.queryByRole('button', { name: UNLOCK })).toBeNull();
    await signInByEmail();
    await homeAlone();
    expect(screen.queryByText("Activer l'empreinte ?")).toBeNull();
  });

  it('once enabled, shows the button, tells a cancelled prompt, then signs the account in', async () => {
    const uid = await verifiedWorker();
    const prefs = memoryPrefs();
    // The same reader and prefs serve both openings, as on one real phone: the first opening
    // enrols, and the second unlocks with what that left behind.
    const reader = testPlatformAuthenticator(t.backend.publicUrl);
    const first = await openOn(prefs, reader);
    await signInByEmail();
    await user().click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Activer' }));
    await homeAlone();
    expect(prefs.getString(BIOMETRIC_UID_KEY)).toBe(uid);
    // Signs out on the client directly instead of through a screen, so the uid checked just above
    // stays in the prefs for the second opening.
    await first.auth.signOut();
    // Removes the first rendering; otherwise two apps would share the document and single-match
    // queries such as the unlock button's would throw.
    cleanup();
    clearSnackBars();

    // The session ended without a sign-out by the person: the next opening offers the unlock.
    const ports = await openOn(prefs, reader);
    const unlock = await screen.findByRole('button', { name: UNLOCK });
    // The answer is changed on the shared reader between clicks: first a refused prompt, which
    // must leave the screen usable, then a confirmed one on the same screen.
    reader.answer = 'cancel';
    await user().click(unlock);
    expect((await screen.findByRole('alert')).textContent).toBe('Authentification biométrique annulée.');
    reader.answer = 'confirm';
    await user().click(screen.getByRole('button', { name: UNLOCK }));
    await homeAlone();
    await waitFor(() => expect(ports.auth.currentUser?.uid).toBe(uid));
  });

  it('asks for the SMS code of an account with a second factor after the fingerprint, then lands home', async () => {
    const uid = await verifiedWorker();
    const prefs = memoryPrefs();
    const reader = testPlatformAuthenticator(t.backend.publicUrl);
    // `verifiedWorker` ended its session, and enrolling both the passkey and the phone needs a
    // signed-in account.
    const worker = await t.signIn('worker');
    // Enrols through the service, skipping the offer dialog, with the very prefs and reader that
    // the screen receives afterwards.
    await new BiometricService({ auth: worker.auth, prefs, authenticator: reader }).enrol(uid);
    const id = await worker.auth.multiFactor.startPhoneEnrollment('+33612345678');
    // Reads the code of the message that `startPhoneEnrollment` has just caused, so the two calls
    // must stay in this order.
    await worker.auth.multiFactor.enrollPhone(id, lastSixDigits(t.backend.auth), 'Perso');

    const ports = await openOn(prefs, reader);
    await user().click(await screen.findByRole('button', { name: UNLOCK }));
    // The phone is the account's only factor, so the code dialog opens directly with no choice
    // before it.
    const box = await screen.findByRole('dialog');
    // This text shows only once the challenge has started, so the code read below is the sign-in's
    // and not the earlier enrolment's. The pattern allows hidden digits between +33 and 5678.
    await within(box).findByText(/Un code a été envoyé par SMS au \+33.*5678\./);
    fireEvent.change(within(box).getByLabelText('Code à 6 chiffres'), {
      target: { value: lastSixDigits(t.backend.auth) },
    });
    await user().click(within(box).getByRole('button', { name: 'Valider' }));
    await homeAlone();
    expect(ports.auth.currentUser?.uid).toBe(uid);
  });

  it('ends for a guest entering from the welcome screen of the enrolled phone', async () => {
    const uid = await verifiedWorker();
    const prefs = memoryPrefs();
    const reader = testPlatformAuthenticator(t.backend.publicUrl);
    const worker = await t.signIn('worker');
    await new BiometricService({ auth: worker.auth, prefs, authenticator: reader }).enrol(uid);
    // Starts at the welcome route, not at the sign-in form, so `openOn` does not fit here.
    renderInApp({ ...t.device(), prefs, platformAuthenticator: reader }, ['/'], { quiet: true });
    await user().click(await screen.findByRole('button', { name: 'Visiteur' }));
    // The key is removed some time after the click, so the check is repeated until it holds.
    await waitFor(() => expect(prefs.getKeys()).not.toContain(BIOMETRIC_UID_KEY));
  });
});
