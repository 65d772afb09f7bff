// @vitest-environment happy-dom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM } from '../../../backend/identity';
import { adminAccountFrom } from '../../models/admin-account';
import { Timestamp } from '../../platform/db/values';
import type { LinkOpener } from '../../platform/link-opener';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { profileOf } from '../../platform/testing/documents';
import { anAssignedMission } from '../../platform/testing/factories';
import { aHold } from '../../platform/testing/payments';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { AdminUserDetailScreen } from './admin-user-detail-screen';

/**
 * One day in milliseconds, 86,400,000, used to place an absence in the past and a mission's start
 * in the future.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * These are rebuilt before each test, so documents, refunds and opened addresses do not carry over
 * from one test to the next.
 */
let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
let employer: SignedInPorts;
let opened: string[];
// The three sessions share one platform: the admin's ports render the screen, while the worker and
// the employer create what it shows. That is why a file uploaded by the worker can be opened from
// the console.
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
  employer = await t.signIn('employer');
  opened = [];
});
afterEach(async () => {
  // Clearing the messages can update mounted components, hence act; it is done before the platform
  // is closed.
  act(() => clearSnackBars());
  await t.close();
});

const user = () => userEvent.setup();
/**
 * Records the addresses instead of opening them. Answering true matters: the tab treats any falsy
 * answer as a document that did not open and reports a failure.
 */
const links: LinkOpener = {
  canOpen: async () => true,
  open: async (url) => {
    opened.push(url);
    return true;
  },
};

/** The account's detail opened on its history tab, the device opening links in a new tab. */
async function openHistory(uid: string) {
  // The account is built from an empty record, so the figures the tests read come from the history
  // the backend returns and not from the account handed to the screen. The links port is written
  // after the spread so that it replaces the admin's own.
  renderInApp({ ...admin, links }, <AdminUserDetailScreen account={adminAccountFrom(uid, {})} />);
  await user().click(await screen.findByRole('tab', { name: 'Historique' }));
}

const card = (id: string) => screen.findByTestId(`evenement_${id}`);
/**
 * The button is looked for inside the card, since each event has one with the same name. The menu
 * item is looked for in the whole screen because the menu is drawn in a portal, outside the card.
 */
async function choose(id: string, item: string) {
  await user().click(within(await card(id)).getByRole('button', { name: "Actions de l'événement" }));
  await user().click(await screen.findByRole('menuitem', { name: item }));
}
const dialog = () => screen.findByRole('dialog');
/**
 * The search is limited to the dialog, and finding it fails if two are open, so a test has to
 * close one dialog before acting in the next.
 */
const press = async (name: string) => user().click(within(await dialog()).getByRole('button', { name }));

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 1, 2]);
/**
 * A function, because the worker does not exist until beforeEach has run. The upload, the absence
 * record and the expected address all use this one path.
 */
const certificate = () => `sensitive_docs/${worker.uid}/absence_a1_1700000000000.pdf`;
async function anAbsenceWithCertificate() {
  await worker.storage.ref(certificate()).put(pdf, { contentType: 'application/pdf' });
  // Dated from the platform's clock and not the machine's, so the absence is one day old for the
  // backend as well.
  const at = Timestamp.fromMillis(t.clock.now() - DAY);
  await t.adminDb.doc('absences/a1').set({
    workerId: worker.uid,
    missionId: 'm1',
    titre: 'Serveur / Serveuse',
    date: at,
    createdAt: at,
    justification: { motif: 'sante', chemin: certificate(), etat: 'en_attente', envoyeLe: at },
  });
}

/** A hired mission its employer cancelled three days ahead: 12 € taken, 9 € of them the commission. */
async function aCapturedFee() {
  // The merge keeps the rest of the profile that signing in created and changes the role alone.
  await t.adminDb.doc(`users/${employer.uid}`).set({ role: 'vorbiste' }, { merge: true });
  const hold = await aHold(t, employer, 5000);
  await anAssignedMission(
    t,
    { employer, worker, id: 'm1', hold, startsIn: 3 * DAY },
    { status: 'confirmed', salaireNetVorbeur: 80, feesCommittedAmount: 12 },
  );
  // The fee is taken by the backend's own cancellation, called as the employer, so the event and
  // the payment the tests read are the ones that call really leaves. The returned hold is what the
  // refunds are listed by.
  await employer.functions.httpsCallable('cancelMissionWithPolicy')({ missionId: 'm1' } as never);
  return hold;
}

describe('the history tab', () => {
  it('shows the figures the backend gives, a dash for a missing one, and says when the account has no event', async () => {
    // Two kinds of absence are set up here: the rating and the mission count are left out and show
    // a dash, while offered missions and sanction ratings are stored as 0 and must give no chip at
    // all.
    await t.adminDb
      .doc(`users/${worker.uid}`)
      .set({ goldCoins: 40, xp: 12, missionsOffertes: 0, sanctionRatings: 0, email: 'lea@exemple.fr' });
    await openHistory(worker.uid);
    for (const chip of ['🪙 40 pièces', '★ —', 'XP 12', 'Missions —', '✉️ lea@exemple.fr']) {
      expect(await screen.findByText(chip)).toBeTruthy();
    }
    expect(screen.queryByText(/Offertes|Notes de sanction|Bloqué/)).toBeNull();
    expect(screen.getByText('Aucun événement sur ce compte.')).toBeTruthy();
  });

  it('says why the history could not be loaded, and loads it again on "Réessayer"', async () => {
    // No profile exists under this id, so the first load is refused; writing one below is enough
    // for the retry to succeed.
    await openHistory('nobody');
    expect(await screen.findByText(/^Historique indisponible : Ce compte n’existe plus\.$/)).toBeTruthy();
    await t.adminDb.doc('users/nobody').set({ goldCoins: 5 });
    await user().click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('🪙 5 pièces')).toBeTruthy();
  });

  it('shows an event’s raw record and id in its detail, and calls nothing', async () => {
    await anAbsenceWithCertificate();
    await openHistory(worker.uid);
    await choose('a1', 'Détail');
    const shown = within(await dialog());
    expect(shown.getByText('Absence à une mission')).toBeTruthy();
    // The justification is a map, so the detail prints it as JSON after its key, on one line.
    expect(shown.getByText(/^justification : .*"etat":"en_attente"/)).toBeTruthy();
    expect(shown.getByText('id : a1')).toBeTruthy();
    await press('Fermer');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('refunding a cancellation fee', () => {
  it('refunds it all once confirmed, "Retour" doing nothing, and the refund leaves the menu', async () => {
    const hold = await aCapturedFee();
    await openHistory(employer.uid);
    await choose('m1', 'Rembourser tout');
    expect(within(await dialog()).getByText('Rembourser ces frais ?')).toBeTruthy();
    await press('Retour');
    // Checked before the second attempt, so that a refund sent by "Retour" could not be mistaken
    // for the confirmed one.
    expect(t.backend.payments.listRefunds(hold)).toEqual([]);
    await choose('m1', 'Rembourser tout');
    await press('Confirmer');
    await readSnackBar('Fait.');
    // Refunds are recorded in cents: the 12 € fee gives 1200. The single entry also shows that the
    // refund was sent once.
    expect(t.backend.payments.listRefunds(hold).map((r) => r.amount)).toEqual([1200]);
    // Reloaded: the fee is refunded, so only its detail is left to open.
    expect(await screen.findByText(/12,00 € remboursés/)).toBeTruthy();
    // The card is fetched again because the reload replaced the whole list with the loading
    // circle.
    await user().click(within(await card('m1')).getByRole('button', { name: "Actions de l'événement" }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Détail']);
  });

  it('refunds by scale what is left once the matching fee is kept, with the amounts said with a decimal point', async () => {
    const hold = await aCapturedFee();
    await openHistory(employer.uid);
    await choose('m1', 'Rembourser le barème');
    // The scale gives back 12 − 9 = 3 €, and the confirmation must name both the refunded and the
    // kept amount before anything is sent.
    expect(
      within(await dialog()).getByText(
        /^3\.00 € seront remboursés sur la carte du Vorbiste\. Les 9\.00 € de frais de mise en relation restent acquis/,
      ),
    ).toBeTruthy();
    await press('Confirmer');
    await readSnackBar('Fait.');
    expect(t.backend.payments.listRefunds(hold).map((r) => r.amount)).toEqual([300]);
  });
});

describe('an absence and its certificate', () => {
  it('opens the certificate in a new tab from a logged short-lived address, then accepts it', async () => {
    await anAbsenceWithCertificate();
    await openHistory(worker.uid);
    await choose('a1', 'Voir le justificatif');
    expect(
      within(await dialog()).getByText(/^« Serveur \/ Serveuse » du .* justificatif en attente \(santé\)\./),
    ).toBeTruthy();
    await press('Ouvrir le document');
    // The button starts the opening without awaiting it, so the pending work has to finish before
    // the recorded addresses are read.
    await act(() => t.settled());
    expect(opened).toHaveLength(1);
    // The address must be absolute, since it is handed to the browser, and carry an expiry and a
    // signature.
    expect(opened[0]).toMatch(new RegExp(`^https?://[^/]+/api/storage/${certificate()}\\?expires=\\d+&signature=`));
    // The dialog stays open for the decision.
    await press("Accepter : retirer l'absence");
    await readSnackBar('Absence retirée, document effacé.');
    expect((await t.adminDb.doc('absences/a1').get()).data()?.justification).toMatchObject({ etat: 'retiree' });
    // Reading the file's metadata must now fail: accepting erases the document as well as
    // withdrawing the absence.
    await expect(worker.storage.ref(certificate()).getMetadata()).rejects.toBeTruthy();
  });

  it('says a certificate that cannot be opened is missing, keeps the dialog, and refuses it', async () => {
    await anAbsenceWithCertificate();
    // Only the file is removed. The absence still names its path, so the dialog still offers to
    // open it and the failure comes from the backend.
    await t.backend.storage.delete(SYSTEM, certificate());
    await openHistory(worker.uid);
    await choose('a1', 'Voir le justificatif');
    await press('Ouvrir le document');
    await readSnackBar(/^Document introuvable : Le fichier de ce justificatif n’existe plus\.$/);
    expect(opened).toEqual([]);
    await press('Refuser');
    await readSnackBar('Justificatif refusé, document effacé. Le Vorbeur est prévenu.');
    expect((await t.adminDb.doc('absences/a1').get()).data()?.justification).toMatchObject({ etat: 'refusee' });
  });

  it('reports a cancellation the backend refuses, and leaves the history as it was', async () => {
    await anAbsenceWithCertificate();
    await openHistory(worker.uid);
    // Waiting for the card makes sure the history was loaded before the withdrawal below; loaded
    // after it, the tab would already know of it and the refusal could not be tested.
    await card('a1');
    // Another console withdraws it meanwhile.
    await admin.functions.httpsCallable('adminAnnulerSanction')({
      userId: worker.uid,
      sanctionId: 'a1',
      motif: 'x',
    } as never);
    await choose('a1', 'Annuler');
    expect(within(await dialog()).getByText('Annuler cette sanction ?')).toBeTruthy();
    await press('Confirmer');
    await readSnackBar('Échec : Cette absence a déjà été retirée.');
    // A failed action does not reload, so the card still shows the state it was loaded with.
    expect(screen.getByText(/justificatif en attente/)).toBeTruthy();
  });
});

describe('coins and offered missions', () => {
  it('repeats a console credit with its own amount once confirmed', async () => {
    await t.adminDb.doc(`users/${worker.uid}`).set({ goldCoins: 40 });
    await admin.functions.httpsCallable('adminCrediterPieces')({
      userId: worker.uid,
      montant: 50,
      motif: 'x',
      idempotencyToken: 'first-credit',
    } as never);
    await openHistory(worker.uid);
    expect(await screen.findByText('🪙 90 pièces')).toBeTruthy();
    // The one ledger entry is the credit made above, and its document id is the event's id on the
    // card. The amounts go from 40 to 90, then to 140 once the 50 is repeated.
    const [entry] = (await t.adminDb.collection(`users/${worker.uid}/coinLedger`).get()).docs;
    await choose(entry.id, 'Répéter');
    expect(within(await dialog()).getByText("50 pièces d'or seront créditées à nouveau sur ce compte.")).toBeTruthy();
    await press('Confirmer');
    await readSnackBar('Fait.');
    expect(await screen.findByText('🪙 140 pièces')).toBeTruthy();
  });

  // The last column is the number the backend should receive; null means that nothing may be sent.
  it.each([
    ['7 between spaces', ' 7 ', 7],
    ['letters', 'abc', null],
    ['zero', '0', null],
  ])('offers missions typed as %s only when it is a number above 0', async (_label, typed, sent) => {
    // The profile has to exist, or the history would not load and the button would not be there.
    await t.adminDb.doc(`users/${worker.uid}`).set({ goldCoins: 0 });
    await openHistory(worker.uid);
    await user().click(await screen.findByRole('button', { name: 'Offrir des missions' }));
    const field = within(await dialog()).getByLabelText('Nombre de missions');
    expect((field as HTMLInputElement).value).toBe('3');
    // The field starts at 3; without clearing it the typed text would be added to that figure.
    await user().clear(field);
    await user().type(field, typed);
    await press('Offrir');
    if (sent === null) {
      // A refused entry shows no message to wait for, so the test lets all work finish and then
      // checks that no offer was stored.
      await act(() => t.settled());
      expect((await profileOf(t.adminDb, worker.uid))?.missionsOffertes).toBeUndefined();
      return;
    }
    await readSnackBar(`${sent} mission(s) offerte(s).`);
    expect(await screen.findByText(`🎁 Offertes ${sent}`)).toBeTruthy();
  });
});
