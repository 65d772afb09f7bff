/*
 * Takes an employer from waiting applicants to a hire, checking the screens against what the
 * backend stores. Missions and applications are written straight into the database, and the
 * employer then acts only through the page: he opens the list, refuses or accepts, and confirms
 * the fees. The first test follows both outcomes, including the refused worker's notification and
 * the chat that opens. The second follows the announcement of waiting applicants, which must stay
 * on the home and vanish after the hire.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../shared/db/values';
import { backendForFile, phonesFor, recordedNotifications } from './fixtures';
import { aMissionOnTheMap, cardHold } from './mission-fixtures';

/**
 * A folder for screenshots, taken from the environment. When it is unset, the screenshot helper
 * does nothing and the tests run the same.
 */
const SHOTS = process.env.HIRE_SHOTS;

type Shown = { title: string; onclick: ((e: unknown) => void) | null }[];
/**
 * Reads the titles from a list kept on the page's window. That list has to exist, so the page must
 * have been opened with the notification recorder installed before the app.
 */
const shownTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: Shown }).shownNotifications.map((n) => n.title));

describe('hiring an applicant', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  };
  // Counts the devices registered for push. A missing user, a missing field or a value that is not
  // a list all count as 0, so it can be polled before registration has finished.
  const pushTokens = async (uid: string) => {
    const tokens = (await db().doc(`users/${uid}`).get()).data()?.fcmTokens;
    return Array.isArray(tokens) ? tokens.length : 0;
  };

  it('turns one applicant down, who is told, and accepts the other, which opens the mission chat', async () => {
    const employer = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Inès' } });
    const refused = await phones.signedInPage({
      beforeApp: recordedNotifications,
      profile: { role: 'vorbeur', displayName: 'Nina Forte' },
    });
    // Registration finishes some time after sign-in. Waiting for the token here means the refusal
    // later has a device to notify.
    await expect.poll(() => pushTokens(refused.uid), { timeout: 15_000 }).toBe(1);

    // A published mission with its launch hold, and two applications.
    const chosen = 'chosen-worker';
    // An amount in cents: 870 is the 8,70 € shown in the fee dialog and the 8.7 stored as paid at
    // the end.
    const launchHold = await cardHold(server.backend, employer.uid, 870);
    const missionRef = await aMissionOnTheMap(
      server.backend,
      { authorId: employer.uid, titre: 'Serveur du Port', paymentIntentId: launchHold },
      { from: 72, to: 76 },
    );
    const mission = missionRef.id;
    // The chosen worker exists only as documents, with no page of his own; the refused one is a
    // real session, because her notification is read from her page.
    for (const [uid, name, matchScore] of [
      [chosen, 'Léo Martin', 88],
      [refused.uid, 'Nina Forte', 70],
    ] as const) {
      // The public profile supplies the name and rating on the applicant's card: the 4.5 stored
      // here is the 4.5 looked for in the badge.
      await db().doc(`users_public/${uid}`).set({ displayName: name, noteMoyenne: 4.5, nombreDeNotes: 2 });
      await db().doc(`missions/${mission}/candidates/${uid}`).set({
        userId: uid,
        matchScore,
        motivation: '',
        appliedAt: FieldValue.serverTimestamp(),
        vipSansEuros: false,
      });
    }
    // Both at once, so the employer's home announces them once.
    await missionRef.update({ candidateIds: [chosen, refused.uid] });

    // The employer's home tells him applicants are waiting; its button opens the list.
    await employer.page.getByText('💎 Vous avez 2 candidat(s) en attente !').waitFor({ timeout: 15_000 });
    await employer.page.getByRole('button', { name: 'VOIR' }).tap();
    const list = employer.page.getByTestId('applicant_list_screen');
    await list.waitFor({ timeout: 10_000 });
    const nina = list.getByTestId(`applicant_${refused.uid}`);
    const leo = list.getByTestId(`applicant_${chosen}`);
    await nina.waitFor({ timeout: 10_000 });
    await leo.getByTestId('badge_rating').getByText('4.5').waitFor();
    await shot(employer.page, 'hire-list');

    // Nina is turned down with a reason: her card leaves at once and she is told.
    await nina.getByTestId('reject_button').tap();
    const refusal = employer.page.getByTestId('refusal_dialog');
    await refusal.getByText('Poste déjà pourvu').tap();
    await shot(employer.page, 'hire-refusal');
    await refusal.getByTestId('refusal_confirm').tap();
    // Waits for the card to leave the page before the notification and the stored refusal are
    // read.
    await nina.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => shownTitles(refused.page), { timeout: 10_000 }).toContain('Candidature non retenue');
    // The reason picked in the dialog must be stored word for word with the application, which is
    // kept as refused and not deleted.
    expect((await db().doc(`missions/${mission}/candidates/${refused.uid}`).get()).data()).toMatchObject({
      status: 'refused',
      motif: 'Poste déjà pourvu',
    });

    // Léo is accepted after the fee confirmation; the mission chat takes the list's place.
    await leo.getByTestId('accept_button').tap();
    const fees = employer.page.getByTestId('fees_dialog');
    await fees.waitFor();
    await fees.getByText('8,70 €').waitFor();
    await shot(employer.page, 'hire-fees');
    await fees.getByTestId('fees_confirm').tap();
    await employer.page.getByTestId('chat_messages').waitFor({ timeout: 10_000 });
    await list.waitFor({ state: 'detached' });
    // Polled, since the messages may be written after the chat screen appears. Exactly three are
    // expected, so a missing or doubled one fails.
    await expect
      .poll(async () => (await db().collection(`chats/${mission}/messages`).get()).size, { timeout: 10_000 })
      .toBe(3);
    // The payment is still the launch hold created at the start, so accepting must not replace it
    // with another one.
    expect((await missionRef.get()).data()).toMatchObject({
      assignedTo: chosen,
      status: 'assigned',
      amountPaid: 8.7,
      paymentIntentId: launchHold,
    });
    // An exact list with the employer first and the hired worker second; the refused applicant
    // must not be in it.
    expect((await db().doc(`chats/${mission}`).get()).data()?.participants).toEqual([employer.uid, chosen]);
  });

  it('keeps the applicants announcement on the home, off the pages above it, and ends it once he is hired', async () => {
    const employer = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Inès' } });
    const chosen = 'only-applicant';
    // The name is given under both keys, and the tracking card is later found by it.
    const missionRef = await aMissionOnTheMap(
      server.backend,
      { authorId: employer.uid, titre: 'Plonge du soir', title: 'Plonge du soir', paymentIntentId: 'pi_launch_hold' },
      { from: 72, to: 76 },
    );
    await db().doc(`users_public/${chosen}`).set({ displayName: 'Léo Martin', noteMoyenne: 4.5, nombreDeNotes: 2 });
    await db().doc(`missions/${missionRef.id}/candidates/${chosen}`).set({
      userId: chosen,
      matchScore: 80,
      motivation: '',
      appliedAt: FieldValue.serverTimestamp(),
      vipSansEuros: false,
    });
    await missionRef.update({ candidateIds: [chosen] });
    const { page } = employer;
    const announcement = page.getByText('💎 Vous avez 1 candidat(s) en attente !');
    await announcement.waitFor({ timeout: 15_000 });

    // From the tracking tab to the mission: the announcement waits on the home meanwhile.
    await page.getByRole('button', { name: /Suivi/ }).first().tap();
    const card = page.getByRole('article', { name: 'Plonge du soir' }).first();
    await card.getByRole('button', { name: 'Ouvrir la mission' }).tap({ timeout: 15_000 });
    const mission = page.getByTestId('mission_page');
    await mission.waitFor({ timeout: 15_000 });
    // Hidden covers both an announcement taken off the page and one that is merely not visible, so
    // the page above the home may do either.
    await announcement.waitFor({ state: 'hidden' });
    await mission.getByRole('button', { name: 'VOIR LES CANDIDATS (1)' }).tap();
    const applicant = page.getByTestId(`applicant_${chosen}`);
    await applicant.getByTestId('accept_button').tap({ timeout: 15_000 });
    await page.getByTestId('fees_confirm').tap({ timeout: 15_000 });
    await page.getByTestId('chat_messages').waitFor({ timeout: 15_000 });
    expect(await announcement.isVisible()).toBe(false);

    // Back home, the one applicant hired: nothing is waiting any more, and nothing says so.
    await expect.poll(async () => (await missionRef.get()).data()?.status, { timeout: 15_000 }).toBe('assigned');
    const home = page.getByTestId('home_screen');
    // Goes back one page at a time until the home shows, four times at most, so the number of
    // pages above it need not be known. If four steps are not enough, the wait that follows fails.
    for (let page_ = 0; page_ < 4 && !(await home.isVisible()); page_++) await page.goBack();
    await home.waitFor();
    await shot(page, 'hire-home-after');
    expect(await announcement.count()).toBe(0);
    expect(await page.getByRole('button', { name: 'VOIR' }).count()).toBe(0);
  });
});
