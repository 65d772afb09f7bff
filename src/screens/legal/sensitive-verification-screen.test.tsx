// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import type { ImagePicker, ImageSource } from '../../platform/image-picker';
import { createTestPlatform, type SignedInPorts, TEST_START, type TestPlatform } from '../../platform/testing';
import { profileOf, storedIn } from '../../platform/testing/documents';
import { renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { sensitiveVerificationPage } from './pages';

/**
 * 86,400,000 milliseconds, used to place test results a number of days before `TEST_START`.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * Built anew before each test and closed after it, so stored profiles and alerts do not carry over
 * from one test to the next.
 */
let t: TestPlatform;
/**
 * Set by `open`, or by the test itself when it signs in its own way; read it only after that.
 */
let worker: SignedInPorts;
/** What each pick was asked for; the next answers come from `answers` (a photo when empty). */
let picks: { source: ImageSource; front: boolean }[];
let answers: (Blob | null)[];
/**
 * Answers are used up in order, and a null in the queue plays a pick that gave no photo. Once the
 * queue is empty each pick gets a new three-byte photo, so tests that do not care about the image
 * leave `answers` alone.
 */
const picker: ImagePicker = {
  pick: async (source, options) => {
    picks.push({ source, front: options?.front === true });
    return answers.length > 0 ? (answers.shift() ?? null) : new Blob([new Uint8Array([0xff, 0xd8, 1])]);
  },
};

// The records of picks are emptied here because they are module variables that the shared `picker`
// keeps writing to.
beforeEach(async () => {
  t = await createTestPlatform();
  picks = [];
  answers = [];
});
// Notices are cleared first so that one raised by a finished test cannot be found by the text
// queries of the next.
afterEach(async () => {
  clearSnackBars();
  await t.close();
});

/**
 * Signs in a worker with the given profile fields and opens the screen on top of `/`. It waits for
 * the cards, so it suits only profiles that load; the missing-profile test renders the screen
 * itself.
 */
async function open(profile: WriteData = {}, language?: string) {
  worker = await t.signedInDevice({ role: 'worker', profile });
  renderInApp({ ...worker, imagePicker: picker }, ['/', sensitiveVerificationPage()], { language });
  await screen.findByTestId('sensitive_steps');
}

/**
 * Reads the status that `StepCard` puts on its root element; a card that is not on screen makes
 * the query throw rather than return null.
 */
const status = (id: string) => screen.getByTestId(id).getAttribute('data-status');
const subtitle = (id: string) => screen.getByTestId(`${id}_subtitle`).textContent;

/**
 * Works only when the profile already holds a document type. Without one, the button first asks
 * for the type and the source buttons would not appear.
 */
async function tapDocument(source: 'source_gallery' | 'source_camera' = 'source_gallery') {
  await userEvent.click(screen.getByTestId('id_document_button'));
  await userEvent.click(await screen.findByTestId(source));
}

describe('the identity photos', () => {
  // The longest path: an identity card needs three photos, and each answer names the next missing
  // one. The type is chosen once, before the first photo, and the later steps rely on it being
  // stored.
  it('takes an identity card front, back and selfie, and leaves the file pending review', async () => {
    await open();
    await userEvent.click(screen.getByTestId('id_document_button'));
    await userEvent.click(await screen.findByTestId('choix_cni'));
    await userEvent.click(await screen.findByTestId('source_camera'));
    expect(await screen.findByText('Photo enregistrée. Il manque encore la photo du verso de la carte.')).toBeTruthy();
    // The notice comes from the answer to the sending, but the button's label comes from the live
    // profile, so the label is waited for separately.
    await waitFor(() =>
      expect(screen.getByTestId('id_document_button').textContent).toBe('Envoyer le VERSO de la carte'),
    );
    expect(screen.getByTestId('illustration_cniVerso')).toBeTruthy();

    // The previous notice is removed by hand, so this test says nothing about how long a notice
    // stays; the next test covers that.
    clearSnackBars();
    await tapDocument();
    expect(await screen.findByText('Photo enregistrée. Il manque encore le selfie avec la pièce.')).toBeTruthy();
    // With both sides stored there is no document left to send, so the button goes while the
    // selfie is still missing.
    await waitFor(() => expect(screen.queryByTestId('id_document_button')).toBeNull());

    clearSnackBars();
    await userEvent.click(screen.getByTestId('selfie_button'));
    expect(await screen.findByText("✅ Pièce d'identité soumise ! Vérification en cours.")).toBeTruthy();
    await waitFor(() => expect(status('step_id')).toBe('pending'));
    expect(status('step_selfie')).toBe('pending');
    expect(subtitle('step_id')).toBe('En cours de vérification (24-48h)');
    expect(screen.queryByTestId('selfie_button')).toBeNull();
    // The selfie goes straight to the camera with no source dialog, and it is the only pick that
    // asks for the front camera.
    expect(picks).toEqual([
      { source: 'camera', front: false },
      { source: 'gallery', front: false },
      { source: 'camera', front: true },
    ]);
    // Read through the admin database, so this checks what was stored and not what the screen
    // shows.
    const p = await profileOf(t.adminDb, worker.uid);
    expect(p).toMatchObject({ idDocType: 'cni', idDocStatus: 'pending' });
    // Three photos must raise exactly one alert. Its back-side address is compared with the
    // profile's, which ties the alert to the photo just sent.
    const [alert, ...more] = await storedIn(t.adminDb, 'admin_alerts');
    expect(more).toEqual([]);
    expect(alert).toMatchObject({ type: 'id_verification', userId: worker.uid, idDocVersoUrl: p?.idDocVersoUrl });
  });

  // A passport has no back side to send, so a single document photo leads directly to the missing
  // selfie.
  it('ends the notice of the missing selfie once the selfie is sent, and says the file is submitted at once', async () => {
    await open({ idDocType: 'passeport' });
    await tapDocument();
    const missing = 'Photo enregistrée. Il manque encore le selfie avec la pièce.';
    expect(await screen.findByText(missing)).toBeTruthy();
    await userEvent.click(await screen.findByTestId('selfie_button'));
    await waitFor(() => expect(status('step_id')).toBe('pending'));
    // Not queued behind the notice it makes untrue, which would stay its four seconds.
    const submitted = await screen.findByText("✅ Pièce d'identité soumise ! Vérification en cours.", undefined, {
      timeout: 1500,
    });
    expect(submitted).toBeTruthy();
    // The outdated notice must be gone too, not merely joined by the new one.
    expect(screen.queryByText(missing)).toBeNull();
  });

  // The two photos may come in either order; here the selfie is stored first and the document
  // completes the file.
  it('asks for the front when the selfie came first, and says so on the selfie card', async () => {
    await open({ idDocType: 'passeport' });
    expect(screen.getByTestId('id_document_button').textContent).toBe('Envoyer la page photo du passeport');
    expect(screen.getByTestId('illustration_passeport')).toBeTruthy();
    await userEvent.click(screen.getByTestId('selfie_button'));
    expect(await screen.findByText('Photo enregistrée. Il manque encore la photo du recto de la pièce.')).toBeTruthy();
    await waitFor(() => expect(subtitle('step_selfie')).toBe('Selfie reçu — il manque la photo de la pièce.'));
    // The two identity cards move separately: the selfie card is pending because its photo was
    // received, while the document card still waits for its own.
    expect(status('step_selfie')).toBe('pending');
    expect(status('step_id')).toBe('todo');

    await tapDocument();
    await waitFor(() => expect(status('step_id')).toBe('pending'));
    const [alert] = await storedIn(t.adminDb, 'admin_alerts');
    // The key must be absent, not just empty, when the document has no back side.
    expect(alert).not.toHaveProperty('idDocVersoUrl');
  });

  // Follows the three questions in the order the screen asks them: the type cancelled by its
  // button, the type dismissed by the backdrop, then the source dismissed by Escape after a type
  // was chosen.
  it('writes nothing when the type is cancelled or dismissed, only the type when the source is, and asks the type once', async () => {
    await open();
    await userEvent.click(screen.getByTestId('id_document_button'));
    await userEvent.click(await screen.findByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Quelle pièce allez-vous envoyer ?')).toBeNull());
    await userEvent.click(screen.getByTestId('id_document_button'));
    await screen.findByText('Quelle pièce allez-vous envoyer ?');
    // The backdrop is found by its Material UI class. A click on it closes the dialog without an
    // answer, which must count the same as the cancel button.
    await userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await waitFor(() => expect(screen.queryByText('Quelle pièce allez-vous envoyer ?')).toBeNull());
    expect(screen.queryByTestId('source_gallery')).toBeNull();
    expect(await profileOf(t.adminDb, worker.uid)).not.toHaveProperty('idDocType');

    await userEvent.click(screen.getByTestId('id_document_button'));
    await userEvent.click(await screen.findByTestId('choix_passeport'));
    // The source dialog opens after the type has been written, so from here on the type is stored
    // even though no photo follows.
    await screen.findByTestId('source_gallery');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('source_gallery')).toBeNull());
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({ idDocType: 'passeport' });
    expect(await profileOf(t.adminDb, worker.uid)).not.toHaveProperty('idDocUrl');

    // The stored type has to reach the screen through the live profile first. A click before that
    // would still see an empty type and ask for it again.
    await waitFor(() =>
      expect(screen.getByTestId('id_document_button').textContent).toBe('Envoyer la page photo du passeport'),
    );
    await userEvent.click(screen.getByTestId('id_document_button'));
    expect(await screen.findByTestId('source_gallery')).toBeTruthy();
    expect(screen.queryByText('Quelle pièce allez-vous envoyer ?')).toBeNull();
    // Every path above stopped before the camera or gallery was opened.
    expect(picks).toEqual([]);
  });

  it('shows a refused photo in the error box and keeps the buttons', async () => {
    await open({ idDocType: 'passeport' });
    // Larger than any upload the storage takes.
    answers = [new Blob([new Uint8Array(11 * 1024 * 1024)])];
    await tapDocument();
    // Only the start of the message is matched, since the rest depends on the storage's own error.
    expect((await screen.findByTestId('sensitive_error')).textContent).toMatch(/^Erreur upload : /);
    // A failed sending must release the busy state, or the worker could not try another photo.
    expect((screen.getByTestId('id_document_button') as HTMLButtonElement).disabled).toBe(false);
    expect(await storedIn(t.adminDb, 'admin_alerts')).toEqual([]);
  });

  // Each row gives a label, the stored file, the expected status and subtitle of the document
  // card, and whether the selfie button is still offered. None of them may show the document
  // button.
  it.each([
    ['verified', { idVerified: true, idDocStatus: 'verified' }, 'done', 'Identité vérifiée ✅', false],
    [
      'pending',
      { idDocStatus: 'pending', idDocUrl: 'x', idSelfieUrl: 'y' },
      'pending',
      'En cours de vérification (24-48h)',
      false,
    ],
    // Pending before the selfie was recorded (an older file): still nothing more to send.
    [
      'pending without a selfie',
      { idDocStatus: 'pending', idDocUrl: 'x' },
      'pending',
      'En cours de vérification (24-48h)',
      false,
    ],
    [
      'a front stored before the type was asked',
      { idDocUrl: 'x' },
      'todo',
      'CNI, passeport ou titre de séjour valide',
      true,
    ],
  ])('offers no document button for a file %s', async (_label, file, state, text, selfie) => {
    await open(file);
    expect(screen.queryByTestId('id_document_button')).toBeNull();
    // The presence of the button is turned into a boolean so that one line covers both
    // expectations.
    expect(screen.queryByTestId('selfie_button') !== null).toBe(selfie);
    expect(status('step_id')).toBe(state);
    expect(subtitle('step_id')).toBe(text);
  });

  // The busy label is translated, unlike the buttons' usual labels, so it is checked in each of
  // the three languages.
  it.each([
    ['fr', 'Envoi…'],
    ['en', 'Uploading…'],
    ['es', 'Enviando…'],
  ])('holds both buttons busy while a photo is sent (%s)', async (language, busy) => {
    // The promise's executor runs at once, so `release` is the real resolver before anything uses
    // it; the empty function only gives the variable a starting value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    /** A photo whose bytes are read only once released, so the sending can be seen. */
    class HeldPhoto extends Blob {
      override async arrayBuffer() {
        await held;
        return super.arrayBuffer();
      }
    }
    answers = [new HeldPhoto([new Uint8Array([0xff, 0xd8, 1])])];
    await open({ idDocType: 'passeport' }, language);
    await userEvent.click(screen.getByTestId('selfie_button'));
    // Queried again on every attempt, so the check sees the buttons as they are after each render.
    const buttons = () =>
      ['id_document_button', 'selfie_button'].map((id) => screen.getByTestId(id) as HTMLButtonElement);
    // One sending blocks both buttons, including the one that was not tapped, and both show the
    // busy label.
    await waitFor(() =>
      expect(buttons().map((b) => [b.disabled, b.textContent])).toEqual([
        [true, busy],
        [true, busy],
      ]),
    );

    // Lets the read finish, after which the sending completes and the busy state ends.
    release();
    expect(await screen.findByText('Photo enregistrée. Il manque encore la photo du recto de la pièce.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('selfie_button')).toBeNull());
    const button = screen.getByTestId('id_document_button') as HTMLButtonElement;
    // The document's labels are French in every language.
    expect([button.disabled, button.textContent]).toEqual([false, 'Envoyer la page photo du passeport']);
  });

  it('drops a photo picked after the page closed: nothing sent, nothing said', async () => {
    let answer: (photo: Blob) => void = () => {};
    // A pick that stays open until the test calls `answer`, which leaves time to close the page
    // while the camera is still in use.
    const held: ImagePicker = {
      pick: (source, options) => {
        picks.push({ source, front: options?.front === true });
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
    };
    // Signs in and renders without `open`, because `open` passes the shared picker, which answers
    // at once.
    worker = await t.signedInDevice({ role: 'worker', profile: { idDocType: 'passeport' } });
    renderInApp({ ...worker, imagePicker: held }, ['/', sensitiveVerificationPage()]);
    await userEvent.click(await screen.findByTestId('selfie_button'));
    await waitFor(() => expect(picks).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    // The page must really be gone before the photo arrives; otherwise the screen would still
    // count as mounted and send it.
    await waitFor(() => expect(screen.queryByTestId('sensitive_steps')).toBeNull());

    answer(new Blob([new Uint8Array([0xff, 0xd8, 1])]));
    // Work started by the late answer is given time to finish before the absences below are
    // checked. Checked straight away, they could pass merely because nothing had run yet.
    await t.settled();
    expect(await profileOf(t.adminDb, worker.uid)).not.toHaveProperty('idSelfieUrl');
    expect(screen.queryByText(/^Photo enregistrée/)).toBeNull();
    expect(await storedIn(t.adminDb, 'admin_alerts')).toEqual([]);
  });
});

describe('the profile behind the cards', () => {
  it('says when the profile is missing, offers a retry, and shows the cards once the profile exists', async () => {
    // A null profile signs the worker in without a user document, which the screen treats as a
    // missing profile and not as an endless wait.
    worker = await t.signedInDevice({ role: 'worker', profile: null });
    renderInApp({ ...worker, imagePicker: picker }, ['/', sensitiveVerificationPage()]);
    expect((await screen.findByTestId('sensitive_load_error')).textContent).toBe('Profil introuvable.');
    expect(screen.queryByTestId('sensitive_steps')).toBeNull();

    await t.adminDb.doc(`users/${worker.uid}`).set({ uid: worker.uid, role: 'vorbeur', missionsCount: 2 });
    // The retry changes the key of the live source, which makes the screen subscribe again.
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('sensitive_steps')).toBeTruthy();
    // The 2 comes from the document written above, so it shows that the new profile was read.
    expect(subtitle('step_experience')).toBe('Effectuez au moins 3 missions avec une note ≥ 3.5/5 (2/3 effectuées)');
  });
});

describe('the experience and the psychotechnical test', () => {
  // The moment a test was passed, given as days before the test clock's start.
  const passed = (daysAgo: number) => Timestamp.fromMillis(TEST_START - daysAgo * DAY_MS);
  // Builds the expected day/month/year text with local-time getters. `getMonth` counts from zero,
  // hence the added 1: 5 March 2024 gives 05/03/2024.
  const date = (ms: number) => {
    const d = new Date(ms);
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  };

  it('shows a failed score with the test button and the B3 tip', async () => {
    await open({ psychoScore: 65, psychoPassedAt: passed(3), missionsCount: 2, noteMoyenne: 4.8 });
    expect(subtitle('step_psycho')).toBe('Score insuffisant (65/100) — Réessayez dans 24h');
    expect(screen.getByTestId('psycho_test_button').textContent).toBe('Passer le test');
    expect(screen.getByTestId('b3_tip')).toBeTruthy();
    expect(status('step_experience')).toBe('todo');
    expect(subtitle('step_experience')).toBe('Effectuez au moins 3 missions avec une note ≥ 3.5/5 (2/3 effectuées)');
  });

  // 70 is the lowest passing score. After 340 of its 365 days the result has 25 left, so the
  // warning shows while the step still counts as done and no test button is offered.
  it('warns of a result that expires soon and gives its end of validity', async () => {
    await open({ psychoScore: 70, psychoPassedAt: passed(340) });
    const end = date(TEST_START - 340 * DAY_MS + 365 * DAY_MS);
    expect(screen.getByTestId('psycho_expires_soon').textContent).toContain(`expire le ${end}`);
    expect(subtitle('step_psycho')).toBe(`Score : 70/100 ✅ · Valide jusqu'au ${end}`);
    expect(status('step_psycho')).toBe('done');
    expect(screen.queryByTestId('psycho_test_button')).toBeNull();
    expect(screen.queryByTestId('b3_tip')).toBeNull();
  });

  // Passed 400 days ago, the result ended 35 days before the test's start. The high score of 90
  // must not hide that, and the subtitle gives the end date instead of the score.
  it('asks to retake an expired result, in English', async () => {
    await open({ psychoScore: 90, psychoPassedAt: passed(400) }, 'en');
    expect(subtitle('step_psycho')).toBe(
      `Test expired on ${date(TEST_START + -400 * DAY_MS + 365 * DAY_MS)} — Must be retaken`,
    );
    expect(screen.getByTestId('psycho_test_button').textContent).toBe('Take Test');
  });

  // The columns are mission count, rating, status and subtitle. The last row sits exactly on both
  // limits, 3 missions and 3.5, and must pass.
  it.each([
    [2, 4.8, 'todo', 'Effectuez au moins 3 missions avec une note ≥ 3.5/5 (2/3 effectuées)'],
    // The count is there but the rating is not: the card says what the clearance still asks.
    [3, 3.0, 'todo', 'Effectuez au moins 3 missions avec une note ≥ 3.5/5 (3/3 effectuées)'],
    [3, 0, 'todo', 'Effectuez au moins 3 missions avec une note ≥ 3.5/5 (3/3 effectuées)'],
    [3, 3.5, 'done', 'Critère validé (3/3 missions) ✅'],
  ])('gives the experience card of %i missions rated %d as %s', async (missionsCount, noteMoyenne, state, text) => {
    await open({ missionsCount, noteMoyenne });
    expect(status('step_experience')).toBe(state);
    expect(subtitle('step_experience')).toBe(text);
    // Experience alone does not give the clearance, even in the row where its card is done.
    expect(screen.queryByTestId('sensitive_ready')).toBeNull();
  });

  it('shows the clearance once every step holds', async () => {
    await open({
      psychoScore: 80,
      psychoPassedAt: passed(10),
      idVerified: true,
      idDocStatus: 'verified',
      missionsCount: 3,
      noteMoyenne: 4.2,
    });
    const box = screen.getByTestId('sensitive_ready');
    expect(within(box).getByText('🎉 Profil validé pour les missions sensibles !')).toBeTruthy();
    // Ten days of the 365 are used, so the date shown is 355 days after the test's start.
    expect(box.textContent).toContain(`Expire le ${date(TEST_START - 10 * DAY_MS + 365 * DAY_MS)}`);
    expect(subtitle('step_experience')).toBe('Critère validé (3/3 missions) ✅');
  });
});
