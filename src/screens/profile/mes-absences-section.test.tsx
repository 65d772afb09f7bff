// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM } from '../../../backend/identity';
import { Timestamp } from '../../platform/db/values';
import type { FilePicker } from '../../platform/file-picker';
import type { Storage } from '../../platform/storage';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { ProfileScreen } from '../profile-screen';
import { MesAbsencesSection } from './mes-absences-section';

/**
 * Drives the absences card as the worker does, from the list to the reason sheet, the file and the
 * upload, on a test platform rebuilt for each test. Absences are written through the admin
 * database before `open`, which waits for a header that exists only when there is something to
 * list. `files` is the state shared between the tests and the fake picker: a test queues its
 * answers there before tapping. Results are checked both on screen and in the stored document, and
 * one group renders the whole profile to see for whom the card appears.
 */
const DAY = 24 * 3600 * 1000;

let t: TestPlatform;
let worker: SignedInPorts;
/** What the next picks answer; a PDF when empty. */
let files: (File | null)[];
/**
 * Takes its answers in order from `files`. A queued null plays a picker closed without a choice,
 * which differs from an empty queue, where a file named arret.pdf is given. The name matters
 * because the section derives the extension, and from it the content type, from there.
 */
const picker: FilePicker = {
  pick: async () =>
    files.length > 0 ? (files.shift() ?? null) : new File([new Uint8Array([0x25, 0x50])], 'arret.pdf'),
};

beforeEach(async () => {
  t = await createTestPlatform();
  // Answers a test did not use must not be picked by the next one.
  files = [];
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(async () => {
  clearSnackBars();
  await t.close();
});

/** An absence of the worker reported `daysAgo` days ago on a mission of `titre`. */
async function anAbsence(id: string, fields: { titre?: string; daysAgo?: number; etat?: string } = {}) {
  // Counted back from the platform's clock and not the machine's, so ages and expected dates
  // agree. With `daysAgo: 2` this is now minus 172,800,000 ms; without it, one day.
  const at = Timestamp.fromMillis(t.clock.now() - (fields.daysAgo ?? 1) * DAY);
  // With no `etat`, the `justification` field is left out altogether, which is the state of an
  // absence for which nothing has been sent.
  await t.adminDb.doc(`absences/${id}`).set({
    workerId: worker.uid,
    missionId: 'm1',
    titre: fields.titre ?? 'Serveur / Serveuse',
    date: at,
    createdAt: at,
    ...(fields.etat ? { justification: { motif: 'sante', chemin: 'x', etat: fields.etat } } : {}),
  });
}

/**
 * Ports given by a test replace the worker's own and the fake picker. At least one absence must
 * exist beforehand: without any, the card is not drawn and the wait for its header fails.
 */
async function open(ports: Partial<SignedInPorts> = {}, language?: string) {
  renderInApp({ ...worker, filePicker: picker, ...ports }, <MesAbsencesSection />, { language, quiet: true });
  const header: Record<string, string> = { fr: 'Mes absences', en: 'My absences', es: 'Mis ausencias' };
  await screen.findByText(header[language ?? 'fr']);
}

/**
 * Throws when there is none, so calling it also asserts that the list is not empty.
 */
const absences = () => screen.getAllByTestId('absence');
/**
 * Uses the query form, which answers an empty array, so a test can assert that no button is left.
 * The label is the French one and finds nothing in another language.
 */
const justifyButtons = () => screen.queryAllByRole('button', { name: 'Justifier mon absence' });
/**
 * Reads absence a1 in the database itself, to tell what was recorded from what the screen shows.
 * Undefined means that nothing has been sent.
 */
const stored = async () => (await t.adminDb.doc('absences/a1').get()).data()?.justification;

describe('the list of absences', () => {
  it('shows each absence with its title, date, state line and button, as its state allows', async () => {
    await anAbsence('a1', { daysAgo: 1 });
    await anAbsence('a2', { daysAgo: 2, titre: '', etat: 'en_attente' });
    await anAbsence('a3', { daysAgo: 3, etat: 'retiree' });
    await anAbsence('a4', { daysAgo: 4, etat: 'refusee' });
    await open();
    // Taken by position, so this also checks the order: the absences were written from one to four
    // days old, and the most recent must come first.
    const [fresh, review, removed, refused] = absences().map((a) => within(a));
    expect(fresh.getByText('Serveur / Serveuse')).toBeTruthy();
    expect(
      fresh.getByText(new Intl.DateTimeFormat('fr', { dateStyle: 'medium' }).format(t.clock.now() - DAY)),
    ).toBeTruthy();
    expect(fresh.getByRole('button', { name: 'Justifier mon absence' })).toBeTruthy();
    expect(review.getByText('Mission')).toBeTruthy();
    expect(review.getByText("Justificatif envoyé, en cours d'examen")).toBeTruthy();
    // No second document can be sent while one is under review, nor once the absence is removed; a
    // refusal gives the button back.
    expect(review.queryByRole('button')).toBeNull();
    expect(removed.getByText('Absence retirée de votre historique')).toBeTruthy();
    expect(removed.queryByRole('button')).toBeNull();
    expect(refused.getByText('Justificatif non retenu : vous pouvez en envoyer un autre')).toBeTruthy();
    expect(refused.getByRole('button', { name: 'Justifier mon absence' })).toBeTruthy();
  });

  it('draws the card in Spanish', async () => {
    await anAbsence('a1', { titre: '' });
    await open({}, 'es');
    expect(screen.getByText('Misión')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Justificar mi ausencia' })).toBeTruthy();
  });

  it.each([
    ['a worker with absences sees the card', 'worker', true, true],
    ['a worker without absences sees none', 'worker', false, false],
    ['an employer sees none', 'employer', true, false],
  ] as const)('on the own profile, %s', async (_case, role, withAbsence, shown) => {
    // The employer gets the name Léa so that the wait for the heading below serves both roles.
    const me =
      role === 'worker' ? worker : await t.signedInDevice({ role: 'employer', profile: { displayName: 'Léa' } });
    // The employer is given an absence too, so that the missing card is due to the role and not to
    // a lack of data.
    if (withAbsence)
      await t.adminDb.doc('absences/a1').set({ workerId: me.uid, createdAt: Timestamp.fromMillis(t.clock.now()) });
    renderInApp(me, <ProfileScreen otherUserId={me.uid} showAppBar={false} />, { quiet: true });
    await screen.findByRole('heading', { name: 'Léa' });
    if (shown) expect(await screen.findByText('Mes absences')).toBeTruthy();
    else {
      // The card is missing until its list has loaded, so checking at once would pass without
      // proving anything.
      await t.settled();
      expect(screen.queryByText('Mes absences')).toBeNull();
    }
  });
});

describe('justifying an absence', () => {
  // The name arret.PDF checks that the extension is lowered, in the path as well as for the
  // content type.
  it.each([
    ['arret.PDF', 'pdf', 'application/pdf'],
    ['scan.jpeg', 'jpeg', 'image/jpeg'],
    ['photo.png', 'png', 'image/png'],
  ])('stores %s as .%s with the type %s, then shows it under review', async (name, extension, contentType) => {
    await anAbsence('a1');
    files = [new File([new Uint8Array([1, 2, 3])], name)];
    await open();
    await userEvent.click(justifyButtons()[0]);
    await userEvent.click(await screen.findByRole('button', { name: 'Grève' }));
    expect(await screen.findByText("Justificatif envoyé. Vous serez prévenu dès qu'il aura été examiné.")).toBeTruthy();
    // Rebuilds the exact path, time included, so it holds only if the test clock still reads what
    // it did at the sending. For a1 and a PDF the name is absence_a1_, the milliseconds, then
    // .pdf.
    const chemin = `sensitive_docs/${worker.uid}/absence_a1_${t.clock.now()}.${extension}`;
    expect(await stored()).toMatchObject({ motif: 'greve', chemin, etat: 'en_attente' });
    // Read as the system, since the owner's own device is refused just below.
    expect(await t.backend.storage.getMetadata(SYSTEM, chemin)).toMatchObject({ contentType });
    // Sent, the document is for the reviewers' eyes: not even its owner opens it again.
    await expect(worker.storage.ref(chemin).getMetadata()).rejects.toMatchObject({ code: 'storage/unauthorized' });
    // The list is read again after the notice has been shown, so the new state has to be waited
    // for.
    await waitFor(() => expect(screen.getByText("Justificatif envoyé, en cours d'examen")).toBeTruthy());
    expect(justifyButtons()).toEqual([]);
  });

  // The two places where the worker can give up: before a reason is chosen, and after it but
  // before a file is. `cancel` runs with the sheet already open.
  it.each([
    ['the reason sheet is closed', async () => userEvent.keyboard('{Escape}')],
    [
      'the file picker is closed',
      async () => {
        files = [null];
        await userEvent.click(await screen.findByRole('button', { name: 'Deuil' }));
      },
    ],
  ])('sends nothing and shows nothing when %s', async (_case, cancel) => {
    await anAbsence('a1');
    await open();
    await userEvent.click(justifyButtons()[0]);
    await screen.findByText('Pourquoi étiez-vous absent ?');
    await cancel();
    await waitFor(() => expect(screen.queryByText('Pourquoi étiez-vous absent ?')).toBeNull());
    await t.settled();
    expect(await stored()).toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
    // Both ways out come before `sending` is set, so the button must still be usable.
    expect(justifyButtons()[0]).not.toHaveProperty('disabled', true);
  });

  it('tells of a refused sending, and leaves the list as it was', async () => {
    await anAbsence('a1');
    await open();
    // Meanwhile another device has sent one: the backend no longer takes a document.
    await t.adminDb.doc('absences/a1').update({ justification: { motif: 'sante', chemin: 'x', etat: 'en_attente' } });
    // The button is still there because the list was loaded before the other device's sending; the
    // refusal comes from the backend.
    await userEvent.click(justifyButtons()[0]);
    await userEvent.click(await screen.findByRole('button', { name: 'Deuil' }));
    expect(await screen.findByText("L'envoi n'a pas abouti. Réessayez.")).toBeTruthy();
    // A failed sending does not read the list again, so the absence still offers its button, which
    // is enabled again once the sending has ended.
    expect(justifyButtons()).toHaveLength(1);
    await waitFor(() => expect(justifyButtons()[0]).not.toHaveProperty('disabled', true));
  });

  it('disables the buttons of every absence while one document is being sent', async () => {
    await anAbsence('a1');
    await anAbsence('a2', { daysAgo: 2 });
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the next statement
    // is reached.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The upload waits until the test lets it go, so the sending can be seen in progress.
    const storage: Storage = {
      ...worker.storage,
      ref: (path: string) => {
        const ref = worker.storage.ref(path);
        // The copy inherits from the real reference and shadows `put` alone. The real `put` is
        // then called on `ref` itself, with the object it belongs to.
        return Object.assign(Object.create(ref), {
          put: async (...args: Parameters<typeof ref.put>) => {
            await held;
            return ref.put(...args);
          },
        });
      },
    };
    await open({ storage });
    // Taps the second absence, a2, to show that the first one's button is disabled as well.
    await userEvent.click(justifyButtons()[1]);
    await userEvent.click(await screen.findByRole('button', { name: 'Grève' }));
    await waitFor(() => expect(justifyButtons().map((b) => b.hasAttribute('disabled'))).toEqual([true, true]));
    release();
    expect(await screen.findByText("Justificatif envoyé. Vous serez prévenu dès qu'il aura été examiné.")).toBeTruthy();
    // After the reload a2 is under review and has lost its button; the one left is a1's, and it
    // must be usable again.
    await waitFor(() => expect(justifyButtons()).toHaveLength(1));
    expect(justifyButtons()[0].hasAttribute('disabled')).toBe(false);
  });
});
