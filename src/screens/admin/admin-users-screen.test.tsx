// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { profileOf } from '../../platform/testing/documents';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { AdminUsersScreen } from './admin-users-screen';

/**
 * Drives the accounts directory screen through its rendered French interface and checks both what
 * the administrator reads and what the backend holds afterwards. A test writes account documents
 * through the platform's admin database, renders the screen for a signed-in device, clicks through
 * a tile's menu or a floating button, waits for the snack bar, then reads the profile or the
 * sign-in account. The platform and its two devices are rebuilt before a test and closed after it,
 * so documents do not carry over. Seeding mostly comes before rendering; writes made after it
 * exercise the live list or a decision that has become stale.
 */
let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
// Both devices belong to the same platform, so what the administrator's screen changes can be read
// back on the worker's account. The worker has a real sign-in account behind its uid, which is why
// tests that touch claims, erasure or mails seed users/worker.uid rather than an invented id.
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
});
// Snack bars are cleared through a function of the ui module, not through the platform, so closing
// the platform would not remove a message left by the previous test. The act wrapper lets React
// apply that state change while the screen is still rendered.
afterEach(async () => {
  act(() => clearSnackBars());
  await t.close();
});

/**
 * A new user-event session for an interaction. Typing into a field that already holds text
 * continues at its end, and several tests below rely on that: NO followed by pe leaves NOpe.
 */
const user = () => userEvent.setup();
/**
 * Months count from zero, so day(2) is 2 January 2030 in local time, and a larger number means a
 * more recent account.
 */
const day = (d: number) => Timestamp.fromDate(new Date(2030, 0, d));
/**
 * Writes the documents one after the other, keyed by their full path, so a subcollection document
 * such as an attempt can sit beside its account in the same call.
 */
async function seed(docs: Record<string, WriteData>) {
  for (const [path, data] of Object.entries(docs)) await t.adminDb.doc(path).set(data);
}

/** Three accounts besides the test's own: an employer suspended and VIP, a worker, and a second employer. */
const DIRECTORY: Record<string, WriteData> = {
  'users/e1': {
    role: 'vorbiste',
    displayName: 'Boulangerie Roux',
    email: 'roux@example.test',
    city: 'Lyon',
    isSuspended: true,
    suspensionReason: 'Paiements refusés',
    isVip: true,
    createdAt: day(9),
  },
  'users/w1': { role: 'vorbeur', displayName: 'Zoé', email: 'zoe@example.test', noteMoyenne: 0, createdAt: day(8) },
  'users/e2': { role: 'vorbiste', displayName: 'Café Nord', email: 'nord@example.test', createdAt: day(7) },
};

/**
 * Reads the tiles in display order. The first button of a tile is the one that opens the account;
 * the second opens the menu. getAllByTestId throws when there is no tile, so an empty directory is
 * checked through its text instead.
 */
const tileNames = () =>
  screen.getAllByTestId(/^user_tile_/).map((tile) => within(tile).getAllByRole('button')[0].getAttribute('aria-label'));
/**
 * The three counters are joined without a separator: 3 résultats, 1 VIP and 1 suspendus read as 3
 * résultats1 VIP1 suspendus.
 */
const counters = () => screen.getByTestId('directory_counters').textContent;

/**
 * Waits for the tile, since the live list may not have answered yet, then opens its menu. The name
 * must be the one displayed, as it is part of the button's label.
 */
async function openMenu(name: string) {
  await user().click(await screen.findByRole('button', { name: `Actions pour ${name}` }));
}

describe('the directory', () => {
  // The refusal is awaited first. Checking for the seeded name straight after rendering would pass
  // merely because nothing had loaded.
  it('shows a non-administrator nothing of it', async () => {
    await seed(DIRECTORY);
    renderInApp(worker, <AdminUsersScreen />);
    expect(await screen.findByText('Accès réservé aux administrateurs.')).toBeTruthy();
    expect(screen.queryByText('Boulangerie Roux')).toBeNull();
  });

  it('lists the newest first, narrows by query, role and status, and counts only the rows shown', async () => {
    await seed(DIRECTORY);
    renderInApp(admin, <AdminUsersScreen />);
    await screen.findByRole('button', { name: 'Ouvrir Boulangerie Roux' });
    // Cut to three because the platform's own accounts are listed as well; the seeded ones come
    // first in the order of day(9), day(8) and day(7).
    expect(tileNames().slice(0, 3)).toEqual(['Ouvrir Boulangerie Roux', 'Ouvrir Zoé', 'Ouvrir Café Nord']);
    expect(screen.getByText('🚫 Paiements refusés')).toBeTruthy();

    await user().click(screen.getByRole('button', { name: 'Vorbiste' }));
    // Ada is the administrator's own account, which the directory lists under this role too. Zoé,
    // a vorbeur, drops out, leaving three rows of which Boulangerie Roux is both the VIP and the
    // suspended one.
    expect(tileNames()).toEqual(['Ouvrir Boulangerie Roux', 'Ouvrir Café Nord', 'Ouvrir Ada']);
    expect(counters()).toBe('3 résultats1 VIP1 suspendus');

    // The MUI select opens on mouse down rather than on click, hence the low-level event.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Statut' }));
    await user().click(await screen.findByRole('option', { name: 'Actif' }));
    // The role chosen earlier still applies. Removing the suspended Boulangerie Roux takes away
    // one result, the one VIP and the one suspension, which shows that the counters follow the
    // filters.
    expect(counters()).toBe('2 résultats0 VIP0 suspendus');

    // Typed in capitals to show that case does not matter: the query becomes no, found in Café
    // Nord but not in Ada.
    await user().type(screen.getByRole('textbox', { name: 'Rechercher un compte' }), 'NO');
    expect(tileNames()).toEqual(['Ouvrir Café Nord']);
    // Continues the text to NOpe, which matches nothing. The counters are not rendered in that
    // state.
    await user().type(screen.getByRole('textbox', { name: 'Rechercher un compte' }), 'pe');
    expect(await screen.findByText('Aucun résultat')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    // Clearing the text leaves the role and the status as they were, so Boulangerie Roux stays out
    // and two rows return.
    expect(tileNames()).toEqual(['Ouvrir Café Nord', 'Ouvrir Ada']);
  });

  it('follows the accounts live', async () => {
    await seed(DIRECTORY);
    renderInApp(admin, <AdminUsersScreen />);
    await screen.findByRole('button', { name: 'Ouvrir Zoé' });
    // Written after the screen is showing its list, with a later date than the other seeded
    // accounts, so it must arrive at the top without a reload.
    await seed({ 'users/n1': { role: 'vorbeur', displayName: 'Nouveau', createdAt: day(20) } });
    await waitFor(() => expect(tileNames()[0]).toBe('Ouvrir Nouveau'));
  });
});

describe('the decisions of the menu', () => {
  it('lifts a suspension and says so once the backend has', async () => {
    await seed(DIRECTORY);
    renderInApp(admin, <AdminUsersScreen />);
    await openMenu('Boulangerie Roux');
    // Pins the wording and order of the entries for an account that is suspended, not radiated and
    // without any right. The entry to lift the suspension takes the place of the one to suspend.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'God Mode ⚡',
      'Débloquer',
      'Radier (bloquer)',
      'Accorder le droit testeur',
      "Donner les droits d'administration",
      'Proposer le droit vérificateur',
      "Valider l'identité en présentiel",
      'Dossier psychotechnique',
      'Lever un blocage de test',
      'Supprimer (RGPD)',
    ]);
    await user().click(screen.getByRole('menuitem', { name: 'Débloquer' }));
    await readSnackBar('✅ Compte débloqué');
    expect(await profileOf(t.adminDb, 'e1')).toMatchObject({ isSuspended: false });
    // Awaited separately from the message: the tile loses its reason when the live list delivers
    // the changed account, which can come after the backend's answer.
    await waitFor(() => expect(screen.queryByText('🚫 Paiements refusés')).toBeNull());
  });

  it('closes the sensitive missions from the psychotechnical file, only once a reason is typed, with the coins chosen', async () => {
    // The file carries a score of 69 while the stored attempt has 85, so the two assertions below
    // cannot be satisfied by the same number. The attempt is a document under the account and is
    // found with a wait.
    await seed({
      [`users/${worker.uid}`]: {
        role: 'vorbeur',
        displayName: 'Léa',
        createdAt: day(10),
        psychoAttempts: 2,
        psychoScore: 69,
        psychoEliminatoryFails: 2,
      },
      [`users/${worker.uid}/psycho_attempts/p1`]: {
        numero: 1,
        at: day(2),
        score: 85,
        passed: false,
        eliminatoryFailed: true,
      },
    });
    renderInApp(admin, <AdminUsersScreen />);
    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: 'Dossier psychotechnique' }));
    const file = await screen.findByRole('dialog');
    expect(within(file).getByText('69 / 100')).toBeTruthy();
    const attempt = await within(file).findByText(/^#1/);
    // Checks the whole line of an attempt: its number, its date from day(2) with day before month,
    // its score, and the mention of the failed eliminatory question, which explains how 85 can go
    // with passed false.
    expect(attempt.textContent).toBe('#1  02/01/2030  85/100  🛡️ question éliminatoire ratée');
    await user().click(within(file).getByRole('button', { name: 'Fermer les sensibles' }));

    const closing = await screen.findByRole('dialog', { name: 'Fermer les missions sensibles' });
    const confirm = within(closing).getByRole('button', { name: 'Fermer et prévenir' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    // Two spaces are not a reason, so the button must stay disabled.
    await user().type(within(closing).getByLabelText('Motif (obligatoire, conservé)'), '  ');
    expect(confirm.disabled).toBe(true);
    // Typed after the two spaces already in the field. The stored reason asserted at the end is
    // Deux erreurs without them, so this also covers the trimming.
    await user().type(within(closing).getByLabelText('Motif (obligatoire, conservé)'), 'Deux erreurs');
    // The box is ticked before the slider is looked up, and the slider's End key then takes it to
    // its maximum, shown as 500 and found again in goldCoins.
    await user().click(within(closing).getByRole('checkbox'));
    const slider = within(closing).getByRole('slider');
    fireEvent.keyDown(slider, { key: 'End' });
    expect(within(closing).getByText('Offrir 500 pièces d’or')).toBeTruthy();
    await user().click(confirm);
    await readSnackBar('Missions sensibles fermées, la personne est prévenue.');
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({
      sensitiveBlockedMotif: 'Deux erreurs',
      goldCoins: 500,
    });
  });

  it('reopens the sensitive missions only with a reason, and lists what it lifted', async () => {
    // The sensitive missions are the one block this account carries, which matters for the message
    // expected at the end.
    await seed({
      [`users/${worker.uid}`]: { role: 'vorbeur', displayName: 'Léa', createdAt: day(10), sensitiveBlockedAt: day(1) },
    });
    renderInApp(admin, <AdminUsersScreen />);
    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: 'Lever un blocage de test' }));
    const lift = await screen.findByRole('dialog', { name: 'Lever un blocage' });
    // Takes the first and third boxes by position, skipping the second, so the order of the boxes
    // in the dialog is part of what this test depends on.
    const [quiz, , sensible] = within(lift).getAllByRole('checkbox') as HTMLInputElement[];
    expect(quiz.checked).toBe(true);
    await user().click(sensible);
    const go = within(lift).getByRole('button', { name: 'Lever' }) as HTMLButtonElement;
    // A box is ticked but no reason has been typed, so the button is still disabled.
    expect(go.disabled).toBe(true);
    await user().type(within(lift).getByLabelText('Motif (obligatoire, conservé)'), 'Entretien fait');
    await user().click(go);
    // The first box was ticked from the start and is left alone, yet the message names just the
    // sensitive missions: it reports what was really lifted, not what was ticked.
    await readSnackBar('Blocage levé : accès aux missions sensibles');
    expect((await profileOf(t.adminDb, worker.uid))?.sensitiveBlockedAt).toBeUndefined();
  });

  it('validates an identity seen in person under the administrator’s own name, then offers it no more', async () => {
    await seed({ [`users/${worker.uid}`]: { role: 'vorbeur', displayName: 'Léa', createdAt: day(10) } });
    renderInApp(admin, <AdminUsersScreen />);
    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: "Valider l'identité en présentiel" }));
    const dialog = await screen.findByRole('dialog', { name: 'Validation en présentiel' });
    // The administrator attests to a named person, so the dialog must show the account's name in
    // its sentence.
    expect(within(dialog).getByText("Vous attestez avoir vu la pièce d'identité de Léa en personne.")).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: 'Passeport' }));
    await user().click(within(dialog).getByRole('button', { name: "J'ai vu la pièce" }));
    await readSnackBar('✅ Identité validée en présentiel (Passeport)');
    // The type of document chosen is stored in its own spelling, passeport, and the verifier
    // recorded is the signed-in administrator, not the account being verified.
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({
      idDocStatus: 'verified',
      idDocTypePresente: 'passeport',
      idVerifiedBy: admin.uid,
    });
    await openMenu('Léa');
    expect(screen.queryByRole('menuitem', { name: "Valider l'identité en présentiel" })).toBeNull();
  });

  it('withdraws a verifier’s right after confirmation, and shows the backend’s refusal of an account gone', async () => {
    // Both documents carry the badge, which is enough for the menu to offer the withdrawal. Only
    // the first has a sign-in account behind it; users/w9 is a document alone and leads to the
    // refusal checked last.
    await seed({
      [`users/${worker.uid}`]: { role: 'vorbeur', displayName: 'Léa', createdAt: day(10), isVerifierBadge: true },
      'users/w9': { role: 'vorbeur', displayName: 'Sans droit', createdAt: day(9), isVerifierBadge: true },
    });
    // The right itself lives in the claims of the sign-in account, apart from the badge in the
    // document. It is set here so that its removal can be observed; otherwise the claim would be
    // undefined from the start and the assertion would prove nothing.
    await t.backend.auth.setCustomUserClaims(worker.uid, { isVerifier: true });
    renderInApp(admin, <AdminUsersScreen />);
    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: 'Retirer le droit vérificateur' }));
    await user().click(await screen.findByRole('button', { name: 'Retirer' }));
    await readSnackBar('✅ Droit vérificateur retiré — effectif à sa reconnexion');
    expect((await t.backend.auth.getUser(worker.uid))?.customClaims?.isVerifier).toBeUndefined();

    await openMenu('Sans droit');
    await user().click(screen.getByRole('menuitem', { name: 'Retirer le droit vérificateur' }));
    await user().click(await screen.findByRole('button', { name: 'Retirer' }));
    await readSnackBar('Ce compte n’existe plus.');
  });

  it('erases an account only once confirmed, and says so once the backend has erased it everywhere', async () => {
    await seed({ [`users/${worker.uid}`]: { role: 'vorbeur', displayName: 'Léa', createdAt: day(10) } });
    renderInApp(admin, <AdminUsersScreen />);
    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: 'Supprimer (RGPD)' }));
    // First pass: cancelling must close the dialog and leave the profile in place. The wait for
    // the dialog's text to go also frees the page for the menu to be opened again.
    await user().click(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Supprime les données Firestore.')).toBeNull());
    expect(await profileOf(t.adminDb, worker.uid)).toBeTruthy();

    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: 'Supprimer (RGPD)' }));
    await user().click(await screen.findByRole('button', { name: 'SUPPRIMER' }));
    await readSnackBar(
      "✅ Données supprimées. Les factures, les déclarations et les preuves de consentement sont conservées, comme la loi l'exige.",
    );
    // Three places are checked after the confirmation: the profile document, the sign-in account,
    // and the tile, which leaves when the live list follows.
    expect(await profileOf(t.adminDb, worker.uid)).toBeUndefined();
    expect(await t.backend.auth.getUser(worker.uid)).toBeNull();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Ouvrir Léa' })).toBeNull());
  });

  it('grants a right only once confirmed, naming the account by its address or its id, and shows the refusal of a right already held', async () => {
    await seed({
      [`users/${worker.uid}`]: { role: 'vorbeur', displayName: 'Léa', email: 'lea@example.test', createdAt: day(10) },
      'users/w9': { role: 'vorbeur', displayName: 'Sans adresse', createdAt: day(9) },
    });
    renderInApp(admin, <AdminUsersScreen />);
    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: "Donner les droits d'administration" }));
    expect(await screen.findByText(/^lea@example\.test aura accès à TOUTE la tour de contrôle/)).toBeTruthy();
    // Dismissed any other way than the coloured button: nothing is sent.
    await user().keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText(/aura accès à TOUTE/)).toBeNull());
    // Read from the sign-in account, since the grant would be written there. The empty object
    // shows that closing with Escape changed no claim.
    expect((await t.backend.auth.getUser(worker.uid))?.customClaims).toEqual({});

    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: "Donner les droits d'administration" }));
    await user().click(await screen.findByRole('button', { name: 'Donner les droits' }));
    await readSnackBar("👑 Droits d'administration donnés — effectif à sa reconnexion");
    expect((await t.backend.auth.getUser(worker.uid))?.customClaims).toEqual({ isAdmin: true });
    await openMenu('Léa');
    // The entry is awaited because it depends on the account delivered by the live list; the open
    // menu is recomputed when that account changes.
    expect(await screen.findByRole('menuitem', { name: "Retirer les droits d'administration" })).toBeTruthy();
    // Closes the menu before going on. While a MUI menu is open the page behind it is hidden from
    // role queries, so the next tile's button could not be found.
    await user().keyboard('{Escape}');

    await openMenu('Sans adresse');
    await user().click(screen.getByRole('menuitem', { name: "Donner les droits d'administration" }));
    expect(await screen.findByText(/^w9 aura accès à TOUTE/)).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Donner les droits' }));
    // The menu and the dialog work from the document alone; it is the backend that finds no
    // sign-in account for w9.
    await readSnackBar('Ce compte n’existe plus.');

    // Another console grants it while this one's dialog is open.
    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: 'Accorder le droit testeur' }));
    const confirm = await screen.findByRole('button', { name: 'Accorder' });
    // Keeps isAdmin beside isTester so the account retains the right given earlier. The claim and
    // the badge are both changed while the dialog stays open, which makes its question out of date
    // when it is confirmed.
    await t.backend.auth.setCustomUserClaims(worker.uid, { isAdmin: true, isTester: true });
    await t.adminDb.doc(`users/${worker.uid}`).update({ isTesterBadge: true });
    await user().click(confirm);
    await readSnackBar('Ce compte a déjà le droit testeur.');
  });

  it('radiates only with a reason that is not blank, then lifts the radiation', async () => {
    await seed({ [`users/${worker.uid}`]: { role: 'vorbeur', displayName: 'Léa', createdAt: day(10) } });
    renderInApp(admin, <AdminUsersScreen />);
    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: 'Radier (bloquer)' }));
    const reason = await screen.findByRole('textbox', { name: 'Motif (obligatoire)…' });
    // Unlike the dialog for the sensitive missions, this one leaves its button clickable on a
    // blank reason. The click must simply have no effect and keep the field on screen.
    await user().type(reason, '   ');
    await user().click(screen.getByRole('button', { name: 'RADIER' }));
    expect(screen.getByRole('textbox', { name: 'Motif (obligatoire)…' })).toBeTruthy();
    // Continues after the three spaces; the profile must hold Fraude without them.
    await user().type(reason, 'Fraude');
    await user().click(screen.getByRole('button', { name: 'RADIER' }));
    await readSnackBar('⛔ Compte radié');
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({ radiationReason: 'Fraude', radiatedBy: admin.uid });

    await openMenu('Léa');
    // The entry to lift appears once the live list has delivered the radiation, hence the wait. It
    // acts without a confirmation dialog.
    await user().click(await screen.findByRole('menuitem', { name: 'Lever la radiation' }));
    await readSnackBar('✅ Radiation levée');
    expect((await profileOf(t.adminDb, worker.uid))?.radiatedAt).toBeUndefined();
  });

  it('says an account is suspended only once stored, an empty reason included, and says a refusal', async () => {
    await seed({ [`users/${worker.uid}`]: { role: 'vorbeur', displayName: 'Léa', createdAt: day(10) } });
    renderInApp(admin, <AdminUsersScreen />);
    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: 'Suspendre' }));
    // Confirmed without typing anything. A suspension, unlike a radiation, accepts this and stores
    // an empty string as its reason.
    await user().click(await screen.findByRole('button', { name: 'SUSPENDRE' }));
    await readSnackBar('🚫 Suspendu');
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({ isSuspended: true, suspensionReason: '' });

    // Ada is the signed-in administrator, so this suspension is aimed at the account giving the
    // order and the backend refuses it.
    await openMenu('Ada');
    await user().click(screen.getByRole('menuitem', { name: 'Suspendre' }));
    await user().type(await screen.findByRole('textbox', { name: 'Raison...' }), 'Essai');
    await user().click(screen.getByRole('button', { name: 'SUSPENDRE' }));
    await readSnackBar('Erreur : Un administrateur ne suspend pas son propre compte.');
    // Written as not true rather than false, so a profile that simply lacks the field passes as
    // well.
    expect((await profileOf(t.adminDb, admin.uid))?.isSuspended).not.toBe(true);
  });
});

describe('an invited account', () => {
  it('mails the password link again from the menu, and says when it did not leave', async () => {
    // The pending invitation flag is what distinguishes this account from the others seeded for
    // Léa.
    await seed({
      [`users/${worker.uid}`]: { role: 'vorbiste', displayName: 'Léa', createdAt: day(10), invitationEnAttente: true },
    });
    renderInApp(admin, <AdminUsersScreen />);
    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: 'Renvoyer le lien mot de passe' }));
    await readSnackBar('✅ Lien renvoyé');

    // Removes the success message first, so the next snack bar read belongs to the second attempt.
    // Disabling the sign-in account is then what keeps the mail from leaving.
    act(() => clearSnackBars());
    await t.backend.auth.setUserDisabled(worker.uid, true);
    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: 'Renvoyer le lien mot de passe' }));
    await readSnackBar("⚠️ L'e-mail n'est pas parti");
  });
});

describe('the e-mail search', () => {
  // Accounts without a creation date are not among the live list's newest: only the search finds them.
  const OLD = {
    'users/o1': { role: 'vorbeur', displayName: 'Olivia', email: 'olivia@example.test' },
    'users/o2': { role: 'vorbeur', displayName: 'Olive', email: 'OLIVE@example.test' },
    'users/o3': { role: 'vorbiste', displayName: 'Olivier', email: 'olivier@example.test', createdAt: day(3) },
  };

  it('adds the accounts whose address starts with three letters or more, each once, and drops them below three', async () => {
    await seed(OLD);
    renderInApp(admin, <AdminUsersScreen />);
    // Olivier has a creation date and so arrives with the live list. Waiting for him shows that
    // the list has loaded before the typing starts.
    await screen.findByRole('button', { name: 'Ouvrir Olivier' });
    const box = screen.getByRole('textbox', { name: 'Rechercher un compte' });
    // Two letters are below the threshold: the text narrows the live list, but Olivia, who is not
    // in it, is not looked for.
    await user().type(box, 'OL');
    expect(tileNames()).toEqual(['Ouvrir Olivier']);

    await user().type(box, 'I');
    // Found through the search, newest first, the live list's copy of Olivier once; an address stored in
    // capitals is not what the lower-cased search looks for.
    await screen.findByRole('button', { name: 'Ouvrir Olivia' });
    expect(tileNames()).toEqual(['Ouvrir Olivier', 'Ouvrir Olivia']);

    // Back to two letters, the accounts brought by the search leave at once, while Olivier stays
    // as part of the live list.
    await user().type(box, '{Backspace}');
    expect(tileNames()).toEqual(['Ouvrir Olivier']);
    await user().type(box, 'i');
    await screen.findByRole('button', { name: 'Ouvrir Olivia' });
    // The search is made to succeed again first, so that clearing the field has something to
    // remove.
    await user().click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Ouvrir Olivia' })).toBeNull());
  });
});

describe('opening an account for someone else', () => {
  // Opens the dialog and fills the fields by their labels. The button's name is matched in full,
  // so the neighbouring Créer un compte vorbiste is not taken for it.
  async function fill(fields: Record<string, string>) {
    await user().click(await screen.findByRole('button', { name: 'Créer un compte' }));
    const dialog = await screen.findByRole('dialog');
    for (const [label, value] of Object.entries(fields)) await user().type(within(dialog).getByLabelText(label), value);
    return dialog;
  }

  // Each row breaks one rule: Abc1 has its capital but four characters, abcdef1 has seven
  // characters but no capital.
  it.each([
    ['Abc1', 'Le mot de passe doit contenir au moins 6 caractères.'],
    ['abcdef1', 'Le mot de passe doit contenir une majuscule.'],
  ])('refuses the password %s on the device, sends nothing and keeps the dialog', async (password, message) => {
    renderInApp(admin, <AdminUsersScreen />);
    const dialog = await fill({ Email: 'nina@example.fr', 'Mot de passe temporaire': password });
    await user().click(within(dialog).getByRole('button', { name: 'Créer' }));
    await readSnackBar(message);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The address must still be unknown to the sign-in service; the message alone would not show
    // that nothing was sent.
    expect(await t.backend.auth.getUserByEmail('nina@example.fr')).toBeNull();
  });

  it('creates a test account with the inputs trimmed and the password as typed, and closes', async () => {
    renderInApp(admin, <AdminUsersScreen />);
    const dialog = await fill({
      'Nom complet': '  Nina Roy ',
      Email: ' nina@example.fr ',
      Téléphone: ' 0612 ',
      'Mot de passe temporaire': 'Temp 0raire',
    });
    // Ticks the box that makes this a test account, which the success message confirms. The role
    // is not chosen, so the vorbeur found in the profile is the dialog's default.
    await user().click(within(dialog).getByRole('checkbox'));
    await user().click(within(dialog).getByRole('button', { name: 'Créer' }));
    await readSnackBar('✅ Compte de test créé — connexion immédiate, mot de passe à redéfinir');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const made = await t.backend.auth.getUserByEmail('nina@example.fr');
    // The account can sign in straight away with its address taken as verified, yet the profile
    // asks for a new password.
    expect(made?.emailVerified).toBe(true);
    expect(await profileOf(t.adminDb, made!.uid)).toMatchObject({
      displayName: 'Nina Roy',
      phoneNumber: '0612',
      role: 'vorbeur',
      mustChangePassword: true,
    });
    // Signing in with the exact text, inner space included, proves the password was stored as
    // typed. The trimmed address is used to look the account up and to sign in.
    await expect(t.backend.auth.signIn('nina@example.fr', 'Temp 0raire')).resolves.toBeTruthy();
  });

  it('shows the backend refusal and keeps the dialog with its inputs', async () => {
    renderInApp(admin, <AdminUsersScreen />);
    // The password satisfies the checks made on the device, so the request reaches the backend and
    // the malformed address is what it refuses.
    const dialog = await fill({ Email: 'pas-une-adresse', 'Mot de passe temporaire': 'Temp0raire' });
    await user().click(within(dialog).getByRole('button', { name: 'Créer' }));
    await readSnackBar('Erreur : Adresse e-mail invalide.');
    expect((within(screen.getByRole('dialog')).getByLabelText('Email') as HTMLInputElement).value).toBe(
      'pas-une-adresse',
    );
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Créer' })).toBeTruthy();
  });
});

describe('inviting an employer met in person', () => {
  // Renders the screen itself, unlike the seeding tests, and returns the dialog so that fill and
  // send can work inside it.
  async function open() {
    renderInApp(admin, <AdminUsersScreen />);
    await user().click(await screen.findByRole('button', { name: 'Créer un compte vorbiste' }));
    return screen.findByRole('dialog');
  }
  async function fill(dialog: HTMLElement, fields: Record<string, string>) {
    for (const [label, value] of Object.entries(fields)) await user().type(within(dialog).getByLabelText(label), value);
  }
  // Looks the button up when called rather than keeping it, so its state is read after the latest
  // input.
  const send = (dialog: HTMLElement) => within(dialog).getByRole('button', { name: 'Créer et envoyer le lien' });

  it('sends only once the agreement is ticked, trims the inputs, and names where the link went', async () => {
    const dialog = await open();
    await fill(dialog, {
      Prénom: ' Marc',
      Nom: 'Roux ',
      'E-mail (il reçoit le lien)': ' marc@example.fr ',
      Société: 'Roux',
      'SIRET (14 chiffres)': '73245678100010',
    });
    // With the fields filled, the missing agreement alone keeps the button disabled.
    expect((send(dialog) as HTMLButtonElement).disabled).toBe(true);
    await user().click(within(dialog).getByRole('checkbox'));
    await user().click(send(dialog));
    await readSnackBar('✅ Compte créé — lien « Définir votre mot de passe » envoyé à marc@example.fr');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const made = await t.backend.auth.getUserByEmail('marc@example.fr');
    // The spaces around the first and last names are gone and the two are joined into Marc Roux.
    // The account stays marked as a pending invitation, the flag that the resend entry of the menu
    // is tested with.
    expect(await profileOf(t.adminDb, made!.uid)).toMatchObject({
      displayName: 'Marc Roux',
      invitationEnAttente: true,
      role: 'vorbiste',
    });
    // No photo was picked, so the field must be left out of the profile rather than stored empty.
    expect((await profileOf(t.adminDb, made!.uid))?.photoUrl).toBeUndefined();
  });

  it('shows the backend refusal and keeps the dialog with its inputs', async () => {
    const dialog = await open();
    // Three digits instead of fourteen. The agreement is ticked below so that the button can be
    // used and the refusal comes from the backend.
    await fill(dialog, { 'E-mail (il reçoit le lien)': 'marc@example.fr', 'SIRET (14 chiffres)': '123' });
    await user().click(within(dialog).getByRole('checkbox'));
    await user().click(send(dialog));
    await readSnackBar('Erreur : SIRET invalide (14 chiffres).');
    expect((within(screen.getByRole('dialog')).getByLabelText('SIRET (14 chiffres)') as HTMLInputElement).value).toBe(
      '123',
    );
    // The refusal must come before the sign-in account is made; otherwise a second try with the
    // same address would meet an account left half open.
    expect(await t.backend.auth.getUserByEmail('marc@example.fr')).toBeNull();
  });
});
