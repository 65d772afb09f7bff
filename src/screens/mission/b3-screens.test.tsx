// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { aMission, createTestPlatform, TEST_START, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { dateIsoB3 } from '../../rules/legal/codes-b3';
import { clearSnackBars } from '../../ui';
import { B3CandidatBandeau } from '../../widgets/mission/b3-candidat-bandeau';
import { b3CodesFormPage, b3VerificationPage } from './pages';

/**
 * Replaced before each test, so neither data nor sessions pass from one test to the next.
 */
let t: TestPlatform;
/**
 * Derived from signIn, so the type follows the test platform without being declared twice.
 */
type Device = Awaited<ReturnType<TestPlatform['signIn']>>;
let employer: Device;
let worker: Device;

// The order matters: signing in needs the platform, and the mission needs both uids, as its author
// and as the candidate whose codes are asked for.
beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  // Written through the admin database, as the starting point of the tests: a request with no
  // refusal yet and a deadline one hour (3,600,000 ms) after the start.
  await t.adminDb.doc('missions/m1').set(
    aMission({
      authorId: employer.uid,
      sensitiveRequired: true,
      candidateIds: [worker.uid],
      b3Demande: { candidateId: worker.uid, refus: 0, echeance: Timestamp.fromMillis(TEST_START + 3_600_000) },
    }),
  );
});
// Messages left by one test are cleared so that a text search in the next cannot find them.
afterEach(async () => {
  clearSnackBars();
  await t.close();
});

/**
 * Reads the stored mission again at each call, so that the assertions see what the backend holds
 * and not what a screen shows.
 */
const mission = async () => (await t.adminDb.doc('missions/m1').get()).data();
/**
 * Typed the way a user would, without leading zeros: 5 March 2026 gives '5/3/2026', getMonth
 * counting from 0. It starts from TEST_START, so it does not depend on the day the tests run.
 */
const today = () => {
  const d = new Date(TEST_START);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
};

/**
 * Sets each field in one change event, like a paste, which sends the whole value through the
 * form's filter at once. The keys are the form's field names.
 */
async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    fireEvent.change(await screen.findByTestId(`b3_${name}`), { target: { value } });
  }
}

describe('the codes form', () => {
  it('keeps only capitals and digits in the code fields, cut to their length', async () => {
    renderInApp(worker, b3CodesFormPage('m1', '21/12 10:00'));
    // Thirteen characters go in, eleven pass the filter and eight remain after the cut, so the
    // expected value fails if either step goes missing.
    await fill({ cle: 'ab-c d1234567' });
    expect((screen.getByTestId('b3_cle') as HTMLInputElement).value).toBe('ABCD1234');
    expect(screen.getByText('À envoyer avant le 21/12 10:00')).toBeTruthy();
  });

  // Both rows also type the time '9h'. The first therefore has two faults and shows that the date
  // is reported first; the second has a good date, which lets the time be reached.
  it.each([
    ['30/02/2026', 'Date de délivrance invalide.'],
    [today(), 'Heure invalide (format HH:MM).'],
  ])('refuses %s before sending anything', async (date, message) => {
    renderInApp(worker, b3CodesFormPage('m1'));
    await fill({ date, heure: '9h' });
    await userEvent.click(screen.getByTestId('b3_send'));
    expect(screen.getByTestId('b3_error').textContent).toBe(message);
    // The error alone would not prove that nothing left the form, so the stored mission is checked
    // for the absence of a sending time.
    expect(await mission()).not.toHaveProperty('b3Demande.codesTransmisLe');
  });

  it('sends valid codes, which the backend keeps for the employer', async () => {
    // The form closes itself after a success, so a page is placed beneath it to return to.
    renderInApp(worker, ['/', b3CodesFormPage('m1')]);
    // The identifier and the result are typed in lower case on purpose: the form turns them into
    // capitals before they are checked and sent.
    await fill({
      date: today(),
      heure: '09:30',
      identifiant: 'ab12cd34ef56g',
      cle: 'K3Y4K3Y4',
      resultat: 'r'.repeat(56),
    });
    await userEvent.click(screen.getByTestId('b3_send'));
    // This message appears after the service call has succeeded, so waiting for it guarantees that
    // the codes are stored before they are read.
    await screen.findByText('Codes envoyés au Vorbiste.', {}, { timeout: 4000 });
    const codes = (await t.adminDb.doc('codes_b3/m1').get()).data();
    expect(codes).toMatchObject({ dateDelivrance: dateIsoB3(new Date(TEST_START)), identifiant: 'AB12CD34EF56G' });
  });

  it('shows the backend’s sentence when it refuses the codes', async () => {
    // The form is not told the number of refusals, so valid codes pass its own checks and the
    // refusal has to come from the backend.
    await t.adminDb.doc('missions/m1').update({ 'b3Demande.refus': 2 });
    renderInApp(worker, b3CodesFormPage('m1'), { language: 'en' });
    await fill({
      date: today(),
      heure: '09:30',
      identifiant: 'AB12CD34EF56G',
      cle: 'K3Y4K3Y4',
      resultat: 'R'.repeat(56),
    });
    await userEvent.click(screen.getByTestId('b3_send'));
    // The error element does not exist until the refusal comes back; getByTestId throws until then
    // and waitFor tries again.
    await waitFor(() =>
      expect(screen.getByTestId('b3_error').textContent).toBe(
        'The client could not confirm your codes twice: they will choose another candidate.',
      ),
    );
  });
});

describe('the verification screen', () => {
  // The place of birth is left out so that the screen has a missing value to show.
  const codes: WriteData = {
    dateDelivrance: '2026-12-01',
    heureDelivrance: '09:30',
    identifiant: 'AB12CD34EF56G',
    cle: 'K3Y4K3Y4',
    resultat: 'R'.repeat(56),
    identite: { nom: 'Léo Martin', dateNaissance: '01/02/1990' },
  };

  it('says when no codes have come, and shows them when they do', async () => {
    renderInApp(employer, b3VerificationPage('m1', 'Léo'));
    await screen.findByTestId('b3_no_codes', {}, { timeout: 4000 });
    // Written once the screen is already open, which proves that it follows the document without
    // being reopened. 'hier' cannot be read as a date and must appear as stored.
    await t.adminDb.doc('codes_b3/m1').set({ ...codes, dateDelivrance: 'hier' });
    const page = await screen.findByTestId('b3_verification_screen');
    await within(page).findByText('hier', {}, { timeout: 4000 });
    expect(within(page).getByText('Léo Martin')).toBeTruthy();
    // The 56 characters are shown as seven blocks of eight: six followed by a space, and the last
    // without one.
    expect(within(page).getByText(`${'RRRRRRRR '.repeat(6)}RRRRRRRR`)).toBeTruthy();
    // No place of birth: a dash.
    expect(within(page).getByText('—')).toBeTruthy();
  });

  it('declares the codes not conforming: the backend counts it and deletes them', async () => {
    await t.adminDb.doc('missions/m1').update({ 'b3Demande.codesTransmisLe': Timestamp.fromMillis(TEST_START) });
    await t.adminDb.doc('codes_b3/m1').set(codes);
    renderInApp(employer, b3VerificationPage('m1', 'Léo'));
    // The buttons are not rendered until the codes arrive, so the test waits for the date, stored
    // as 2026-12-01, before it clicks.
    await screen.findByText('01/12/2026', {}, { timeout: 4000 });
    await userEvent.click(screen.getByTestId('b3_not_conforming'));
    const dialog = await screen.findByTestId('b3_not_conforming_dialog');
    // The screen behind has a button with the same words, so the search is limited to the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Non conforme' }));
    // The count goes from 0 to 1 in the backend after the click, hence the polling; the codes are
    // looked for once it has changed.
    await waitFor(async () => expect((await mission())?.b3Demande).toMatchObject({ refus: 1 }));
    expect((await t.adminDb.doc('codes_b3/m1').get()).exists).toBe(false);
  });
});

describe('the worker’s banner', () => {
  // Each row gives a name, the stored request, the sentence expected, then whether the sending
  // button and the deadline must be there.
  it.each<[string, WriteData, string, boolean, boolean]>([
    [
      'asked',
      { refus: 0, echeance: Timestamp.fromMillis(TEST_START) },
      'Le Vorbiste te demande ton B3 pour te valider.',
      true,
      true,
    ],
    ['asked without a deadline', {}, 'Le Vorbiste te demande ton B3 pour te valider.', true, false],
    [
      'refused once',
      { refus: 1 },
      "Le Vorbiste n'a pas pu confirmer tes codes. Vérifie-les et renvoie-les.",
      true,
      false,
    ],
    [
      'sent after a refusal',
      { refus: 1, codesTransmisLe: 1 },
      'Codes envoyés : le Vorbiste les vérifie.',
      false,
      false,
    ],
    [
      'refused twice',
      { refus: 2 },
      "Le Vorbiste n'a pas pu confirmer tes codes deux fois : il choisira un autre candidat.",
      false,
      false,
    ],
  ])('%s', async (_label, request, sentence, button, deadline) => {
    // Goes through the model's own reader, so the banner receives what the app would make of a
    // stored request, including the empty one of the second row.
    const asked = missionRecordFrom('m1', { b3Demande: request }).b3Demande;
    // Narrows the type for the banner and stops with a clear message if a row were read as no
    // request at all.
    if (asked === null) throw new Error('a request is open');
    renderInApp(worker, <B3CandidatBandeau missionId="m1" b3Demande={asked} />);
    const banner = await screen.findByTestId('b3_candidat_bandeau');
    expect(within(banner).getByText(sentence)).toBeTruthy();
    // queryByTestId gives null where getByTestId would throw, so one assertion covers both the
    // rows with a button and those without.
    expect(within(banner).queryByTestId('b3_send_codes') !== null).toBe(button);
    expect(within(banner).queryByText(/^À envoyer avant le/) !== null).toBe(deadline);
  });
});
