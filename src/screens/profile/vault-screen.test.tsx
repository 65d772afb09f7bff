// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImagePicker } from '../../platform/image-picker';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { profileOf } from '../../platform/testing/documents';
import { renderInApp } from '../../platform/testing/render-in-app';
import { storagePathOf } from '../../services/proof-documents-service';
import { clearSnackBars } from '../../ui';
import { vaultPage } from './pages';

/**
 * These tests drive the vault through its real page against a test platform, with only the image
 * picker replaced. The platform, the signed-in worker and the picker's answers are shared by the
 * helpers below and made afresh before each test. Documents are seeded or checked through the
 * admin database, while the screen is read by its roles and labels, in French unless a test asks
 * for English.
 */
let t: TestPlatform;
let worker: SignedInPorts;
/** What the next picks answer: a photo when empty. */
let answers: (Blob | null)[];
const picker: ImagePicker = {
  // Answers are used up in order. With `[null]` the first pick is a cancelled one and the next
  // gives a photo again; an empty list gives a photo each time.
  pick: async () =>
    answers.length > 0 ? (answers.shift() ?? null) : new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]),
};

beforeEach(async () => {
  // The platform comes first, since the worker's device is made from it.
  t = await createTestPlatform();
  answers = [];
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(async () => {
  // Messages are cleared so that one left on display cannot satisfy the next test's search.
  clearSnackBars();
  await t.close();
});

/**
 * Renders the vault above the home page and returns once its heading is there. The documents may
 * still be loading then, so callers wait for the cards or for the empty text themselves.
 */
async function open(ports: SignedInPorts | ReturnType<TestPlatform['device']> = worker, language?: string) {
  renderInApp({ ...ports, imagePicker: picker }, ['/', vaultPage()], { language, quiet: true });
  await screen.findByRole('heading', { name: { fr: 'Mon Coffre Fort', en: 'My Vault' }[language ?? 'fr'] });
}

/**
 * Reads the stored profile anew at each call. A missing profile or a missing map both come back as
 * `{}`, so comparing with `{}` does not tell them apart.
 */
const images = async () =>
  ((await profileOf(t.adminDb, worker.uid))?.certificateImages ?? {}) as Record<string, string>;
/**
 * Any failure to read the metadata counts as absent, not just a missing file.
 */
const exists = (path: string) =>
  worker.storage
    .ref(path)
    .getMetadata()
    .then(
      () => true,
      () => false,
    );
/**
 * A string name must match the whole label, so `Ajouter` does not hit `Ajouter un document`. It
 * throws when no button or several match, which is why repeated buttons are looked up inside their
 * card or dialog.
 */
const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));
/**
 * Gives the translated labels in page order, not the stored names, and an empty list when there
 * are no cards.
 */
const cards = () => screen.queryAllByRole('group').map((g) => g.getAttribute('aria-label'));

/** Adds `name` from the sheet, its photo from the gallery. */
async function addFromSheet(name: string) {
  // Needs the vault already open in French, and returns after the source is chosen, before the
  // upload has finished.
  await tap('Ajouter un document');
  await screen.findByText('Ajouter un diplôme');
  // The sheet's row: a card of the same name may stand behind it.
  await userEvent.click(screen.getAllByText(name).at(-1)!);
  await userEvent.click(await screen.findByRole('button', { name: 'Galerie' }));
}

describe('the listed documents', () => {
  // In the first case five entries go in and two come out: the empty string, the number and the
  // nested map are all left out.
  it.each([
    [
      'only entries with an address, in the map’s order',
      { 'Permis B': '/a.jpg', BAFA: '', 'PSC1 (Premiers Secours)': '/b.jpg', x: 3, y: { z: 1 } },
      ['Permis B', 'PSC1 (Premiers Secours)'],
    ],
    ['none when every entry is empty or not an address', { a: '', b: 7, c: { d: 'e' } }, []],
    ['none when the map is not a map', 'Permis B', []],
  ])('shows %s', async (_case, certificateImages, listed) => {
    // Written before the page opens, so its first reading already holds the map.
    await t.adminDb.doc(`users/${worker.uid}`).update({ certificateImages });
    await open();
    // The empty case waits for its text: there are no cards while the spinner turns either, so
    // comparing with `[]` could pass too early.
    if (listed.length === 0) expect(await screen.findByText('Coffre vide')).toBeTruthy();
    else await waitFor(() => expect(cards()).toEqual(listed));
  });

  it('shows the empty state to nobody signed in, whose buttons do nothing', async () => {
    // With no account there is nothing to load, so the empty view is there at once and `ajouter`
    // returns before opening its sheet.
    await open(t.device());
    expect(screen.getByText('Coffre vide')).toBeTruthy();
    await tap('Ajouter mon premier document');
    await tap('Ajouter un document');
    expect(screen.queryByText('Ajouter un diplôme')).toBeNull();
  });

  it('draws the English texts and the offered documents’ English labels', async () => {
    await t.adminDb.doc(`users/${worker.uid}`).update({ certificateImages: { 'Permis B': '/a.jpg' } });
    await open(worker, 'en');
    // The key stays `Permis B` in the profile; only the label drawn from it follows the language.
    await waitFor(() => expect(cards()).toEqual(['Driving licence B']));
    expect(screen.getByRole('button', { name: 'Add a document' })).toBeTruthy();
  });
});

describe('viewing a document', () => {
  it('shows its photo full screen under its label, zoomable, until closed', async () => {
    await t.adminDb.doc(`users/${worker.uid}`).update({ certificateImages: { 'Permis B': '/a.jpg' } });
    await open(worker, 'en');
    await waitFor(() => expect(cards()).toEqual(['Driving licence B']));
    // The click lands on the text and bubbles up to the button around it, apart from the card's
    // delete button.
    await userEvent.click(
      within(screen.getByRole('group', { name: 'Driving licence B' })).getByText('Driving licence B'),
    );
    const dialog = await screen.findByRole('dialog');
    const viewer = within(dialog).getByRole('img', { name: 'Driving licence B' });
    // The stored address must reach the image unchanged. The element with the image role is a
    // wrapper, hence the search for the `img` inside it.
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe('/a.jpg');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cards()).toEqual(['Driving licence B']);
  });
});

describe('adding a document', () => {
  it('adds an offered document by photo, its card appearing live, and replaces it deleting the old photo', {
    timeout: 20_000,
  }, async () => {
    await open();
    expect(await screen.findByText('Coffre vide')).toBeTruthy();
    await addFromSheet('Permis B');
    await waitFor(() => expect(cards()).toEqual(['Permis B']));
    const first = (await images())['Permis B'];
    // The name's space becomes an underscore in the path, after a number and under the worker's
    // own folder.
    expect(storagePathOf(first)).toMatch(new RegExp(`^certificates/${worker.uid}/\\d+_Permis_B\\.jpg$`));

    // The upload is given the clock's time, so the clock is moved on to let the second photo have
    // a path of its own.
    t.clock.advance(1000);
    await addFromSheet('Permis B');
    // The cards read the same before and after a replacement, so the changed address is what shows
    // it is done.
    await waitFor(async () => expect((await images())['Permis B']).not.toBe(first));
    expect(cards()).toEqual(['Permis B']);
    // Nobody could see or delete the old photo any more: it goes.
    await waitFor(async () => expect(await exists(storagePathOf(first)!)).toBe(false));
    expect(await exists(storagePathOf((await images())['Permis B'])!)).toBe(true);
  });

  it('stores a typed diploma under its trimmed name and shows it as typed', async () => {
    await open();
    await tap('Ajouter mon premier document');
    await userEvent.click(await screen.findByText('Ajouter un diplôme'));
    // The spaces around the name must be gone from the photo prompt, the card and the stored key
    // alike.
    await userEvent.type(await screen.findByLabelText('Nom du diplôme'), '  CAP Cuisine  ');
    await tap('Ajouter');
    expect(await screen.findByText(/^Pour ajouter 'CAP Cuisine' à votre profil/)).toBeTruthy();
    await tap('Appareil Photo');
    await waitFor(() => expect(cards()).toEqual(['CAP Cuisine']));
    expect(Object.keys(await images())).toEqual(['CAP Cuisine']);
  });

  // Each row gives up one step later: at the sheet, at the choice of source, then at the picker.
  // The steps are functions because they run inside the test, after `answers` has been reset.
  it.each([
    ['the sheet', async () => userEvent.keyboard('{Escape}')],
    [
      'the photo dialog',
      async () => {
        await userEvent.click(await screen.findByText('Permis B'));
        await tap('Annuler');
      },
    ],
    [
      'the picker',
      async () => {
        answers = [null];
        await userEvent.click(await screen.findByText('Permis B'));
        await tap('Galerie');
      },
    ],
  ])('changes nothing when %s is closed', async (_case, cancel) => {
    await open();
    await tap('Ajouter un document');
    await screen.findByText('Ajouter un diplôme');
    await cancel();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await images()).toEqual({});
    expect(screen.getByText('Coffre vide')).toBeTruthy();
    // Cancelling is not a failure, so no message may appear.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('tells of a failed upload and leaves the profile unchanged', async () => {
    await open();
    // Without the profile's document the record cannot be made.
    await t.adminDb.doc(`users/${worker.uid}`).delete();
    await addFromSheet('Permis B');
    expect(await screen.findByText("Erreur lors de l'envoi de l'image")).toBeTruthy();
    // The button must be usable again, so a failure does not block another try.
    expect(screen.getByRole('button', { name: 'Ajouter un document' })).not.toHaveProperty('disabled', true);
  });
});

describe('deleting a document', () => {
  it('deletes the document and its photo after confirmation, and also one whose photo is already gone', async () => {
    const photo = await worker.storage
      .ref(`certificates/${worker.uid}/1_BAFA.jpg`)
      .put(new Blob([new Uint8Array([1])]));
    void photo;
    const url = await worker.storage.ref(`certificates/${worker.uid}/1_BAFA.jpg`).getDownloadURL();
    // `BAFA` points at the file just stored, while `Permis B` points at a path where nothing was
    // put.
    await t.adminDb.doc(`users/${worker.uid}`).update({
      certificateImages: { BAFA: url, 'Permis B': `/api/storage/certificates/${worker.uid}/gone.jpg` },
    });
    await open();
    await waitFor(() => expect(cards()).toEqual(['BAFA', 'Permis B']));

    const bafa = screen.getByRole('group', { name: 'BAFA' });
    await userEvent.click(within(bafa).getByRole('button', { name: 'Supprimer' }));
    // A refused confirmation must leave both entries in the profile.
    await tap('Annuler');
    expect(Object.keys(await images())).toEqual(['BAFA', 'Permis B']);

    await userEvent.click(
      within(screen.getByRole('group', { name: 'BAFA' })).getByRole('button', { name: 'Supprimer' }),
    );
    // Looked up inside the dialog, because the cards have buttons with the same name.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('Document supprimé')).toBeTruthy();
    await waitFor(() => expect(cards()).toEqual(['Permis B']));
    expect(await exists(`certificates/${worker.uid}/1_BAFA.jpg`)).toBe(false);

    // Without this the first deletion's message could still be showing and pass for the second
    // one's.
    clearSnackBars();
    await userEvent.click(
      within(screen.getByRole('group', { name: 'Permis B' })).getByRole('button', { name: 'Supprimer' }),
    );
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('Document supprimé')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Coffre vide')).toBeTruthy());
  });
});
