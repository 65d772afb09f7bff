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

let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(async () => {
  act(() => clearSnackBars());
  await t.close();
});

const user = () => userEvent.setup();
const day = (d: number) => Timestamp.fromDate(new Date(2030, 0, d));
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

const tileNames = () =>
  screen.getAllByTestId(/^user_tile_/).map((tile) => within(tile).getAllByRole('button')[0].getAttribute('aria-label'));
const counters = () => screen.getByTestId('directory_counters').textContent;

async function openMenu(name: string) {
  await user().click(await screen.findByRole('button', { name: `Actions pour ${name}` }));
}

describe('the directory', () => {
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
    expect(tileNames().slice(0, 3)).toEqual(['Ouvrir Boulangerie Roux', 'Ouvrir Zoé', 'Ouvrir Café Nord']);
    expect(screen.getByText('🚫 Paiements refusés')).toBeTruthy();

    await user().click(screen.getByRole('button', { name: 'Vorbiste' }));
    expect(tileNames()).toEqual(['Ouvrir Boulangerie Roux', 'Ouvrir Café Nord', 'Ouvrir Ada']);
    expect(counters()).toBe('3 résultats1 VIP1 suspendus');

    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Statut' }));
    await user().click(await screen.findByRole('option', { name: 'Actif' }));
    expect(counters()).toBe('2 résultats0 VIP0 suspendus');

    await user().type(screen.getByRole('textbox', { name: 'Rechercher un compte' }), 'NO');
    expect(tileNames()).toEqual(['Ouvrir Café Nord']);
    await user().type(screen.getByRole('textbox', { name: 'Rechercher un compte' }), 'pe');
    expect(await screen.findByText('Aucun résultat')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(tileNames()).toEqual(['Ouvrir Café Nord', 'Ouvrir Ada']);
  });

  it('follows the accounts live', async () => {
    await seed(DIRECTORY);
    renderInApp(admin, <AdminUsersScreen />);
    await screen.findByRole('button', { name: 'Ouvrir Zoé' });
    await seed({ 'users/n1': { role: 'vorbeur', displayName: 'Nouveau', createdAt: day(20) } });
    await waitFor(() => expect(tileNames()[0]).toBe('Ouvrir Nouveau'));
  });
});

describe('the decisions of the menu', () => {
  it('lifts a suspension and says so once the backend has', async () => {
    await seed(DIRECTORY);
    renderInApp(admin, <AdminUsersScreen />);
    await openMenu('Boulangerie Roux');
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'Débloquer',
      "Valider l'identité en présentiel",
      'Dossier psychotechnique',
      'Lever un blocage de test',
      'Supprimer (RGPD)',
    ]);
    await user().click(screen.getByRole('menuitem', { name: 'Débloquer' }));
    await readSnackBar('✅ Compte débloqué');
    expect(await profileOf(t.adminDb, 'e1')).toMatchObject({ isSuspended: false });
    await waitFor(() => expect(screen.queryByText('🚫 Paiements refusés')).toBeNull());
  });

  it('closes the sensitive missions from the psychotechnical file, only once a reason is typed, with the coins chosen', async () => {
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
    expect(attempt.textContent).toBe('#1  02/01/2030  85/100  🛡️ question éliminatoire ratée');
    await user().click(within(file).getByRole('button', { name: 'Fermer les sensibles' }));

    const closing = await screen.findByRole('dialog', { name: 'Fermer les missions sensibles' });
    const confirm = within(closing).getByRole('button', { name: 'Fermer et prévenir' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    await user().type(within(closing).getByLabelText('Motif (obligatoire, conservé)'), '  ');
    expect(confirm.disabled).toBe(true);
    await user().type(within(closing).getByLabelText('Motif (obligatoire, conservé)'), 'Deux erreurs');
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
    await seed({
      [`users/${worker.uid}`]: { role: 'vorbeur', displayName: 'Léa', createdAt: day(10), sensitiveBlockedAt: day(1) },
    });
    renderInApp(admin, <AdminUsersScreen />);
    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: 'Lever un blocage de test' }));
    const lift = await screen.findByRole('dialog', { name: 'Lever un blocage' });
    const [quiz, , sensible] = within(lift).getAllByRole('checkbox') as HTMLInputElement[];
    expect(quiz.checked).toBe(true);
    await user().click(sensible);
    const go = within(lift).getByRole('button', { name: 'Lever' }) as HTMLButtonElement;
    expect(go.disabled).toBe(true);
    await user().type(within(lift).getByLabelText('Motif (obligatoire, conservé)'), 'Entretien fait');
    await user().click(go);
    await readSnackBar('Blocage levé : accès aux missions sensibles');
    expect((await profileOf(t.adminDb, worker.uid))?.sensitiveBlockedAt).toBeUndefined();
  });

  it('validates an identity seen in person under the administrator’s own name, then offers it no more', async () => {
    await seed({ [`users/${worker.uid}`]: { role: 'vorbeur', displayName: 'Léa', createdAt: day(10) } });
    renderInApp(admin, <AdminUsersScreen />);
    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: "Valider l'identité en présentiel" }));
    const dialog = await screen.findByRole('dialog', { name: 'Validation en présentiel' });
    expect(within(dialog).getByText("Vous attestez avoir vu la pièce d'identité de Léa en personne.")).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: 'Passeport' }));
    await user().click(within(dialog).getByRole('button', { name: "J'ai vu la pièce" }));
    await readSnackBar('✅ Identité validée en présentiel (Passeport)');
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({
      idDocStatus: 'verified',
      idDocTypePresente: 'passeport',
      idVerifiedBy: admin.uid,
    });
    await openMenu('Léa');
    expect(screen.queryByRole('menuitem', { name: "Valider l'identité en présentiel" })).toBeNull();
  });

  it('withdraws a verifier’s right after confirmation, and shows the backend’s refusal of an account gone', async () => {
    await seed({
      [`users/${worker.uid}`]: { role: 'vorbeur', displayName: 'Léa', createdAt: day(10), isVerifierBadge: true },
      'users/w9': { role: 'vorbeur', displayName: 'Sans droit', createdAt: day(9), isVerifierBadge: true },
    });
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
    await user().click(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Supprime les données Firestore.')).toBeNull());
    expect(await profileOf(t.adminDb, worker.uid)).toBeTruthy();

    await openMenu('Léa');
    await user().click(screen.getByRole('menuitem', { name: 'Supprimer (RGPD)' }));
    await user().click(await screen.findByRole('button', { name: 'SUPPRIMER' }));
    await readSnackBar('✅ Données supprimées');
    expect(await profileOf(t.adminDb, worker.uid)).toBeUndefined();
    expect(await t.backend.auth.getUser(worker.uid)).toBeNull();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Ouvrir Léa' })).toBeNull());
  });
});

describe('opening an account for someone else', () => {
  async function fill(fields: Record<string, string>) {
    await user().click(await screen.findByRole('button', { name: 'Créer un compte' }));
    const dialog = await screen.findByRole('dialog');
    for (const [label, value] of Object.entries(fields)) await user().type(within(dialog).getByLabelText(label), value);
    return dialog;
  }

  it.each([
    ['Abc1', 'Le mot de passe doit contenir au moins 6 caractères.'],
    ['abcdef1', 'Le mot de passe doit contenir une majuscule.'],
  ])('refuses the password %s on the device, sends nothing and keeps the dialog', async (password, message) => {
    renderInApp(admin, <AdminUsersScreen />);
    const dialog = await fill({ Email: 'nina@example.fr', 'Mot de passe temporaire': password });
    await user().click(within(dialog).getByRole('button', { name: 'Créer' }));
    await readSnackBar(message);
    expect(screen.getByRole('dialog')).toBeTruthy();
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
    await user().click(within(dialog).getByRole('checkbox'));
    await user().click(within(dialog).getByRole('button', { name: 'Créer' }));
    await readSnackBar('✅ Compte de test créé — connexion immédiate, mot de passe à redéfinir');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const made = await t.backend.auth.getUserByEmail('nina@example.fr');
    expect(made?.emailVerified).toBe(true);
    expect(await profileOf(t.adminDb, made!.uid)).toMatchObject({
      displayName: 'Nina Roy',
      phoneNumber: '0612',
      role: 'vorbeur',
      mustChangePassword: true,
    });
    await expect(t.backend.auth.signIn('nina@example.fr', 'Temp 0raire')).resolves.toBeTruthy();
  });

  it('shows the backend refusal and keeps the dialog with its inputs', async () => {
    renderInApp(admin, <AdminUsersScreen />);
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
  async function open() {
    renderInApp(admin, <AdminUsersScreen />);
    await user().click(await screen.findByRole('button', { name: 'Créer un compte vorbiste' }));
    return screen.findByRole('dialog');
  }
  async function fill(dialog: HTMLElement, fields: Record<string, string>) {
    for (const [label, value] of Object.entries(fields)) await user().type(within(dialog).getByLabelText(label), value);
  }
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
    expect((send(dialog) as HTMLButtonElement).disabled).toBe(true);
    await user().click(within(dialog).getByRole('checkbox'));
    await user().click(send(dialog));
    await readSnackBar('✅ Compte créé — lien « Définir votre mot de passe » envoyé à marc@example.fr');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const made = await t.backend.auth.getUserByEmail('marc@example.fr');
    expect(await profileOf(t.adminDb, made!.uid)).toMatchObject({
      displayName: 'Marc Roux',
      invitationEnAttente: true,
      role: 'vorbiste',
    });
    expect((await profileOf(t.adminDb, made!.uid))?.photoUrl).toBeUndefined();
  });

  it('shows the backend refusal and keeps the dialog with its inputs', async () => {
    const dialog = await open();
    await fill(dialog, { 'E-mail (il reçoit le lien)': 'marc@example.fr', 'SIRET (14 chiffres)': '123' });
    await user().click(within(dialog).getByRole('checkbox'));
    await user().click(send(dialog));
    await readSnackBar('Erreur : SIRET invalide (14 chiffres).');
    expect((within(screen.getByRole('dialog')).getByLabelText('SIRET (14 chiffres)') as HTMLInputElement).value).toBe(
      '123',
    );
    expect(await t.backend.auth.getUserByEmail('marc@example.fr')).toBeNull();
  });
});
