// @vitest-environment happy-dom

import Button from '@mui/material/Button';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../../platform/testing';
import { stored, storedIn } from '../../../platform/testing/documents';
import { renderInApp } from '../../../platform/testing/render-in-app';
import { AppTokens } from '../../../theme';
import { clearSnackBars, hideCurrentSnackBar, scaffoldMessenger } from '../../../ui';
import { MissionLockCard, OutilsCarte, showSeedQuizzDialog } from './tools-cards';

/**
 * Exercises the publication lock, the quiz seeding dialog and the tools card as an administrator
 * would, then reads back the stored documents and the device's preferences. Each test gets a new
 * platform with an administrator's and a worker's device; the worker's is used where the backend
 * must refuse. `t.adminDb` looks at the result from outside the card and also plays a second
 * administrator who changes a document while the card is open.
 */
let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(async () => {
  // The snack bars belong to an imported messenger that outlives the platform: one left over would
  // break the next test that expects none. `act` lets React apply the change before the platform
  // closes.
  act(() => clearSnackBars());
  await t.close();
});

const user = () => userEvent.setup();
const SETTINGS = 'config/app_settings';
/**
 * Two keys that the lock card does not own. Finding them intact after a write proves that it
 * merged and did not replace the document.
 */
const PACKAGE = { apkUrl: 'https://vexavorb.example/vexavorb.apk', apkVersion: '1.4.0+12' };
/**
 * Looked up anew at each call, so a check reads the switch as it is at that moment.
 */
const lockSwitch = () => screen.getByRole('switch', { name: 'Publication des missions ouverte' }) as HTMLInputElement;

/** The snack bar saying `text`, with its colour; swiped away once read. */
async function snack(text: string | RegExp) {
  // The order matters: wait for the text, read the colour while that bar is the current one, then
  // hide it. Hidden first, its options would be gone or would be those of another bar.
  await screen.findByText(text);
  const colour = scaffoldMessenger.current?.options.backgroundColor;
  act(() => hideCurrentSnackBar());
  return colour;
}

describe('the publication lock card', () => {
  // Only the boolean true locks. A missing document, a missing key and the text "true" all show as
  // open.
  it.each([
    ['no settings document', undefined, false],
    ['settings without the key', PACKAGE, false],
    ['the key as the text "true"', { missionsLocked: 'true' }, false],
    ['the key false', { missionsLocked: false }, false],
    ['the key true', { missionsLocked: true }, true],
  ])('%s: shows the stored state', async (_, settings, locked) => {
    // The first row writes nothing at all, so the card meets a document that does not exist.
    if (settings) await t.adminDb.doc(SETTINGS).set(settings);
    renderInApp(admin, <MissionLockCard />);
    await screen.findByText(locked ? '🔴 MISSIONS VERROUILLÉES' : '🟢 MISSIONS OUVERTES');
    expect(
      screen.getByText(
        locked
          ? 'Aucune mission ne peut être publiée. Appuie pour déverrouiller.'
          : 'Les vorbistes peuvent créer des missions. Appuie pour verrouiller.',
      ),
    ).toBeTruthy();
    // The switch says open, not locked.
    expect(lockSwitch().checked).toBe(!locked);
  });

  // One long scenario on a single mounted card, because each step starts from the state left by
  // the one before.
  it('asks first, writes nothing when cancelled, locks on confirmation keeping the other keys, and follows the document', async () => {
    await t.adminDb.doc(SETTINGS).set(PACKAGE);
    renderInApp(admin, <MissionLockCard />);
    await screen.findByText('🟢 MISSIONS OUVERTES');

    // The tap lands on the sentence and not on the switch: both must ask the same question.
    await user().click(screen.getByText('Les vorbistes peuvent créer des missions. Appuie pour verrouiller.'));
    const ask = await screen.findByRole('dialog', { name: 'Verrouiller les missions ?' });
    expect(ask.textContent).toContain('Aucun vorbiste ne pourra publier de mission tant que le verrou est actif.');
    await user().click(within(ask).getByRole('button', { name: 'Annuler' }));
    // The dialog may stay in the page for its closing transition, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Equality with the whole document shows that cancelling did not even add the key as false.
    expect(await stored(t.adminDb, SETTINGS)).toEqual(PACKAGE);
    expect(screen.getByText('🟢 MISSIONS OUVERTES')).toBeTruthy();

    await user().click(lockSwitch());
    const again = await screen.findByRole('dialog', { name: 'Verrouiller les missions ?' });
    await user().click(within(again).getByRole('button', { name: '🔒 Verrouiller' }));
    // Locking succeeds in `redAccent`, a different colour from the plain `red` of a refused write.
    expect(await snack('🔒 Missions verrouillées — aucune publication possible.')).toBe(AppTokens.palette.redAccent);
    await screen.findByText('🔴 MISSIONS VERROUILLÉES');
    expect(lockSwitch().checked).toBe(false);
    expect(await stored(t.adminDb, SETTINGS)).toEqual({ ...PACKAGE, missionsLocked: true });

    // Another administrator opens it again: this card follows.
    await t.adminDb.doc(SETTINGS).set({ missionsLocked: false }, { merge: true });
    await screen.findByText('🟢 MISSIONS OUVERTES');

    // The lock arrives from elsewhere while this dialog still offers to lock. After the
    // cancellation the next tap must ask about unlocking, so the question follows the stored state
    // at the time of the tap.
    await user().click(lockSwitch());
    await screen.findByRole('dialog', { name: 'Verrouiller les missions ?' });
    await t.adminDb.doc(SETTINGS).set({ missionsLocked: true }, { merge: true });
    await user().click(screen.getByRole('button', { name: 'Annuler' }));
    await screen.findByText('🔴 MISSIONS VERROUILLÉES');
    await user().click(lockSwitch());
    const unlock = await screen.findByRole('dialog', { name: 'Déverrouiller les missions ?' });
    expect(unlock.textContent).toContain('Les vorbistes pourront à nouveau publier des missions.');
    await user().click(within(unlock).getByRole('button', { name: '🔓 Déverrouiller' }));
    expect(await snack('🔓 Missions déverrouillées — publication autorisée.')).toBe(AppTokens.palette.green);
    await screen.findByText('🟢 MISSIONS OUVERTES');
    // Unlocking writes the key as false and does not delete it; the package keys have survived
    // both writes.
    expect(await stored(t.adminDb, SETTINGS)).toEqual({ ...PACKAGE, missionsLocked: false });
  });

  it('says in red that a refused write changed nothing, and keeps showing the stored state', async () => {
    // An account whose administrator right was withdrawn while the card was open.
    renderInApp(worker, <MissionLockCard />);
    await screen.findByText('🟢 MISSIONS OUVERTES');
    await user().click(lockSwitch());
    const ask = await screen.findByRole('dialog', { name: 'Verrouiller les missions ?' });
    await user().click(within(ask).getByRole('button', { name: '🔒 Verrouiller' }));
    // Only the start of the message is matched, since the reason for the refusal follows it.
    expect(await snack(/^Verrou non modifié : /)).toBe(AppTokens.palette.red);
    expect(screen.getByText('🟢 MISSIONS OUVERTES')).toBeTruthy();
    // The switch goes by the document and not by the tap, so after a refusal it still says open.
    expect(lockSwitch().checked).toBe(true);
    // Undefined because the document never existed: the refused write did not create it.
    expect(await stored(t.adminDb, SETTINGS)).toBeUndefined();
  });
});

/** A console page's tile that opens the seed dialog. */
const SeedTile = () => <Button onClick={() => void showSeedQuizzDialog()}>🗃️ Seeder Quiz</Button>;
/**
 * Planted on the device before the dialog opens, so that each test can tell whether the cache was
 * emptied or kept.
 */
const CACHED = 'quizz_cache_fr_care';

/**
 * The cache must be there before the tap, or a null found afterwards would prove nothing.
 */
async function openSeedDialog(device: SignedInPorts) {
  await device.prefs.setString(CACHED, '[]');
  renderInApp(device, <SeedTile />);
  await user().click(await screen.findByRole('button', { name: '🗃️ Seeder Quiz' }));
  return screen.findByRole('dialog', { name: 'Seeder les Quiz' });
}

describe('the quiz seeding dialog', () => {
  // The figures are written out, so a change to the question banks means changing 1935 and 54 in
  // the sentences below and in the count of stored documents.
  it('announces the banks’ real counts, runs a dry run that writes nothing, then writes and empties the device’s cache', async () => {
    const dialog = await openSeedDialog(admin);
    expect(dialog.textContent).toContain(
      'Cette action pousse les 1935 questions (54 groupes) dans Firestore (collection quizz_groups).',
    );
    expect(dialog.textContent).toContain('Commence par un test à blanc pour vérifier sans écrire.');

    await user().click(within(dialog).getByRole('button', { name: 'Test à blanc' }));
    expect(await snack('✅ Test réussi — 54 groupes, 1935 questions (rien écrit)')).toBe(AppTokens.palette.teal);
    expect(await storedIn(t.adminDb, 'quizz_groups')).toEqual([]);
    // A dry run must leave the device alone as well as the database.
    expect(admin.prefs.getString(CACHED)).toBe('[]');

    // The dialog closed after the dry run, so the real write starts again from the tile.
    await user().click(screen.getByRole('button', { name: '🗃️ Seeder Quiz' }));
    const again = await screen.findByRole('dialog', { name: 'Seeder les Quiz' });
    await user().click(within(again).getByRole('button', { name: 'Écrire en production' }));
    expect(await snack('✅ Seedé — 54 groupes, 1935 questions écrites (54 docs)')).toBe(AppTokens.palette.teal);
    // One document per group: 54 groups make 54 documents, whatever the number of questions.
    expect(await storedIn(t.adminDb, 'quizz_groups')).toHaveLength(54);
    // Once the groups are written the cached copy is removed; kept, it could go on showing the
    // earlier questions on this device.
    expect(admin.prefs.getString(CACHED)).toBeNull();
  });

  it('does nothing when cancelled', async () => {
    const dialog = await openSeedDialog(admin);
    await user().click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Gives a wrongly started run time to finish, so the two checks below cannot pass too early.
    await t.settled();
    expect(await storedIn(t.adminDb, 'quizz_groups')).toEqual([]);
    // Cancelling is silent: no snack bar at all, neither success nor error.
    expect(scaffoldMessenger.current).toBeNull();
  });

  it('tells a refusal in red and keeps the device’s cache', async () => {
    const dialog = await openSeedDialog(worker);
    await user().click(within(dialog).getByRole('button', { name: 'Écrire en production' }));
    expect(await snack('Erreur : Accès réservé aux administrateurs.')).toBe(AppTokens.palette.red);
    // The dialog is gone although the run failed, so the snack bar is the only place where the
    // refusal can be read.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await storedIn(t.adminDb, 'quizz_groups')).toEqual([]);
    // Emptying the cache depends on success: after a refusal the device keeps the questions it
    // had.
    expect(worker.prefs.getString(CACHED)).toBe('[]');
  });
});

describe('the tools card', () => {
  it('rebuilds the missing public profiles and says how many, with the time', async () => {
    // The profile is written first and its public copy removed second, so `u9` lacks one whether
    // or not the platform made it on the first write.
    await t.adminDb.doc('users/u9').set({ uid: 'u9', displayName: 'Léa' });
    await t.adminDb.doc('users_public/u9').delete();
    renderInApp(admin, <OutilsCarte />);
    await user().click(await screen.findByRole('button', { name: 'Reconstruire' }));
    // The time comes from the clock, so only its shape is checked: two digits, a colon, two
    // digits.
    await screen.findByText(/^1 profils projetés — \d{2}:\d{2}\.$/);
    // The button has its first name back, so another rebuild can be started.
    expect(screen.getByRole('button', { name: 'Reconstruire' })).toBeTruthy();
    expect(await stored(t.adminDb, 'users_public/u9')).toEqual({ uid: 'u9', displayName: 'Léa' });
  });

  it('writes a refused rebuild under the title and gives the button back', async () => {
    renderInApp(worker, <OutilsCarte />);
    await user().click(await screen.findByRole('button', { name: 'Reconstruire' }));
    // This refusal is written in the card itself, unlike those of the lock and the seeding, which
    // use a snack bar.
    await screen.findByText('Échec : Accès réservé aux administrateurs.');
    expect(screen.getByRole('button', { name: 'Reconstruire' })).toBeTruthy();
  });

  it('switches this device’s sample missions, and follows the flag whoever turns it', async () => {
    // These are the services the rendered card uses, so the flag can be read and turned here
    // without touching the card.
    const { services } = renderInApp(admin, <OutilsCarte />);
    await screen.findByText("Missions d'exemple sur la carte");
    const toggle = screen.getByRole('switch', { name: "Missions d'exemple" }) as HTMLInputElement;
    await user().click(toggle);
    await screen.findByText("Missions d'exemple : affichées");
    // The tap must change both the running service and the stored preference; either alone would
    // pass only half of this.
    expect(services.showcaseMissions.actif).toBe(true);
    expect(admin.prefs.getBool('showcase_missions_on')).toBe(true);
    // The demo-capture profile's switch turns the same flag.
    await act(() => services.showcaseMissions.basculer(false));
    // The title falls back to its first wording although the card's switch was not tapped, so the
    // card listens to the flag. `toggle` is still the element found at the start, which shows it
    // was updated in place.
    await screen.findByText("Missions d'exemple sur la carte");
    expect(toggle.checked).toBe(false);
  });
});
