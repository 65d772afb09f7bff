// @vitest-environment happy-dom

import { createTheme } from '@mui/material/styles';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM } from '../../../backend/identity';
import type { WriteValue } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import type { Functions } from '../../platform/functions/functions';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { AdminTicketsScreen } from './admin-tickets-screen';
import { AdminPalette, CONSOLE_COLOURS } from './console-sombre';

/**
 * Drives the admin tickets screen against a test platform with a backend, a database and storage,
 * and checks both what the reviewer sees and what ends up stored. Three areas are covered:
 * identity files that have no alert, the opinion sheet, and validation by hand. The platform and
 * its two signed-in devices are shared variables renewed before each test, so helpers read them
 * when called. Failures are simulated by swapping the admin's functions port for one that refuses
 * a single callable.
 */
let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
// The platform must exist before the devices, which are signed in on it. A new one for each test
// keeps one test's alerts and profiles out of the next one's counts.
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(async () => {
  // The bars are cleared through a function of the ui module, not by unmounting a screen, so they
  // are emptied here lest one test's message be found by the next. act lets React apply the change
  // before the platform closes.
  act(() => clearSnackBars());
  await t.close();
});

const user = () => userEvent.setup();
/**
 * A function rather than a constant, because worker has no value until beforeEach has run.
 */
const recto = () => `sensitive_docs/${worker.uid}/id_recto_1.jpg`;
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** The admin's functions port, whose calls of one callable fail as long as `failing` says so. */
function failingWhile(name: string, failing: () => boolean): Functions {
  return {
    ...admin.functions,
    // The wrapper keeps the port's shape: it takes the real callable first, then decides at each
    // call whether to use it. A callable with another name goes straight through.
    httpsCallable: (called, options) => {
      const inner = admin.functions.httpsCallable(called, options);
      return async <T,>(input: WriteValue) => {
        // Thrown before the inner call, so a refused request does not reach the backend and
        // changes nothing there. The error carries both a message and a code because the screens'
        // error texts are checked against it.
        if (called === name && failing()) throw Object.assign(new Error('Hors ligne'), { code: 'unavailable' });
        return inner<T>(input);
      };
    },
  };
}

describe('the files left without a check', () => {
  // Runs after the outer beforeEach, so the worker is already signed in. The profile is pending
  // and names a front and a back, but just the front is put in storage and no alert is written:
  // that is the state the banner has to find. The submission time is 86,400,000 ms, one day,
  // before the backend's clock.
  beforeEach(async () => {
    await t.backend.storage.put(SYSTEM, recto(), jpeg, 'image/jpeg');
    await t.adminDb.doc(`users/${worker.uid}`).update({
      displayName: 'Léa',
      idDocStatus: 'pending',
      idDocUrl: recto(),
      idDocVersoUrl: `sensitive_docs/${worker.uid}/id_verso_1.jpg`,
      idSubmittedAt: Timestamp.fromMillis(t.backend.clock.now() - 86_400_000),
    });
  });

  it('names them, recreates their checks with the front only, and a second console then finds nothing', async () => {
    renderInApp(admin, <AdminTicketsScreen verifierMode />);
    const banner = await screen.findByTestId('orphan-banner');
    expect(within(banner).getByText('1 dossier(s) déposé(s) sans alerte')).toBeTruthy();
    expect(within(banner).getByText('• Léa — id_verification')).toBeTruthy();
    // The banner and the empty list show together: a file without an alert is not counted as a
    // waiting check until it has been recovered.
    expect(screen.getByText('Aucune vérification en attente')).toBeTruthy();

    await user().click(within(banner).getByRole('button', { name: 'Récupérer ces dossiers' }));
    expect(await screen.findByText('1 dossier(s) récupéré(s).')).toBeTruthy();
    const card = await screen.findByTestId(/^check_/);
    expect(within(card).getByRole('button', { name: 'Voir le document' })).toBeTruthy();
    // The profile does name a back, but no file was stored at that path, so the recreated check
    // must not offer one.
    expect(within(card).queryByRole('button', { name: 'Voir le verso' })).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('orphan-banner')).toBeNull());

    // The first console is still rendered, so its card and the second one's are both on the page.
    // The two cards are the same check seen twice, which the single stored alert below confirms.
    const second = await t.signIn('admin');
    renderInApp(second, <AdminTicketsScreen verifierMode />);
    await waitFor(() => expect(screen.getAllByTestId(/^check_/)).toHaveLength(2));
    expect(screen.queryByTestId('orphan-banner')).toBeNull();
    expect((await t.adminDb.collection('admin_alerts').get()).size).toBe(1);
  });

  it('recreates the checks of several files at once', async () => {
    // This file is added to the one from beforeEach, which makes the two that the banner
    // announces. It belongs to another role and names no back, so the search is not tied to the
    // worker's case.
    const other = await t.signedInDevice({ role: 'employer' });
    const path = `sensitive_docs/${other.uid}/id_recto_2.jpg`;
    await t.backend.storage.put(SYSTEM, path, jpeg, 'image/jpeg');
    await t.adminDb.doc(`users/${other.uid}`).update({ displayName: 'Tom', idDocStatus: 'pending', idDocUrl: path });
    renderInApp(admin, <AdminTicketsScreen verifierMode />);
    const banner = await screen.findByTestId('orphan-banner');
    expect(within(banner).getByText('2 dossier(s) déposé(s) sans alerte')).toBeTruthy();

    await user().click(within(banner).getByRole('button', { name: 'Récupérer ces dossiers' }));
    expect(await screen.findByText('2 dossier(s) récupéré(s).')).toBeTruthy();
    // Two cards on one console mean two checks here, unlike the previous test, where one check was
    // drawn by two consoles.
    await waitFor(() => expect(screen.getAllByTestId(/^check_/)).toHaveLength(2));
  });

  it('says a failed search with a way to try again, rather than hiding it', async () => {
    // Read by the wrapper at each call, so changing the variable later alters the port already
    // given to the screen.
    let offline = true;
    renderInApp(
      { ...admin, functions: failingWhile('adminFindOrphanChecks', () => offline) },
      <AdminTicketsScreen verifierMode />,
    );
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    expect(screen.getByText(/^Erreur : /)).toBeTruthy();
    // Must be set before the click: the retry sends the same callable again and would otherwise be
    // refused a second time.
    offline = false;
    await user().click(retry);
    expect(await screen.findByText('1 dossier(s) déposé(s) sans alerte')).toBeTruthy();
  });

  it('keeps the list and names the error when the recovery fails', async () => {
    // Only the recovery is refused. The search still reaches the backend, which is why the banner
    // appears at all.
    renderInApp(
      { ...admin, functions: failingWhile('adminRecoverOrphanChecks', () => true) },
      <AdminTicketsScreen verifierMode />,
    );
    const banner = await screen.findByTestId('orphan-banner');
    await user().click(within(banner).getByRole('button', { name: 'Récupérer ces dossiers' }));
    expect(
      await screen.findByText('Récupération impossible : serveur injoignable, vérifiez votre connexion.'),
    ).toBeTruthy();
    // The button has to come back so the reviewer can try again, and the count of 0 shows that the
    // failed attempt left no alert behind.
    expect(within(banner).getByRole('button', { name: 'Récupérer ces dossiers' })).toBeTruthy();
    expect((await t.adminDb.collection('admin_alerts').get()).size).toBe(0);
  });
});

describe('the opinion on an identity check', () => {
  // Writes the alert directly, with no recovery step. Its id c1 gives the card the test id
  // check_c1, and userName is the name the sheet's title shows.
  async function aCheck(front: Uint8Array) {
    await t.backend.storage.put(SYSTEM, recto(), front, 'image/jpeg');
    await t.adminDb.doc('admin_alerts/c1').set({
      type: 'id_verification',
      userId: worker.uid,
      userName: 'Léa',
      idDocUrl: recto(),
      status: 'pending',
      createdAt: Timestamp.fromMillis(t.backend.clock.now()),
    });
  }

  it('shows the backend’s rule-based opinion, which says what it is, with only the lists that hold something', async () => {
    await aCheck(jpeg);
    renderInApp(admin, <AdminTicketsScreen verifierMode />);
    const card = await screen.findByTestId('check_c1');
    expect(within(card).getByText("🪪 Pièce d'identité")).toBeTruthy();
    await user().click(within(card).getByRole('button', { name: '🧠 Analyser avec Gemini' }));
    const sheet = await screen.findByTestId('document-analysis');
    expect(within(sheet).getByText('🧠 Analyse Gemini — Léa')).toBeTruthy();
    expect(within(sheet).getByText("Pièce d'identité")).toBeTruthy();
    // The verdict, the unevaluated authenticity and the 45 come from the test backend's rules for
    // this front, so a change in those rules has to be followed here.
    expect(within(sheet).getByText('⚠️ VÉRIFICATION SUPPLÉMENTAIRE')).toBeTruthy();
    expect(within(sheet).getByText(/^Analyse locale à base de règles, sans modèle d'IA/)).toBeTruthy();
    expect(within(sheet).getByText('Non évaluée')).toBeTruthy();
    expect(within(sheet).getByText('45 / 100')).toBeTruthy();
    expect(within(sheet).getByText('✅ Points positifs')).toBeTruthy();
    expect(within(sheet).getByText('❌ Points préoccupants')).toBeTruthy();
    // The list of alert signals is empty for this front, so its title must be absent too, while
    // the two lists that hold something are drawn.
    expect(within(sheet).queryByText("🚨 Signaux d'alerte")).toBeNull();
    expect(within(sheet).getByText('⚠️ Cette analyse est indicative. La décision finale vous appartient.')).toBeTruthy();
    // The sheet is up by now, so the spinner must already have been closed.
    expect(screen.queryByText('🧠 Gemini analyse le document...')).toBeNull();
  });

  it('opens the opinion on the console’s dark panel at three quarters of the screen, and a drag up grows it', async () => {
    await aCheck(jpeg);
    renderInApp(admin, <AdminTicketsScreen verifierMode />);
    const card = await screen.findByTestId('check_c1');
    await user().click(within(card).getByRole('button', { name: '🧠 Analyser avec Gemini' }));
    const sheet = await screen.findByTestId('document-analysis');
    // The colour and the height are set on the drawer's paper, an ancestor of the sheet's content,
    // hence the climb with closest.
    const paper = sheet.closest('.MuiDrawer-paper') as HTMLElement;
    expect([getComputedStyle(paper).backgroundColor, paper.style.height]).toEqual([
      CONSOLE_COLOURS.panel,
      'calc(75dvh)',
    ]);
    // Its texts are the dark theme's, light on the panel.
    expect(getComputedStyle(sheet).color).toBe(AdminPalette.themeSombre(createTheme()).palette.text.primary);
    // A drag from 600 to 500 is 100 px upwards. On release no finger is left, so touches is empty
    // and the last position is given in changedTouches. The paper then goes from its initial 75 %
    // to its maximum of 95 %.
    fireEvent.touchStart(paper, { touches: [{ clientY: 600 }] });
    fireEvent.touchMove(paper, { touches: [{ clientY: 500 }] });
    fireEvent.touchEnd(paper, { touches: [], changedTouches: [{ clientY: 500 }] });
    expect(paper.style.height).toBe('calc(95dvh)');
  });

  it('shows a failed analysis as an error and opens no sheet', async () => {
    await aCheck(jpeg);
    renderInApp(
      { ...admin, functions: failingWhile('aiAnalyzeAdminDocument', () => true) },
      <AdminTicketsScreen verifierMode />,
    );
    await user().click(
      within(await screen.findByTestId('check_c1')).getByRole('button', { name: '🧠 Analyser avec Gemini' }),
    );
    // The thrown message itself appears after the prefix here, whereas the recovery test gets a
    // sentence of its own for the same error code.
    expect(await screen.findByText('❌ Erreur Gemini : Hors ligne')).toBeTruthy();
    expect(screen.queryByTestId('document-analysis')).toBeNull();
    // Checks the failure path's order: the progress dialog is closed before the error is shown.
    expect(screen.queryByText('🧠 Gemini analyse le document...')).toBeNull();
  });
});

describe('the manual validation', () => {
  // Opens the dialog from the full mode of the screen, the one that offers the button, and returns
  // the field along with the dialog so that later queries stay inside it.
  async function open() {
    renderInApp(admin, <AdminTicketsScreen verifierMode={false} />);
    await user().click(await screen.findByRole('button', { name: 'Valider (email)' }));
    const dialog = await screen.findByRole('dialog');
    return { dialog, field: within(dialog).getByLabelText('Email OU identifiant (UID) du Vorbeur') };
  }

  it('keeps the dialog open for an address that names nobody, then validates the confirmed person', async () => {
    await t.adminDb.doc('admin_alerts/c1').set({ type: 'id_verification', userId: worker.uid, status: 'pending' });
    const { dialog, field } = await open();
    // The capital letter is what makes this address match nobody; the same address in lower case
    // is found below.
    await user().type(field, 'Worker@vexavorb.test');
    await user().click(within(dialog).getByRole('button', { name: 'Valider' }));
    expect(await screen.findByText('Aucun Vorbeur avec cet email.')).toBeTruthy();
    expect(screen.getByText("Validation manuelle (pièce d'identité)")).toBeTruthy();

    // Typing adds to what the field holds, so the first address is removed. The second is typed
    // with spaces around it, which must be ignored.
    await user().clear(field);
    await user().type(field, '  worker@vexavorb.test ');
    await user().click(within(dialog).getByRole('button', { name: 'Valider' }));
    const confirm = await screen.findByText('Valider cette identité ?');
    expect(screen.getByText(new RegExp(`worker@vexavorb\\.test \\(${worker.uid}\\)`))).toBeTruthy();
    // The first dialog also has a button named "Valider", so the search is limited to the dialog
    // that holds the confirmation's title.
    await user().click(
      within(confirm.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Valider' }),
    );
    expect(await screen.findByText('✅ Identité validée pour Léa')).toBeTruthy();
    expect((await t.adminDb.doc(`users/${worker.uid}`).get()).data()).toMatchObject({ idVerified: true });
    // Validating the person also settles the alert that was pending for them, so it does not stay
    // in the list.
    expect((await t.adminDb.doc('admin_alerts/c1').get()).data()).toMatchObject({ status: 'verified' });
  });

  it('validates nothing when the person is not confirmed', async () => {
    const { dialog, field } = await open();
    // Uses the identifier instead of an email, the other form the field accepts.
    await user().type(field, worker.uid);
    await user().click(within(dialog).getByRole('button', { name: 'Valider' }));
    const confirm = await screen.findByText('Valider cette identité ?');
    await user().click(
      within(confirm.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Annuler' }),
    );
    // Waits for the confirmation to close before reading the profile, so the refusal has been
    // handled by then.
    await waitFor(() => expect(screen.queryByText('Valider cette identité ?')).toBeNull());
    // Accepts both a missing field and false, since the profile may never have had the flag
    // written.
    expect((await t.adminDb.doc(`users/${worker.uid}`).get()).data()?.idVerified).not.toBe(true);
  });

  it('is not offered in verifier mode', async () => {
    renderInApp(admin, <AdminTicketsScreen verifierMode />);
    // Waiting for the title proves the screen has been drawn; without it the button could be
    // absent merely because nothing was there yet.
    await screen.findByText('Habilitations à vérifier');
    expect(screen.queryByRole('button', { name: 'Valider (email)' })).toBeNull();
  });
});
