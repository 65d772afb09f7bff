// @vitest-environment happy-dom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { aMission } from '../platform/testing/factories';
import { homeAlone, readSnackBar, renderInApp } from '../platform/testing/render-in-app';
import { clearSnackBars, navigatorKey } from '../ui';
import { RatingScreen } from './rating-screen';

/**
 * Replaced before each test and closed after it. The helpers below read it when called, so they
 * must run inside a test.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(async () => {
  // Removes messages still waiting, which the next test could otherwise read as its own.
  clearSnackBars();
  await t.close();
});

/**
 * Signs in both sides and writes a paid mission linking them. The mission comes last because it
 * needs both uids, and it goes through the admin database rather than through either device.
 */
async function parties() {
  const employer = await t.signedInDevice({ role: 'employer', profile: { role: 'vorbiste', displayName: 'Marc' } });
  // The name is only spaces, to show that a blank name ends up as "Utilisateur" on the screen.
  const worker = await t.signedInDevice({ role: 'worker', profile: { displayName: '   ' } });
  await t.adminDb.doc('missions/m1').set(
    aMission(
      {
        title: 'Serveur / Serveuse',
        status: 'paid',
        authorId: employer.uid,
        assignedTo: worker.uid,
        declarationDone: true,
      },
      t.clock.now(),
    ),
  );
  return { employer, worker };
}

/**
 * A plain page under the rating: a home screen there would open the paid mission's rating itself, a
 * second page over the one under test. The rating still ends on the home screen it opens.
 */
const below = { name: 'Below', element: <div /> };

/**
 * The mission id is the one `parties` writes. `leavable` is left out, so these pages start without
 * a way back unless there is nobody to rate.
 */
const page = (p: { targetUserId: string; isRatingVorbeur: boolean }) => ({
  name: 'RatingScreen',
  element: <RatingScreen missionId="m1" {...p} />,
});

/**
 * Finds a card by the `group` role and the label that QuestionCard takes from the question's text.
 */
const question = (name: RegExp) => screen.getByRole('group', { name });
/**
 * The search is limited to one card because all three have a "Oui" and a "Non".
 */
const answer = async (name: RegExp, choice: 'Oui' | 'Non') =>
  userEvent.click(within(question(name)).getByRole('button', { name: choice }));

describe('RatingScreen', { timeout: 20_000 }, () => {
  it('rates the worker: stars and answers checked in turn, sent, then home', async () => {
    const { employer, worker } = await parties();
    renderInApp(employer, [below, page({ targetUserId: worker.uid, isRatingVorbeur: true })], { quiet: true });
    // Waits for the profile to be read: until then the name shown is "…".
    expect(await screen.findByText('Utilisateur')).toBeTruthy();
    expect(screen.getByText('Reprendre ce Vorbeur')).toBeTruthy();
    // The damage question is asked the negative way round: its "Oui" is the bad answer.
    const damage = question(/cassé ou endommagé/);
    // This red is the colour of a refusal. In the other direction the same label is expected in
    // green.
    expect(within(damage).getByRole('button', { name: 'Oui' }).dataset.colour).toBe('#F44336');
    expect(screen.queryByText(/Aide les prochains Vorbeurs/)).toBeNull();

    // Nothing is filled in yet, so this meets the star check, which comes before the one on the
    // questions.
    await userEvent.click(screen.getByRole('button', { name: /ENVOYER L'AVIS/ }));
    await readSnackBar('Touche une étoile pour attribuer ta note ⭐');
    await userEvent.click(screen.getByRole('button', { name: '4 ★' }));
    expect(screen.getByTestId('rating-label').textContent).toBe('😊 Bien');
    // A second tap replaces the first. The average of 2 expected at the end shows that the last
    // choice is the one sent.
    await userEvent.click(screen.getByRole('button', { name: '2 ★' }));
    expect(screen.getByTestId('rating-label').textContent).toBe('😕 Passable');
    await answer(/à l'heure/, 'Oui');
    // One answer out of three is given, so the screen must stop here by itself.
    await userEvent.click(screen.getByRole('button', { name: /ENVOYER L'AVIS/ }));
    expect(await screen.findByText('Merci de répondre aux 3 questions bonus ! 🏆')).toBeTruthy();
    // The backend has not been called: the mission carries no mark of a rating.
    expect((await t.adminDb.doc('missions/m1').get()).data()?.hasCreatorRated).toBeUndefined();

    await answer(/Attitude professionnelle/, 'Non');
    await answer(/cassé ou endommagé/, 'Non');
    await userEvent.click(screen.getByRole('button', { name: /ENVOYER L'AVIS/ }));
    await homeAlone();
    // Said on the home the rating went back to, so it is not lost with the page.
    await readSnackBar('Avis envoyé ! Merci ! 🌟');
    // First rating received, so the average is the rating itself, 2 over 1. "Oui" to punctuality
    // starts that streak at 1, and "Non" to attitude leaves the other at 0.
    expect((await t.adminDb.doc(`users/${worker.uid}`).get()).data()).toMatchObject({
      noteMoyenne: 2,
      nombreDeNotes: 1,
      punctualStreak: 1,
      professionalStreak: 0,
    });
    expect((await t.adminDb.doc('missions/m1').get()).data()?.hasCreatorRated).toBe(true);
  });

  it('rates the employer with a hint under every question, green "Oui" answers and no favourite tile', async () => {
    const { employer, worker } = await parties();
    renderInApp(worker, [below, page({ targetUserId: employer.uid, isRatingVorbeur: false })], { quiet: true });
    expect(await screen.findByText('Marc')).toBeTruthy();
    expect(screen.queryByText('Reprendre ce Vorbeur')).toBeNull();
    for (const hint of [/Aide les prochains/, /Vorbiste bienveillant/, /signalement automatique/]) {
      expect(screen.getByText(hint)).toBeTruthy();
    }
    // `getAllByRole` throws when it finds no group, so this loop cannot pass by checking nothing.
    for (const group of screen.getAllByRole('group')) {
      expect(within(group).getByRole('button', { name: 'Oui' }).dataset.colour).toBe('#4CAF50');
    }
  });

  it('refuses back with a reminder each time, and stays with its answers when the backend refuses', async () => {
    const { employer, worker } = await parties();
    // The page does not look at the status itself, so the refusal has to come from the backend.
    await t.adminDb.doc('missions/m1').update({ status: 'ongoing' });
    renderInApp(worker, ['/', page({ targetUserId: employer.uid, isRatingVorbeur: false })], { quiet: true });
    await screen.findByText('Marc');
    // Goes through the page's pop guard, as a back gesture would. The page must remain on top,
    // which the count of two routes confirms.
    navigatorKey.current?.maybePop();
    await readSnackBar('Merci de noter avant de continuer ⭐');
    expect(navigatorKey.current?.routes).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: '5 ★' }));
    await answer(/instructions/, 'Oui');
    await answer(/accueil/, 'Oui');
    await answer(/conditions/, 'Oui');
    await userEvent.click(screen.getByRole('button', { name: /ENVOYER L'AVIS/ }));
    // The refusal must also carry one of the codes the screen holds as final: the "Retour" button
    // used next is not there before it.
    expect(await screen.findByText("Erreur: la mission n'est pas encore payée.")).toBeTruthy();
    // The stars chosen survive the refusal.
    expect(screen.getByTestId('rating-label').textContent).toBe('⭐ Excellent !');
    // A rating that cannot be recorded does not hold the person on the page.
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await homeAlone();
  });

  it('rates the employer to the end, the worker told so on the home', async () => {
    const { employer, worker } = await parties();
    // His gains were shown: the home he goes back to has nothing to open.
    await t.adminDb.doc('missions/m1').update({ workerNotified: true });
    renderInApp(worker, [below, page({ targetUserId: employer.uid, isRatingVorbeur: false })], { quiet: true });
    await screen.findByText('Marc');
    await userEvent.click(screen.getByRole('button', { name: '4 ★' }));
    for (const q of [/instructions/, /accueil/, /conditions/]) await answer(q, 'Oui');
    await userEvent.click(screen.getByRole('button', { name: /ENVOYER L'AVIS/ }));
    await homeAlone();
    await readSnackBar('Avis envoyé ! Merci ! 🌟');
    // Each direction has its own mark on the mission: this one for the worker's rating,
    // `hasCreatorRated` for the employer's.
    expect((await t.adminDb.doc('missions/m1').get()).data()?.hasWorkerRated).toBe(true);
  });

  it('opened by itself, it has a way back and lets the person leave without rating', async () => {
    const { employer, worker } = await parties();
    renderInApp(
      worker,
      [
        below,
        {
          name: 'RatingScreen',
          element: <RatingScreen missionId="m1" targetUserId={employer.uid} isRatingVorbeur={false} leavable />,
        },
      ],
      { quiet: true },
    );
    await screen.findByText('Marc');
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    // The result true means that the page was really popped, with no reminder in its place.
    expect(navigatorKey.current?.maybePop()).toBe(true);
    expect(navigatorKey.current?.routes.map((route) => route.name)).toEqual(['Below']);
    // Leaving records nothing, so the mission still counts as unrated by the worker.
    expect((await t.adminDb.doc('missions/m1').get()).data()?.hasWorkerRated).toBeUndefined();
  });

  it('lets the person leave a rating with nobody to rate', async () => {
    const { worker } = await parties();
    // The home screen would offer the paid mission's rating again.
    await t.adminDb.doc('missions/m1').delete();
    // An empty target makes the page leavable from its first render. The texts are expected in
    // English here, unlike in the other tests.
    renderInApp(worker, ['/', page({ targetUserId: '', isRatingVorbeur: false })], { quiet: true, language: 'en' });
    // No star is chosen, yet the message expected is about the missing person: that check runs
    // before the star check.
    await userEvent.click(await screen.findByRole('button', { name: /SEND THE REVIEW/ }));
    expect(await screen.findByText('Unable to tell who to rate for this mission.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await homeAlone();
  });
});
