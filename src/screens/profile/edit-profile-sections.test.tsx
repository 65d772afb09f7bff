// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user-model';
import { GoogleAuthProvider, PhoneAuthProvider } from '../../platform/auth';
import { Timestamp } from '../../platform/db/values';
import type { ImagePicker } from '../../platform/image-picker';
import type { AppPorts } from '../../platform/ports';
import type { SignedInPorts } from '../../platform/testing';
import { lastSixDigits } from '../../platform/testing/codes';
import { profileOf } from '../../platform/testing/documents';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { homeAlone, readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { navigatorKey } from '../../ui';
import { onboardingPage } from './pages';

const t = platformPerTest();
/**
 * Replaced before each test, so helpers must read it when called and not when the module loads.
 */
let worker: SignedInPorts;
beforeEach(async () => {
  worker = await t.signIn('worker');
});

/**
 * Stands in for the device's picker: whichever source is asked for, it hands back a new small Blob
 * typed as a JPEG.
 */
const picker: ImagePicker = {
  pick: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
};

/**
 * Base profile shared by the cases. Months count from 0 in a JavaScript Date, so this birth date
 * is 7 March 1990.
 */
const profile = {
  displayName: 'Léa Martin',
  role: 'vorbeur',
  dateOfBirth: Timestamp.fromDate(new Date(1990, 2, 7)),
  legalAddress: '12 rue de la République',
  legalPostcode: '13001',
  legalCity: 'Marseille',
};

/**
 * Stores a profile, mounts the app and pushes the editor over it. The same map feeds the database
 * and the model, so the page and the backend start from the same values. The ports must already be
 * signed in, since the user's uid is read without a check. The default account is looked up at
 * each call, which picks up the one set by beforeEach.
 */
async function openEditor(values: Record<string, unknown>, ports: AppPorts & { auth: AppPorts['auth'] } = worker) {
  const uid = ports.auth.currentUser!.uid;
  // The order of the spreads matters: a test's own values win over the base profile, for instance
  // an empty address.
  const data = { uid, email: ports.auth.currentUser!.email ?? '', ...profile, ...values };
  // Written before the app is rendered, so that anything reading the profile on start finds it. A
  // set without merge replaces whatever the sign-in had stored.
  await t.adminDb.doc(`users/${uid}`).set(data);
  renderInApp({ ...ports, imagePicker: picker }, ['/login'], { quiet: true });
  // The key is filled only once the navigator is mounted; without this wait the optional call
  // below could silently push nothing.
  await waitFor(() => expect(navigatorKey.current).toBeTruthy());
  // The result of the push is not awaited; the heading looked for next is what shows that the page
  // has opened.
  void navigatorKey.current?.push(onboardingPage(UserModel.fromMap(data, uid)));
  await screen.findByRole('heading', { name: 'Modifier mon profil' });
}

/**
 * Reads the profile through the admin database, so assertions see what was stored and not what the
 * page displays. A missing profile gives an empty object, which fails the assertion instead of
 * throwing.
 */
const stored = async (uid = worker.uid) => (await profileOf(t.adminDb, uid)) ?? {};
/** The document box's chip of that label. */
const chip = (label: string) =>
  screen
    .getAllByText(label)
    .map((text) => text.closest('.MuiChip-root'))
    .find((found) => found !== null) as HTMLElement;
const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));

describe('the proof documents', () => {
  // Covers the two moments at which documents are written: a removal reaches the profile at once,
  // a newly picked photo only at the save.
  it('shows stored documents ticked, removes one with its entry, and records a new photo at the save', {
    timeout: 20_000,
  }, async () => {
    // BAFA gets a file that was really uploaded, so its removal has a storage object behind the
    // address. Permis B has only a plain address.
    const photo = await worker.storage
      .ref(`certificates/${worker.uid}/1_BAFA.jpg`)
      .put((await picker.pick('gallery'))!);
    const bafa = await photo.ref.getDownloadURL();
    // The last two entries are unusable as documents, one an empty string and the other a number.
    // They must not be shown, yet must outlive both the removal and the save.
    await openEditor({ certificateImages: { 'Permis B': 'https://files.test/b.jpg', BAFA: bafa, Vide: '', Autre: 3 } });
    await waitFor(() => expect(chip('BAFA').getAttribute('aria-pressed')).toBe('true'));
    expect(chip('Permis B').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Permis C (PL)').getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByText('Vide')).toBeNull();

    // Pressing an unticked chip asks for a photo source, whereas pressing a ticked one opens the
    // viewer.
    await userEvent.click(chip('Permis C (PL)'));
    await tap('Galerie');
    await waitFor(() => expect(chip('Permis C (PL)').getAttribute('aria-pressed')).toBe('true'));

    // The search is limited to the chip because the confirmation dialog has a button with the same
    // name.
    fireEvent.click(within(chip('BAFA')).getByLabelText('Supprimer'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('Document supprimé')).toBeTruthy();
    // Permis C is already ticked on the page but absent here, which shows that its photo has not
    // been recorded yet.
    expect((await stored()).certificateImages).toEqual({ 'Permis B': 'https://files.test/b.jpg', Vide: '', Autre: 3 });

    await tap('ENREGISTRER');
    await homeAlone();
    const images = (await stored()).certificateImages as Record<string, string>;
    // Existing entries keep their order and the new one is added last; the removed BAFA must not
    // come back with the save.
    expect(Object.keys(images)).toEqual(['Permis B', 'Vide', 'Autre', 'Permis C (PL)']);
    expect(images['Permis C (PL)']).toContain(`/certificates/${worker.uid}/`);
  });

  it('shows a stored document from its address and a photo of this visit from the picked file', async () => {
    await openEditor({ certificateImages: { 'Permis B': 'https://files.test/b.jpg' } });
    await waitFor(() => expect(chip('Permis B').getAttribute('aria-pressed')).toBe('true'));
    // Opens the viewer from a ticked chip, returns the image's address, and closes it again.
    // Waiting for the dialog to be gone lets the next call find its own dialog and not the
    // previous one.
    const view = async (label: string) => {
      await userEvent.click(chip(label));
      const dialog = await screen.findByRole('dialog');
      await waitFor(() => expect(within(dialog).getByRole('img', { name: label }).querySelector('img')).toBeTruthy());
      const src = within(dialog).getByRole('img', { name: label }).querySelector('img')!.getAttribute('src');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      return src;
    };
    expect(await view('Permis B')).toBe('https://files.test/b.jpg');

    await userEvent.click(chip('Permis C (PL)'));
    await tap('Galerie');
    await waitFor(() => expect(chip('Permis C (PL)').getAttribute('aria-pressed')).toBe('true'));
    // A blob address points at the file held in the browser, so the picture can be viewed before
    // anything is uploaded.
    expect(await view('Permis C (PL)')).toMatch(/^blob:/);
  });

  it('ticks an offered chip for a typed diploma of its name, and ignores a blank one', async () => {
    await openEditor({});
    await userEvent.click(chip('Ajouter un diplôme'));
    // Blanks alone close the dialog without adding a diploma; the later count of dialogs and the
    // second attempt rely on that.
    await userEvent.type(await screen.findByLabelText('Nom du diplôme'), '   ');
    await tap('Ajouter');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(chip('Ajouter un diplôme'));
    // The surrounding blanks must be dropped for the name to match the chip already offered.
    await userEvent.type(await screen.findByLabelText('Nom du diplôme'), ' Permis B ');
    await tap('Ajouter');
    await tap('Appareil Photo');
    await waitFor(() => expect(chip('Permis B').getAttribute('aria-pressed')).toBe('true'));
    // A single match proves that the typed name ticked the offered chip and did not create a
    // second one beside it.
    expect(screen.getAllByText('Permis B')).toHaveLength(1);
  });
});

describe('the phone check', () => {
  it('normalises the number, refuses a short code, and verifies with the code sent', async () => {
    // A French national number: the leading 0 gives way to +33, so 06 12 34 56 78 becomes
    // +33612345678, both in the dialog and in the field.
    await openEditor({ phoneNumber: '06 12 34 56 78', phoneVerified: false });
    await tap('Vérifier');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/Un code a été envoyé au \+33612345678/)).toBeTruthy();
    expect((screen.getByLabelText('Téléphone (ex: +33612345678)') as HTMLInputElement).value).toBe('+33612345678');
    const field = within(dialog).getByLabelText('Code SMS');
    // Five digits are refused with a message, and the dialog stays open for the next attempt.
    await userEvent.type(field, '12345');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));
    await readSnackBar('Le code doit comporter 6 chiffres.');
    await userEvent.clear(field);
    // The right code plus one extra digit makes seven characters. The field keeps the first six,
    // so the code is still accepted.
    await userEvent.type(field, `${lastSixDigits(t.backend.auth)}9`);
    expect((field as HTMLInputElement).value).toHaveLength(6);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));
    expect(await screen.findByText('✅ Numéro vérifié avec succès !')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked before the save button is pressed: the verification itself stores the number and its
    // mark.
    expect(await stored()).toMatchObject({ phoneVerified: true, phoneNumber: '+33612345678' });

    // A change event that leaves the verified number as it is keeps the mark, and the save keeps it too.
    fireEvent.change(screen.getByLabelText('Téléphone (ex: +33612345678)'), { target: { value: '+33612345678 ' } });
    // The check button would return if the trailing blank had been taken for a new number.
    expect(screen.queryByRole('button', { name: 'Vérifier' })).toBeNull();
    await tap('ENREGISTRER');
    await homeAlone();
    expect(await stored()).toMatchObject({ phoneVerified: true, phoneNumber: '+33612345678' });
  }, 20_000);

  // Each row gives a title, a preparation step, the code to type and the expected message. The
  // code is a function because it does not exist until the check has sent it.
  it.each([
    [
      'a number another account holds',
      async () => {
        // Another account links the number first, which also sends a code. The code typed later
        // must therefore be the one sent to the editor, read after the second request.
        const other = await t.signIn('stranger');
        const id = await other.auth.verifyPhoneNumber('+33612345678');
        await other.auth.currentUser!.linkWithCredential(
          PhoneAuthProvider.credential(id, lastSixDigits(t.backend.auth)),
        );
      },
      () => lastSixDigits(t.backend.auth),
      'Ce numéro est déjà rattaché à un autre compte VexaVorb.',
    ],
    [
      'a wrong code',
      async () => {},
      () => (lastSixDigits(t.backend.auth) === '000000' ? '111111' : '000000'),
      'Code incorrect ou expiré.',
    ],
  ])('marks nothing for %s, and keeps the dialog open', async (_case, before, code, message) => {
    await before();
    await openEditor({ phoneNumber: '+33612345678', phoneVerified: false });
    await tap('Vérifier');
    const dialog = await screen.findByRole('dialog');
    // Called only now that the dialog is open, so the last code sent belongs to this check. The
    // wrong-code row switches to 111111 when the real code happens to be 000000, so it can never
    // match by chance.
    await userEvent.type(within(dialog).getByLabelText('Code SMS'), code());
    await userEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // The button must be usable again after the refusal, or the person could not correct the code.
    expect(within(dialog).getByRole('button', { name: 'Valider' }).hasAttribute('disabled')).toBe(false);
    expect((await stored()).phoneVerified).toBe(false);
  });

  it('offers no check for a landline', async () => {
    // A number starting with 01 is a fixed line in France, which cannot take the text message the
    // check depends on.
    await openEditor({ phoneNumber: '01 45 67 89 01' });
    expect(screen.getByText('Numéro fixe : conservé comme contact, mais non vérifiable par SMS.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Vérifier' })).toBeNull();
  });
});

describe('the legal address search', () => {
  it('fills the address from a pick and has the backend mark it', async () => {
    // All address fields start empty, so the values found after the pick can only come from the
    // search result.
    await openEditor({ legalAddress: '', legalPostcode: '', legalCity: '', legalCountry: '' });
    await tap('Rechercher mon adresse');
    // Typed without accents or capitals, and still expected to find the official spelling.
    await userEvent.type(await screen.findByLabelText('Rechercher une adresse'), '12 rue de la republique marseille');
    await userEvent.click(await screen.findByText('12 Rue de la République 13002 Marseille'));
    expect(await screen.findByText('Adresse vérifiée dans le référentiel officiel')).toBeTruthy();
    expect((screen.getByLabelText('Adresse postale') as HTMLInputElement).value).toBe('12 Rue de la République');
    expect((screen.getByLabelText('Code postal') as HTMLInputElement).value).toBe('13002');
    expect((screen.getByLabelText('Pays (ISO)') as HTMLInputElement).value).toBe('FR');
    // Stored before any save, together with the mark, which the save map itself never writes.
    expect(await stored()).toMatchObject({ legalAddress: '12 Rue de la République', legalAddressVerified: true });
    // Any edit by hand means the text is no longer the one that was checked, so the notice has to
    // change.
    fireEvent.change(screen.getByLabelText('Adresse postale'), { target: { value: '12 Rue de la République B' } });
    expect(await screen.findByText('Adresse saisie à la main — utilisez la loupe pour la vérifier')).toBeTruthy();
  });
});

describe('the no-password card', () => {
  it('is not shown to an account with a password', async () => {
    await openEditor({});
    expect(screen.queryByText('Aucun mot de passe défini')).toBeNull();
  });

  it('lets a Google account add a password it can then sign in with', async () => {
    // A separate device keeps this Google session apart from the worker signed in before each
    // test; openEditor then receives its ports in place of the default.
    const device = t.device();
    const token = t.backend.auth.providers.googleIdToken('lea@gmail.test', 'Léa Martin');
    await device.auth.signInWithCredential(GoogleAuthProvider.credential(token));
    await openEditor({}, device);
    await tap('Créer un mot de passe');
    const dialog = await screen.findByRole('dialog');
    const [first, second] = [
      within(dialog).getByLabelText('Mot de passe'),
      within(dialog).getByLabelText('Répéter le mot de passe'),
    ];
    // Long enough with 8 characters, but without a capital or a digit, so the rule on content is
    // what refuses it.
    await userEvent.type(first, 'abcdefgh');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));
    expect(
      within(dialog).getByText('8 caractères minimum, dont une majuscule, une minuscule et un chiffre.'),
    ).toBeTruthy();
    await userEvent.clear(first);
    await userEvent.type(first, 'Vexavor1');
    // Both entries now satisfy the password rule and differ only in the last digit, which leaves
    // the mismatch as the sole reason for refusal.
    await userEvent.type(second, 'Vexavor2');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));
    expect(within(dialog).getByText('Mots de passe différents.')).toBeTruthy();
    await userEvent.clear(second);
    await userEvent.type(second, 'Vexavor1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));
    expect(
      await screen.findByText('Mot de passe créé — vous pouvez désormais vous connecter avec votre e-mail.'),
    ).toBeTruthy();
    // Signing in from a fresh device and getting the same uid proves that the password was added
    // to the Google account and did not create a second one.
    const again = await t.device().auth.signInWithEmailAndPassword('lea@gmail.test', 'Vexavor1');
    expect(again.user).toMatchObject({ uid: device.auth.currentUser!.uid, emailVerified: true });
  });
});
