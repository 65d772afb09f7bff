// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user-model';
import { Timestamp } from '../../platform/db/values';
import type { SignedInPorts } from '../../platform/testing';
import { profileOf } from '../../platform/testing/documents';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { homeAlone, renderInApp } from '../../platform/testing/render-in-app';
import { navigatorKey } from '../../ui';
import { onboardingPage } from './pages';

/**
 * Supplies the signed-in ports, the admin database and the clock that the tests below use.
 */
const t = platformPerTest();
/**
 * Assigned anew before each test, so helpers must read it when they run and not capture it while
 * the file loads.
 */
let worker: SignedInPorts;
beforeEach(async () => {
  worker = await t.signIn('worker');
});

/**
 * Months count from 0, so 5 is June and the editor shows 01/06/1945.
 */
const born = Timestamp.fromDate(new Date(1945, 5, 1));

/**
 * Opens the editor on a profile with the given values, written both to the database and to the
 * model handed to the page so that the two agree. With null, no document is written and the page
 * gets a bare model, as for an account without a profile.
 */
async function openEditor(values: Record<string, unknown> | null) {
  if (values)
    await t.adminDb.doc(`users/${worker.uid}`).set({ uid: worker.uid, email: 'worker@vexavorb.test', ...values });
  const user = values
    ? UserModel.fromMap({ uid: worker.uid, email: 'worker@vexavorb.test', ...values }, worker.uid)
    : new UserModel(worker.uid, 'worker@vexavorb.test', worker.clock.date());
  renderInApp(worker, ['/login'], { quiet: true });
  // The navigator exists only once the app has mounted; without the wait the optional call below
  // would silently push nothing.
  await waitFor(() => expect(navigatorKey.current).toBeTruthy());
  void navigatorKey.current?.push(onboardingPage(user));
  // Waits until the editor is drawn, so tests can use the immediate `getBy` lookups straight after
  // opening.
  await screen.findByRole('heading', { name: 'Modifier mon profil' });
}

/**
 * Replaces the whole value in one change event, whereas `userEvent.type` adds to what is already
 * in the field.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * Waits for the click, not for the write it starts, so each test then waits for a message or for
 * the home screen before reading the profile.
 */
const save = () => userEvent.click(screen.getByRole('button', { name: 'ENREGISTRER' }));

describe('the profile editor', () => {
  // Three spaces would pass a plain test for an empty string, so this case shows that blanks are
  // trimmed before the check. Reading the stored name afterwards proves that the refused save
  // wrote nothing.
  it('refuses a name of blanks, so onboarding cannot end on an empty name', async () => {
    await openEditor({ displayName: 'Léa', role: 'vorbeur', dateOfBirth: born });
    type('Nom / Prénom', '   ');
    await save();
    expect(await screen.findByText('Requis')).toBeTruthy();
    expect((await profileOf(t.adminDb, worker.uid))?.displayName).toBe('Léa');
  });

  it('asks a worker for the full address, then saves and puts the home screen alone', async () => {
    await openEditor({ displayName: 'Léa Martin', role: 'vorbeur', dateOfBirth: born, verifiedSkills: [] });
    expect(screen.getByText('01/06/1945')).toBeTruthy();
    // The first save is expected to stop at the missing address; the same open editor is then
    // filled in and saved again.
    await save();
    expect(await screen.findByText(/Votre adresse postale complète/)).toBeTruthy();
    type('Adresse postale', '12 rue de la République');
    type('Code postal', '13001');
    type('Ville', 'Marseille');
    type('Bio / À propos', 'Serveuse depuis cinq ans');
    await save();
    await homeAlone();
    // `toMatchObject` compares the listed fields only. The country, sector and SIRET status were
    // never entered, so they show what the editor writes by itself, and `profileCompleted` stays
    // false even though the save went through.
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({
      displayName: 'Léa Martin',
      bio: 'Serveuse depuis cinq ans',
      legalAddress: '12 rue de la République',
      legalPostcode: '13001',
      legalCity: 'Marseille',
      legalCountry: 'FR',
      mainSector: 'Polyvalent / Tout',
      role: 'vorbeur',
      siretStatus: 'none',
      profileCompleted: false,
    });
  });

  it('saves a changed address of a checked one, which then loses its mark', async () => {
    await openEditor({
      displayName: 'Léa Martin',
      role: 'vorbeur',
      dateOfBirth: born,
      legalAddress: '12 rue de la République',
      legalPostcode: '13001',
      legalCity: 'Marseille',
      legalAddressVerified: true,
    });
    expect(screen.getByText('Adresse vérifiée dans le référentiel officiel')).toBeTruthy();
    // Only the street number changes, 12 to 14, with postcode and city left alone: one edited part
    // is enough to lose the mark.
    type('Adresse postale', '14 rue de la République');
    type('Bio / À propos', 'Serveuse depuis cinq ans');
    expect(await screen.findByText('Adresse saisie à la main — utilisez la loupe pour la vérifier')).toBeTruthy();
    await save();
    await homeAlone();
    // The flag was stored as true, so finding false proves that the save writes the lost mark back
    // and does not merely drop it from the screen.
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({
      legalAddress: '14 rue de la République',
      bio: 'Serveuse depuis cinq ans',
      legalAddressVerified: false,
    });
  });

  it('asks for a birth date, offering days from 1900', async () => {
    await openEditor({ displayName: 'Léa', role: 'vorbeur' });
    await save();
    expect(await screen.findByText('La date de naissance est requise.')).toBeTruthy();
    await userEvent.click(screen.getByText('Choisir...'));
    const dialog = await screen.findByRole('dialog');
    const input = within(dialog).getByLabelText('Date de naissance *');
    await userEvent.clear(input);
    // One day before the earliest allowed date, to test the edge of the range itself.
    await userEvent.type(input, '31/12/1899');
    expect(within(dialog).getByText(/^Date à choisir entre le 01\/01\/1900 et le /)).toBeTruthy();
    // Typing adds to the field, so the refused date has to be cleared before the next one is
    // entered.
    await userEvent.clear(input);
    await userEvent.type(input, '03/02/1901');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('03/02/1901')).toBeTruthy();
  });

  // The clock stands at 26 December 2026, month 11 counting from 0, and 18 years earlier is
  // 26/12/2008. The 27th is one day too late, so it brings the range message and a disabled
  // button; the 26th is accepted. The clock is set before the editor opens, so the range is built
  // from that day.
  it('offers and saves the birth day of someone who turns 18 today, and no later day', async () => {
    // The screen reads the test clock.
    t.clock.set(new Date(2026, 11, 26, 15, 0).getTime());
    await openEditor({ displayName: 'Léa', role: 'vorbeur' });
    await userEvent.click(screen.getByText('Choisir...'));
    const dialog = await screen.findByRole('dialog');
    const input = within(dialog).getByLabelText('Date de naissance *');
    const ok = within(dialog).getByRole('button', { name: 'OK' }) as HTMLButtonElement;
    await userEvent.clear(input);
    await userEvent.type(input, '27/12/2008');
    expect(within(dialog).getByText(/ et le 26\/12\/2008\.$/)).toBeTruthy();
    expect(ok.disabled).toBe(true);
    await userEvent.clear(input);
    await userEvent.type(input, '26/12/2008');
    await userEvent.click(ok);
    expect(await screen.findByText('26/12/2008')).toBeTruthy();
    type('Adresse postale', '12 rue de la République');
    type('Code postal', '13001');
    type('Ville', 'Marseille');
    await save();
    await homeAlone();
    // Compared with local midnight: the 15:00 on the test clock must not find its way into the
    // stored birth date.
    expect(((await profileOf(t.adminDb, worker.uid))?.dateOfBirth as Timestamp | undefined)?.toDate()).toEqual(
      new Date(2008, 11, 26),
    );
  });

  // No birth date or address is given, and the save still reaches the home screen, unlike for the
  // worker above. `queryByLabelText` returns null instead of throwing, which is what allows a
  // check that the situation field is absent.
  it('lets a company save without birth date or address, with its SIRET tile', async () => {
    await openEditor({ displayName: 'Atelier', role: 'vorbiste', profileType: 'company', siret: '12345678901234' });
    expect(screen.queryByLabelText('Situation Actuelle')).toBeNull();
    expect(screen.getByText('SIRET Entreprise')).toBeTruthy();
    expect(screen.getByText('12345678901234')).toBeTruthy();
    await save();
    await homeAlone();
    expect((await profileOf(t.adminDb, worker.uid))?.role).toBe('vorbiste');
  });

  it('shows the live score and the top chip when every item is met', async () => {
    await openEditor({
      displayName: 'Léa',
      role: 'vorbeur',
      photoUrl: 'https://example.test/p.jpg',
      phoneNumber: '+33612345678',
      phoneVerified: true,
      verifiedSkills: [{ jobId: 'Serveur', jobName: 'Serveur', score: 80, grade: 2, lastEvaluatedAt: Timestamp.now() }],
      jobTitle: 'Étudiant',
    });
    // Without a bio six of seven items are met; 6/7 is 85.7 percent and shows as 85, so the figure
    // is cut and not rounded.
    expect(screen.getByText(/^85% /)).toBeTruthy();
    type('Bio / À propos', 'Serveuse depuis cinq ans');
    expect(await screen.findByText(/^100% /)).toBeTruthy();
    expect(screen.getByText('TOP PROFIL ✨')).toBeTruthy();
    // A landline leaves six items, all met; one fewer is 5 of 6.
    type('Téléphone (ex: +33612345678)', '01 23 45 67 89');
    expect(await screen.findByText('Numéro fixe : conservé comme contact, mais non vérifiable par SMS.')).toBeTruthy();
    expect(screen.getByText(/^100% /)).toBeTruthy();
    type('Bio / À propos', '');
    // 5/6 is 83.3 percent, shown as 83. Had the landline still counted as an unmet item, the
    // figure would be 5 of 7, or 71.
    expect(await screen.findByText(/^83% /)).toBeTruthy();
  });

  // Passing null leaves the database without a document for this account, so the save has to
  // create one and cannot rely on updating. The uid and role expected at the end were not typed by
  // anyone and must come from the save itself.
  it('creates the profile of an account that has none, rather than failing at every save', async () => {
    await openEditor(null);
    type('Nom / Prénom', 'Léa Martin');
    await userEvent.click(screen.getByText('Choisir...'));
    const dialog = await screen.findByRole('dialog');
    await userEvent.clear(within(dialog).getByLabelText('Date de naissance *'));
    await userEvent.type(within(dialog).getByLabelText('Date de naissance *'), '07/03/1990');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    type('Adresse postale', '12 rue de la République');
    type('Code postal', '13001');
    type('Ville', 'Marseille');
    await save();
    await homeAlone();
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({
      uid: worker.uid,
      displayName: 'Léa Martin',
      role: 'vorbeur',
      legalCity: 'Marseille',
    });
  });
});
